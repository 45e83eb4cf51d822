export { CrashReporter } from './crash_reporter';
export type { CrashReport } from './crash_reporter';
export { crashReportOf } from './crash_report_of';
export { ConsoleCrashReporter } from './console_crash_reporter';
export { InMemoryCrashReporter } from './in_memory_crash_reporter';
export { TallyCrashReporter, crashReportsStorageKey } from './tally_crash_reporter';
export type { CrashReportEntry, TallyCrashReporterOptions } from './tally_crash_reporter';
export { BatchUploader } from './batch_uploader';
export type { BatchPersistence, BatchUploaderOptions, DeviceStorage } from './batch_uploader';
