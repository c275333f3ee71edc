import { expect, test } from '@playwright/test';

import { collectConsoleErrors } from './support/console';

test('the web build starts on the login screen without console errors', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page.getByText('Masuk', { exact: true })).toBeVisible();
  await expect(page.getByText('Kivo POS Lite')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
