/*
 * Passes failures to the crash reporter as fatal from two sides: the global hooks, connected by
 * `init`, and the root boundary, through `recordFrameworkError`. Both ask `isFirstReport` first,
 * so an error object met on both paths is sent once, by whichever comes first.
 */
import type { CrashReporter } from '../../../platform/crash_reports';
import { CrashTracker } from './crash_tracker';
import type { ErrorHooks } from './error_hooks';
import { platformErrorHooks } from './error_hooks';

export class CrashTrackerImpl extends CrashTracker {
  private readonly reporter: CrashReporter;
  /**
   * A function, so that the platform's hooks are looked up in `init` and not while the tracker is
   * being built.
   */
  private readonly hooks: () => ErrorHooks;
  /** Failures already sent: one the boundary caught may reach the global handler as well. */
  private readonly recorded = new WeakSet<object>();

  constructor({
    reporter,
    hooks = platformErrorHooks,
  }: {
    reporter: CrashReporter;
    hooks?: () => ErrorHooks;
  }) {
    super();
    this.reporter = reporter;
    this.hooks = hooks;
  }

  async init(): Promise<void> {
    const hooks = this.hooks();
    const recordFatal = (error: unknown): void => {
      if (this.isFirstReport(error)) this.reporter.record(error, { fatal: true });
    };
    hooks.setUncaughtErrorHandler(recordFatal);
    hooks.setUnhandledRejectionHandler(recordFatal);
  }

  recordFrameworkError(error: unknown, componentStack?: string): void {
    if (!this.isFirstReport(error)) return;
    this.reporter.record(error, {
      fatal: true,
      context: componentStack ? { componentStack } : undefined,
    });
  }

  private isFirstReport(error: unknown): boolean {
    // A WeakSet can hold only objects, so a thrown string or null can't be remembered: throwing
    // 'a' twice gives two reports.
    if (typeof error !== 'object' || error === null) return true;
    if (this.recorded.has(error)) return false;
    this.recorded.add(error);
    return true;
  }
}
