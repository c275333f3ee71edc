/*
 * Tests paying by NFC card with a simulated Web NFC reader, from opening the prompt to the charged
 * wallet. Hooks prepare the browser context first and each test signs in itself, so the fake
 * reader is set up before the app is opened. A listener records card lookups and orders, which
 * shows what a tag led to, or that a cancelled prompt led to nothing. The last test runs without
 * the fake and expects no NFC button.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiSignIn, walletBalances } from './support/api';
import { cards, cashiers, expectFlash, expectHome, signInByPhone } from './support/app';
import { blockOutsideHosts, fakeWebNfc, nfcScans, presentTag } from './support/devices';

const CARD_JOKO = cards.joko.cardNo; // its NFC tag: 04A1B2C3D4E5F6
/**
 * The same tag id as in the note above, in lower case with a colon between bytes.
 */
const JOKO_TAG_IN_WEB_NFC = '04:a1:b2:c3:d4:e5:f6';

/**
 * Assigned anew for each test; the hook after the test fails it if the list has any entry.
 */
let blocked: string[];
test.beforeEach(async ({ context }) => {
  blocked = await blockOutsideHosts(context);
});
test.afterEach(() => expect(blocked).toEqual([]));

async function signIn(page: Page) {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
}

function watchLookups(page: Page) {
  const seen = { lookups: [] as string[], orders: [] as unknown[] };
  page.on('request', (request) => {
    // Keeps only what follows /card/, still percent-encoded as in the URL, so a test has to
    // compare it with an encoded tag id.
    if (request.url().includes('/v1/cashier_user/card/')) seen.lookups.push(request.url().split('/card/')[1]);
    if (request.url().endsWith('/v1/cashier_user/order/pos')) seen.orders.push(request.postDataJSON());
  });
  return seen;
}

test.describe('in a browser with Web NFC', () => {
  test.beforeEach(async ({ context }) => fakeWebNfc(context));

  test('the demo NFC card held to the phone is found and the sale charged', async ({ page, request }) => {
    const token = await apiSignIn(request);
    const before = (await walletBalances(request, token, CARD_JOKO))[0].balance;
    const seen = watchLookups(page);
    await signIn(page);
    await page.getByTestId('denom-5').click();
    await page.getByTestId('denom-00').click();
    await page.getByTestId('denom-0').click();

    await page.getByTestId('nfc-button').click();
    const prompt = page.getByTestId('nfc-prompt');
    await expect(prompt).toBeInViewport();
    await expect(prompt).toContainText('Siap Memindai');
    await expect(prompt).toContainText('Silahkan tempel kartu Anda ke bagian belakang HP Anda.');
    await page.screenshot({ path: test.info().outputPath('nfc-prompt.png') });

    // The back button does nothing while the prompt is open.
    await page.goBack();
    await expect(prompt).toBeVisible();
    await expectHome(page, cashiers.ani.name);

    // The result is 1 while a scan is open; in the cancel test below the same call gives 0.
    expect(await presentTag(page, JOKO_TAG_IN_WEB_NFC)).toBe(1);
    await expectFlash(page, 'Transaksi Berhasil');
    await expect(prompt).toHaveCount(0);
    // The tag id travels as Web NFC spells it; the scan was ended once the tag was read.
    expect(seen.lookups[0]).toBe(encodeURIComponent(JOKO_TAG_IN_WEB_NFC));
    expect(await nfcScans(page)).toEqual([{ aborted: true }]);
    expect(seen.orders).toHaveLength(1);
    expect((await walletBalances(request, token, CARD_JOKO))[0].balance).toBe(before - 5000);
  });

  test('"Batalkan" closes the prompt and nothing is looked up', async ({ page }) => {
    const seen = watchLookups(page);
    await signIn(page);
    await page.getByTestId('nfc-button').click();
    await expect(page.getByTestId('nfc-prompt')).toBeInViewport();
    await page.getByText('Batalkan', { exact: true }).click();
    await expect(page.getByTestId('nfc-prompt')).toHaveCount(0);
    expect(await presentTag(page, JOKO_TAG_IN_WEB_NFC)).toBe(0);
    // Leaves time for a late lookup to appear before the list is checked to be empty.
    await page.waitForTimeout(500);
    expect(seen.lookups).toEqual([]);
  });
});

test('without Web NFC there is no NFC button', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('camera-button')).toBeVisible();
  await expect(page.getByTestId('nfc-button')).toHaveCount(0);
});
