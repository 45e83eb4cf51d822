/*
 * Appends each logged event to a public array in call order, copying the parameters so the
 * caller's later changes leave the record untouched.
 */
import { AnalyticsClient } from './analytics_client';
import type { AnalyticsParams } from './analytics_client';

export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** Keeps the events, for tests. */
export class InMemoryAnalytics extends AnalyticsClient {
  readonly events: RecordedEvent[] = [];

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.events.push({ name, params: { ...params } });
  }
}
