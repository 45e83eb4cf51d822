import { translations } from '../../app/src/common_resources/translations/translations';

/** The app's own texts, so a journey reads the screen in the words the user sees. */
export type Language = 'en' | 'pt';
export type Texts = (typeof translations)['en'];

export const texts: Readonly<Record<Language, Texts>> = translations;
export const en = translations.en;
export const pt = translations.pt;

/** "March/2026", "Março/2026": the month navigator's title. */
export function monthTitle(language: Language, year: number, month: number): string {
  const englishName = new Date(2000, month - 1, 1).toLocaleString('en-US', { month: 'long' });
  const key = englishName as keyof Texts;
  return `${texts[language][key]}/${year}`;
}

/** The amount as the app writes it: $1,234.50 in English, R$ 1.234,50 in Portuguese. */
export function money(language: Language, cents: number): string {
  const format =
    language === 'en'
      ? new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' })
      : new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  const parts = format.formatToParts(Math.abs(cents) / 100);
  const symbol = parts.filter((part) => part.type === 'currency').map((part) => part.value);
  const amount = parts
    .filter((part) => part.type !== 'currency' && part.type !== 'literal')
    .map((part) => part.value)
    .join('');
  const sign = cents < 0 ? '-' : '';
  return `${sign}${symbol.join('')}${language === 'pt' ? '\u00a0' : ''}${amount}`;
}

/** The short date: 3/5/2026 in English, 05/03/2026 in Portuguese. */
export function shortDate(language: Language, date: Date): string {
  return language === 'en'
    ? new Intl.DateTimeFormat('en-US', {
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      }).format(date)
    : new Intl.DateTimeFormat('pt-BR', {
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }).format(date);
}
