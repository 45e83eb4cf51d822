export { CrashBoundary } from './crash_boundary';
export { CrashTracker } from './crash_tracker';
export { CrashTrackerImpl } from './crash_tracker_impl';
export { ScreenCrashBoundary } from './screen_crash_boundary';
export { browserErrorHooks, nativeErrorHooks, platformErrorHooks } from './error_hooks';
export type { ErrorHooks, FailureHandler } from './error_hooks';
