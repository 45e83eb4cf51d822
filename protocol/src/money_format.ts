import Big from 'big.js';

/**
 * How the user wants amounts written: a currency and a number format, each "" for the language's
 * own (dollars and "1,234.56" in English, reais and "1.234,56" in Portuguese). Stored amounts are
 * plain numbers in the currency's main unit and never change with it.
 */
export interface MoneyFormat {
  /** An ISO 4217 code such as "EUR", or "" for the language's. */
  readonly currency: string;
  /** One of `numberFormatIds`, or "" for the language's. */
  readonly numberFormat: NumberFormatId | '';
}

/** The written number formats, named by how they show one thousand two hundred and a bit. */
export const numberFormatIds = ['1,234.56', '1.234,56', '1 234,56'] as const;
export type NumberFormatId = (typeof numberFormatIds)[number];

export const languageMoneyFormat: MoneyFormat = { currency: '', numberFormat: '' };

/** The profile's "currency": "" or three capitals. */
export const currencyFieldPattern = /^([A-Z]{3})?$/;

interface Separators {
  readonly group: string;
  readonly decimal: string;
}

const separators: Readonly<Record<NumberFormatId, Separators>> = {
  '1,234.56': { group: ',', decimal: '.' },
  '1.234,56': { group: '.', decimal: ',' },
  // No-break, so an amount never wraps inside its digits.
  '1 234,56': { group: '\u00a0', decimal: ',' },
};

type Language = 'en' | 'pt';

const languageDefaults: Readonly<
  Record<Language, { currency: string; numberFormat: NumberFormatId; locale: string }>
> = {
  en: { currency: 'USD', numberFormat: '1,234.56', locale: 'en-US' },
  pt: { currency: 'BRL', numberFormat: '1.234,56', locale: 'pt-BR' },
};

function languageOf(languageCode: string): Language {
  return languageCode === 'pt' ? 'pt' : 'en';
}

export function isNumberFormatId(text: string): text is NumberFormatId {
  return (numberFormatIds as readonly string[]).includes(text);
}

/** The currency amounts are shown in: the chosen one, else the language's. */
export function currencyOf(languageCode: string, format: MoneyFormat | undefined): string {
  return format?.currency || languageDefaults[languageOf(languageCode)].currency;
}

/** The number format amounts are shown in: the chosen one, else the language's. */
export function numberFormatOf(
  languageCode: string,
  format: MoneyFormat | undefined,
): NumberFormatId {
  return format?.numberFormat || languageDefaults[languageOf(languageCode)].numberFormat;
}

// ISO 4217's minor units where they are not two. The whole list (`currency_list.ts`, from the
// `currency-codes` package) is loaded only by the setting that lists it; a test keeps this table
// in step with it.
const minorUnitExceptions: Readonly<Record<string, number>> = {
  BHD: 3,
  BIF: 0,
  CLP: 0,
  DJF: 0,
  GNF: 0,
  IQD: 3,
  ISK: 0,
  JOD: 3,
  JPY: 0,
  KMF: 0,
  KRW: 0,
  KWD: 3,
  LYD: 3,
  OMR: 3,
  PYG: 0,
  RWF: 0,
  TND: 3,
  UGX: 0,
  VND: 0,
  VUV: 0,
  XAF: 0,
  XOF: 0,
  XPF: 0,
};

/** Three capitals, as every ISO 4217 code is; one this version does not list shows by its code. */
export function isCurrencyCode(code: string): boolean {
  return /^[A-Z]{3}$/.test(code);
}

/** Digits after the decimal separator: 2 for most, 0 for JPY, 3 for KWD. */
export function minorUnitsOf(currency: string): number {
  return minorUnitExceptions[currency] ?? 2;
}

const symbolCache = new Map<string, string>();

/**
 * The currency's symbol in the language ("$", "R$", "US$", "€"), read from the engine's CLDR data
 * by formatting a bare zero: `format` is the one method every engine has (Hermes on iOS cannot
 * split a formatted number into its parts). Without data for the code, the code itself.
 */
export function currencySymbolOf(languageCode: string, currency: string): string {
  const language = languageOf(languageCode);
  const key = `${language}:${currency}`;
  let symbol = symbolCache.get(key);
  if (symbol === undefined) {
    symbol = readSymbol(languageDefaults[language].locale, currency);
    symbolCache.set(key, symbol);
  }
  return symbol;
}

function readSymbol(locale: string, currency: string): string {
  try {
    const zero = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    }).format(0);
    // Spaces of any width and direction marks around the number are the engine's, not the symbol's.
    const symbol = zero.replace(/0/g, '').replace(/[\s\u200e\u200f\u061c]/g, '');
    return symbol === '' || /[0-9]/.test(symbol) ? currency : symbol;
  } catch (error) {
    // A code the engine's data lacks; any other failure is the engine's and goes on up.
    if (error instanceof RangeError) return currency;
    throw error;
  }
}

/**
 * What goes before the number. The space after the symbol is written here, not taken from the
 * engine, as engines disagree on it: Portuguese always has a no-break space ("R$ 1,00"); English
 * only after a symbol that ends in a letter ("$1.00", "CHF 1.00").
 */
function prefixOf(language: Language, symbol: string): string {
  return language === 'pt' || /[A-Za-z]$/.test(symbol) ? `${symbol}\u00a0` : symbol;
}

function groupDigits(integerDigits: string, group: string): string {
  let grouped = '';
  for (let end = integerDigits.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    grouped = integerDigits.slice(start, end) + (grouped === '' ? '' : group + grouped);
  }
  return grouped;
}

/**
 * The value as money text: the symbol, then the number rounded half up to the currency's minor
 * units and written with the format's separators; a negative value gets a leading "-" ("-$12.00").
 */
export function formatMoney(
  value: number,
  languageCode: string,
  format: MoneyFormat | undefined,
): string {
  const language = languageOf(languageCode);
  const currency = currencyOf(language, format);
  const { group, decimal } = separators[numberFormatOf(language, format)];
  const digits = minorUnitsOf(currency);
  // Rounded on the shortest decimal text, so that 1.005 is 1.01 as a person reads it.
  const rounded = new Big(Number.isFinite(value) ? value.toString() : '0').round(
    digits,
    Big.roundHalfUp,
  );
  // The magnitude is written alone and the sign put in front, so that an amount that rounds to
  // zero shows no minus.
  const sign = rounded.lt(0) ? '-' : '';
  const [integerPart = '0', fractionPart] = rounded.abs().toFixed(digits).split('.');
  const number =
    groupDigits(integerPart, group) + (fractionPart === undefined ? '' : decimal + fractionPart);
  return `${sign}${prefixOf(language, currencySymbolOf(language, currency))}${number}`;
}

/**
 * The amount the ASCII digits of the text stand for, read together as one whole number of the
 * currency's smallest unit (cents, or yen, or fils); undefined when the text holds no digit.
 */
export function parseMoneyDigits(text: string, currency: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  // Shifting the exponent keeps the parse exact whatever the number of digits.
  return new Big(`${digits}e-${minorUnitsOf(currency)}`).toNumber();
}
