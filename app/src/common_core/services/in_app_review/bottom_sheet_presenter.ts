import type { ReactElement } from 'react';

import type { ScreenContext } from '../../../platform/context';

/** Opens a bottom sheet over the screen; resolves with the result once the sheet has closed. */
export interface BottomSheetPresenter {
  showBottomSheet(
    build: (close: (result?: unknown) => void) => ReactElement,
    options: { readonly dismissible: boolean },
  ): Promise<unknown>;
}

/** A screen that can open bottom sheets. */
export interface SheetScreenContext extends ScreenContext {
  readonly sheets: BottomSheetPresenter;
}
