import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { StoreReviewClient } from './store_review_client';

export type ExpoStoreReviewApi = Pick<typeof StoreReview, 'isAvailableAsync' | 'requestReview'>;

/** expo-store-review; a web page has no store, so there it is never available. */
export class ExpoStoreReview extends StoreReviewClient {
  constructor(
    private readonly api: ExpoStoreReviewApi = StoreReview,
    private readonly os: typeof Platform.OS = Platform.OS,
  ) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    if (this.os === 'web') return false;
    return this.api.isAvailableAsync();
  }

  async requestReview(): Promise<void> {
    if (this.os === 'web') return;
    await this.api.requestReview();
  }
}
