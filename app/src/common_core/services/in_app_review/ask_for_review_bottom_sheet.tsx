/*
 * Asks a yes-or-no question in a bottom sheet and acts on the answer. Each button closes the sheet
 * with a boolean, which the presenter's promise delivers to show once the sheet is gone. Both
 * answers are logged first; a yes then requests the store review, while a no opens a thank-you
 * sheet on the same screen context.
 */
import type { Analytics } from '../analytics/analytics';
import type { SheetScreenContext } from './bottom_sheet_presenter';
import { ImprovementFeedbackBottomSheet } from './improvement_feedback_bottom_sheet';
import { ReviewImage } from './review_image';
import { ReviewSheetView } from './review_sheet_views';
import type { ShowInAppReview } from './show_in_app_review';

/** "Are you enjoying the app?": closed only through its two answers. */
export class AskForReviewBottomSheet {
  private readonly showInAppReview: ShowInAppReview;
  private readonly analytics: Analytics;

  constructor({
    showInAppReview,
    analytics,
  }: {
    showInAppReview: ShowInAppReview;
    analytics: Analytics;
  }) {
    this.showInAppReview = showInAppReview;
    this.analytics = analytics;
  }

  /** The next step follows once this sheet has gone: iOS presents nothing while one leaves. */
  async show(context: SheetScreenContext): Promise<void> {
    const enjoys = await context.sheets.showBottomSheet(
      (close) => (
        <ReviewSheetView
          context={context}
          testID="ask-for-review-sheet"
          picture={<ReviewImage width={240} height={160} />}
          titleKey="textWeNeedYourOpinion"
          textKey="textDoYouLikeTheApp"
          buttons={[
            {
              labelKey: 'labelYes',
              primary: true,
              testID: 'review-yes',
              onPress: () => close(true),
            },
            {
              labelKey: 'labelNo',
              primary: false,
              testID: 'review-no',
              onPress: () => close(false),
            },
          ]}
        />
      ),
      { dismissible: false },
    );
    // Comparing with true and false exactly means a sheet that closes without an answer, giving
    // undefined, logs nothing and leads nowhere.
    if (enjoys === true) this.answerYes();
    else if (enjoys === false) await this.answerNo(context);
  }

  answerYes(): void {
    this.analytics.logAppFeedback(true);
    // The request is not awaited, so show completes without waiting for the store.
    this.showInAppReview.call();
  }

  async answerNo(context: SheetScreenContext): Promise<void> {
    this.analytics.logAppFeedback(false);
    // The screen may have gone while the question was open. The answer is logged by then, and just
    // the second sheet is skipped.
    if (context.isMounted()) await new ImprovementFeedbackBottomSheet().show(context);
  }
}
