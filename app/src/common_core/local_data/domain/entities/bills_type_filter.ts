/** Which bills the list shows. */
export const BillsTypeFilter = {
  expenses: 'expenses',
  revenues: 'revenues',
  all: 'all',
} as const;
/**
 * Shares its name with the constant, so one import serves as both value and type.
 */
export type BillsTypeFilter = (typeof BillsTypeFilter)[keyof typeof BillsTypeFilter];
/**
 * Kept by hand: the compiler does not report a member missing here.
 */
export const BillsTypeFilterValues: readonly BillsTypeFilter[] = [
  BillsTypeFilter.expenses,
  BillsTypeFilter.revenues,
  BillsTypeFilter.all,
];
