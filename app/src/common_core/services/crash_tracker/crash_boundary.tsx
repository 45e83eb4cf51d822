import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { View } from 'react-native';

import type { CrashTracker } from './crash_tracker';

interface CrashBoundaryProps {
  tracker: CrashTracker;
  children: ReactNode;
}

/** The UI framework's error hook: a failure while drawing goes to the crash tracker as fatal. */
export class CrashBoundary extends Component<CrashBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.tracker.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <View style={{ flex: 1 }} testID="crash-boundary" />
    ) : (
      this.props.children
    );
  }
}
