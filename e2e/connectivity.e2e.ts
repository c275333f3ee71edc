import { expect, test, type Page, type Request } from '@playwright/test';

import { cards, cashiers, expectHome, openDrawer, openLogin, signInByPhone } from './support/app';
import { fakeWebNfc } from './support/devices';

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

  // The keyboard does not reach what is under it either: the cover, a window of its own, takes the focus
  // from the keypad button focused last, and what a keyboard-wedge scanner types goes nowhere.
  await expect(page.getByTestId('denom-0')).not.toBeFocused();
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

test('a page load asks the health address once, and none of its health requests fails', async ({ page }) => {
  const isHealthCheck = (request: Request) =>
    request.method() === 'HEAD' && new URL(request.url()).pathname === '/health';
  const asked: string[] = [];
  const failed: string[] = [];
  page.on('request', (request) => {
    if (isHealthCheck(request)) asked.push(request.url());
  });
  // Chromium reports every answer without a body (a HEAD's, a 204) as aborted too: a request failed
  // when it got no answer.
  page.on('requestfailed', async (request) => {
    if (isHealthCheck(request) && !(await request.response()))
      failed.push(request.failure()?.errorText ?? 'failed');
  });
  const answered = page.waitForResponse((response) => isHealthCheck(response.request()));
  await openLogin(page);
  expect((await answered).status()).toBe(200);
  await page.waitForLoadState('networkidle');
  expect({ asked: asked.length, failed }).toEqual({ asked: 1, failed: [] });
});

/** Whether what lies at the middle of `testId`'s box is the cover (the topmost thing there). */
async function coveredAt(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="no-internet-cover"]'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

test.describe('the cover over open sheets and dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
  });

  test('the bank chooser lies under the cover, and nothing can be picked or confirmed through it', async ({
    page,
    context,
  }) => {
    await openDrawer(page);
    await page.getByTestId('drawer-item-WithdrawScreen').click();
    await page.getByText('Via Transfer Bank', { exact: true }).click();
    await page.getByTestId('bank-account-box').click();
    const chooser = page.getByTestId('choose-bank-modal');
    await expect(chooser).toBeInViewport();
    const row = chooser.getByTestId('bank-item-0');
    const confirm = chooser.getByRole('button');
    const [rowBox, confirmBox] = [await row.boundingBox(), await confirm.boundingBox()];

    await context.setOffline(true);
    await expect(page.getByTestId('no-internet-cover')).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('Tidak ada koneksi internet', { exact: true })).toBeInViewport({ ratio: 1 });
    expect(await coveredAt(page, 'choose-bank-modal')).toBe(true);
    for (const box of [rowBox, confirmBox, rowBox, confirmBox]) {
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.keyboard.press('Enter');
    await page.screenshot({ path: test.info().outputPath('offline-over-chooser.png') });

    await context.setOffline(false);
    await expect(page.getByTestId('no-internet-cover')).toHaveCount(0);
    // No row was picked under the cover, so nothing could be confirmed.
    await expect(page.getByTestId('choose-bank-modal').getByRole('button')).toBeDisabled();
  });

  test('the order detail lies under the cover, its close icon out of reach', async ({ page, context }) => {
    await openDrawer(page);
    await page.getByTestId('drawer-item-HistoryScreen').click();
    await page.getByTestId('history-item-0').click();
    await expect(page.getByTestId('history-detail')).toBeInViewport();
    await page.waitForTimeout(400);
    await context.setOffline(true);
    await expect(page.getByTestId('no-internet-cover')).toBeInViewport({ ratio: 1 });
    expect(await coveredAt(page, 'history-detail')).toBe(true);
    expect(await coveredAt(page, 'history-detail-close')).toBe(true);
    await context.setOffline(false);
    await expect(page.getByTestId('no-internet-cover')).toHaveCount(0);
  });
});

test.describe('the cover over the NFC prompt', () => {
  test.beforeEach(async ({ context }) => fakeWebNfc(context));

  test('the prompt of a read under way lies under the cover', async ({ page, context }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await page.getByTestId('nfc-button').click();
    await expect(page.getByTestId('nfc-prompt')).toBeInViewport();
    await page.waitForTimeout(400);
    await context.setOffline(true);
    await expect(page.getByTestId('no-internet-cover')).toBeInViewport({ ratio: 1 });
    expect(await coveredAt(page, 'nfc-prompt')).toBe(true);
  });
});
