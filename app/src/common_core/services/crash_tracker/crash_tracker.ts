/** Sends every uncaught failure to the crash reporting service, always as fatal. */
export abstract class CrashTracker {
  /** Installs the app-wide error hooks. */
  abstract init(): Promise<void>;

  /** A failure the UI framework caught while drawing (the root error boundary). */
  abstract recordFrameworkError(error: unknown, componentStack?: string): void;
}
