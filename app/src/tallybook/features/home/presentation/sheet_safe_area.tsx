import type { ReactElement, ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

// Draws at once, before the first measurement, where the platform has no metrics at start.
const noInsets: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Keeps a bottom sheet's content clear of the home indicator and the screen's rounded sides. Sheets
 * are drawn by the host at the app root, outside the navigator's safe-area provider, so they bring
 * their own.
 */
export function SheetSafeArea({
  testID,
  children,
}: {
  testID: string;
  children: ReactNode;
}): ReactElement {
  return (
    <SafeAreaProvider style={{ flex: 0 }} initialMetrics={initialWindowMetrics ?? noInsets}>
      <SafeAreaView edges={['bottom', 'left', 'right']} testID={testID}>
        {children}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}
