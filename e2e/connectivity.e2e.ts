import { expect, test } from '@playwright/test';

import { cards, cashiers, expectHome, signInByPhone } from './support/app';

test('going offline covers the app and blocks it; coming back leaves the sale as it was', async ({
  page,
  context,
}) => {
  // "Internet reachable" means our own server answers its health check, asked on the page's origin.
  const healthCheck = page.waitForRequest(
    (request) => request.method() === 'HEAD' && new URL(request.url()).pathname === '/health',
  );
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  expect(new URL((await healthCheck).url()).origin).toBe(new URL(page.url()).origin);
  await expectHome(page, cashiers.ani.name);
  for (const key of ['5', '00', '0']) await page.getByTestId(`denom-${key}`).click();
  await expect(page.getByTestId('amount-display')).toHaveText('Rp5.000');

  // A tap leaves no focus on a key; a keyboard user's focus does stay on one.
  await page.getByTestId('denom-0').focus();
  const cover = page.getByText('Tidak ada koneksi internet', { exact: true });
  await context.setOffline(true);
  await expect(cover).toBeVisible();
  await expect(page.getByTestId('no-internet-cover')).toBeInViewport({ ratio: 1 });

  // The keyboard does not reach what is under it either: the keypad button focused last still has the
  // focus, and what a keyboard-wedge scanner types goes nowhere.
  await expect(page.getByTestId('denom-0')).toBeFocused();
  for (const press of ['Enter', ' ', 'Tab', 'Enter']) await page.keyboard.press(press);
  await page.keyboard.type(`${cards.rina.cardNo}\n`);

  // A tap where a keypad button is lands on the cover, not on the button.
  const key = await page.getByTestId('denom-5').boundingBox();
  if (!key) throw new Error('keypad button has no box');
  await page.mouse.click(key.x + key.width / 2, key.y + key.height / 2);
  await page.screenshot({ path: test.info().outputPath('offline-cover.png') });

  await context.setOffline(false);
  await expect(cover).toBeHidden();
  await expect(page.getByTestId('amount-display')).toHaveText('Rp5.000');

  // The keypad works again once the cover is gone, by keyboard too.
  await page.getByTestId('denom-5').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('amount-display')).toHaveText('Rp50.005');
});
