import type { CrashReporter } from '../../../platform/crash_reports';
import { CrashTracker } from './crash_tracker';
import type { ErrorHooks } from './error_hooks';
import { platformErrorHooks } from './error_hooks';

export class CrashTrackerImpl extends CrashTracker {
  private readonly reporter: CrashReporter;
  private readonly hooks: () => ErrorHooks;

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
    const recordFatal = (error: unknown): void => this.reporter.record(error, { fatal: true });
    hooks.setUncaughtErrorHandler(recordFatal);
    hooks.setUnhandledRejectionHandler(recordFatal);
  }

  recordFrameworkError(error: unknown, componentStack?: string): void {
    this.reporter.record(error, {
      fatal: true,
      context: componentStack ? { componentStack } : undefined,
    });
  }
}
