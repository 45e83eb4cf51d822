import { expect, test } from '@playwright/test';

import { newAccount, signIn } from '../support/accounts';
import { openApp } from '../support/app';
import { billRow } from '../support/bills';

// More rows than the list draws at once: a screenful in view, a screenful ahead.
const billCount = 80;
const description = (index: number) => `Long list bill ${String(index + 1).padStart(2, '0')}`;

test('a row keeps the focus while the list scrolls far from it', async ({
  page,
  request,
}, testInfo) => {
  const account = newAccount(testInfo);
  const registered = await request.post('/api/auth/register', { data: account });
  expect(registered.status()).toBe(201);
  const { token, user } = (await registered.json()) as { token: string; user: { uid: string } };
  for (let index = 0; index < billCount; index++) {
    const id = `long-${index}`;
    const written = await request.post('/api/documents/write', {
      headers: { authorization: `Bearer ${token}` },
      data: {
        opId: `seed-${index}`,
        op: 'set',
        path: `users/${user.uid}/expenses/${id}`,
        data: {
          uuid: id,
          installmentUuid: null,
          installmentNumber: null,
          description: description(index),
          value: 10 + index,
          // The month the journeys' clock shows, a few bills a day.
          dueDate: 20260301 + Math.floor(index / 4),
          yearMonth: '202603',
          paid: false,
          billType: 0,
        },
      },
    });
    expect(written.ok()).toBe(true);
  }

  await openApp(page);
  await signIn(page, account);
  const first = billRow(page, description(0));
  const last = billRow(page, description(billCount - 1));
  await expect(first).toBeVisible();
  await expect(last).toHaveCount(0);

  await first.focus();
  // The scroller's own scrollTo takes React Native's arguments on the web.
  await page.getByTestId('bills-list-all').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await expect(last).toBeVisible();
  // Out of view, still drawn, and still the focused element.
  await expect(first).not.toBeInViewport();
  await expect(first).toBeFocused();
});
