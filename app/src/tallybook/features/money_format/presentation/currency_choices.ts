import { currencySymbolOf } from '@tallybook/protocol';
import { currencyList } from '@tallybook/protocol/src/currency_list.ts';
import type { CurrencyInfo } from '@tallybook/protocol/src/currency_list.ts';

import type { LanguageCode } from '../../../../platform/context';

/** A currency as the setting lists it: its code, its name in the language and its symbol. */
export interface CurrencyChoice {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  /** Code, name and symbol, lower-cased and without accents, for the search. */
  readonly searchText: string;
}

const choicesByLanguage = new Map<LanguageCode, readonly CurrencyChoice[]>();

/** Every currency, sorted by its name in the language. */
export function currencyChoices(languageCode: LanguageCode): readonly CurrencyChoice[] {
  let choices = choicesByLanguage.get(languageCode);
  if (choices === undefined) {
    const names = displayNames(languageCode);
    choices = currencyList()
      .map((info) => choiceOf(languageCode, info, names))
      .sort((a, b) => a.name.localeCompare(b.name, languageCode));
    choicesByLanguage.set(languageCode, choices);
  }
  return choices;
}

/** The choices whose code, name or symbol holds every word of the query. */
export function searchCurrencies(
  choices: readonly CurrencyChoice[],
  query: string,
): readonly CurrencyChoice[] {
  const words = folded(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return choices;
  return choices.filter((choice) => words.every((word) => choice.searchText.includes(word)));
}

export function currencyNameOf(languageCode: LanguageCode, code: string): string {
  return currencyChoices(languageCode).find((choice) => choice.code === code)?.name ?? code;
}

function choiceOf(
  languageCode: LanguageCode,
  info: CurrencyInfo,
  names: ((code: string) => string | undefined) | undefined,
): CurrencyChoice {
  const name = names?.(info.code) ?? info.name;
  const symbol = currencySymbolOf(languageCode, info.code);
  return { code: info.code, name, symbol, searchText: folded(`${info.code} ${name} ${symbol}`) };
}

// Hermes has no DisplayNames: there the names are the ISO list's English ones.
function displayNames(
  languageCode: LanguageCode,
): ((code: string) => string | undefined) | undefined {
  if (typeof Intl.DisplayNames !== 'function') return undefined;
  try {
    const names = new Intl.DisplayNames([languageCode === 'pt' ? 'pt-BR' : 'en-US'], {
      type: 'currency',
      fallback: 'none',
    });
    return (code) => {
      const name = names.of(code);
      return name === undefined || name === '' ? undefined : capitalised(name);
    };
  } catch {
    return undefined;
  }
}

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

function folded(text: string): string {
  const lower = text.toLowerCase();
  try {
    return lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  } catch {
    return lower;
  }
}
