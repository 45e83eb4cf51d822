import currencyCodes from 'currency-codes';

// Not exported from index.ts: only the currency setting needs the whole list, and it loads it
// with its own screen.

export interface CurrencyInfo {
  readonly code: string;
  /** Digits after the decimal separator: 2 for most, 0 for JPY, 3 for KWD. */
  readonly minorUnits: number;
  /** The English name of the ISO list ("Euro"). */
  readonly name: string;
}

// Funds, metals and test codes are units of account, not money a bill is paid in; the West and
// Central African and the Pacific francs and the East Caribbean dollar and guilder are.
const accountingUnits = /^X(?!AF|OF|PF|CD|CG)|^(BOV|CHE|CHW|CLF|COU|MXV|USN|UYI|UYW)$/;

let currencies: readonly CurrencyInfo[] | undefined;

/** Every ISO 4217 currency a bill can be paid in. */
export function currencyList(): readonly CurrencyInfo[] {
  currencies ??= currencyCodes.data
    .filter((entry) => !accountingUnits.test(entry.code))
    .map((entry) => ({ code: entry.code, minorUnits: entry.digits, name: entry.currency }));
  return currencies;
}

export function isListedCurrency(code: string): boolean {
  return currencyList().some((info) => info.code === code);
}
