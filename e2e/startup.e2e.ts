import { expect, test } from '@playwright/test';

import { cashiers, expectHome, signInByPhone } from './support/app';
import { collectConsoleErrors } from './support/console';

test('the web build starts on the login screen without console errors', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page.getByText('Masuk', { exact: true })).toBeVisible();
  await expect(page.getByText('Kivo POS Lite')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('a signed-out start shows the sign-in screen with no loading veil, and the profile comes with the session', async ({
  page,
}) => {
  // Whether the "Tunggu Sebentar" veil was ever in the page, seen from its first script on.
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-overlay"]'))
        (window as { veiled?: boolean }).veiled = true;
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  const profileRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/info')
      profileRequests.push(request.headers().authorization ?? '');
  });

  await page.goto('/');
  await expect(page.getByText('Masuk', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as { veiled?: boolean }).veiled ?? false)).toBe(false);
  expect(profileRequests).toEqual([]);

  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
  expect(profileRequests.length).toBeGreaterThan(0);
  expect(profileRequests.every((authorization) => authorization.startsWith('Bearer '))).toBe(true);
});
