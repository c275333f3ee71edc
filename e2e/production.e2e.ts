import { expect, test } from '@playwright/test';

import { expectFlash, expectHome, signInByPhone } from './support/app';
import { E2E_PRODUCTION_PORT } from './support/ports';
import { productionAdmin } from './support/server';

// `start:production` serving a production build of the app, both made with a client credential of
// their own (scripts/e2eServer.mjs --production): the store is set up with the admin command line alone,
// as an operator does for a real canteen.
test.use({ baseURL: `http://127.0.0.1:${E2E_PRODUCTION_PORT}` });

const CASHIER = { name: 'Sri Rahayu', phone: '081377770001', pin: '482915' };
const CARD = '6037991100000001';

test.beforeAll(() => {
  productionAdmin(['add-partner', 'Yayasan Kantin Sehat']);
  productionAdmin(['add-store', 'Yayasan Kantin Sehat', 'Kantin Gedung B']);
  productionAdmin([
    'add-cashier',
    'Kantin Gedung B',
    CASHIER.name,
    '--phone',
    CASHIER.phone,
    '--password',
    'kata-sandi-kasir-sri',
    '--pin',
    CASHIER.pin,
  ]);
  productionAdmin(['add-card', 'Yayasan Kantin Sehat', CARD, 'Bagus Pratama', '--office', 'SMP Contoh']);
  productionAdmin(['add-wallet', CARD, 'Uang Saku', '--balance', '80000']);
});

test('a cashier of a real store signs in to the production build and charges a card', async ({ page }) => {
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/v1/')) statuses.push(response.status());
  });

  await signInByPhone(page, CASHIER.phone, CASHIER.pin);
  await expectHome(page, CASHIER.name);

  for (const key of ['1', '2', '5', '00']) await page.getByTestId(`denom-${key}`).click();
  await expect(page.getByTestId('amount-display')).toHaveText('Rp12.500');
  await page.getByTestId('card-number-input').fill(CARD);
  await expectFlash(page, 'Transaksi Berhasil');

  // No call of the app was refused for its credential, and the sale moved exactly its amount.
  expect(statuses.filter((status) => status === 401)).toEqual([]);
  const wallets = productionAdmin(['list-wallets', CARD]) as { balance: number }[];
  expect(wallets.map((wallet) => Number(wallet.balance))).toEqual([67500]);
  expect((productionAdmin(['verify-ledger']) as { ok: boolean }).ok).toBe(true);
});
