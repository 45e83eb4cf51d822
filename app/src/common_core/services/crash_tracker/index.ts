export { CrashBoundary } from './crash_boundary';
export { CrashTracker } from './crash_tracker';
export { CrashTrackerImpl } from './crash_tracker_impl';
export { browserErrorHooks, nativeErrorHooks, platformErrorHooks } from './error_hooks';
export type { ErrorHooks, FailureHandler } from './error_hooks';
