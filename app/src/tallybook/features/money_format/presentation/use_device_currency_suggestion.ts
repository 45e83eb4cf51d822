import { useEffect } from 'react';

import type { MoneyFormatBloc } from '../../../../common_core';
import type { ScreenContext } from '../../../../platform/context';

/**
 * On a device's first start, offers its region's currency (see `offerDeviceCurrency`); once it
 * was offered, nothing more is loaded.
 */
export function useDeviceCurrencySuggestion(context: ScreenContext, bloc: MoneyFormatBloc): void {
  useEffect(() => {
    if (bloc.currencyOffered()) return;
    // A failed read only costs the offer, which waits for another start.
    void import('./money_format_setting')
      .then((setting) => setting.offerDeviceCurrency(context, bloc))
      .catch(() => undefined);
    // Once per screen: the context changes with the language and the format, the offer does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
}
