import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { Bloc } from './bloc';
import { valueEquals } from './equality';

/**
 * Reads a slice of a bloc's state; the component redraws only when that slice changes
 * (by value), not on every state the bloc publishes.
 */
export function useBlocSelector<S, V>(
  bloc: Bloc<S>,
  selector: (state: S) => V,
  isEqual: (a: V, b: V) => boolean = valueEquals,
): V {
  return useSyncExternalStoreWithSelector(
    bloc.subscribe,
    bloc.getState,
    bloc.getState,
    selector,
    isEqual,
  );
}
