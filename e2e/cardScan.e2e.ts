/*
 * Runs the camera scanner of the cashier app on pictures of codes fed to a fake camera, from the
 * home screen's sale and from the check card screen. A test normally sets up the camera, signs in,
 * keys an amount and opens the scanner, then compares the requests the page sent with the balance
 * on the server. Hooks around each test block outside hosts and fail it if the page tried to reach
 * one. The last test leaves the camera out and follows the way back to the sale.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiSignIn, walletBalances } from './support/api';
import { cards, cashiers, expectFlash, expectHome, openDrawer, signInByPhone } from './support/app';
import { blockOutsideHosts, codePicture, fakeCamera, showCode } from './support/devices';

const CARD_RINA = cards.rina.cardNo; // QR code "RUDIDEDEMO0001"
const CARD_DEWI = cards.dewi.cardNo; // no identifiers besides its number

/** Watches the QR lookups, card lookups and orders the page sends. */
function watchRequests(page: Page) {
  // The listener fills these lists while the page runs, so the object must be obtained before the
  // scan. Lookups keep just the part after `/card/`, which can be compared with a card number
  // directly.
  const seen = { qr: [] as unknown[], lookups: [] as string[], orders: [] as unknown[] };
  page.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('/v1/qr/scan')) seen.qr.push(request.postDataJSON());
    if (url.includes('/v1/cashier_user/card/')) seen.lookups.push(url.split('/card/')[1]);
    if (url.endsWith('/v1/cashier_user/order/pos')) seen.orders.push(request.postDataJSON());
  });
  return seen;
}

/**
 * Keys append digits rather than add values: 7, 5 and 00 make 7500.
 */
async function keyAmount(page: Page, keys: string[]) {
  for (const key of keys) await page.getByTestId(`denom-${key}`).click();
}

async function openScanner(page: Page) {
  await page.getByTestId('camera-button').click();
  await expect(page.getByText('Scan QR Code', { exact: true })).toBeVisible();
  await expect(page.getByText('Pastikan QR Code terlihat jelas di kamera')).toBeVisible();
}

const scannerOpen = (page: Page) => page.getByTestId('qr-scan-section');

/**
 * Declared outside the hooks because one assigns it and the other checks it. It is replaced before
 * each test, so one test's blocked requests cannot fail the next.
 */
let blocked: string[];

test.beforeEach(async ({ context }) => {
  blocked = await blockOutsideHosts(context);
});
test.afterEach(() => {
  // The decoder and everything else come from our own server: a store without internet scans too.
  expect(blocked).toEqual([]);
});

test.describe('with a camera', () => {
  test('a known card QR code on the home screen with an amount charges the sale once', async ({
    page,
    context,
    request,
  }) => {
    // The camera is prepared before the sign-in loads the app, so no reload is needed.
    await fakeCamera(context, await codePicture('QRCode', 'RUDIDEDEMO0001'));
    const token = await apiSignIn(request);
    const before = (await walletBalances(request, token, CARD_RINA))[0].balance;
    const seen = watchRequests(page);
    // Starts waiting before the app is opened and is awaited later. Begun after the scanner
    // opened, it could miss a decoder that had already arrived.
    const decoder = page.waitForResponse((r) => r.url().endsWith('/zxing_reader.wasm'));

    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await keyAmount(page, ['7', '5', '00']);
    await openScanner(page);
    // Browsers refuse to compile WebAssembly from a stream under any other content type.
    expect((await decoder).headers()['content-type']).toBe('application/wasm');

    await expectFlash(page, 'Transaksi Berhasil');
    await expect(scannerOpen(page)).toHaveCount(0);
    expect(seen.qr).toEqual([{ type: 'card', code: 'RUDIDEDEMO0001' }]);
    // The picture stays in front of the camera, so the same code can be read frame after frame;
    // still, one order may result.
    expect(seen.orders).toHaveLength(1);
    // Partial match: other fields of the order are left open. The sale costs the card its bare
    // amount, 7500, with no fee on top.
    expect(seen.orders[0]).toMatchObject({ cardNo: CARD_RINA, items: [{ amount: 7500 }] });
    expect((await walletBalances(request, token, CARD_RINA))[0].balance).toBe(before - 7500);
  });

  test('a QR code the server does not know keeps the scanner open; the next code is read after the re-arm', async ({
    page,
    context,
  }) => {
    await fakeCamera(context, await codePicture('QRCode', 'RUDIDEUNKNOWN99'));
    const seen = watchRequests(page);
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await keyAmount(page, ['5', '00']);
    await openScanner(page);

    await expectFlash(page, 'Kode QR tidak dikenali');
    await expect(scannerOpen(page)).toBeVisible();
    // The unknown code is still in view, yet it must not be looked up over and over.
    expect(seen.qr).toHaveLength(1);

    // Swaps the picture while the scanner stays open. The sale can then succeed only if scanning
    // resumed after the refusal, with the keyed amount of 500 kept.
    await showCode(page, await codePicture('QRCode', 'RUDIDEDEMO0001'));
    await expectFlash(page, 'Transaksi Berhasil');
    expect(seen.qr).toEqual([
      { type: 'card', code: 'RUDIDEUNKNOWN99' },
      { type: 'card', code: 'RUDIDEDEMO0001' },
    ]);
    expect(seen.orders).toHaveLength(1);
  });

  test('a barcode carrying a card number is reported as it is, without a QR lookup', async ({
    page,
    context,
    request,
  }) => {
    await fakeCamera(context, await codePicture('Code128', CARD_DEWI));
    const token = await apiSignIn(request);
    const before = (await walletBalances(request, token, CARD_DEWI))[0].balance;
    const seen = watchRequests(page);
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await keyAmount(page, ['2', '00', '0']);
    await openScanner(page);

    await expectFlash(page, 'Transaksi Berhasil');
    // The barcode holds the card number itself, so there is nothing for the server to translate
    // and the app goes straight to the card lookup.
    expect(seen.qr).toEqual([]);
    expect(seen.lookups).toContain(CARD_DEWI);
    expect(seen.orders).toHaveLength(1);
    expect((await walletBalances(request, token, CARD_DEWI))[0].balance).toBe(before - 2000);
  });

  test('the check card screen identifies a card by its QR code too', async ({ page, context }) => {
    await fakeCamera(context, await codePicture('QRCode', 'RUDIDEDEMO0001'));
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await openDrawer(page);
    await page.getByTestId('drawer-item-CheckCardScreen').click();
    // Waits for the drawer to slide away, which would otherwise cover the camera button.
    await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
    // The home screen's section stays alive under it: press the one on display.
    await page.getByTestId('camera-button').filter({ visible: true }).click();
    await expect(page.getByText('Scan QR Code', { exact: true })).toBeVisible();

    const section = page.getByTestId('check-card-section').filter({ visible: true });
    await expect(section).toContainText(CARD_RINA);
    await expect(section).toContainText('Rina Putri');
  });

  test('the torch button switches its icon', async ({ page, context }) => {
    // A code that is no card keeps a successful scan from closing the scanner while the torch is
    // being tried.
    await fakeCamera(context, await codePicture('QRCode', 'NOT-A-CARD-AT-ALL'));
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await openScanner(page);
    const torch = page.getByTestId('torch-button');
    await expect(torch).toHaveAttribute('aria-checked', 'false');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('torch-on-icon')).toBeVisible();
    // Saved with the test's output for people to look at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('scanner.png') });
  });
});

test('without a camera the scanner explains itself and leads back to the sale', async ({ page }) => {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
  await keyAmount(page, ['5', '00']);
  await page.getByTestId('camera-button').click();
  await expect(page.getByText('Akses kamera tidak diizinkan')).toBeVisible();
  await page.getByText('Kembali', { exact: true }).click();
  await expectHome(page, cashiers.ani.name);
  // The keyed 500 must survive the trip to the scanner and back, so the cashier need not enter the
  // sale again.
  await expect(page.getByTestId('amount-display')).toHaveText('Rp500');
});
