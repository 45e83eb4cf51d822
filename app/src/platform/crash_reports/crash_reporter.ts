/** A failure as the crash reporting service receives it. */
export interface CrashReport {
  readonly fatal: boolean;
  readonly message: string;
  readonly stack?: string;
  /** Where the failure was met, e.g. "document write refused". */
  readonly context?: Readonly<Record<string, string>>;
}

/** The crash reporting client: records failures and sends them when it can. */
export abstract class CrashReporter {
  /** Records a failure; never throws and never waits for the network. */
  abstract record(
    error: unknown,
    details?: { fatal?: boolean; context?: Record<string, string> },
  ): void;
}
