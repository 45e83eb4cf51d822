import type { StoreReviewClient } from '../../../platform/store_review';

export class ShowInAppReview {
  private readonly storeReview: StoreReviewClient;

  constructor({ storeReview }: { storeReview: StoreReviewClient }) {
    this.storeReview = storeReview;
  }

  /** Whatever the store then does is its own matter. */
  call(): void {
    void this.storeReview.requestReview();
  }
}
