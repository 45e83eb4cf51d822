/*
 * Shows a thank-you sheet with a single back button and completes when it closes. Unlike the
 * question before it, this sheet is dismissible, and its result is ignored, so leaving by either
 * way is the same.
 */
import type { SheetScreenContext } from './bottom_sheet_presenter';
import { ReviewSheetView } from './review_sheet_views';

/** The thanks after a "no"; collects and sends nothing. */
export class ImprovementFeedbackBottomSheet {
  async show(context: SheetScreenContext): Promise<void> {
    await context.sheets.showBottomSheet(
      (close) => (
        <ReviewSheetView
          context={context}
          testID="improvement-feedback-sheet"
          titleKey="textThanksForReview"
          textKey="textWeAreWorkingForImprovements"
          buttons={[
            { labelKey: 'labelBack', primary: true, testID: 'review-back', onPress: () => close() },
          ]}
        />
      ),
      { dismissible: true },
    );
  }
}
