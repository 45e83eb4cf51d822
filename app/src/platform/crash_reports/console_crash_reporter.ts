import { crashReportOf } from './crash_report_of';
import { CrashReporter } from './crash_reporter';

/** Writes each report to the console: for development, and where no server is set. */
export class ConsoleCrashReporter extends CrashReporter {
  constructor(private readonly write: (...parts: unknown[]) => void = console.error) {
    super();
  }

  record(error: unknown, details?: { fatal?: boolean; context?: Record<string, string> }): void {
    const report = crashReportOf(error, details);
    this.write(
      `[crash${report.fatal ? ', fatal' : ''}] ${report.message}`,
      ...(report.context ? [report.context] : []),
      ...(report.stack ? [`\n${report.stack}`] : []),
    );
  }
}
