// The amount field re-formats its whole text after every keystroke; this measures that path
// against the floor of one bare currency format call.
import { CurrencyFormatter } from '../app/src/common_utils/formatters/currency_formatter';
import { opsPerSecond, report } from './measure';

const en = { languageCode: 'en' } as const;
const pt = { languageCode: 'pt' } as const;
const bare = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

// What the field holds after each of twelve typed digits.
const typed: string[] = [];
let text = '$0.00';
for (const digit of '123456789012') {
  text = CurrencyFormatter.formatStringValue(en, text + digit);
  typed.push(text);
}

let i = 0;
const baseline = opsPerSecond(() => void bare.format(1234.56));
report('Intl.NumberFormat#format (baseline)', baseline);
report(
  'formatStringValue en, one keystroke',
  opsPerSecond(() => void CurrencyFormatter.formatStringValue(en, typed[i++ % typed.length] + '7')),
  baseline,
);
report(
  'formatStringValue pt, one keystroke',
  opsPerSecond(() => void CurrencyFormatter.formatStringValue(pt, typed[i++ % typed.length] + '7')),
  baseline,
);

// A chosen currency and number format take the same path, with the symbol read once and kept.
const euros = {
  languageCode: 'en',
  moneyFormat: { currency: 'EUR', numberFormat: '1.234,56' },
} as const;
const eurosTyped = typed.map((shown) => shown.replace(/[$,.]/g, ''));
report(
  'formatStringValue en in EUR "1.234,56", one keystroke',
  opsPerSecond(
    () =>
      void CurrencyFormatter.formatStringValue(euros, eurosTyped[i++ % eurosTyped.length] + '7'),
  ),
  baseline,
);
