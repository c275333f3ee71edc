import { expect, test, type Page } from '@playwright/test';

import { cards, cashiers, expectHome, openDrawerScreen, openLogin, signInByPhone } from './support/app';
import { codePicture, fakeCamera } from './support/devices';

// A desktop browser window: far wider than a phone or a tablet held upright.
test.use({ viewport: { width: 1280, height: 800 } });

/** The widest a screen's content grows: a tablet held upright. */
const COLUMN_MAX = 640;

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** The screen's content column is centred and no wider than a tablet, and the element lies inside it. */
async function expectInCentredColumn(page: Page, testId: string) {
  await expect(shown(page, 'content-column')).toBeVisible();
  const [column, box] = await Promise.all(
    [shown(page, 'content-column'), shown(page, testId)].map((locator) => locator.boundingBox()),
  );
  if (!column || !box) throw new Error(`${testId} or its column has no box`);
  expect(column.width).toBe(COLUMN_MAX);
  expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
  expect(box.x).toBeGreaterThanOrEqual(column.x);
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
}

test('the login form keeps to a centred column, in both modes', async ({ page }) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await openLogin(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    for (const testId of ['login-phone', 'login-submit', 'login-switch-method', 'login-footer'])
      await expectInCentredColumn(page, testId);
    await page.screenshot({ path: test.info().outputPath(`login-wide-${colorScheme}.png`) });
  }
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
  });

  test('the sale screen keeps its keypad and card field in a centred column, in both modes', async ({
    page,
  }) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      for (const testId of ['amount-display', 'denom-1', 'denom-undo', 'card-number-input', 'camera-button'])
        await expectInCentredColumn(page, testId);
      await page.screenshot({ path: test.info().outputPath(`sale-wide-${colorScheme}.png`) });
    }
  });

  test('the card, history and withdrawal screens keep their content in a centred column', async ({
    page,
  }) => {
    for (const [route, testId] of [
      ['CheckCardScreen', 'card-number-input'],
      ['TopUpCardScreen', 'card-number-input'],
      ['RedeemCardScreen', 'card-number-input'],
      ['HistoryScreen', 'history-item-0'],
      ['HistoryScreen', 'history-filter'],
      ['WithdrawScreen', 'withdraw-amount'],
      ['WithdrawScreen', 'withdraw-submit'],
    ] as const) {
      await openDrawerScreen(page, route);
      await expect(shown(page, testId)).toBeVisible();
      await expectInCentredColumn(page, testId);
    }
    // The form of a found card and its button too.
    await openDrawerScreen(page, 'TopUpCardScreen');
    await shown(page, 'card-number-input').fill(cards.rina.cardNo);
    await shown(page, 'topup-amount-input').fill('20000');
    await expectInCentredColumn(page, 'topup-section');
    // The PIN screen it opens, with what the PIN approves.
    await page
      .getByText(/^PROSES/)
      .filter({ visible: true })
      .click();
    await expectInCentredColumn(page, 'pin-approval');
    await expectInCentredColumn(page, 'pin-cell-5');
    await page.screenshot({ path: test.info().outputPath('topup-wide.png') });
  });

  test('the camera frame stays square on a wide window', async ({ page, context }) => {
    await fakeCamera(context, await codePicture('QRCode', 'RUDIDEBUKANKARTU'));
    await page.reload();
    await expectHome(page, cashiers.ani.name);
    await page.getByTestId('camera-button').click();
    const overlay = page.getByTestId('qr-scan-overlay');
    await expect(overlay).toBeVisible();
    const box = await overlay.boundingBox();
    if (!box) throw new Error('the overlay has no box');
    // The frame's picture is 720 by 1280 with a square window: drawn in that shape, the window is square.
    expect(box.width / box.height).toBeCloseTo(720 / 1280, 2);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
    await page.screenshot({ path: test.info().outputPath('camera-wide.png') });
  });
});
