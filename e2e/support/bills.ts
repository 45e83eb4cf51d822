import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { press, seen, waitForStill } from './app';
import { homeButtons } from './home';
import type { Language } from './texts';
import { money, texts } from './texts';

export type Repeat =
  | { readonly kind: 'none' }
  | { readonly kind: 'always'; readonly frequency: Frequency }
  | { readonly kind: 'limited'; readonly frequency: Frequency; readonly count: number };

export type Frequency = 'monthly' | 'halfYearly' | 'yearly';

export interface NewBill {
  readonly type: 'expense' | 'revenue';
  readonly description: string;
  /** The amount in cents, typed digit by digit as a user does. */
  readonly cents: number;
  readonly repeat?: Repeat;
  /** The suggested due date (today's day in the month shown) when not given. */
  readonly dueDate?: Date;
}

const frequencyKey = {
  monthly: 'frequencyMonthly',
  halfYearly: 'frequencyHalfYear',
  yearly: 'frequencyYearly',
} as const;

export function amountField(page: Page, language: Language = 'en'): Locator {
  return page.getByRole('textbox', { name: texts[language].labelBillAmount, exact: true });
}

/** Home, the add button, the editor filled in, "Save", and back on home. */
export async function addBill(page: Page, bill: NewBill, language: Language = 'en') {
  const t = texts[language];
  await homeButtons(page, language).add.click();
  await expect(page).toHaveURL(/\/createBill$/);
  await fillEditor(page, bill, language);
  await press(page.getByRole('button', { name: t.labelSave, exact: true }));
  await expect(page).toHaveURL(/\/home$/);
}

export async function fillEditor(page: Page, bill: NewBill, language: Language = 'en') {
  const t = texts[language];
  await expect(seen(page, t.titleNewBill)).toBeVisible();
  const typeTab = bill.type === 'expense' ? t.labelExpense : t.labelRevenue;
  await page.getByRole('tab', { name: typeTab, exact: true }).click();

  const amount = amountField(page, language);
  await amount.click();
  await amount.press('End');
  await amount.pressSequentially(String(bill.cents));
  await expect(amount).toHaveValue(money(language, bill.cents));

  await page.getByRole('textbox', { name: t.labelDescription, exact: true }).fill(bill.description);

  if (bill.dueDate !== undefined) {
    const day = bill.dueDate;
    const pad = (value: number) => String(value).padStart(2, '0');
    // The browser's own date input takes the ISO day.
    await page
      .getByRole('textbox', { name: t.labelDueDate, exact: true })
      .fill(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
  }

  const repeat = bill.repeat ?? { kind: 'none' };
  if (repeat.kind === 'none') return;
  await page
    .getByRole('button', {
      name: repeat.kind === 'always' ? t.labelAlways : t.labelFixed,
      exact: true,
    })
    .click();
  if (repeat.frequency !== 'monthly') {
    await page.getByRole('textbox', { name: t.labelFrequency, exact: true }).click();
    await page.getByRole('radio', { name: t[frequencyKey[repeat.frequency]], exact: true }).click();
    await expect(page.getByRole('textbox', { name: t.labelFrequency, exact: true })).toHaveValue(
      t[frequencyKey[repeat.frequency]],
    );
  }
  if (repeat.kind === 'limited') {
    await page
      .getByRole('textbox', { name: t.labelNumberOfRepetitions, exact: true })
      .fill(String(repeat.count));
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A row of the shown list, read out as "description, amount, due date[, 3/12][, Repeats with no
 * end]": by the description, and by the installment label when given.
 */
export function billRow(page: Page, description: string, installment?: string): Locator {
  const rows = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(description)},`) });
  return installment === undefined
    ? rows
    : rows.filter({ has: page.getByText(installment, { exact: true }) });
}

/** Taps the row and waits for its details sheet. */
export async function openBill(
  page: Page,
  description: string,
  installment?: string,
): Promise<Locator> {
  await billRow(page, description, installment).first().click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(seen(sheet, description)).toBeVisible();
  await waitForStill(sheet);
  return sheet;
}

/** Marks the bill paid (received) from its details sheet and waits for the sheet to close. */
export async function markPaid(
  page: Page,
  bill: Pick<NewBill, 'type' | 'description'>,
  language: Language = 'en',
  installment?: string,
) {
  const t = texts[language];
  const sheet = await openBill(page, bill.description, installment);
  const check = sheet.getByRole('button', {
    name: bill.type === 'expense' ? t.labelCheckAsPaid : t.labelCheckAsReceived,
    exact: true,
  });
  await check.click();
  // Only this sheet: the review question may follow it.
  await expect(check).toHaveCount(0);
}

/** Marks a paid bill unpaid: the details sheet, then the confirmation sheet. */
export async function markUnpaid(
  page: Page,
  bill: Pick<NewBill, 'type' | 'description'>,
  language: Language = 'en',
  installment?: string,
) {
  const t = texts[language];
  const sheet = await openBill(page, bill.description, installment);
  await sheet
    .getByRole('button', {
      name: bill.type === 'expense' ? t.labelCheckAsUnpaid : t.labelCheckAsNotReceived,
      exact: true,
    })
    .click();
  const confirmation = page.getByTestId('bottom-sheet');
  await expect(
    seen(
      confirmation,
      bill.type === 'expense' ? t.questionSetUnpaidExpense : t.questionSetNotReceivedRevenue,
    ),
  ).toBeVisible();
  await confirmation.getByRole('button', { name: t.labelConfirm, exact: true }).click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
}

export type DeleteChoice = 'onlyThis' | 'thisAndNext' | 'all';

/** Deletes from the details sheet; a bill of a series asks which bills go. */
export async function deleteBill(
  page: Page,
  bill: Pick<NewBill, 'type' | 'description'>,
  language: Language = 'en',
  options: { readonly installment?: string; readonly choice?: DeleteChoice } = {},
) {
  const t = texts[language];
  const sheet = await openBill(page, bill.description, options.installment);
  await sheet.getByRole('button', { name: t.labelDeleteBill, exact: true }).click();
  const confirmation = page.getByTestId('bottom-sheet');
  if (options.choice === undefined) {
    await expect(
      seen(
        confirmation,
        bill.type === 'expense' ? t.textDeleteRepeatExpense : t.textDeleteRepeatRevenue,
      ),
    ).toBeVisible();
  } else {
    await expect(
      seen(
        confirmation,
        bill.type === 'expense' ? t.questionDeleteRepeatExpense : t.questionDeleteRepeatRevenue,
      ),
    ).toBeVisible();
    const choiceText = {
      onlyThis: t.textDeleteOnlyThis,
      thisAndNext: t.textDeleteThisAndNext,
      all: t.textDeleteAll,
    }[options.choice];
    await confirmation.getByRole('radio', { name: choiceText, exact: true }).click();
  }
  await confirmation.getByRole('button', { name: t.labelConfirm, exact: true }).click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
}
