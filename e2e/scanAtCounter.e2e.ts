/*
 * Imitates a barcode scanner with fast keystrokes on the sale screen and checks which control
 * receives them. The sign-in runs before each test; the scan tests then key in an amount, move the
 * focus and deliver a card number. The outcome is judged on two sides: the order posts the page
 * sends, and wallet balances read from the server through a separate API session. Balances are
 * compared with a value taken at the start of the test, so no fixed starting balance is assumed.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiSignIn, walletBalances } from './support/api';
import { cards, cashiers, expectFlash, expectHome, openDrawer, signInByPhone } from './support/app';

// At the counter a keyboard-wedge scanner types the card's digits and Enter into whatever holds the
// keyboard focus, often a fraction of a second after the cashier's last tap.
const CARD = cards.dewi.cardNo;

/**
 * Keys append in the order given: ['5', '00'] makes 500, the amount the order check expects.
 */
async function keyAmount(page: Page, keys: string[]) {
  for (const key of keys) await page.getByTestId(`denom-${key}`).click();
}

/** What the scanner sends: the code and Enter, a few milliseconds per character. */
async function scan(page: Page, code: string) {
  // The page keyboard targets no element. Filling a locator would focus that field by itself and
  // hide a misplaced focus.
  await page.keyboard.type(code, { delay: 4 });
  await page.keyboard.press('Enter');
}

test.beforeEach(async ({ page }) => {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
});

test.describe('in scan mode, a scan right after a tap charges the card, never the tapped control', () => {
  // The first entry does nothing because keyAmount has just ended on a keypad key.
  const lastTaps = [
    ['the last keypad key', async () => undefined],
    [
      'the last-balance switch',
      async (page: Page) => void (await page.getByRole('switch', { name: 'Tampilkan Saldo Akhir' }).click()),
    ],
    [
      'the sale name field',
      async (page: Page) => void (await page.getByTestId('transaction-name-input').click()),
    ],
  ] as const;
  for (const [label, tap] of lastTaps) {
    test(`after ${label}`, async ({ page, request }) => {
      const token = await apiSignIn(request);
      const before = (await walletBalances(request, token, CARD))[0].balance;
      const orders: unknown[] = [];
      // Registered before the scan so that no post is missed; the && records only requests to the
      // order path.
      page.on('request', (r) => r.url().endsWith('/order/pos') && orders.push(r.postDataJSON()));

      await page.getByTestId('scan-toggle').click();
      // Scan mode has to hold the focus before the taps below try to take it away.
      await expect(page.getByTestId('scanner-input')).toBeFocused();
      await keyAmount(page, ['5', '00']);
      await tap(page);
      await scan(page, CARD);

      await expectFlash(page, 'Transaksi Berhasil');
      // Comparing the whole array also demands exactly one order, so a double charge fails here.
      expect(orders).toEqual([
        expect.objectContaining({ cardNo: CARD, items: [expect.objectContaining({ amount: 500 })] }),
      ]);
      expect((await walletBalances(request, token, CARD))[0].balance).toBe(before - 500);
    });
  }
});

test('with scan mode off, a scan after a keypad tap leaves the amount alone', async ({ page }) => {
  const orders: unknown[] = [];
  page.on('request', (r) => r.url().endsWith('/order/pos') && orders.push(r.postDataJSON()));
  await keyAmount(page, ['1', '00']);
  await scan(page, CARD);
  // An absence cannot be awaited, so a late order gets 700 ms to appear before the list is
  // checked.
  await page.waitForTimeout(700);
  await expect(page.getByTestId('amount-display')).toHaveText('Rp100');
  expect(orders).toEqual([]);
});

test('a card without wallets lets the next card through at once', async ({ page, request }) => {
  const token = await apiSignIn(request);
  const before = (await walletBalances(request, token, CARD))[0].balance;
  await keyAmount(page, ['3', '00']);
  // Waiting starts before the fill, since the answer could otherwise arrive unobserved.
  const lookup = page.waitForResponse((r) => r.url().includes(`/card/${cards.sari.cardNo}`));
  await page.getByTestId('card-number-input').fill(cards.sari.cardNo);
  expect((await lookup).status()).toBe(200);
  await expect(page.getByTestId('card-number-input')).toHaveValue('');

  // The amount is not keyed again: the 300 charged below shows that it outlived the first card.
  await page.getByTestId('card-number-input').fill(CARD);
  await expectFlash(page, 'Transaksi Berhasil');
  expect((await walletBalances(request, token, CARD))[0].balance).toBe(before - 300);
});

test("the browser's back closes an open drawer and stays in the app", async ({ page }) => {
  await openDrawer(page);
  await page.goBack();
  await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
  await expect(page.getByTestId('drawer-menu-button')).toBeVisible();
  await expect(page.getByTestId('amount-display')).toBeVisible();
});
