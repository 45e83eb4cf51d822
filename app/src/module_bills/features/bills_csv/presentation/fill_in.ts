import type { TranslationKey } from '../../../../common_resources';
import { translate } from '../../../../common_resources';
import type { LanguageContext } from '../../../../platform/context';

/** The text with each {name} replaced by its value; unknown names stay as they are. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** A text about `count` bills: the singular key's text for one, the plural's filled in otherwise. */
export function countText(
  context: LanguageContext,
  key: TranslationKey,
  oneKey: TranslationKey,
  count: number,
): string {
  return count === 1 ? translate(oneKey, context) : fillIn(translate(key, context), { count });
}
