import { analyticsEventSchema, telemetryLimits } from '@tallybook/protocol';

import { BatchUploader } from '../crash_reports/batch_uploader';
import type { TallyHttp } from '../tally/tally_http';
import type { TallySession } from '../tally/tally_session';
import { AnalyticsClient } from './analytics_client';
import type { AnalyticsParams } from './analytics_client';

/** An event as the server takes it. */
export interface AnalyticsEventEntry {
  readonly name: string;
  readonly params: AnalyticsParams;
  readonly time: number;
}

export interface TallyAnalyticsOptions {
  readonly http: TallyHttp;
  /** Events carry the session when someone is signed in. */
  readonly session?: TallySession;
  readonly clock?: () => number;
  readonly delayMs?: number;
  readonly retryDelayMs?: number;
}

/** The tallybook server's event log (`POST /api/analytics/events`), in batches of up to 50. */
export class TallyAnalytics extends AnalyticsClient {
  private readonly uploader: BatchUploader<AnalyticsEventEntry>;
  private readonly clock: () => number;

  constructor(options: TallyAnalyticsOptions) {
    super();
    const { http, session } = options;
    this.clock = options.clock ?? Date.now;
    this.uploader = new BatchUploader<AnalyticsEventEntry>({
      send: async (events) => {
        await http.request('/api/analytics/events', {
          method: 'POST',
          body: { events },
          token: session?.token,
        });
      },
      batchSize: telemetryLimits.eventsPerBatch,
      maxQueued: 500,
      delayMs: options.delayMs ?? 2_000,
      retryDelayMs: options.retryDelayMs ?? 30_000,
      maxRetryDelayMs: 5 * 60_000,
    });
  }

  /** An event the server would refuse (a bad name, too many parameters) is dropped here. */
  logEvent(name: string, params: AnalyticsParams = {}): void {
    const event = { name, params: clippedParams(params), time: this.clock() };
    // One refused event would have its whole batch refused.
    if (analyticsEventSchema.safeParse(event).success) this.uploader.add(event);
  }

  /** Sends what waits now; for tests and for the app going to the background. */
  flush(): Promise<void> {
    return this.uploader.flush();
  }

  get pending(): readonly AnalyticsEventEntry[] {
    return this.uploader.pending;
  }

  close(): void {
    this.uploader.close();
  }
}

function clippedParams(params: AnalyticsParams): AnalyticsParams {
  const length = telemetryLimits.paramStringLength;
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [
      key,
      typeof value === 'string' && value.length > length ? value.slice(0, length) : value,
    ]),
  );
}
