/** What the month's totals header shows. */
export const TotalBillsFilter = {
  expenses: 'expenses',
  revenues: 'revenues',
  all: 'all',
} as const;
/**
 * The union of the values above, under the same name as the constant.
 */
export type TotalBillsFilter = (typeof TotalBillsFilter)[keyof typeof TotalBillsFilter];
/**
 * Kept by hand, so a new member must be added here too.
 */
export const TotalBillsFilterValues: readonly TotalBillsFilter[] = [
  TotalBillsFilter.expenses,
  TotalBillsFilter.revenues,
  TotalBillsFilter.all,
];
