import { expect, test, type Page } from '@playwright/test';

import { DEMO_PARTNER_NAME, DEMO_STORE_NAME } from '../server/src/seed/demoData';

import {
  cashiers,
  expectFlash,
  expectHome,
  openDrawer,
  openDrawerScreen,
  rupiah,
  shown,
  signInByPhone,
  typePin,
} from './support/app';
import { admin } from './support/server';

/** A card of these tests' own, so that other flows' figures stay as the seed made them. */
const CARD_EKO = '6037000000009301'; // Uang Saku 300000, PIN 808080
const CARD_EKO_PIN = '808080';
const TOP_UP_FEE = 1000;
const REDEEM_FEE = 2500;

const amountOf = (text: string) => {
  const digits = /(-?)Rp([\d.]+)/.exec(text);
  if (!digits) throw new Error(`no amount in "${text}"`);
  return Number(digits[2].replaceAll('.', '')) * (digits[1] ? -1 : 1);
};

/** The browser has no share sheet here: every text the app shares lands on a clipboard we read back. */
async function captureShares(page: Page) {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void shared.push(text) },
      configurable: true,
    });
  });
}
const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);

/** The test card's wallet balance as the database holds it. */
const ekoBalance = () =>
  Number((JSON.parse(admin(['list-wallets', CARD_EKO])) as { balance: number | string }[])[0].balance);

/** Shares the receipt the sale screen offers for the movement just made, and returns its lines. */
async function shareLastReceipt(page: Page, movement: string): Promise<string[]> {
  const offered = shown(page.getByTestId('last-receipt'));
  await expect(offered.getByTestId('last-receipt-movement')).toHaveText(movement);
  const before = (await sharedTexts(page)).length;
  await offered.getByText('Bagikan Struk', { exact: true }).click();
  await expectFlash(page, 'Teks disalin. Tempelkan di chat atau aplikasi cetak.');
  await expect.poll(async () => (await sharedTexts(page)).length).toBe(before + 1);
  return (await sharedTexts(page))[before].split('\n');
}

async function expectedCash(page: Page): Promise<number> {
  const row = shown(page.getByTestId('cash-expected'));
  await expect(row).toContainText('Rp');
  return amountOf(await row.innerText());
}

test.beforeAll(() => {
  if (admin(['list-cards']).includes(CARD_EKO)) return;
  admin([
    'add-card',
    DEMO_PARTNER_NAME,
    CARD_EKO,
    'Eko Prasetyo',
    '--office',
    'SMP Demo 3',
    '--pin',
    CARD_EKO_PIN,
  ]);
  admin(['add-wallet', CARD_EKO, 'Uang Saku', '--balance', '300000']);
});

test('a cashier sells, tops up and redeems, sees the expected cash, closes Rp1.000 short; the owner sees the close', async ({
  page,
}) => {
  await captureShares(page);
  await signInByPhone(page, cashiers.budi.phone, cashiers.budi.pin);
  await expectHome(page, cashiers.budi.name);

  await openDrawerScreen(page, 'CashSummaryScreen');
  const opening = await expectedCash(page);
  const salesBefore = await shown(page.getByTestId('cash-shift-sales')).innerText();
  // A plain cashier sees their own shift only.
  await expect(page.getByTestId('cash-store')).toHaveCount(0);

  // A card sale: no cash changes hands.
  await openDrawerScreen(page, 'HomeScreen');
  for (const key of ['6', '5', '00']) await page.getByTestId(`denom-${key}`).click();
  await shown(page.getByTestId('card-number-input')).fill(CARD_EKO);
  await expectFlash(page, 'Transaksi Berhasil');
  // Every sale offers its receipt, "Tampilkan Saldo Akhir" off as here.
  expect(await shareLastReceipt(page, 'Pembayaran Rp6.500')).toEqual(
    expect.arrayContaining(['Struk Pembayaran', 'Nama: Eko Prasetyo', 'Nominal: Rp6.500']),
  );

  // A top up: the customer hands over the amount and the fee.
  await openDrawerScreen(page, 'TopUpCardScreen');
  await shown(page.getByTestId('card-number-input')).fill(CARD_EKO);
  await shown(page.getByTestId('topup-amount-input')).fill('20000');
  await shown(page.getByText(/^PROSES/)).click();
  await typePin(page, cashiers.budi.pin);
  await expectFlash(page, `Kartu ${CARD_EKO} telah berhasil diisi`);
  // Back on the sale screen, the top up's receipt is shared at once, with the balance it left.
  const topUpReceipt = await shareLastReceipt(page, 'Isi Saldo Kartu Rp20.000');
  expect(topUpReceipt.slice(0, 2)).toEqual([DEMO_STORE_NAME, 'Struk Isi Saldo Kartu']);
  expect(topUpReceipt).toEqual(
    expect.arrayContaining([
      'No. Kartu: 603700******9301',
      'Nama: Eko Prasetyo',
      'Wallet: Uang Saku',
      'Nominal: Rp20.000',
      `Biaya Transaksi: ${rupiah(TOP_UP_FEE)}`,
      `Total: ${rupiah(20000 + TOP_UP_FEE)}`,
      `Sisa Saldo: ${rupiah(ekoBalance())}`,
    ]),
  );
  expect(topUpReceipt.find((line) => line.startsWith('No. Ref: '))).toMatch(
    /^No\. Ref: TOP-\d{8}-[A-Z2-9]{12}$/,
  );
  const afterTopUp = ekoBalance();

  // A redeem: the customer is handed the amount.
  await openDrawerScreen(page, 'RedeemCardScreen');
  await shown(page.getByTestId('card-number-input')).fill(CARD_EKO);
  await shown(page.getByTestId('redeem-amount-input')).fill('7300');
  await shown(page.getByText(/^PROSES/)).click();
  await typePin(page, CARD_EKO_PIN);
  await expectFlash(page, `Saldo Kartu ${CARD_EKO} telah berhasil ditarik`);
  const redeemReceipt = await shareLastReceipt(page, 'Tarik Saldo Kartu Rp7.300');
  expect(redeemReceipt).toEqual(
    expect.arrayContaining([
      'Struk Tarik Saldo Kartu',
      'Nominal: Rp7.300',
      `Biaya Transaksi: ${rupiah(REDEEM_FEE)}`,
      `Sisa Saldo: ${rupiah(afterTopUp - 7300 - REDEEM_FEE)}`,
    ]),
  );
  expect(ekoBalance()).toBe(afterTopUp - 7300 - REDEEM_FEE);

  await openDrawerScreen(page, 'CashSummaryScreen');
  const expected = opening + 20000 + TOP_UP_FEE - 7300;
  await expect(shown(page.getByTestId('cash-expected'))).toContainText(rupiah(expected));
  await expect(shown(page.getByTestId('cash-shift-sales'))).not.toHaveText(salesBefore);

  await shown(page.getByTestId('cash-counted-input')).fill(String(expected - 1000));
  await expect(shown(page.getByTestId('cash-difference'))).toHaveText('Selisih: Kurang Rp1.000');

  await shown(page.getByText('Bagikan Rekap', { exact: true })).click();
  await expectFlash(page, 'Teks disalin. Tempelkan di chat atau aplikasi cetak.');
  const summary = (await sharedTexts(page)).at(-1)!;
  expect(summary.split('\n')).toEqual(
    expect.arrayContaining([
      DEMO_STORE_NAME,
      `Kasir: ${cashiers.budi.name}`,
      `Kas Seharusnya: ${rupiah(expected)}`,
      `Kas Dihitung: ${rupiah(expected - 1000)}`,
      'Selisih: Kurang Rp1.000',
    ]),
  );

  await shown(page.getByText('TUTUP SHIFT', { exact: true })).click();
  await expect(page.getByTestId('pin-approval-row')).toHaveText([
    `Kas Seharusnya: ${rupiah(expected)}`,
    `Kas Dihitung: ${rupiah(expected - 1000)}`,
    'Selisih: Kurang Rp1.000',
  ]);
  await typePin(page, cashiers.budi.pin);
  await expectFlash(page, /Shift \d+ berhasil ditutup\. Selisih kas: Kurang Rp1\.000/);
  // The next shift opens with the counted cash.
  await expect(shown(page.getByTestId('cash-opening'))).toContainText(rupiah(expected - 1000));
  await expect(shown(page.getByTestId('cash-expected'))).toContainText(rupiah(expected - 1000));

  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
  await openDrawerScreen(page, 'CashSummaryScreen');
  const close = shown(page.getByTestId('cash-close-item')).filter({ hasText: cashiers.budi.name }).last();
  await expect(close).toContainText(`Kas Seharusnya: ${rupiah(expected)}`);
  await expect(close).toContainText(`Kas Dihitung: ${rupiah(expected - 1000)}`);
  await expect(close.getByTestId('cash-close-difference')).toHaveText('Selisih: Kurang Rp1.000');
});

test('the history detail shares the redeem’s receipt with the card masked', async ({ page }) => {
  await captureShares(page);
  await signInByPhone(page, cashiers.budi.phone, cashiers.budi.pin);
  await expectHome(page, cashiers.budi.name);
  await openDrawerScreen(page, 'HistoryScreen');
  // The redeem of the test above: Rp7.300 and its fee.
  await shown(page.getByText(rupiah(7300 + REDEEM_FEE), { exact: true }))
    .first()
    .click();
  await shown(page.getByTestId('history-share-receipt')).getByText('Bagikan Struk').click();
  await expectFlash(page, 'Teks disalin. Tempelkan di chat atau aplikasi cetak.');
  const [receipt] = await sharedTexts(page);
  const lines = receipt.split('\n');
  expect(lines.slice(0, 2)).toEqual([DEMO_STORE_NAME, 'Struk Tarik Saldo Kartu']);
  expect(lines).toEqual(
    expect.arrayContaining([
      'No. Kartu: 603700******9301',
      'Nama: Eko Prasetyo',
      'Wallet: Uang Saku',
      'Nominal: Rp7.300',
      `Biaya Transaksi: ${rupiah(REDEEM_FEE)}`,
      `Total: ${rupiah(7300 + REDEEM_FEE)}`,
      'Terima kasih',
    ]),
  );
  expect(lines.find((line) => line.startsWith('No. Ref: '))).toMatch(/^No\. Ref: RDM-\d{8}-[A-Z2-9]{12}$/);
  expect(receipt).not.toContain(CARD_EKO);
});
