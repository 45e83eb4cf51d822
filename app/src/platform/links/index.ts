export { LinkOpener } from './link_opener';
export { ExpoLinkOpener } from './expo_link_opener';
export type { ExpoLinkingApi } from './expo_link_opener';
export { InMemoryLinkOpener } from './in_memory_link_opener';
