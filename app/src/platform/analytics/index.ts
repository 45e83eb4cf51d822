export { AnalyticsClient } from './analytics_client';
export type { AnalyticsParamValue, AnalyticsParams } from './analytics_client';
export { InMemoryAnalytics } from './in_memory_analytics';
export type { RecordedEvent } from './in_memory_analytics';
export { TallyAnalytics } from './tally_analytics';
export type { AnalyticsEventEntry, TallyAnalyticsOptions } from './tally_analytics';
