import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ds, TextTitle } from '../../../../common_design_system';

export interface AccountScreenFrameProps {
  readonly title: string;
  readonly subtitle: string;
  readonly testID: string;
  /** The form, drawn with 16 px sides and 24 px above and below. */
  readonly children: ReactNode;
}

/** The scrollable page of the account screens: the title block above the form, no app bar. */
export function AccountScreenFrame({
  title,
  subtitle,
  testID,
  children,
}: AccountScreenFrameProps): ReactElement {
  const { spacing, theme } = ds;
  return (
    <SafeAreaView
      testID={testID}
      style={[styles.page, { backgroundColor: theme.data.scaffoldBackgroundColor }]}
    >
      {/* Taps on the buttons go through while the keyboard is open. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <TextTitle title={title} subtitle={subtitle} />
        <View style={{ paddingHorizontal: spacing.md, paddingVertical: spacing.lg }}>
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
});
