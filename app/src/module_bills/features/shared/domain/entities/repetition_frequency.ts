/**
 * Each frequency is a frozen object whose months value spaces a series' due dates and is what
 * documents store. Installments compare frequencies by identity, so pass these objects themselves,
 * not copies.
 */
export const RepetitionFrequency = Object.freeze({
  monthly: Object.freeze({ name: 'monthly', labelKey: 'frequencyMonthly', months: 1 } as const),
  halfYearly: Object.freeze({
    name: 'halfYearly',
    labelKey: 'frequencyHalfYear',
    months: 6,
  } as const),
  yearly: Object.freeze({ name: 'yearly', labelKey: 'frequencyYearly', months: 12 } as const),
});
export type RepetitionFrequency = (typeof RepetitionFrequency)[keyof typeof RepetitionFrequency];
export const RepetitionFrequencyValues: readonly RepetitionFrequency[] = [
  RepetitionFrequency.monthly,
  RepetitionFrequency.halfYearly,
  RepetitionFrequency.yearly,
];
