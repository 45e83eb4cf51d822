import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { MoneyFormatBloc } from './money_format_bloc';

/**
 * Reads the account's choice when the signed-in screen opens and whenever the app comes back to
 * the front, so a change made on another device shows here too. A failed read keeps what shows.
 */
export function useMoneyFormatRefresh(bloc: MoneyFormatBloc): void {
  useEffect(() => {
    const refresh = (): void => void bloc.refresh().catch(() => undefined);
    refresh();
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') refresh();
    });
    return () => subscription.remove();
  }, [bloc]);
}
