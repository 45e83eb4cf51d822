/**
 * Tells whether a bill stands alone, belongs to a counted series or repeats without end.
 */
export const RepetitionType = { none: 'none', limited: 'limited', always: 'always' } as const;
export type RepetitionType = (typeof RepetitionType)[keyof typeof RepetitionType];
export const RepetitionTypeValues: readonly RepetitionType[] = [
  RepetitionType.none,
  RepetitionType.limited,
  RepetitionType.always,
];
