import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { seen } from './app';
import type { Language } from './texts';
import { money, texts } from './texts';

/** The month's expected sums, in cents. */
export interface MonthTotals {
  readonly revenues: number;
  readonly received?: number;
  readonly expenses: number;
  readonly paid?: number;
}

/** The innermost block holding all the given labels: one page of the totals header. */
function headerPage(page: Page, labels: readonly string[]): Locator {
  let block = page.locator('div');
  for (const label of labels) {
    block = block.filter({ has: seen(page, label) });
  }
  return block.last();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s/g, '\\s*');
}

/** Each label directly followed by its amount, the pairs in reading order. */
function inOrder(pairs: readonly (readonly [string, string])[]): RegExp {
  const pattern = pairs.map(([label, amount]) => `${escape(label)}\\s*${escape(amount)}`);
  return new RegExp(pattern.join('.*?'), 's');
}

/** The three pages of the totals header: balance, revenues, expenses. */
export async function expectMonthTotals(page: Page, language: Language, totals: MonthTotals) {
  const t = texts[language];
  const m = (cents: number) => money(language, cents);
  const received = totals.received ?? 0;
  const paid = totals.paid ?? 0;
  await expect(headerPage(page, [t.textBalanceInMonth, t.textRevenues, t.textExpenses])).toHaveText(
    inOrder([
      [t.textBalanceInMonth, m(totals.revenues - totals.expenses)],
      [t.textRevenues, m(totals.revenues)],
      [t.textExpenses, m(totals.expenses)],
    ]),
  );
  await expect(
    headerPage(page, [t.textRevenuesInMonth, t.textReceived, t.textToReceive]),
  ).toHaveText(
    inOrder([
      [t.textRevenuesInMonth, m(totals.revenues)],
      [t.textReceived, m(received)],
      [t.textToReceive, m(totals.revenues - received)],
    ]),
  );
  await expect(headerPage(page, [t.textExpensesInMonth, t.textPaied, t.textRest])).toHaveText(
    inOrder([
      [t.textExpensesInMonth, m(totals.expenses)],
      [t.textPaied, m(paid)],
      [t.textRest, m(totals.expenses - paid)],
    ]),
  );
}
