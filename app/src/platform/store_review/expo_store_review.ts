import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import type { LinkOpener } from '../links';
import { StoreReviewClient } from './store_review_client';

export type ExpoStoreReviewApi = Pick<typeof StoreReview, 'isAvailableAsync' | 'requestReview'>;

export interface ExpoStoreReviewOptions {
  readonly api?: ExpoStoreReviewApi;
  readonly os?: typeof Platform.OS;
  /**
   * The app's page in a store, where a web visitor can rate it (EXPO_PUBLIC_STORE_REVIEW_URL);
   * a web page has no rating prompt of its own, so without one the web has no review.
   */
  readonly webReviewUrl?: string;
  readonly links?: LinkOpener;
}

/** expo-store-review on a phone; on the web, the store page opened in a new tab, if one is set. */
export class ExpoStoreReview extends StoreReviewClient {
  private readonly api: ExpoStoreReviewApi;
  private readonly os: typeof Platform.OS;
  private readonly webReviewUrl: string;
  private readonly links?: LinkOpener;

  constructor(options: ExpoStoreReviewOptions = {}) {
    super();
    this.api = options.api ?? StoreReview;
    this.os = options.os ?? Platform.OS;
    this.webReviewUrl = webAddress(options.webReviewUrl);
    this.links = options.links;
  }

  async isAvailable(): Promise<boolean> {
    if (this.os === 'web') return this.webReviewUrl !== '' && this.links !== undefined;
    return this.api.isAvailableAsync();
  }

  async requestReview(): Promise<void> {
    if (this.os === 'web') {
      if (this.webReviewUrl !== '') await this.links?.openUrl(this.webReviewUrl);
      return;
    }
    await this.api.requestReview();
  }
}

/** Only a web page's address may be opened from a setting; anything else counts as none. */
function webAddress(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : '';
  } catch {
    return '';
  }
}
