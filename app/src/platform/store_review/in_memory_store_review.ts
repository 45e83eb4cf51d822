import { StoreReviewClient } from './store_review_client';

/** A store for tests: `available` decides the check, `requests` counts the prompts asked for. */
export class InMemoryStoreReview extends StoreReviewClient {
  available: boolean;
  requests = 0;

  constructor(options: { readonly available?: boolean } = {}) {
    super();
    this.available = options.available ?? true;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
