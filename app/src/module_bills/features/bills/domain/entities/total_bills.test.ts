/*
 * Checks the totals built from small lists of bills against exact decimal results, then that the
 * order of the bills makes no difference to them.
 */
import { billOf } from '../../../../testing';
import { BillType } from '../../../shared/domain/entities';
import { TotalBills } from './total_bills';

/**
 * Relies on `billOf` making an expense when no `billType` is given.
 */
const expense = (value: number, paid = false) => billOf({ value, paid });
const revenue = (value: number, paid = false) =>
  billOf({ value, paid, billType: BillType.revenue });

describe('TotalBills.fromBills', () => {
  // The seven numbers stand in the order in which the totals are read below. In the second row
  // 10.1 + 20.2 gives 30.3, and 100 - 30.3 leaves a balance of 69.7.
  it.each([
    ['no bills', [], [0, 0, 0, 0, 0, 0, 0]],
    [
      'expenses paid and open and a received revenue',
      [expense(10.1), expense(20.2, true), revenue(100, true)],
      [30.3, 10.1, 20.2, 100, 0, 100, 69.7],
    ],
    [
      'cents that binary sums get wrong',
      [expense(0.1), expense(0.2)],
      [0.3, 0.3, 0, 0, 0, 0, -0.3],
    ],
    ['only revenues', [revenue(0.1), revenue(0.2, true)], [0, 0, 0, 0.3, 0.1, 0.2, 0.3]],
    [
      'only expenses',
      [expense(1234.56, true), expense(0.01)],
      [1234.57, 0.01, 1234.56, 0, 0, 0, -1234.57],
    ],
  ])('sums %s', (_name, bills, expected) => {
    const totals = TotalBills.fromBills(bills);
    expect([
      totals.totalExpenses,
      totals.expensesToPay,
      totals.expensesPaid,
      totals.totalRevenues,
      totals.revenuesToReceive,
      totals.revenuesReceived,
      totals.balance,
    ]).toEqual(expected);
  });

  it('does not depend on the order of the bills, and compares by value', () => {
    const bills = [expense(10.1), revenue(3.3, true), expense(20.2, true)];
    const forward = TotalBills.fromBills(bills);
    expect(forward.equals(TotalBills.fromBills([...bills].reverse()))).toBe(true);
    // Without the first expense the totals lose 10.1, so the two must differ.
    expect(forward.equals(TotalBills.fromBills(bills.slice(1)))).toBe(false);
  });
});
