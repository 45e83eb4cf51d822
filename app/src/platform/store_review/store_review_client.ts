/** The app store's own rating prompt. */
export abstract class StoreReviewClient {
  /** True when the store can show its prompt for this app here. */
  abstract isAvailable(): Promise<boolean>;

  /** Asks the store to show the prompt; whether it does is the store's matter. */
  abstract requestReview(): Promise<void>;
}
