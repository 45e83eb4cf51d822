import { currencyOf } from '@tallybook/protocol';

import { CurrencyFormatter } from '../../../../common_utils';
import type { LanguageContext } from '../../../../platform/context';

/** The amount the setting shows each choice with. */
export const sampleAmount = 1234.56;

/** "€ 1.234,56 · EUR": the menu row's summary of the current choice. */
export function moneyFormatSummary(context: LanguageContext): string {
  const sample = CurrencyFormatter.formatDoubleValue(context, sampleAmount);
  return `${sample} · ${currencyOf(context.languageCode, context.moneyFormat)}`;
}
