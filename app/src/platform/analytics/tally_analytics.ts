import { telemetryLimits } from '@tallybook/protocol';

import { BatchUploader } from '../crash_reports/batch_uploader';
import { loadClientSchemas, loadedClientSchemas } from '../tally/client_schemas';
import type { ClientSchemas } from '../tally/client_schemas';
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
  /** Events logged before the schema arrived, checked when it does. */
  private unchecked: AnalyticsEventEntry[] = [];
  private checking: Promise<void> | undefined;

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
    const schemas = loadedClientSchemas();
    if (schemas) {
      this.check(schemas, event);
      return;
    }
    this.unchecked.push(event);
    // A failed load leaves the events waiting for the next event or flush to try again.
    void this.checkWhenLoaded().catch(() => undefined);
  }

  /** Sends what waits now; for tests and for the app going to the background. */
  async flush(): Promise<void> {
    if (this.unchecked.length > 0) await this.checkWhenLoaded();
    await this.uploader.flush();
  }

  get pending(): readonly AnalyticsEventEntry[] {
    return this.uploader.pending;
  }

  close(): void {
    this.uploader.close();
  }

  private checkWhenLoaded(): Promise<void> {
    this.checking ??= loadClientSchemas()
      .then((schemas) => {
        const events = this.unchecked;
        this.unchecked = [];
        for (const event of events) this.check(schemas, event);
      })
      .finally(() => {
        this.checking = undefined;
      });
    return this.checking;
  }

  private check(schemas: ClientSchemas, event: AnalyticsEventEntry): void {
    // One refused event would have its whole batch refused.
    if (schemas.analyticsEventSchema.safeParse(event).success) this.uploader.add(event);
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
