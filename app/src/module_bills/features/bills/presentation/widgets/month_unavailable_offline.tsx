import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ds, Label, LabelStyle } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { useBillsScope } from '../bills_scope';
import { CloudOffIcon } from './bills_icons';

/**
 * In place of the month when the server cannot be reached and the device never had its list:
 * an empty month here would be a false one.
 */
export function MonthUnavailableOffline(): ReactElement {
  const { context } = useBillsScope();
  return (
    <View style={styles.centre} testID="month-unavailable-offline">
      <View style={styles.icon}>
        <CloudOffIcon size={32} color={ds.colors.texts.secondary} />
      </View>
      <Label
        text={translate('textMonthUnavailableOffline', context)}
        style={LabelStyle.secondary}
        textAlign="center"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { marginBottom: 16 },
});
