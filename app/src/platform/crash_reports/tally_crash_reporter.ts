import AsyncStorage from '@react-native-async-storage/async-storage';
import { telemetryLimits } from '@tallybook/protocol';

import { isRecord } from '../tally/tally_http';
import type { TallyHttp } from '../tally/tally_http';
import type { TallySession } from '../tally/tally_session';
import { BatchUploader } from './batch_uploader';
import type { DeviceStorage } from './batch_uploader';
import { crashReportOf } from './crash_report_of';
import { CrashReporter } from './crash_reporter';

/** A report as the server takes it. */
export interface CrashReportEntry {
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string;
  readonly time: number;
  readonly context: Readonly<Record<string, string>>;
}

// The server's bounds: a longer text would have the whole batch refused.
const limits = {
  message: telemetryLimits.crashMessageLength,
  stack: telemetryLimits.crashStackLength,
  entries: telemetryLimits.contextEntries,
  key: telemetryLimits.remoteConfigKeyLength,
  value: telemetryLimits.contextStringLength,
};

export const crashReportsStorageKey = 'tallybook.crashReports';

export interface TallyCrashReporterOptions {
  readonly http: TallyHttp;
  /** When someone is signed in, reports carry the session so the server knows whose they are. */
  readonly session?: TallySession;
  /** Where unsent reports wait across app starts; AsyncStorage by default. */
  readonly storage?: DeviceStorage;
  /** Facts added to every report (platform, app version). */
  readonly context?: Readonly<Record<string, string>>;
  readonly clock?: () => number;
  readonly delayMs?: number;
  readonly retryDelayMs?: number;
}

/**
 * The tallybook server's crash log (`POST /api/crash-reports`). Reports wait on the device while
 * the server cannot be reached, and go once it is back.
 */
export class TallyCrashReporter extends CrashReporter {
  private readonly uploader: BatchUploader<CrashReportEntry>;
  private readonly clock: () => number;
  private readonly context: Readonly<Record<string, string>>;

  constructor(options: TallyCrashReporterOptions) {
    super();
    const { http, session } = options;
    this.clock = options.clock ?? Date.now;
    this.context = options.context ?? {};
    this.uploader = new BatchUploader<CrashReportEntry>({
      send: async (reports) => {
        await http.request('/api/crash-reports', {
          method: 'POST',
          body: { reports },
          token: session?.token,
        });
      },
      batchSize: telemetryLimits.reportsPerBatch,
      maxQueued: 100,
      delayMs: options.delayMs ?? 1_000,
      retryDelayMs: options.retryDelayMs ?? 30_000,
      maxRetryDelayMs: 5 * 60_000,
      persistence: {
        storage: options.storage ?? AsyncStorage,
        key: crashReportsStorageKey,
        parse: parseEntry,
      },
    });
  }

  /** Sends what an earlier run could not; call once at start. */
  init(): Promise<void> {
    return this.uploader.restore();
  }

  record(error: unknown, details?: { fatal?: boolean; context?: Record<string, string> }): void {
    try {
      const report = crashReportOf(error, details);
      this.uploader.add({
        fatal: report.fatal,
        message: clip(report.message, limits.message),
        stack: clip(report.stack ?? '', limits.stack),
        time: this.clock(),
        context: boundedContext({ ...this.context, ...report.context }),
      });
    } catch {
      // A reporter that throws would hide the failure it was given.
    }
  }

  /** Sends what waits now; for tests and for the app going to the background. */
  flush(): Promise<void> {
    return this.uploader.flush();
  }

  get pending(): readonly CrashReportEntry[] {
    return this.uploader.pending;
  }

  close(): void {
    this.uploader.close();
  }
}

function clip(text: string, length: number): string {
  return text.length <= length ? text : text.slice(0, length);
}

function boundedContext(context: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(context)
      .filter(([key]) => key.length > 0)
      .slice(0, limits.entries)
      .map(([key, value]) => [clip(key, limits.key), clip(String(value), limits.value)]),
  );
}

function parseEntry(item: unknown): CrashReportEntry | undefined {
  if (!isRecord(item)) return undefined;
  const { fatal, message, stack, time, context } = item;
  if (typeof fatal !== 'boolean' || typeof message !== 'string' || typeof time !== 'number') {
    return undefined;
  }
  return {
    fatal,
    message,
    stack: typeof stack === 'string' ? stack : '',
    time,
    context: isRecord(context)
      ? boundedContext(
          Object.fromEntries(Object.entries(context).map(([key, value]) => [key, String(value)])),
        )
      : {},
  };
}
