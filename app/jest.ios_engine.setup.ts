// Hermes on iOS formats through the system and implements only part of Intl: no formatToParts for
// numbers or dates, and none of the newer constructors. Removing them here makes any use fail.
const missingMethods: readonly [object, string][] = [
  [Intl.NumberFormat.prototype, 'formatToParts'],
  [Intl.NumberFormat.prototype, 'formatRange'],
  [Intl.NumberFormat.prototype, 'formatRangeToParts'],
  [Intl.DateTimeFormat.prototype, 'formatToParts'],
  [Intl.DateTimeFormat.prototype, 'formatRange'],
  [Intl.DateTimeFormat.prototype, 'formatRangeToParts'],
];
const missingConstructors = [
  'PluralRules',
  'RelativeTimeFormat',
  'ListFormat',
  'DisplayNames',
  'Segmenter',
  'Locale',
] as const;

for (const [prototype, name] of missingMethods) {
  delete (prototype as Record<string, unknown>)[name];
}
for (const name of missingConstructors) {
  delete (Intl as unknown as Record<string, unknown>)[name];
}
