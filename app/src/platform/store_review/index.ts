export { StoreReviewClient } from './store_review_client';
export { ExpoStoreReview } from './expo_store_review';
export type { ExpoStoreReviewApi } from './expo_store_review';
export { InMemoryStoreReview } from './in_memory_store_review';
