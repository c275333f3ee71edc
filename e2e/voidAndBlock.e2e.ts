import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_PARTNER_NAME } from '../server/src/seed/demoData';

import { apiSignIn, storeBalance, walletBalances } from './support/api';
import {
  cashiers,
  expectFlash,
  expectHome,
  openDrawer,
  rupiah,
  shown,
  signInByPhone,
  typePin,
} from './support/app';
import { admin, apiBase } from './support/server';

// The store's zone: a sale of today is voidable today.
test.use({ timezoneId: 'Asia/Jakarta' });

/** Cards of these tests' own, so that other flows' figures stay as the seed made them. */
const CARD_VOID = '6037000000028001'; // Uang Saku 90000, no PIN asked (the demo partner asks none)
const CARD_LOST = '6037000000028002'; // blocked by the operator for the sale test
const CARD_REPORTED = '6037000000028003'; // blocked at the counter from check card
const BLOCKED_TEXT = 'Kartu diblokir. Hubungi pengelola kartu.';

function addCard(cardNo: string, holder: string) {
  if (admin(['list-cards']).includes(cardNo)) return;
  admin(['add-card', DEMO_PARTNER_NAME, cardNo, holder, '--office', 'SMP Harapan']);
  admin(['add-wallet', cardNo, 'Uang Saku', '--balance', '90000']);
}

test.beforeAll(() => {
  addCard(CARD_VOID, 'Lina Marlina');
  addCard(CARD_LOST, 'Tono Hilang');
  addCard(CARD_REPORTED, 'Yuni Lapor');
});

async function sellByApi(request: APIRequestContext, token: string, amount: number): Promise<string> {
  const [wallet] = await request
    .get(`${apiBase()}/cashier_user/card/${CARD_VOID}`, { headers: { authorization: `Bearer ${token}` } })
    .then((answer) => answer.json())
    .then((body) => body.data.data.Wallets as { id: number }[]);
  const answer = await request.post(`${apiBase()}/cashier_user/order/pos`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      cardNo: CARD_VOID,
      walletId: String(wallet.id),
      items: [{ type: 'customProduct', name: 'Nasi Goreng', amount, qty: 1 }],
    },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()).data.refId as string;
}

/**
 * The cashier's PIN, once the confirmation has gone: in the browser the closing dialog gives the focus
 * back to what had it before, so the cashier taps the PIN cells as on a phone.
 */
async function pinAfterConfirmation(page: Page) {
  await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
  const input = page.getByTestId('pin-input');
  await expect(async () => {
    await input.click();
    await page.waitForTimeout(300);
    await expect(input).toBeFocused({ timeout: 100 });
  }).toPass();
  await typePin(page, cashiers.ani.pin);
}

async function openHistory(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-item-HistoryScreen').click();
  await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
}

/** The newest order of the list: the sale the test just made. */
async function openNewestDetail(page: Page, total: number) {
  const item = shown(page.getByTestId('history-item-0'));
  await expect(item.getByTestId('history-item-total')).toHaveText(rupiah(total));
  await expect(item.getByTestId('history-item-card')).toHaveText(CARD_VOID);
  await item.click();
  await expect(page.getByTestId('history-detail')).toBeVisible();
}

test('the owner voids a card sale from its history detail and the card gets its money back', async ({
  page,
  request,
}) => {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
  const token = await apiSignIn(request);
  const refId = await sellByApi(request, token, 13500);
  const afterSale = { wallet: (await walletBalances(request, token, CARD_VOID))[0].balance };
  const storeAfterSale = await storeBalance(request, token);

  await openHistory(page);
  await openNewestDetail(page, 13500);
  await page.getByText('Batalkan Transaksi', { exact: true }).click();
  const dialog = page.getByTestId('confirmation-dialog');
  await expect(dialog).toContainText('Rp13.500');
  await expect(dialog).toContainText('wallet Uang Saku');
  await expect(dialog).toContainText('6037 •••• •••• 8001');
  await expect(dialog).toContainText('Lina Marlina');
  await dialog.getByText('Ya, Batalkan', { exact: true }).click();
  await pinAfterConfirmation(page);
  await expectFlash(page, 'Transaksi berhasil dibatalkan');

  expect((await walletBalances(request, token, CARD_VOID))[0].balance).toBe(afterSale.wallet + 13500);
  expect(await storeBalance(request, token)).toBe(storeAfterSale - 13500);
  // The list shows the void as its own row on top and the sale below it as voided.
  const top = shown(page.getByTestId('history-item-0'));
  await expect(top.getByTestId('status-badge')).toHaveText('Pengembalian');
  await expect(shown(page.getByTestId('history-item-1')).getByTestId('status-badge')).toHaveText(
    'Dibatalkan',
  );
  await top.click();
  await expect(page.getByTestId('history-detail')).toContainText(refId);
  await expect(page.getByText('Batalkan Transaksi', { exact: true })).toHaveCount(0);
});

test('a plain cashier sees no void in the detail of a sale', async ({ page, request }) => {
  await signInByPhone(page, cashiers.budi.phone, cashiers.budi.pin);
  await expectHome(page, cashiers.budi.name);
  await sellByApi(request, await apiSignIn(request, cashiers.budi.phone, cashiers.budi.pin), 4200);
  await openHistory(page);
  await openNewestDetail(page, 4200);
  await expect(page.getByTestId('history-detail')).toContainText('Berhasil');
  await expect(page.getByText('Batalkan Transaksi', { exact: true })).toHaveCount(0);
});

test.describe('blocked cards', () => {
  test.afterEach(() => {
    for (const cardNo of [CARD_LOST, CARD_REPORTED]) {
      try {
        admin(['unblock-card', cardNo]);
      } catch {
        // Not blocked: the test stopped before blocking it.
      }
    }
  });

  test('the sale screen refuses a blocked card with its text in the badge place and sends no order', async ({
    page,
    request,
  }) => {
    admin(['block-card', CARD_LOST, '--reason', 'hilang']);
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    const orders: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/cashier_user/order/pos')) orders.push(r.postDataJSON());
    });
    for (const key of ['5', '00', '0']) await page.getByTestId(`denom-${key}`).click();
    await page.getByTestId('card-number-input').fill(CARD_LOST);
    await expect(page.getByText(BLOCKED_TEXT, { exact: true })).toBeVisible();
    await expect(page.getByTestId('card-number-input')).toHaveValue('');
    await page.waitForTimeout(1_000);
    expect(orders).toEqual([]);
    const token = await apiSignIn(request);
    expect((await walletBalances(request, token, CARD_LOST))[0].balance).toBe(90000);
  });

  test('the owner blocks a card from check card with a confirmation and her PIN', async ({
    page,
    request,
  }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await openDrawer(page);
    await page.getByTestId('drawer-item-CheckCardScreen').click();
    await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
    await shown(page.getByTestId('card-number-input')).fill(CARD_REPORTED);
    await expect(shown(page.getByTestId('check-card-section'))).toContainText('Yuni Lapor');
    await shown(page.getByText('Blokir Kartu', { exact: true })).click();
    const dialog = page.getByTestId('confirmation-dialog');
    await expect(dialog).toContainText('6037 •••• •••• 8003 atas nama Yuni Lapor');
    await dialog.getByText('Blokir', { exact: true }).click();
    await pinAfterConfirmation(page);
    await expectFlash(page, 'Kartu berhasil diblokir');
    await expect(shown(page.getByText(BLOCKED_TEXT, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Blokir Kartu', { exact: true }))).toHaveCount(0);

    const token = await apiSignIn(request);
    const lookup = await request.get(`${apiBase()}/cashier_user/card/${CARD_REPORTED}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await lookup.json()).data.blocked).toBe(true);
    const [event] = JSON.parse(admin(['list-card-events', CARD_REPORTED])) as {
      action: string;
      actor: string;
    }[];
    expect(event.action).toBe('block');
    expect(event.actor).toMatch(/Ani Wijaya/);
  });
});
