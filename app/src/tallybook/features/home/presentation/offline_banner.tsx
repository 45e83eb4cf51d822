import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { ds, Label } from '../../../../common_design_system';
import { AppLocalization } from '../../../../common_resources';
import { useConnectivityStatus } from '../../../../platform/connectivity';
import type { ConnectivityClient } from '../../../../platform/connectivity';
import type { LanguageContext } from '../../../../platform/context';

/**
 * A strip above the bills while the service cannot be reached. It takes its own room, so it
 * pushes the bills down rather than covering them.
 */
export function OfflineBanner({
  connectivity,
  context,
}: {
  connectivity: ConnectivityClient;
  context: LanguageContext;
}): ReactElement {
  const offline = useConnectivityStatus(connectivity) === 'offline';
  const text = AppLocalization.of(context).getTranslation('textOffline');

  useEffect(() => {
    // iOS has no live regions; Android and the web announce through the region below.
    if (offline && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [offline, text]);

  // The region is there while online too: screen readers announce text that enters a region
  // they know, not reliably a region that arrives with its text.
  return (
    <View role="status" aria-live="polite" testID="offline-banner">
      {offline ? (
        <View
          testID="offline-banner-strip"
          style={[
            styles.strip,
            {
              backgroundColor: ds.colors.surfaces.secondary,
              paddingHorizontal: ds.spacing.md,
              paddingVertical: ds.spacing.xs,
            },
          ]}
        >
          <Label text={text} fontSize={14} textAlign="center" color={ds.colors.texts.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'center' },
});
