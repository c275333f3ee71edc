import { expect, test, type Page } from '@playwright/test';

import { DEMO_PARTNER_NAME } from '../server/src/seed/demoData';

import { apiSignIn, storeBalance, walletBalances } from './support/api';
import {
  cards,
  cashiers,
  expectFlash,
  expectHome,
  expectPinCellsEmpty,
  signInByPhone,
  typePin,
} from './support/app';
import { E2E_SHORT_TOKEN_PORT } from './support/ports';
import { admin } from './support/server';

const CARD_RINA = cards.rina.cardNo; // Uang Saku 150000 + Beasiswa 50000, no daily limit, PIN 111111
const CARD_JOKO = cards.joko.cardNo; // Uang Saku 100000, daily limit 50000, PIN 222222
const CARD_SARI = cards.sari.cardNo; // no wallets

async function keyAmount(page: Page, keys: string[]) {
  for (const key of keys) await page.getByTestId(`denom-${key}`).click();
}

async function typeCard(page: Page, cardNo: string) {
  await page.getByTestId('card-number-input').fill(cardNo);
}

/** Watches the app's order and card-lookup requests. */
function watchRequests(page: Page) {
  const seen = { orders: [] as unknown[], lookups: [] as string[] };
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/cashier_user/order/pos')) seen.orders.push(request.postDataJSON());
    if (request.url().includes('/v1/cashier_user/card/')) seen.lookups.push(request.url());
  });
  return seen;
}

// Every test runs in a fresh browser context, so what the app keeps in the browser (session, the
// last-balance switch) starts empty; server data a test changes is put back in an after-hook.
test.beforeEach(async ({ page }) => {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
});

test('a sale without card PIN moves exactly the amount from the wallet to the store', async ({
  page,
  request,
}) => {
  const token = await apiSignIn(request);
  const walletBefore = (await walletBalances(request, token, CARD_RINA))[0].balance;
  const storeBefore = await storeBalance(request, token);
  const seen = watchRequests(page);

  await keyAmount(page, ['7', '5', '00']);
  await expect(page.getByTestId('amount-display')).toHaveText('Rp7.500');
  await typeCard(page, CARD_RINA);

  await expectFlash(page, 'Transaksi Berhasil');
  await expect(page.getByTestId('amount-display')).toHaveText('Rp0');
  await expect(page.getByTestId('card-number-input')).toHaveValue('');
  expect(seen.orders).toEqual([
    {
      cardNo: CARD_RINA,
      walletId: expect.any(String),
      type: 'orderPos',
      paymentType: 'card',
      pinType: 'cardPin',
      items: [{ type: 'customProduct', name: 'Jajan di Kantin', amount: 7500, qty: 1 }],
    },
  ]);
  expect((await walletBalances(request, token, CARD_RINA))[0].balance).toBe(walletBefore - 7500);
  expect(await storeBalance(request, token)).toBe(storeBefore + 7500);
});

test('a card reported with amount 0 is refused without any request', async ({ page }) => {
  const seen = watchRequests(page);
  await typeCard(page, CARD_RINA);
  await expectFlash(page, 'Nominal Transaksi wajib diisi');
  await expect(page.getByTestId('card-number-input')).toHaveValue('');
  expect(seen.lookups).toEqual([]);
  expect(seen.orders).toEqual([]);
});

const refusals = [
  ['more than the wallet holds', CARD_RINA, ['2', '00', '00', '0'], 'Saldo tidak mencukupi'],
  ['more than the daily limit', CARD_JOKO, ['6', '00', '00'], /^Transaksi melebihi limit harian kartu/],
  ['an unknown card', '6037999999999999', ['1', '00', '0'], 'Kartu tidak ditemukan'],
] as const;
for (const [label, cardNo, keys, message] of refusals) {
  test(`a sale on ${label} shows the server's refusal and keeps the balance`, async ({ page, request }) => {
    const token = await apiSignIn(request);
    const before = cardNo.endsWith('9999') ? [] : await walletBalances(request, token, cardNo);
    await keyAmount(page, [...keys]);
    await typeCard(page, cardNo);
    await expectFlash(page, message);
    await expect(page.getByTestId('card-number-input')).toHaveValue('');
    if (before.length) expect(await walletBalances(request, token, cardNo)).toEqual(before);
  });
}

test('a card without wallets sends no order', async ({ page }) => {
  const seen = watchRequests(page);
  await keyAmount(page, ['5', '00']);
  const lookup = page.waitForResponse((r) => r.url().includes(`/card/${CARD_SARI}`));
  await typeCard(page, CARD_SARI);
  expect((await lookup).status()).toBe(200);
  await page.waitForTimeout(1_000);
  expect(seen.orders).toEqual([]);
  await expect(page.getByTestId('amount-display')).toHaveText('Rp500');
});

test('with "Tampilkan Saldo Akhir" on, the last balance of every wallet shows after the sale', async ({
  page,
}) => {
  await page.getByTestId('last-balance-switch').click();
  await keyAmount(page, ['2', '00', '0']);
  await typeCard(page, CARD_RINA);
  await expectFlash(page, 'Transaksi Berhasil');
  const modal = page.getByTestId('last-balance-modal');
  await expect(modal).toBeVisible();
  await expect(modal).toContainText('Sisa Saldo Kartu');
  await expect(modal).toContainText(CARD_RINA);
  await expect(modal).toContainText('Rina Putri');
  await expect(modal).toContainText('Tidak dibatasi');
  await expect(modal.getByTestId('last-balance-wallet')).toHaveCount(2);
  await expect(modal.getByTestId('last-balance-wallet').nth(0)).toContainText(/Uang Saku \(Rp[\d.]+\)/);
  await expect(modal.getByTestId('last-balance-wallet').nth(1)).toContainText('Beasiswa (Rp50.000)');
  await page.getByTestId('last-balance-close').click();
  await expect(modal).toHaveCount(0);
  // The switch is kept for the next sales, also after a reload.
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Tampilkan Saldo Akhir' })).toBeChecked();
});

test.describe('keyboard-wedge scanner', () => {
  const scans = [
    ['the 16-digit card number', CARD_RINA],
    ['the 10-digit scanner code', '0012345678'],
    ['the card QR text', 'RUDIDEDEMO0001'],
  ] as const;
  for (const [label, code] of scans) {
    test(`scanning ${label} charges the card`, async ({ page }) => {
      const seen = watchRequests(page);
      await page.getByTestId('scan-toggle').click();
      await expect(page.getByText('Fitur Scan aktif, Silahkan scan kartu menggunakan Scanner')).toBeVisible();
      await keyAmount(page, ['1', '00']);
      // The scanner types into whichever field has the focus; scan mode keeps it on the hidden field,
      // also after a keypad press took it away.
      const scanner = page.getByTestId('scanner-input');
      await expect(scanner).toBeFocused();
      await page.keyboard.type(code, { delay: 8 });
      await page.keyboard.press('Enter');
      await expect(scanner).toBeFocused();
      await expectFlash(page, 'Transaksi Berhasil');
      expect(seen.orders).toHaveLength(1);
      expect(seen.orders[0]).toMatchObject({ cardNo: CARD_RINA, items: [{ amount: 100 }] });
    });
  }
});

test.describe('card PIN required by the partner', () => {
  test.beforeAll(() => admin(['set-partner-setting', DEMO_PARTNER_NAME, 'pinMembershipCard', 'true']));
  test.afterAll(() => admin(['set-partner-setting', DEMO_PARTNER_NAME, 'pinMembershipCard', 'false']));

  test('the amount survives the PIN screen when the holder goes back without a PIN', async ({ page }) => {
    const seen = watchRequests(page);
    await keyAmount(page, ['3', '00']);
    await typeCard(page, CARD_JOKO);
    await expect(page.getByTestId('pin-title')).toHaveText('Masukan PIN anda, Joko Susilo');
    // The holder sees what the PIN approves before entering it.
    await expect(page.getByTestId('pin-approval-row')).toHaveText([
      'Wallet: Uang Saku',
      'Nominal Transaksi: Rp300',
    ]);

    // The browser's back button is the system back action of the web build.
    await page.goBack();
    await expect(page.getByTestId('pin-title')).toHaveCount(0);
    await expect(page.getByTestId('amount-display')).toHaveText('Rp300');
    await expect(page.getByTestId('card-number-input')).toHaveValue('');
    expect(seen.orders).toEqual([]);
  });

  test('the holder enters the card PIN; a wrong one can be tried again', async ({ page, request }) => {
    const token = await apiSignIn(request);
    const before = (await walletBalances(request, token, CARD_JOKO))[0].balance;
    await keyAmount(page, ['1', '2', '00']);
    await typeCard(page, CARD_JOKO);

    await expect(page.getByTestId('pin-title')).toHaveText('Masukan PIN anda, Joko Susilo');
    await typePin(page, '000000');
    await expectFlash(page, 'PIN salah');
    await expect(page.getByTestId('pin-title')).toBeVisible();
    await expectPinCellsEmpty(page);

    await page.getByTestId('pin-input').click();
    await typePin(page, '222222');
    await expectFlash(page, 'Transaksi Berhasil');
    await expect(page.getByTestId('pin-title')).toHaveCount(0);
    await expect(page.getByTestId('amount-display')).toHaveText('Rp0');
    expect((await walletBalances(request, token, CARD_JOKO))[0].balance).toBe(before - 1200);
  });
});

test.describe('an access token that expires during the shift', () => {
  test.use({ baseURL: `http://127.0.0.1:${E2E_SHORT_TOKEN_PORT}` });

  test('the next sale renews the session silently and charges the card from a single scan', async ({
    page,
  }) => {
    const seen = watchRequests(page);
    // Access tokens of this server live four seconds.
    await page.waitForTimeout(5_000);
    await keyAmount(page, ['4', '00']);
    const renewal = page.waitForResponse((r) => r.url().includes('/user/refresh'));
    await typeCard(page, CARD_RINA);
    expect((await renewal).status()).toBe(200);
    await expectFlash(page, 'Transaksi Berhasil');
    expect(seen.orders).toHaveLength(1);
    expect(seen.lookups.length).toBeGreaterThanOrEqual(2);
    await expect(page.getByText('Session telah habis. Silahkan melakukan login ulang.')).toHaveCount(0);
  });
});
