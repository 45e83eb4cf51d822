import countryToCurrency from 'country-to-currency';
import { getLocales } from 'expo-localization';

import { isListedCurrency } from '@tallybook/protocol/src/currency_list.ts';

/**
 * The currency of the device's region: the phones name it; a browser only has the region of its
 * first language ("en-GB"), whose currency comes from a table.
 */
export function deviceCurrency(): string | undefined {
  const code = regionCurrency();
  // A region without one of its own may answer "XXX".
  return code !== undefined && isListedCurrency(code) ? code : undefined;
}

function regionCurrency(): string | undefined {
  const locale = getLocales()[0];
  if (locale === undefined) return undefined;
  if (locale.currencyCode !== null && locale.currencyCode !== '') return locale.currencyCode;
  const region = locale.regionCode?.toUpperCase();
  if (region === undefined || !(region in countryToCurrency)) return undefined;
  return countryToCurrency[region as keyof typeof countryToCurrency];
}
