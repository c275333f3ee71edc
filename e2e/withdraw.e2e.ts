import { expect, test, type Page, type Request } from '@playwright/test';

import { DEMO_PARTNER_NAME, DEMO_STORE_NAME } from '../server/src/seed/demoData';

import { apiSignIn, storeBalance } from './support/api';
import { cashiers, expectFlash, expectHome, openDrawer, signInByPhone } from './support/app';
import { admin } from './support/server';

// Demo data of the seed: the store's one (default) bank account, a 5000 bank fee and a 10000 minimum,
// and the customer service number of config/demo.env.
const PARTNER = DEMO_PARTNER_NAME;
const BANK_FEE = 5000;
const CS_NUMBER = '6281100000000';
const CONNECTION_TEXT = 'Ups.. sepertinya internet kurang stabil. Silakan cek koneksi dan coba lagi ya :)';

function partnerBalance(): number {
  const partners = JSON.parse(admin(['list-partners'])) as { name: string; balance: number }[];
  return partners.find((partner) => partner.name === PARTNER)!.balance;
}

async function openWithdraw(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-item-WithdrawScreen').click();
  await expect(page.getByText('Saldo Toko', { exact: true })).toBeVisible();
}

const submit = (page: Page) => page.getByTestId('withdraw-submit').getByRole('button');

/** Requests the page sends to one path, with their headers and bodies. */
function watch(page: Page, path: string) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) seen.push(request);
  });
  return seen;
}

test.describe('store withdrawal by an owner', () => {
  test.beforeEach(async ({ page }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await openWithdraw(page);
  });

  test('to the partner moves exactly the amount from the store to the partner, once', async ({
    page,
    request,
  }) => {
    const token = await apiSignIn(request);
    const before = { store: await storeBalance(request, token), partner: partnerBalance() };
    const sent = watch(page, '/v1/cashier_user/zivazed/transfer');

    await expect(page.getByTestId('withdraw-fee')).toHaveText('Gratis');
    await page.getByTestId('withdraw-amount').fill('25000');
    await expect(submit(page)).toHaveText('PROSES  |  Rp25.000');
    await submit(page).click();

    await expectFlash(page, `Permintaan penarikan berhasil, Pencairan uang tunai dilakukan dari ${PARTNER}`);
    expect(await storeBalance(request, token)).toBe(before.store - 25000);
    expect(partnerBalance()).toBe(before.partner + 25000);
    // The reloaded profile shows the new balance; the form is empty again.
    await expect(page.getByTestId('store-balance')).toHaveText(
      `Rp${String(before.store - 25000).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`,
    );
    await expect(page.getByTestId('withdraw-amount')).toHaveValue('');
    expect(sent).toHaveLength(1);
    expect(sent[0].postDataJSON()).toEqual({
      userType: 'store',
      userId: expect.anything(),
      userReceiverType: 'partner',
      userReceiverId: expect.anything(),
      amount: 25000,
    });
    expect(sent[0].headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a transfer whose answer was lost moves the money once when "PROSES" is pressed again', async ({
    page,
    request,
  }) => {
    const token = await apiSignIn(request);
    const before = { store: await storeBalance(request, token), partner: partnerBalance() };
    let attempts = 0;
    // The first attempt reaches the server and moves the money, but its answer never reaches the app.
    await page.route('**/v1/cashier_user/zivazed/transfer', async (route) => {
      if (++attempts === 1) {
        await route.fetch();
        await route.abort('connectionreset');
      } else await route.continue();
    });

    await page.getByTestId('withdraw-amount').fill('15000');
    await submit(page).click();
    await expectFlash(page, CONNECTION_TEXT);
    expect(await storeBalance(request, token)).toBe(before.store - 15000);
    await expect(page.getByTestId('withdraw-amount')).toHaveValue('15.000');

    await submit(page).click();
    await expectFlash(page, `Permintaan penarikan berhasil, Pencairan uang tunai dilakukan dari ${PARTNER}`);
    expect(attempts).toBe(2);
    expect(await storeBalance(request, token)).toBe(before.store - 15000);
    expect(partnerBalance()).toBe(before.partner + 15000);
  });

  test('to the bank takes amount plus fee and names the default account', async ({ page, request }) => {
    const token = await apiSignIn(request);
    const before = await storeBalance(request, token);
    const sent = watch(page, '/v1/cashier_user/zivazed/withdrawStore');

    await page.getByText('Via Transfer Bank', { exact: true }).click();
    await expect(page.getByTestId('bank-account-title')).toHaveText('Kantin Demo (BCA)');
    await expect(page.getByTestId('withdraw-fee')).toHaveText('Rp5.000');
    await page.getByTestId('withdraw-amount').fill('40000');
    await expect(submit(page)).toHaveText('PROSES  |  Rp45.000');
    await submit(page).click();

    await expectFlash(
      page,
      'Permintaan penarikan berhasil, Penarikan ke akun Bank Kantin Demo (BCA) akan segera diproses',
    );
    expect(await storeBalance(request, token)).toBe(before - 40000 - BANK_FEE);
    expect(sent).toHaveLength(1);
    expect(sent[0].postDataJSON()).toEqual({ amount: 40000, bankAccountId: expect.anything() });
    expect(sent[0].headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // Back to the partner method: the bank section is gone and the field is empty.
    await expect(page.getByTestId('bank-account-box')).toHaveCount(0);
    await expect(page.getByTestId('withdraw-fee')).toHaveText('Gratis');
    await expect(page.getByTestId('withdraw-amount')).toHaveValue('');
  });

  test('an amount below the minimum keeps "PROSES" disabled, for both methods', async ({ page }) => {
    const sent = watch(page, '/v1/cashier_user/zivazed/transfer');
    await expect(page.getByTestId('withdraw-amount')).toHaveAttribute(
      'placeholder',
      'Minimal Penarikan 10.000',
    );
    for (const method of ['partner', 'bank']) {
      if (method === 'bank') await page.getByText('Via Transfer Bank', { exact: true }).click();
      await page.getByTestId('withdraw-amount').fill('');
      await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
      await page.getByTestId('withdraw-amount').fill('9999');
      await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
      await page.getByTestId('withdraw-amount').fill('10000');
      await expect(submit(page)).not.toHaveAttribute('aria-disabled', 'true');
    }
    await page.getByTestId('withdraw-amount').fill('9999');
    await submit(page).click({ force: true });
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(0);
  });

  test('the add request asks first, then opens WhatsApp with the whole text', async ({ page, context }) => {
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
    );
    await page.getByText('Via Transfer Bank', { exact: true }).click();
    await page.getByTestId('bank-account-add').click();
    await expect(page.getByText('Penambahan Rekening Bank', { exact: true })).toBeVisible();

    await page.getByTestId('choose-bank').click();
    await page.getByText('Mandiri', { exact: true }).click();
    await page.getByText('Konfirmasi', { exact: true }).click();
    await expect(page.getByTestId('choose-bank-name')).toHaveText('Mandiri');
    await page.getByTestId('request-holder').fill("Siti Nur'aini & Co");
    await page.getByTestId('request-number').fill('12-34 56');
    await expect(page.getByTestId('request-number')).toHaveValue('123456');

    const proses = page.getByTestId('request-submit').getByRole('button');
    await proses.click();
    const dialog = page.getByTestId('confirmation-dialog');
    await expect(dialog).toContainText('Apakah Anda yakin ingin Menambah Rekening Bank?');
    // A tap beside the dialog leaves it open; "Batal" closes it and keeps the form.
    await page.mouse.click(10, 880);
    await expect(dialog).toBeVisible();
    await dialog.getByText('Batal', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('request-holder')).toHaveValue("Siti Nur'aini & Co");

    await proses.click();
    const popup = page.waitForEvent('popup');
    await dialog.getByText('Kirim', { exact: true }).click();
    const link = new URL((await popup).url());
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${CS_NUMBER}`);
    expect(link.searchParams.get('text')).toBe(
      '\n' +
        'Permintaan bantuan Penambahan Rekening Bank Toko\n' +
        `Nama Partner : ${PARTNER}\n` +
        `Nama Toko : ${DEMO_STORE_NAME}\n` +
        '  \n' +
        '\n' +
        '\n' +
        'Data Rekening \n' +
        '\n' +
        'Bank: Mandiri\n' +
        "Nama Rekening: Siti Nur'aini & Co\n" +
        'Nomor Rekening: 123456\n',
    );
    // The request screen stays, its form filled.
    await expect(page.getByTestId('request-number')).toHaveValue('123456');
  });
});

test('the drawer offers "Tarik Saldo Toko" to an owner but not to a plain cashier', async ({ page }) => {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-item-WithdrawScreen')).toContainText('Tarik Saldo Toko');
  await page.getByTestId('drawer-logout').click();

  await signInByPhone(page, cashiers.budi.phone, cashiers.budi.pin);
  await expectHome(page, cashiers.budi.name);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-item-HistoryScreen')).toBeVisible();
  await expect(page.getByText('Tarik Saldo Toko')).toHaveCount(0);
});

test.describe('the store’s bank accounts on a bad line', () => {
  const BANK_LIST = '**/v1/cashier_user/bank';

  test.beforeEach(async ({ page }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
  });

  test('a list that failed says so and loads again from the box, instead of offering to add an account', async ({
    page,
  }) => {
    let fail = true;
    await page.route(BANK_LIST, (route) =>
      fail
        ? route.fulfill({ status: 500, json: { message: 'Terjadi kesalahan pada server.' } })
        : route.fallback(),
    );
    await openWithdraw(page);
    await page.getByText('Via Transfer Bank', { exact: true }).click();
    await expectFlash(page, 'Terjadi kesalahan pada server.');
    const box = page.getByTestId('bank-account-box');
    await expect(box).toHaveText('Gagal memuat rekening bank, ketuk untuk memuat ulang');

    fail = false;
    await box.click();
    await expect(page.getByTestId('bank-account-title')).toHaveText('Kantin Demo (BCA)');
    await expect(page.getByTestId('choose-bank-modal')).toHaveCount(0);
  });

  test('the chooser opened before the list arrives says it is loading, and after a failure loads again', async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let answers = 0;
    await page.route(BANK_LIST, async (route) => {
      answers += 1;
      if (answers === 1) {
        await held;
        await route.fulfill({ status: 500, json: { message: 'Terjadi kesalahan pada server.' } });
      } else await route.fallback();
    });
    await openWithdraw(page);
    await page.getByText('Via Transfer Bank', { exact: true }).click();
    await expect(page.getByTestId('bank-account-box')).toHaveText('Sedang memuat data...');
    await page.getByTestId('bank-account-box').click();
    const chooser = page.getByTestId('choose-bank-modal');
    await expect(chooser).toBeInViewport();
    await expect(chooser.getByText('Sedang memuat data...', { exact: true })).toBeVisible();
    await expect(chooser.getByText('Tambah Rekening Bank', { exact: true })).toHaveCount(0);

    release();
    await expect(chooser.getByText('Gagal memuat rekening bank', { exact: true })).toBeVisible();
    await chooser.getByText('Muat Ulang', { exact: true }).click();
    await chooser.getByText('Kantin Demo (BCA)', { exact: true }).click();
    await chooser.getByText('Konfirmasi', { exact: true }).click();
    await expect(page.getByTestId('bank-account-title')).toHaveText('Kantin Demo (BCA)');
  });
});
