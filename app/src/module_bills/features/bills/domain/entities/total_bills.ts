/*
 * Adds up a list of bills in decimal rather than binary arithmetic. One pass puts each value into
 * the total of its kind and into that total's paid or open part; the balance is taken once the
 * pass is over. The result has read-only fields and is compared by them.
 */
import Big from 'big.js';

import { BillType } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';

export interface TotalBillsFields {
  readonly totalExpenses: number;
  readonly expensesToPay: number;
  readonly expensesPaid: number;
  readonly totalRevenues: number;
  readonly revenuesToReceive: number;
  readonly revenuesReceived: number;
  /**
   * All revenues minus all expenses, settled or not; negative when the expenses are larger.
   */
  readonly balance: number;
}

// On the shortest decimal text of each number, so that 0.1 + 0.2 is 0.3.
function plus(a: number, b: number): number {
  // Each partial sum becomes a number again before the next step. `Big` throws on `NaN` and
  // infinity, so such a value stops the sum instead of spreading through the totals.
  return new Big(a.toString()).plus(b.toString()).toNumber();
}

function minus(a: number, b: number): number {
  return new Big(a.toString()).minus(b.toString()).toNumber();
}

/** The sums of one month's bills; every bill counts, whatever the list or header shows. */
export class TotalBills implements TotalBillsFields {
  readonly totalExpenses: number;
  readonly expensesToPay: number;
  readonly expensesPaid: number;
  readonly totalRevenues: number;
  readonly revenuesToReceive: number;
  readonly revenuesReceived: number;
  readonly balance: number;

  /**
   * Copies the fields unchecked; that the parts add up to their totals is the work of `fromBills`.
   */
  constructor(fields: TotalBillsFields) {
    this.totalExpenses = fields.totalExpenses;
    this.expensesToPay = fields.expensesToPay;
    this.expensesPaid = fields.expensesPaid;
    this.totalRevenues = fields.totalRevenues;
    this.revenuesToReceive = fields.revenuesToReceive;
    this.revenuesReceived = fields.revenuesReceived;
    this.balance = fields.balance;
  }

  static fromBills(bills: readonly Bill[]): TotalBills {
    let totalExpenses = 0;
    let expensesToPay = 0;
    let expensesPaid = 0;
    let totalRevenues = 0;
    let revenuesToReceive = 0;
    let revenuesReceived = 0;
    for (const bill of bills) {
      // Whatever is not an expense counts as a revenue, so a new `BillType` would land there too.
      if (bill.billType === BillType.expense) {
        totalExpenses = plus(totalExpenses, bill.value);
        if (bill.paid) expensesPaid = plus(expensesPaid, bill.value);
        else expensesToPay = plus(expensesToPay, bill.value);
      } else {
        totalRevenues = plus(totalRevenues, bill.value);
        if (bill.paid) revenuesReceived = plus(revenuesReceived, bill.value);
        else revenuesToReceive = plus(revenuesToReceive, bill.value);
      }
    }
    return new TotalBills({
      totalExpenses,
      expensesToPay,
      expensesPaid,
      totalRevenues,
      revenuesToReceive,
      revenuesReceived,
      balance: minus(totalRevenues, totalExpenses),
    });
  }

  /**
   * Strict equality is enough for ordinary amounts, because decimal steps leave no tiny
   * differences between orders.
   */
  equals(other: TotalBills): boolean {
    return (
      other instanceof TotalBills &&
      this.totalExpenses === other.totalExpenses &&
      this.expensesToPay === other.expensesToPay &&
      this.expensesPaid === other.expensesPaid &&
      this.totalRevenues === other.totalRevenues &&
      this.revenuesToReceive === other.revenuesToReceive &&
      this.revenuesReceived === other.revenuesReceived &&
      this.balance === other.balance
    );
  }
}
