import { expect, test } from '@playwright/test';

test('the app opens on the splash route at a phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByTestId('route-splash')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
