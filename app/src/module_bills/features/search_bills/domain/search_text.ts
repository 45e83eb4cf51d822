import removeAccents from 'remove-accents';

import { CurrencyFormatter } from '../../../../common_utils';
import type { LanguageContext } from '../../../../platform/context';

// Marks a text typed on some keyboards leaves apart from their letter ("a" + U+0301).
const combiningMarks = /[\u0300-\u036f]/g;
const notAscii = /[^ -~]/;

/**
 * The text as search compares it: lower case, without accents ("Água" and "agua" are one).
 * A table of letters, not `String#normalize`, which not every engine the app runs on has.
 */
export function foldText(text: string): string {
  // The table is one long pattern of alternatives: slow on a phone's engine, so only where needed.
  if (!notAscii.test(text)) return text.toLowerCase();
  return removeAccents(text).replace(combiningMarks, '').toLowerCase();
}

/** An amount typed into the search: in whole cents, or as whole units that any cents may follow. */
export interface AmountQuery {
  /** The amount in minor units (cents). */
  readonly cents: number;
  /** False when typed without a decimal part ("150"): then 150.00 to 150.99 match. */
  readonly exact: boolean;
}

interface Separators {
  readonly group: string;
  readonly decimal: string;
  /** The symbols the formatter writes around the number ("$", "R$"). */
  readonly affixes: readonly string[];
}

/**
 * What the app's money formatter writes in this language, learnt from the formatter itself at
 * each search (three short formats), so that it follows a change of the currency setting.
 */
function separatorsOf(context: LanguageContext): Separators {
  const numberPart = (text: string) => text.slice(text.search(/\d/), text.search(/\d[^\d]*$/) + 1);
  const decimal = numberPart(CurrencyFormatter.formatDoubleValue(context, 1.5)).replace(/\d/g, '');
  const group = numberPart(CurrencyFormatter.formatDoubleValue(context, 1234567))
    .replace(/\d/g, '')
    .charAt(0);
  const affixes = CurrencyFormatter.formatDoubleValue(context, 0)
    .split(/[\d\s\u00a0]+/)
    .map((part) => part.replace(decimal, '').replace(group, '').trim())
    .filter((part) => part !== '');
  return { group, decimal, affixes };
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The query read as an amount the way the user writes one in their language ("1.234,5" in
 * Portuguese, "1,234.5" in English, with or without the currency's symbol and a sign), or
 * undefined when it is not one. A group separator must be followed by three digits, so "12.50"
 * in Portuguese is not read as 1,250.
 */
export function readAmountQuery(text: string, context: LanguageContext): AmountQuery | undefined {
  const { group, decimal, affixes } = separatorsOf(context);
  let bare = text.trim();
  for (const affix of affixes) bare = bare.split(affix).join('');
  bare = bare.replace(/^[-+]/, '').replace(/[\s\u00a0]/g, '');
  const g = escaped(group);
  const d = escaped(decimal);
  const shape = new RegExp(`^(\\d{1,3}(?:${g}\\d{3})+|\\d+)(?:${d}(\\d{0,2}))?$`);
  const match = shape.exec(bare);
  if (!match) return undefined;
  const whole = Number((match[1] ?? '').split(group).join(''));
  const fraction = match[2];
  if (!Number.isSafeInteger(whole * 100)) return undefined;
  if (fraction === undefined) return { cents: whole * 100, exact: false };
  return { cents: whole * 100 + Number(fraction.padEnd(2, '0')), exact: true };
}
