/*
 * Plays one sale whose answer gets lost on the way back. The route handler lets the first order
 * reach the server, keeps its status and drops the reply; the retry passes through untouched.
 * Balances read through the API before, between and after the two tries show that the amount moved
 * once, and the recorded idempotency keys show that both tries were sent as the same order.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiSignIn, storeBalance, walletBalances } from './support/api';
import { cards, cashiers, expectFlash, expectHome, signInByPhone } from './support/app';

const CARD_RINA = cards.rina.cardNo; // Uang Saku 150000 + Beasiswa 50000, no daily limit
const CONNECTION_TEXT = 'Ups.. sepertinya internet kurang stabil. Silakan cek koneksi dan coba lagi ya :)';

async function keyAmount(page: Page, keys: string[]) {
  for (const key of keys) await page.getByTestId(`denom-${key}`).click();
}

test.beforeEach(async ({ page }) => {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
});

test('a sale whose answer was lost after the server charged the card is not charged again on retry', async ({
  page,
  request,
}) => {
  const token = await apiSignIn(request);
  const walletBefore = (await walletBalances(request, token, CARD_RINA))[0].balance;
  const storeBefore = await storeBalance(request, token);

  // The first order reaches the server and is committed; its answer never reaches the app.
  const keys: string[] = [];
  const firstStatus: number[] = [];
  await page.route('**/v1/cashier_user/order/pos', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    // The key is pushed before this check, so a length of 1 means the first order. Later orders go
    // on to the server and get their real answer.
    if (keys.length > 1) return route.continue();
    // Fetching waits for the server's answer, so the charge is done before the abort below.
    // Aborting straight away would test an order that never arrived.
    const answer = await route.fetch();
    firstStatus.push(answer.status());
    await route.abort('connectionreset');
  });

  await keyAmount(page, ['7', '0', '0', '0']);
  await page.getByTestId('card-number-input').fill(CARD_RINA);
  await expectFlash(page, CONNECTION_TEXT);
  expect(firstStatus).toEqual([200]);
  expect((await walletBalances(request, token, CARD_RINA))[0].balance).toBe(walletBefore - 7000);
  // The amount stays for another try; the card field was emptied.
  await expect(page.getByTestId('amount-display')).toHaveText('Rp7.000');
  await expect(page.getByTestId('card-number-input')).toHaveValue('');

  await page.getByTestId('card-number-input').fill(CARD_RINA);
  await expectFlash(page, 'Transaksi Berhasil');
  await expect(page.getByTestId('amount-display')).toHaveText('Rp0');

  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  // Still 7000 below the start; a second charge would make it 14000.
  expect((await walletBalances(request, token, CARD_RINA))[0].balance).toBe(walletBefore - 7000);
  expect(await storeBalance(request, token)).toBe(storeBefore + 7000);
});
