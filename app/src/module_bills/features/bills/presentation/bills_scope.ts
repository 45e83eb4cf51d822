import { createContext, useContext } from 'react';

import type { InAppReviewController } from '../../../../common_core';
import { useBlocSelector } from '../../../../platform/bloc';
import type { ScreenContext } from '../../../../platform/context';
import type { BillsBloc } from './bloc/bills_bloc';
import type { BillsState } from './bloc/bills_state';

/**
 * What every widget of the bills screen may reach: its controller, its screen and the review
 * controller. The screen provides one value for as long as it is shown (a new one only when the
 * language changes), so the scope itself redraws nothing; each widget selects its own state.
 */
export interface BillsScopeValue {
  readonly bloc: BillsBloc;
  readonly context: ScreenContext;
  readonly inAppReview: InAppReviewController;
}

export const BillsScope = createContext<BillsScopeValue | null>(null);

export function useBillsScope(): BillsScopeValue {
  const scope = useContext(BillsScope);
  if (scope === null) throw new Error('A bills screen widget is drawn outside its BillsScope');
  return scope;
}

/** A slice of the bills screen's state; the widget redraws only when the slice changes. */
export function useBillsSelector<V>(
  selector: (state: BillsState) => V,
  isEqual?: (a: V, b: V) => boolean,
): V {
  return useBlocSelector(useBillsScope().bloc, selector, isEqual);
}
