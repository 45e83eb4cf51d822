/*
 * Says whether the paid count calls for the review question now.
 */
import type { StoreReviewClient } from '../../../platform/store_review';
import type { GetBillPaidCounter } from '../../local_data/domain/usecases/get_bill_paid_counter';

/** Paid counts at which the question comes; after the last it never comes again. */
export const inAppReviewThresholds: readonly number[] = [10, 25, 50];

export class ShouldShowInAppReview {
  private readonly storeReview: StoreReviewClient;
  private readonly getBillPaidCounter: GetBillPaidCounter;

  constructor({
    storeReview,
    getBillPaidCounter,
  }: {
    storeReview: StoreReviewClient;
    getBillPaidCounter: GetBillPaidCounter;
  }) {
    this.storeReview = storeReview;
    this.getBillPaidCounter = getBillPaidCounter;
  }

  async call(): Promise<boolean> {
    // Checked first, so without a usable store the counter is not even read.
    if (!(await this.storeReview.isAvailable())) return false;
    // An exact match, not a minimum: 25 asks, 26 does not, so the question comes once per
    // threshold as long as the count rises by one.
    return inAppReviewThresholds.includes(this.getBillPaidCounter.call());
  }
}
