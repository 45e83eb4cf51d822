import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';

import type { LanguageContext } from '../../../platform/context';
import type { CrashTracker } from './crash_tracker';
import { CrashScreen } from './crash_screen';

interface CrashBoundaryProps {
  tracker: CrashTracker;
  /** The language of the message; the root boundary lies outside the localization scope. */
  context: LanguageContext;
  /** Leaves the failed screen for the one below it; absent when there is none. */
  onBack?: () => void;
  children: ReactNode;
}

interface CrashBoundaryState {
  failed: boolean;
  /** Bumped by "Try again", so the children start afresh. */
  attempt: number;
}

/**
 * The UI framework's error hook: a failure while drawing goes to the crash tracker as fatal, and
 * the children give way to a message with "Try again", which draws them anew.
 */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  override state: CrashBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<CrashBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.tracker.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  private readonly retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <CrashScreen context={this.props.context} onRetry={this.retry} onBack={this.props.onBack} />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
