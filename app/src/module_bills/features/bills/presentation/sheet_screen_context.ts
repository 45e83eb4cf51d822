/*
 * Adapts a screen's context to the shape the shared sheets expect, routing their sheet requests to
 * `CustomBottomSheet`.
 */
import type { SheetScreenContext } from '../../../../common_core';
import { CustomBottomSheet } from '../../../../common_design_system';
import type { ScreenContext } from '../../../../platform/context';

/** The screen's context with the shared bottom sheet as its sheet presenter. */
export function sheetScreenContextOf(context: ScreenContext): SheetScreenContext {
  return {
    languageCode: context.languageCode,
    moneyFormat: context.moneyFormat,
    // Asked anew on each call, whereas the fields above are copied once.
    isMounted: () => context.isMounted(),
    navigator: context.navigator,
    sheets: {
      // The builder receives only the close function, not the sheet.
      showBottomSheet: (build, { dismissible }) =>
        CustomBottomSheet.show<unknown>((sheet) => build(sheet.close), context, dismissible),
    },
  };
}
