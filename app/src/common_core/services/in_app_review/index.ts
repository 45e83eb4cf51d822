export { AskForReviewBottomSheet } from './ask_for_review_bottom_sheet';
export type { BottomSheetPresenter, SheetScreenContext } from './bottom_sheet_presenter';
export { ImprovementFeedbackBottomSheet } from './improvement_feedback_bottom_sheet';
export { InAppReviewController } from './in_app_review_controller';
export { InAppReviewDI } from './in_app_review_di';
export { ReviewImage } from './review_image';
export { inAppReviewThresholds, ShouldShowInAppReview } from './should_show_in_app_review';
export { ShowInAppReview } from './show_in_app_review';
