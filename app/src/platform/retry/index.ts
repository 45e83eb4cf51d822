export { jitteredBackoffMs } from './backoff';
export type { BackoffOptions } from './backoff';
