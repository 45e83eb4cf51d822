/*
 * Builds reports with `crashReportOf` and appends them to an array in the order recorded, with no
 * sending or storing.
 */
import { crashReportOf } from './crash_report_of';
import { CrashReporter } from './crash_reporter';
import type { CrashReport } from './crash_reporter';

/** Keeps the reports, for tests. */
export class InMemoryCrashReporter extends CrashReporter {
  readonly reports: CrashReport[] = [];

  record(error: unknown, details?: { fatal?: boolean; context?: Record<string, string> }): void {
    this.reports.push(crashReportOf(error, details));
  }
}
