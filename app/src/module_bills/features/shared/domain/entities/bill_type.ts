/**
 * One name serves as both the value object and its union type.
 */
export const BillType = { revenue: 'revenue', expense: 'expense' } as const;
export type BillType = (typeof BillType)[keyof typeof BillType];
export const BillTypeValues: readonly BillType[] = [BillType.revenue, BillType.expense];
