import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DSIcon } from '../../../../../common_design_system';
import { FakeLoadingButton, LoadingButtonStatus } from '../../../../../common_design_system';

/** How long the sheets' buttons show progress before their success look. */
export const sheetActionDuration = 150;

/** A sheet's action button, centred; with fake progress it finishes before `onFinish`. */
export function SheetActionButton({
  text,
  icon,
  onPressed,
  onFinish,
  fakeLoading = true,
}: {
  text: string;
  icon: DSIcon;
  onPressed: () => void;
  onFinish?: () => void;
  fakeLoading?: boolean;
}): ReactElement {
  return (
    <View style={styles.centre}>
      <FakeLoadingButton
        text={text}
        icon={icon}
        onPressed={onPressed}
        onFinish={onFinish}
        loadingDuration={sheetActionDuration}
        fakeLoading={fakeLoading}
        finalStatus={LoadingButtonStatus.success}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginTop: 16 },
});
