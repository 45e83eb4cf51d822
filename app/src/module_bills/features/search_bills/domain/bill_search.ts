import Big from 'big.js';

import type { LanguageContext } from '../../../../platform/context';
import { BillType, YearMonth } from '../../shared/domain/entities';
import type { Bill } from '../../shared/domain/entities';
import { foldText, readAmountQuery } from './search_text';
import type { AmountQuery } from './search_text';

/** The bills of one month that a search found, newest first, and what they add up to. */
export interface BillSearchGroup {
  readonly yearMonth: YearMonth;
  readonly bills: readonly Bill[];
  /** Revenues minus expenses of the bills found in the month. */
  readonly total: number;
}

interface IndexedBill {
  readonly bill: Bill;
  readonly folded: string;
  readonly cents: number;
  /** `cents`, negative for an expense: whole numbers add up exactly and fast. */
  readonly signedCents: number;
  readonly month: number;
}

function newestFirst(a: IndexedBill, b: IndexedBill): number {
  return (
    b.bill.dueDate.getTime() - a.bill.dueDate.getTime() ||
    (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0)
  );
}

/**
 * All of a user's bills, prepared once so that each keystroke is a pass of plain string and
 * integer comparisons: descriptions folded, amounts in cents, sorted newest first.
 */
export class BillSearchIndex {
  private readonly entries: readonly IndexedBill[];

  constructor(bills: readonly Bill[]) {
    // A series repeats its description in every bill: each is folded once.
    const folds = new Map<string, string>();
    const folded = (description: string): string => {
      let fold = folds.get(description);
      if (fold === undefined) {
        fold = foldText(description);
        folds.set(description, fold);
      }
      return fold;
    };
    this.entries = bills
      .map((bill) => {
        const cents = new Big(bill.value.toString())
          .abs()
          .times(100)
          .round(0, Big.roundHalfUp)
          .toNumber();
        return {
          bill,
          folded: folded(bill.description),
          cents,
          signedCents: bill.billType === BillType.revenue ? cents : -cents,
          month: YearMonth.fromDate(bill.dueDate).toInt(),
        };
      })
      .sort(newestFirst);
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * The bills whose description holds every word of the query, or, when the query reads as an
   * amount in the user's language, whose amount is that one; grouped by month, newest first.
   * An empty query finds nothing.
   */
  search(query: string, context: LanguageContext): BillSearchGroup[] {
    const words = foldText(query).split(/\s+/).filter(Boolean);
    if (words.length === 0) return [];
    const whole = words.join(' ');
    const amount = readAmountQuery(query, context);
    const matches = (entry: IndexedBill): boolean =>
      (amount !== undefined && (entry.folded.includes(whole) || amountMatches(entry, amount))) ||
      words.every((word) => entry.folded.includes(word));
    const groups: BillSearchGroup[] = [];
    let month = -1;
    let bills: Bill[] = [];
    let cents = 0;
    const close = () => {
      if (bills.length === 0) return;
      groups.push({
        yearMonth: YearMonth.fromDate((bills[0] as Bill).dueDate),
        bills,
        total: new Big(cents).div(100).toNumber(),
      });
    };
    for (const entry of this.entries) {
      if (!matches(entry)) continue;
      if (entry.month !== month) {
        close();
        month = entry.month;
        bills = [];
        cents = 0;
      }
      bills.push(entry.bill);
      cents += entry.signedCents;
    }
    close();
    return groups;
  }
}

function amountMatches(entry: IndexedBill, amount: AmountQuery): boolean {
  return amount.exact
    ? entry.cents === amount.cents
    : entry.cents >= amount.cents && entry.cents < amount.cents + 100;
}
