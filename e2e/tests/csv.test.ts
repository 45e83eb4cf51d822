/*
 * Takes bills out to CSV and brings CSV files in, through the real file chooser and download of
 * the browser. Small helpers open the import screen, hand over a file from disk or from memory,
 * and fill placeholders in the app's texts so that counts and line numbers can be compared. The
 * tests follow a file from preview to confirmation: what would be added, what is a duplicate, what
 * is refused, and then the rows on the home screen. The last one repeats the round trip with
 * Brazilian conventions.
 */
import { readFile } from 'node:fs/promises';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp, press, seen, snapshot, waitForStill } from '../support/app';
import { addBill, billRow } from '../support/bills';
import { openMenuSheet } from '../support/home';
import { en as t, money, pt, texts } from '../support/texts';

/** What axe finds critical or serious on the page as it is. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Each affected element becomes one string of rule id and the first 160 characters of its HTML,
  // so a failed comparison with an empty list names the places to look at.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((found) => found.impact === 'critical' || found.impact === 'serious')
    .flatMap((found) => found.nodes.map((node) => `${found.id}: ${node.html.slice(0, 160)}`));
}

/**
 * With { count: 2 } a text such as "{count} bills" becomes "2 bills". A placeholder without a
 * value turns into the word "undefined", which then matches nothing on the screen.
 */
const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (_whole, name: string) => String(values[name]));

async function openImport(page: Page, language: 'en' | 'pt' = 'en') {
  await openMenuSheet(page, language);
  await page.getByRole('button', { name: texts[language].labelImportCsv }).click();
  await expect(page).toHaveURL(/\/importBills$/);
}

async function chooseFile(
  page: Page,
  file: { name: string; buffer: Buffer } | string,
  language: 'en' | 'pt' = 'en',
) {
  // The wait is started before the click and awaited after it. Started later it could miss the
  // event; awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts[language].labelChooseFile, exact: true }).click();
  // A string is the path of a file on disk; an object carries its content in memory and is
  // presented as CSV.
  const files = typeof file === 'string' ? file : { ...file, mimeType: 'text/csv' as const };
  await (await chooser).setFiles(files);
}

test('bills go out to a CSV file, come back as duplicates, and a bank file adds its rows', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
  // The comma in this description forces the exporter to quote the field, and the accents test the
  // encoding on the way out and back.
  await addBill(page, { type: 'expense', description: 'Água e luz, março', cents: 12345 });
  await addBill(page, { type: 'revenue', description: 'Salary', cents: 250000 });

  await openMenuSheet(page);
  await snapshot(page, testInfo, 'menu');
  await page.getByRole('button', { name: t.labelExportCsv }).click();
  const sheet = page.getByTestId('export-bills-sheet');
  await waitForStill(sheet);
  await page.getByRole('button', { name: t.labelExportRange, exact: true }).click();
  // The range starts out with the same month at both ends, hence two matches.
  await expect(sheet.getByText('March/2026', { exact: true })).toHaveCount(2);
  await snapshot(page, testInfo, 'export-sheet');
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('button', { name: t.labelExportAll, exact: true }).click();
  const download = page.waitForEvent('download');
  await press(page.getByRole('button', { name: t.labelExport, exact: true }));
  const file = await download;
  expect(file.suggestedFilename()).toBe('tallybook-all.csv');
  const saved = testInfo.outputPath('export.csv');
  await file.saveAs(saved);
  const text = await readFile(saved, 'utf8');
  // The byte order mark sits in front of the first column name, and the empty last entry comes
  // from the line break that ends the file. Amounts carry no sign; the type column says which way
  // the money went.
  expect(text.split('\r\n')).toEqual([
    '\uFEFFdueDate,description,amount,type,paid,repetition,installment',
    // By due date, then description in the lists' order (by code point: "S" before "Á").
    '2026-03-10,Salary,2500.00,revenue,false,none,',
    '2026-03-10,"Água e luz, março",123.45,expense,false,none,',
    '',
  ]);
  await expect(seen(page, fill(t.textExported, { count: 2 }))).toBeVisible();

  await openImport(page);
  await chooseFile(page, saved);
  // The file is the one just exported, so both of its rows match bills that already exist and none
  // is left to add.
  await expect(seen(page, fill(t.textImportToAdd, { count: 0 }))).toBeVisible();
  await expect(seen(page, fill(t.textImportDuplicates, { count: 2 }))).toBeVisible();
  await expect(seen(page, t.textImportNothingNew)).toBeVisible();
  await snapshot(page, testInfo, 'import-all-duplicates');

  await page.getByRole('button', { name: t.labelBack, exact: true }).click();
  await openImport(page);
  await chooseFile(page, {
    name: 'bank.csv',
    buffer: Buffer.from(
      'Date,Description,Amount\n2026-03-12,Padaria São João,-18.90\n2026-03-15,Refund,42\n2026-03-16,Broken,1,5\n',
    ),
  });
  await expect(seen(page, fill(t.textImportToAdd, { count: 2 }))).toBeVisible();
  await expect(seen(page, fill(t.textImportRefused, { count: 1 }))).toBeVisible();
  await expect(seen(page, money('en', -1890))).toBeVisible();
  await expect(
    seen(page, `${fill(t.textImportLine, { line: 4 })}: ${t.csvRowTooManyFields}`),
  ).toBeVisible();
  await snapshot(page, testInfo, 'import-preview');
  expect(await seriousFindings(page)).toEqual([]);
  await press(page.getByRole('button', { name: fill(t.labelConfirmImport, { count: 2 }) }));

  await expect(page).toHaveURL(/\/home$/);
  await expect(seen(page, fill(t.textImported, { count: 2 }))).toBeVisible();
  // The preview shows the signed amount, the list a separate minus in front of the positive one.
  await expect(billRow(page, 'Padaria São João')).toContainText(`- ${money('en', 1890)}`);
  await expect(billRow(page, 'Refund')).toContainText(`+ ${money('en', 4200)}`);
});

test('a file that is not CSV is refused with a message, and nothing is written', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
  await openImport(page);
  // The name ends in .csv, so the refusal has to come from the content.
  await chooseFile(page, {
    name: 'photo.csv',
    buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d]),
  });
  await expect(page.getByTestId('import-problem')).toHaveText(t.csvFileNotCsv);
  // Without a preview there is nothing to confirm, so no bill can come from this file.
  await expect(page.getByTestId('import-preview')).toHaveCount(0);
});

test.describe('in Portuguese', () => {
  test.use({ locale: 'pt-BR' });

  test('a spreadsheet saved the Brazilian way comes in, accents and all, and goes out again', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await register(page, newAccount(testInfo), 'pt');
    await openImport(page, 'pt');
    // Semicolons separate the fields, dates run day first, and the dot groups thousands while the
    // comma marks decimals: -1.234,56 is read as -123456 cents. February has no 31st, so the last
    // row is refused and its message quotes the date as written.
    await chooseFile(
      page,
      {
        name: 'planilha.csv',
        buffer: Buffer.from(
          '\uFEFFData;Descrição;Valor\r\n12/03/2026;Pão de açúcar;-1.234,56\r\n15/03/2026;Salário;5.000,00\r\n31/02/2026;Errada;-1,00\r\n',
        ),
      },
      'pt',
    );
    await expect(seen(page, fill(pt.textImportToAdd, { count: 2 }))).toBeVisible();
    await expect(seen(page, money('pt', -123456))).toBeVisible();
    await expect(
      seen(
        page,
        `${fill(pt.textImportLine, { line: 4 })}: ${fill(pt.csvRowBadDate, { field: '31/02/2026' })}`,
      ),
    ).toBeVisible();
    await snapshot(page, testInfo, 'import-preview-pt');
    await press(page.getByRole('button', { name: fill(pt.labelConfirmImport, { count: 2 }) }));
    await expect(page).toHaveURL(/\/home$/);
    await expect(billRow(page, 'Pão de açúcar')).toContainText(`- ${money('pt', 123456)}`);

    await openMenuSheet(page, 'pt');
    await page.getByRole('button', { name: pt.labelExportCsv }).click();
    await waitForStill(page.getByTestId('export-bills-sheet'));
    const download = page.waitForEvent('download');
    // No range is chosen here, so the sheet's preset must already cover both March rows.
    await press(page.getByRole('button', { name: pt.labelExport, exact: true }));
    const saved = testInfo.outputPath('exportacao.csv');
    await (await download).saveAs(saved);
    // The slice skips the header and takes the two bills. The exported form does not follow the
    // language: 5.000,00 goes out as 5000.00 and the date as year-month-day.
    expect((await readFile(saved, 'utf8')).split('\r\n').slice(1, 3)).toEqual([
      '2026-03-12,Pão de açúcar,1234.56,expense,false,none,',
      '2026-03-15,Salário,5000.00,revenue,false,none,',
    ]);
  });
});
