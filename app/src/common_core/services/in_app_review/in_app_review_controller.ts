/*
 * Decides whether to open the review question after a bill was marked paid. The caller must have
 * stored the new count first, because the check reads it as it stands.
 */
import { container } from '../../../platform/container';
import { Analytics } from '../analytics/analytics';
import { AskForReviewBottomSheet } from './ask_for_review_bottom_sheet';
import type { SheetScreenContext } from './bottom_sheet_presenter';
import type { ShouldShowInAppReview } from './should_show_in_app_review';
import { ShowInAppReview } from './show_in_app_review';

export class InAppReviewController {
  private readonly shouldShowInAppReview: ShouldShowInAppReview;

  constructor({ shouldShowInAppReview }: { shouldShowInAppReview: ShouldShowInAppReview }) {
    this.shouldShowInAppReview = shouldShowInAppReview;
  }

  /** Asks whether the user enjoys the app when the paid counter has just reached a threshold. */
  async showInAppReview(context: SheetScreenContext): Promise<void> {
    const show = await this.shouldShowInAppReview.call();
    // The check is asynchronous, so the screen can close meanwhile; mounting is tested after the
    // wait, not before.
    if (!show || !context.isMounted()) return;
    const sheet = new AskForReviewBottomSheet({
      showInAppReview: container.get(ShowInAppReview),
      analytics: container.get(Analytics),
    });
    // Not awaited: the caller continues while the question is still open.
    void sheet.show(context);
  }
}
