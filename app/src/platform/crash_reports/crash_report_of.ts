/*
 * Turns any thrown value into a report with a readable message; only Error instances bring a
 * stack.
 */
import type { CrashReport } from './crash_reporter';

/** The report of a failure, whatever was thrown. */
export function crashReportOf(
  error: unknown,
  details: { fatal?: boolean; context?: Record<string, string> } = {},
): CrashReport {
  const fatal = details.fatal ?? false;
  // Copied, so later changes to the caller's object do not reach the report.
  const context = details.context && { ...details.context };
  if (error instanceof Error) {
    const message =
      error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
    return { fatal, message, stack: error.stack, context };
  }
  return { fatal, message: textOf(error), context };
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` gives undefined for undefined or a function, and throws on a circular
    // object; `String` covers both.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
