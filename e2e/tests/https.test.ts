/*
 * Takes one account through an HTTPS server: it registers, adds a bill and asks for a password
 * reset. The page address, the socket address and the mailed link are each compared with the
 * server's origin, so a single part falling back to plain HTTP fails the test.
 */
import { expect } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp } from '../support/app';
import { addBill, billRow } from '../support/bills';
import { test } from '../support/https_server';
import { resetLinkFor } from '../support/outbox';

test('over HTTPS the app opens, keeps its live list on a secure socket and mails secure links', async ({
  page,
  httpsServer,
}, testInfo) => {
  const { origin } = httpsServer;
  expect(httpsServer.output()).toContain(`tallybook is running at ${origin}/`);

  // The live list reaches the page through the socket; its first answer proves the upgrade worked.
  const socketAnswered = new Promise<string>((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        // A payload can be text or a buffer, hence the String call before the search.
        if (String(payload).includes('"type":"snapshot"')) resolve(socket.url());
      });
    });
  });

  const account = newAccount(testInfo);
  await openApp(page);
  expect(new URL(page.url()).origin).toBe(origin);
  await register(page, account);
  await addBill(page, { type: 'expense', description: 'Rent', cents: 120000 });
  await expect(billRow(page, 'Rent')).toBeVisible();
  // This wait has no limit of its own; without a snapshot frame only the test's timeout ends it.
  expect(await socketAnswered).toMatch(
    new RegExp(`^wss://127\\.0\\.0\\.1:${new URL(origin).port}/api/socket`),
  );

  const reset = await page.request.post('/api/auth/reset-request', {
    data: { email: account.email },
  });
  expect(reset.status()).toBe(204);
  // The mail is looked up in this server's own data directory.
  const link = await resetLinkFor(account.email, 15_000, httpsServer.dataDir);
  expect(link.startsWith(`${origin}/reset-password?token=`)).toBe(true);
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
});
