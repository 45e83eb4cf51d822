export { StreamController } from './live_stream';
export type { LiveStream, StreamSubscription } from './live_stream';
