/*
 * Registers the counter use cases, the review check, the store request and the controller with the
 * container. The store client and the local data repository are looked up but not registered here,
 * so they must be available by the time a factory runs.
 */
import { container } from '../../../platform/container';
import { StoreReviewClient } from '../../../platform/store_review';
import { BaseDI } from '../../base_impl/base_di';
import { LocalDataRepository } from '../../local_data/domain/repositories/local_data_repository';
import { GetBillPaidCounter } from '../../local_data/domain/usecases/get_bill_paid_counter';
import { IncrementBillPaidCounter } from '../../local_data/domain/usecases/increment_bill_paid_counter';
import { InAppReviewController } from './in_app_review_controller';
import { ShouldShowInAppReview } from './should_show_in_app_review';
import { ShowInAppReview } from './show_in_app_review';

export class InAppReviewDI extends BaseDI {
  protected override configUseCases(): void {
    // Dependencies are looked up inside the factory, so they are resolved when it runs and not at
    // registration; the order of these calls does not matter.
    container.registerFactory(
      IncrementBillPaidCounter,
      () => new IncrementBillPaidCounter({ repository: container.get(LocalDataRepository) }),
    );
    container.registerFactory(
      GetBillPaidCounter,
      () => new GetBillPaidCounter({ repository: container.get(LocalDataRepository) }),
    );
    container.registerFactory(
      ShouldShowInAppReview,
      () =>
        new ShouldShowInAppReview({
          storeReview: container.get(StoreReviewClient),
          getBillPaidCounter: container.get(GetBillPaidCounter),
        }),
    );
    // No constructor here takes this use case, but InAppReviewController gets it from the
    // container when it opens the sheet, so the registration is needed.
    container.registerFactory(
      ShowInAppReview,
      () => new ShowInAppReview({ storeReview: container.get(StoreReviewClient) }),
    );
  }

  protected override configControllers(): void {
    container.registerFactory(
      InAppReviewController,
      () =>
        new InAppReviewController({ shouldShowInAppReview: container.get(ShouldShowInAppReview) }),
    );
  }
}
