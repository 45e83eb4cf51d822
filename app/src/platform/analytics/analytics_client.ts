export type AnalyticsParamValue = string | number | boolean;
export type AnalyticsParams = Readonly<Record<string, AnalyticsParamValue>>;

/** Records named events; logging never waits and never fails the caller. */
export abstract class AnalyticsClient {
  abstract logEvent(name: string, params?: AnalyticsParams): void;
}
