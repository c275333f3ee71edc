/*
 * Drives the card services of the running web app in a browser (check card, top up, redeem) and
 * compares what the screens show with what the server's API reports. Each test starts signed in as
 * the same cashier on the home screen; a money test then opens a drawer screen, enters a card and
 * an amount, presses PROSES and types a PIN. The server and its balances are shared by the tests,
 * so figures are read just before acting and checked as differences from there. Listeners and fake
 * devices have to be in place before the step they observe or serve.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PARTNER_NAME } from '../server/src/seed/demoData';

import { apiSignIn, storeBalance, walletBalances } from './support/api';
import {
  cards,
  cashiers,
  expectFlash,
  expectHome,
  expectPinCellsEmpty,
  openDrawer,
  openDrawerScreen,
  rupiah,
  shown,
  signInByPhone,
  typePin,
} from './support/app';
import { codePicture, fakeCamera, fakeWebNfc, presentTag } from './support/devices';
import { E2E_SHORT_TOKEN_PORT } from './support/ports';
import { admin } from './support/server';

/** A card of these tests' own, added below, so that other flows' figures stay as the seed made them. */
const CARD_WATI = '6037000000007001'; // Uang Saku 120000 + Tabungan 30000, daily limit 75000, PIN 707070
/**
 * A seeded card whose balance the top ups below really change, so its figures are read from the
 * server in each test that needs them and not taken from the seed.
 */
const CARD_DEWI = cards.dewi.cardNo;
/**
 * A card without an identifier of the kind gives an empty string, so a gap in the card data does
 * not fail here but in the test that uses the code.
 */
const identifier = (card: (typeof cards)[keyof typeof cards], kind: 'scanner' | 'qr' | 'nfc') =>
  card.identifiers.find((item) => item.kind === kind)?.value ?? '';
const RINA_SCANNER_CODE = identifier(cards.rina, 'scanner');
/**
 * As long as a real card number, 16 digits, so that the app looks it up and gets the answer that
 * there is no such card.
 */
const UNKNOWN_CARD = '6037999999999999';
/** The demo partner's fees (server seed). */
const TOP_UP_FEE = 1000;
/**
 * Paid by the card's wallet on top of the amount: a redeem of 10000 takes 12500 from the wallet,
 * while the store is credited 10000. The top up fee above is paid by the store instead.
 */
const REDEEM_FEE = 2500;
const CONNECTION_TEXT = 'Ups.. sepertinya internet kurang stabil. Silakan cek koneksi dan coba lagi ya :)';

/**
 * Menu label to route name. The keys are also the type of goTo's label, so a label missing here is
 * a type error and not a failed search in the browser.
 */
const ROUTES = {
  Beranda: 'HomeScreen',
  'Cek Kartu': 'CheckCardScreen',
  'Isi Saldo Kartu': 'TopUpCardScreen',
  'Tarik Saldo Kartu': 'RedeemCardScreen',
} as const;

/** Opens a drawer screen by its menu label. */
const goTo = (page: Page, label: keyof typeof ROUTES) => openDrawerScreen(page, ROUTES[label]);

/**
 * Replaces whatever the field holds in one step. The field shows the digits in groups of four, so
 * its value afterwards is not the string passed in.
 */
async function typeCard(page: Page, cardNo: string) {
  await shown(page.getByTestId('card-number-input')).fill(cardNo);
}

/**
 * Matched by its start only, because the total follows in the same text, such as "PROSES  |
 * Rp26.000". It is a locator, looked up again at each use, so the same call serves to check that
 * the button is absent.
 */
const processButton = (page: Page) => shown(page.getByText(/^PROSES/));

/** Watches the app's money requests, with the operation key each one carried. */
function watchMoney(page: Page, path: 'topup' | 'redeem') {
  // Returned while still empty and filled by the listener as requests go out. Call it before the
  // step that sends the money, and read the array after the screen has shown the outcome.
  const sent: { body: unknown; key: string | undefined }[] = [];
  page.on('request', (request) => {
    // Requests are recorded when they are sent, whatever becomes of them: one that is refused or
    // loses its answer counts too. The length is the number of attempts, not of successful orders.
    if (request.url().endsWith(`/v1/cashier_user/order/${path}`)) {
      // Playwright gives header names in lower case, so the key has to be looked up that way. It
      // is undefined when the app sent no key.
      sent.push({ body: request.postDataJSON(), key: request.headers()['idempotency-key'] });
    }
  });
  return sent;
}

test.beforeAll(() => {
  // A failed test restarts the worker and this hook with it; the server keeps its data for the whole run.
  if (admin(['list-cards']).includes(CARD_WATI)) return;
  // Runs only when the card is not there yet. After a worker restart the card keeps the balances
  // earlier tests left it with, so no test may count on 120000 and 30000.
  admin([
    'add-card',
    DEMO_PARTNER_NAME,
    CARD_WATI,
    'Wati Kartika',
    '--office',
    'SMP Demo 3',
    '--pin',
    '707070',
    '--daily-limit',
    '75000',
  ]);
  // The order of the two wallets matters: the tests read "Uang Saku" at index 0 and "Tabungan" at
  // index 1 of the server's list.
  admin(['add-wallet', CARD_WATI, 'Uang Saku', '--balance', '120000']);
  admin(['add-wallet', CARD_WATI, 'Tabungan', '--balance', '30000']);
});

// Applies to the nested groups as well, including the one that sets another baseURL, whose page
// therefore signs in under that address.
test.beforeEach(async ({ page }) => {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
});

test.describe('the drawer menu', () => {
  // The test switches the redeem off on the server; it is on again for every test after it.
  test.afterEach(() => admin(['set-partner-setting', DEMO_PARTNER_NAME, 'enableWithdrawPosLite', 'true']));

  test('lists the card services, and the redeem only while the partner allows it', async ({ page }) => {
    await openDrawer(page);
    const items = page.getByTestId(/^drawer-item-/);
    // allInnerTexts below reads what is on the page at that moment without waiting, so the menu
    // has to be drawn first.
    await expect(items.first()).toBeVisible();
    const everyItem = [
      'Beranda',
      'Cek Kartu',
      'Isi Saldo Kartu',
      'Tarik Saldo Kartu',
      'Riwayat Transaksi',
      'Rekap Kas',
      'Tarik Saldo Toko',
    ];
    expect(await items.allInnerTexts()).toEqual(everyItem);

    admin(['set-partner-setting', DEMO_PARTNER_NAME, 'enableWithdrawPosLite', 'false']);
    // The drawer is already open when the setting changes on the server. The tap on the balance is
    // the one action between that change and the entry's disappearance, with no reload or new
    // sign-in.
    await page.getByTestId('drawer-balance').click();
    // This check retries until the entry is gone; the single read on the next line would otherwise
    // still see the old menu.
    await expect(page.getByTestId('drawer-item-RedeemCardScreen')).toHaveCount(0);
    expect(await items.allInnerTexts()).toEqual(everyItem.filter((label) => label !== 'Tarik Saldo Kartu'));
  });
});

test('check card shows the holder, institution, limit and every wallet, then the badge for an unknown card', async ({
  page,
  request,
}) => {
  // The test signs in to the API on its own, so the expected figures come from the server and not
  // from the screen being checked.
  const token = await apiSignIn(request);
  const wallets = await walletBalances(request, token, CARD_WATI);
  await goTo(page, 'Cek Kartu');
  await typeCard(page, CARD_WATI);

  const section = shown(page.getByTestId('check-card-section'));
  await expect(section).toContainText('Data Kartu');
  await expect(section).toContainText(CARD_WATI);
  await expect(section).toContainText('Wati Kartika');
  await expect(section).toContainText('SMP Demo 3');
  await expect(section.getByTestId('check-card-row-Limit Transaksi Harian')).toContainText(': Rp75.000');
  // Given a list, toHaveText also checks the number and order of the rows: exactly two wallets,
  // with the colon on the first one only.
  await expect(section.getByTestId('check-card-wallet')).toHaveText([
    `: ${wallets[0].name} (${rupiah(wallets[0].balance)})`,
    ` ${wallets[1].name} (${rupiah(wallets[1].balance)})`,
  ]);
  // A found card leaves its number in the field, whereas the unknown card further down must leave
  // the field empty for the next try.
  await expect(shown(page.getByTestId('card-number-input'))).toHaveValue(/6037/);

  await shown(page.getByTestId('card-number-input')).fill('');
  await typeCard(page, UNKNOWN_CARD);
  await expectFlash(page, 'Kartu tidak ditemukan');
  await expect(shown(page.getByText('Kartu tidak Ditemukan', { exact: true }))).toBeVisible();
  await expect(section).toHaveCount(0);
  await expect(shown(page.getByTestId('card-number-input'))).toHaveValue('');
});

test('the keyboard-wedge scanner identifies the card on a card screen while the sale screen lives behind it', async ({
  page,
}) => {
  // Every lookup is kept, repeats included, so a second screen reacting to the same scan would
  // show up as an extra entry in the comparison at the end.
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/cashier_user/card/')) lookups.push(request.url());
  });
  await goTo(page, 'Isi Saldo Kartu');
  await shown(page.getByTestId('scan-toggle')).click();
  const scanner = shown(page.getByTestId('scanner-input'));
  // The keyboard types into whatever has the focus, so the code may only be typed once the
  // scanner's field has it; otherwise the characters would land elsewhere.
  await expect(scanner).toBeFocused();
  // Rina's scanner code: the title bar resolves it to her card number, which the section reports.
  await page.keyboard.type(RINA_SCANNER_CODE, { delay: 8 });
  await page.keyboard.press('Enter');
  await expect(
    shown(page.getByText(`Kartu Valid atas nama ${cards.rina.holder}`, { exact: true })),
  ).toBeVisible();
  // The field was never typed into here: the number got there from the scan, and in its grouped
  // form.
  await expect(shown(page.getByTestId('card-number-input'))).toHaveValue('6037 0000 0000 0001');
  // One lookup of the code and one of the number it stands for; the sale screen behind stays out of it.
  expect(lookups.map((url) => url.split('/card/')[1])).toEqual([RINA_SCANNER_CODE, cards.rina.cardNo]);
  await shown(page.getByTestId('scan-toggle')).click();
});

test('in scan mode the top up amount takes every digit typed at a person’s pace, then the scanner has the focus again', async ({
  page,
}) => {
  await goTo(page, 'Isi Saldo Kartu');
  await typeCard(page, CARD_WATI);
  await expect(shown(page.getByTestId('topup-section'))).toBeVisible();
  await shown(page.getByTestId('scan-toggle')).click();
  const scanner = shown(page.getByTestId('scanner-input'));
  await expect(scanner).toBeFocused();

  const amount = shown(page.getByTestId('topup-amount-input'));
  // The lookup's overlay gives the focus back to the card field when it has faded out.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await amount.click();
  // A cashier types slower than the scanner field's one-second hold on the focus.
  await page.keyboard.type('25000', { delay: 400 });
  // Five digits at 400 ms each take about two seconds, longer than the one-second hold, so a
  // scanner field that took the focus back in between would leave digits missing here.
  await expect(amount).toHaveValue('25.000');
  await expect(processButton(page)).toHaveText(`PROSES  |  ${rupiah(25000 + TOP_UP_FEE)}`);

  // Once the amount field is left, scans go to the scanner's field again.
  await amount.blur();
  // Nothing is clicked between the blur and this check: the focus has to return by itself.
  await expect(scanner).toBeFocused();
  await shown(page.getByTestId('scan-toggle')).click();
});

test.describe('a card shown to the camera or held to the phone', () => {
  test('check card finds the card of a QR code read by the camera', async ({ page, context }) => {
    await fakeCamera(context, await codePicture('QRCode', identifier(cards.rina, 'qr')));
    // The sign-in hook has already loaded the app, so the page is loaded again with the fake
    // camera in place. The home screen after it shows that the session outlived the reload.
    await page.reload();
    await expectHome(page, cashiers.ani.name);
    await goTo(page, 'Cek Kartu');
    await shown(page.getByTestId('camera-button')).click();
    const section = shown(page.getByTestId('check-card-section'));
    await expect(section).toContainText(cards.rina.holder);
    await expect(section).toContainText(cards.rina.cardNo);
  });

  test('top up finds the card of an NFC tag', async ({ page, context }) => {
    await fakeWebNfc(context);
    await page.reload();
    await expectHome(page, cashiers.ani.name);
    await goTo(page, 'Isi Saldo Kartu');
    await shown(page.getByTestId('nfc-button')).click();
    // The tag is presented only once the prompt is up, that is, after the app has reacted to the
    // button.
    await expect(page.getByTestId('nfc-prompt')).toBeInViewport();
    // Web NFC spells Joko's tag id in lower case with ":" between the bytes.
    const tag = identifier(cards.joko, 'nfc').toLowerCase().match(/../g)!.join(':');
    expect(await presentTag(page, tag)).toBe(1);
    await expect(
      shown(page.getByText(`Kartu Valid atas nama ${cards.joko.holder}`, { exact: true })),
    ).toBeVisible();
  });
});

test.describe('top up', () => {
  test('credits exactly the amount to the chosen wallet and charges the store amount and fee', async ({
    page,
    request,
  }) => {
    const token = await apiSignIn(request);
    // Both balances are read before anything is entered, as the starting point for the exact
    // differences checked at the end.
    const walletsBefore = await walletBalances(request, token, CARD_WATI);
    const storeBefore = await storeBalance(request, token);
    const sent = watchMoney(page, 'topup');

    await goTo(page, 'Isi Saldo Kartu');
    await typeCard(page, CARD_WATI);
    const section = shown(page.getByTestId('topup-section'));
    await expect(section.getByText('Kartu Valid atas nama Wati Kartika', { exact: true })).toBeVisible();
    await expect(section.getByPlaceholder('Minimum Isi Kartu Rp10.000')).toBeVisible();
    await expect(section.getByTestId('topup-fee')).toContainText(rupiah(TOP_UP_FEE));
    await expect(section.getByTestId('topup-store-balance')).toContainText(rupiah(storeBefore));
    // A valid card alone does not offer the button; it appears once there is an amount.
    await expect(processButton(page)).toHaveCount(0);

    // The second wallet is chosen on purpose: money credited to the first one regardless of the
    // choice would be noticed below.
    await shown(page.getByRole('button', { name: 'Tabungan', exact: true })).click();
    await shown(page.getByTestId('topup-amount-input')).fill('25000');
    await expect(processButton(page)).toHaveText(`PROSES  |  ${rupiah(25000 + TOP_UP_FEE)}`);
    await processButton(page).click();

    await expect(page.getByTestId('pin-title')).toHaveText('Masukkan PIN KIVO POS Anda');
    // The cashier sees what the PIN approves: the card, the wallet and what the store pays.
    await expect(page.getByTestId('pin-approval-row')).toHaveText([
      `No. Kartu: ${CARD_WATI}`,
      'Wallet: Tabungan',
      `Nominal Isi Kartu: ${rupiah(25000)}`,
      `Biaya Transaksi: ${rupiah(TOP_UP_FEE)}`,
      `Total: ${rupiah(25000 + TOP_UP_FEE)}`,
    ]);
    await typePin(page, cashiers.ani.pin);
    await expectFlash(page, `Kartu ${CARD_WATI} telah berhasil diisi`);
    await expectHome(page, cashiers.ani.name);

    // Comparing the whole list also proves that just one request went out. Its amount is 25000
    // without the fee, so the 1000 in the store's debit is added by the server. The wallet's id is
    // not known here, only that it is a string.
    expect(sent.map((attempt) => attempt.body)).toEqual([
      { amount: 25000, cardNo: CARD_WATI, walletId: expect.any(String), cashierPin: cashiers.ani.pin },
    ]);
    expect(sent[0].key).toMatch(/^[0-9a-f]{32}$/);
    const walletsAfter = await walletBalances(request, token, CARD_WATI);
    expect(walletsAfter.map((w) => w.balance)).toEqual([
      walletsBefore[0].balance,
      walletsBefore[1].balance + 25000,
    ]);
    const storeAfter = await storeBalance(request, token);
    // The store pays 26000 for a credit of 25000: the amount and the fee of 1000.
    expect(storeAfter).toBe(storeBefore - 25000 - TOP_UP_FEE);

    await openDrawer(page);
    await expect(page.getByTestId('drawer-balance')).toHaveText(rupiah(storeAfter));
  });

  test('a wrong cashier PIN keeps the PIN screen and moves nothing; the right one completes', async ({
    page,
    request,
  }) => {
    const token = await apiSignIn(request);
    const before = (await walletBalances(request, token, CARD_DEWI))[0].balance;
    const storeBefore = await storeBalance(request, token);
    const sent = watchMoney(page, 'topup');

    await goTo(page, 'Isi Saldo Kartu');
    await typeCard(page, CARD_DEWI);
    await shown(page.getByTestId('topup-amount-input')).fill('10000');
    await processButton(page).click();

    await typePin(page, '000000');
    await expectFlash(page, 'PIN salah');
    await expect(page.getByTestId('pin-title')).toBeVisible();
    await expectPinCellsEmpty(page);
    // The refusal is already on the screen, so the server has answered and the balances can be
    // compared at once.
    expect((await walletBalances(request, token, CARD_DEWI))[0].balance).toBe(before);
    expect(await storeBalance(request, token)).toBe(storeBefore);

    // Puts the focus back into the PIN field after the refusal, because the digits are typed on
    // the keyboard.
    await page.getByTestId('pin-input').click();
    await typePin(page, cashiers.ani.pin);
    await expectFlash(page, `Kartu ${CARD_DEWI} telah berhasil diisi`);
    expect((await walletBalances(request, token, CARD_DEWI))[0].balance).toBe(before + 10000);
    // Both PIN entries were attempts of one top up.
    expect(sent).toHaveLength(2);
    expect(sent[1].key).toBe(sent[0].key);
  });

  test('going back from the PIN screen finds the form hidden and the card field empty', async ({ page }) => {
    const sent = watchMoney(page, 'topup');
    await goTo(page, 'Isi Saldo Kartu');
    await typeCard(page, CARD_WATI);
    await shown(page.getByTestId('topup-amount-input')).fill('15000');
    await processButton(page).click();
    await expect(page.getByTestId('pin-title')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('pin-title')).toHaveCount(0);
    await expect(shown(page.getByTestId('topup-section'))).toHaveCount(0);
    await expect(processButton(page)).toHaveCount(0);
    await expect(shown(page.getByTestId('card-number-input'))).toHaveValue('');
    // Opening the PIN screen must not send anything yet; the money request belongs to the entered
    // PIN.
    expect(sent).toEqual([]);
  });

  test('a top up whose answer was lost is credited once when the cashier enters it again', async ({
    page,
    request,
  }) => {
    const token = await apiSignIn(request);
    const before = (await walletBalances(request, token, CARD_DEWI))[0].balance;
    const storeBefore = await storeBalance(request, token);
    const sent = watchMoney(page, 'topup');
    // The server moves the money, but its answer never reaches the app.
    let lostStatus = 0;
    await page.route(
      '**/v1/cashier_user/order/topup',
      async (route) => {
        // The request is really carried out from here and its status kept, then the page is told
        // that the connection failed. With times set to 1 only the first top up is treated so; the
        // second reaches the server directly.
        lostStatus = (await route.fetch()).status();
        await route.abort('connectionfailed');
      },
      { times: 1 },
    );

    await goTo(page, 'Isi Saldo Kartu');
    // Both entries go through the same steps, so card, amount, wallet and PIN are identical. That
    // sameness is what the reuse of the key is tested on.
    const enterTopUp = async () => {
      await typeCard(page, CARD_DEWI);
      await shown(page.getByTestId('topup-amount-input')).fill('12000');
      await processButton(page).click();
      await typePin(page, cashiers.ani.pin);
    };
    await enterTopUp();
    await expectFlash(page, CONNECTION_TEXT);
    // Guards the meaning of the test: had the first request failed on the server too, a single
    // credit at the end would prove nothing.
    expect(lostStatus).toBe(200);
    expect((await walletBalances(request, token, CARD_DEWI))[0].balance).toBe(before + 12000);

    // The cashier does not know it went through and enters the same top up again.
    await page.goBack();
    await enterTopUp();
    await expectFlash(page, `Kartu ${CARD_DEWI} telah berhasil diisi`);
    expect(sent).toHaveLength(2);
    expect(sent[1].key).toBe(sent[0].key);
    // Two requests, one credit: the wallet is up by 12000 and not 24000, and the store is down by
    // 13000 and not 26000.
    expect((await walletBalances(request, token, CARD_DEWI))[0].balance).toBe(before + 12000);
    expect(await storeBalance(request, token)).toBe(storeBefore - 12000 - TOP_UP_FEE);
  });
});

test.describe('an access token that expires on the PIN screen', () => {
  // Sends the page to a second server address. The API helpers do not follow this setting, so each
  // of their calls in this group is given the port itself.
  test.use({ baseURL: `http://127.0.0.1:${E2E_SHORT_TOKEN_PORT}` });

  test('the renewed top up is sent again under the same key and credited once', async ({ page, request }) => {
    // Signs in anew on every call, since a token fetched before the wait would have expired by the
    // time of the second reading.
    const balances = async () => {
      const token = await apiSignIn(request, undefined, undefined, E2E_SHORT_TOKEN_PORT);
      return {
        wallet: (await walletBalances(request, token, CARD_DEWI, E2E_SHORT_TOKEN_PORT))[0].balance,
        store: await storeBalance(request, token, E2E_SHORT_TOKEN_PORT),
      };
    };
    const before = await balances();
    const sent = watchMoney(page, 'topup');
    const statuses: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/v1/cashier_user/order/topup')) statuses.push(response.status());
    });

    await goTo(page, 'Isi Saldo Kartu');
    await typeCard(page, CARD_DEWI);
    await shown(page.getByTestId('topup-amount-input')).fill('11000');
    await processButton(page).click();
    // Access tokens of this server live four seconds: the cashier's PIN arrives after it ran out.
    await page.waitForTimeout(5_000);
    await typePin(page, cashiers.ani.pin);

    await expectFlash(page, `Kartu ${CARD_DEWI} telah berhasil diisi`);
    // The order counts: the expired token is refused first, then the repeated request succeeds,
    // without the cashier typing the PIN again.
    expect(statuses).toEqual([401, 200]);
    expect(sent).toHaveLength(2);
    // Compares body and key together, so the repeat has to be the same order in every field.
    expect(sent[1]).toEqual(sent[0]);
    expect(await balances()).toEqual({
      wallet: before.wallet + 11000,
      store: before.store - 11000 - TOP_UP_FEE,
    });
  });
});

test.describe('redeem', () => {
  test('takes the amount and fee from the chosen wallet after the holder’s PIN', async ({
    page,
    request,
  }) => {
    const token = await apiSignIn(request);
    const walletsBefore = await walletBalances(request, token, CARD_WATI);
    const storeBefore = await storeBalance(request, token);
    const sent = watchMoney(page, 'redeem');

    await goTo(page, 'Tarik Saldo Kartu');
    await typeCard(page, CARD_WATI);
    // On the redeem screen the wallet's button carries its balance, so its name is built from the
    // figure just read.
    const tabungan = `Tabungan (${rupiah(walletsBefore[1].balance)})`;
    await shown(page.getByRole('button', { name: tabungan, exact: true })).click();
    await shown(page.getByTestId('redeem-amount-input')).fill('10000');
    await shown(page.getByTestId('redeem-notes-input')).fill('Uang jajan');
    await expect(processButton(page)).toHaveText(`PROSES  |  ${rupiah(10000 + REDEEM_FEE)}`);
    await processButton(page).click();

    await expect(page.getByTestId('pin-title')).toHaveText('Masukan PIN anda, Wati Kartika');
    await expect(page.getByTestId('pin-approval-row')).toHaveText([
      'Wallet: Tabungan',
      `Nominal Tarik Saldo Kartu: ${rupiah(10000)}`,
      `Biaya Transaksi: ${rupiah(REDEEM_FEE)}`,
      `Total: ${rupiah(10000 + REDEEM_FEE)}`,
    ]);
    await typePin(page, '707070');
    await expectFlash(page, `Saldo Kartu ${CARD_WATI} telah berhasil ditarik`);
    await expectHome(page, cashiers.ani.name);

    // Here the PIN sent is the card holder's, as cardPin, where a top up sends the cashier's as
    // cashierPin.
    expect(sent.map((attempt) => attempt.body)).toEqual([
      {
        amount: 10000,
        cardNo: CARD_WATI,
        walletId: expect.any(String),
        cardPin: '707070',
        notes: 'Uang jajan',
      },
    ]);
    const walletsAfter = await walletBalances(request, token, CARD_WATI);
    expect(walletsAfter.map((w) => w.balance)).toEqual([
      walletsBefore[0].balance,
      walletsBefore[1].balance - 10000 - REDEEM_FEE,
    ]);
    // The wallet lost 12500 but the store gains only 10000: the fee does not go to the store.
    expect(await storeBalance(request, token)).toBe(storeBefore + 10000);
  });

  test('a redeem above the balance shows the server’s text and moves nothing', async ({ page, request }) => {
    const token = await apiSignIn(request);
    const before = await walletBalances(request, token, CARD_DEWI);
    const storeBefore = await storeBalance(request, token);

    await goTo(page, 'Tarik Saldo Kartu');
    await typeCard(page, CARD_DEWI);
    // One rupiah more than the wallet holds, so the amount is too high even before the fee is
    // added.
    await shown(page.getByTestId('redeem-amount-input')).fill(String(before[0].balance + 1));
    await processButton(page).click();
    await expect(page.getByTestId('pin-title')).toHaveText(`Masukan PIN anda, ${cards.dewi.holder}`);
    // The holder's right PIN, so that the refusal can only be about the balance.
    await typePin(page, cards.dewi.pin!);

    await expectFlash(page, 'Saldo tidak mencukupi');
    await expect(page.getByTestId('pin-title')).toBeVisible();
    expect(await walletBalances(request, token, CARD_DEWI)).toEqual(before);
    expect(await storeBalance(request, token)).toBe(storeBefore);
  });
});

test('the sale amount is lost when the cashier goes to another drawer screen', async ({ page }) => {
  // Each key appends its digits: 5, then 500, then 5000.
  for (const key of ['5', '00', '0']) await page.getByTestId(`denom-${key}`).click();
  await expect(shown(page.getByTestId('amount-display'))).toHaveText('Rp5.000');
  await goTo(page, 'Cek Kartu');
  await goTo(page, 'Beranda');
  await expect(shown(page.getByTestId('amount-display'))).toHaveText('Rp0');
});

/** The two screens that move money on a found card, with the ids of their own fields. */
const MONEY_SCREENS = [
  { label: 'Isi Saldo Kartu', section: 'topup-section', amount: 'topup-amount-input', path: 'topup' },
  { label: 'Tarik Saldo Kartu', section: 'redeem-section', amount: 'redeem-amount-input', path: 'redeem' },
] as const;

test.describe('the card in the field is the card charged', () => {
  // The same tests are registered once for each screen, with the screen's label in the title to
  // keep the names apart.
  for (const screen of MONEY_SCREENS) {
    test(`${screen.label}: emptying or retyping the card number takes the found card away at once`, async ({
      page,
    }) => {
      await goTo(page, screen.label);
      const field = shown(page.getByTestId('card-number-input'));
      await typeCard(page, CARD_WATI);
      await shown(page.getByTestId(screen.amount)).fill('20000');
      await expect(processButton(page)).toBeVisible();

      await field.fill('');
      await expect(shown(page.getByTestId(screen.section))).toHaveCount(0);
      await expect(processButton(page)).toHaveCount(0);

      // The same card typed again is found again; one digit changed drops it before any lookup.
      await typeCard(page, CARD_WATI);
      await expect(shown(page.getByTestId(screen.section))).toBeVisible();
      // Removes the last of the 16 digits. The found card must go with it, or the form would still
      // charge a card that the field no longer shows.
      await field.press('Backspace');
      await expect(shown(page.getByTestId(screen.section))).toHaveCount(0);
      await expect(page.getByText('Kartu Valid atas nama Wati Kartika', { exact: true })).toHaveCount(0);
      await expect(processButton(page)).toHaveCount(0);
      // An incomplete number is not an unknown card, so the badge must stay away as well.
      await expect(page.getByText('Kartu tidak Ditemukan', { exact: true })).toHaveCount(0);
    });

    test(`${screen.label}: the amount belongs to one card, is kept across a refused PIN and lost when the cashier leaves`, async ({
      page,
    }) => {
      const sent = watchMoney(page, screen.path);
      // A refusal of the server's own, without a wrong PIN counted against the card or cashier.
      await page.route(`**/v1/cashier_user/order/${screen.path}`, (route) =>
        route.fulfill({ status: 400, json: { message: 'PIN salah' } }),
      );
      // The route above has no limit on its uses, so every money request in this test is refused
      // before it reaches the server and no balance moves.
      await goTo(page, screen.label);
      const field = shown(page.getByTestId('card-number-input'));
      // The locator is looked up again at each use, so it stays usable although the form
      // disappears and returns with each change of card.
      const amount = shown(page.getByTestId(screen.amount));
      await typeCard(page, CARD_WATI);
      await amount.fill('49000');
      if (screen.path === 'redeem') await shown(page.getByTestId('redeem-notes-input')).fill('Uang jajan');

      // The next customer's card starts with an empty form.
      await field.fill('');
      await typeCard(page, CARD_DEWI);
      await expect(shown(page.getByText(`Kartu Valid atas nama ${cards.dewi.holder}`))).toBeVisible();
      await expect(amount).toHaveValue('');
      if (screen.path === 'redeem')
        await expect(shown(page.getByTestId('redeem-notes-input'))).toHaveValue('');
      await expect(processButton(page)).toHaveCount(0);

      // A refused PIN: back on the screen with the same card, the amount typed is still there.
      await amount.fill('12000');
      await processButton(page).click();
      await typePin(page, '123123');
      await expectFlash(page, 'PIN salah');
      await page.goBack();
      // Going back empties the card field, so the kept amount can only show again after the same
      // card has been found once more.
      await typeCard(page, CARD_DEWI);
      await expect(amount).toHaveValue('12.000');
      // One request so far, the refused one. The 49000 typed for the first card was never sent.
      expect(sent.map((attempt) => (attempt.body as { amount: number }).amount)).toEqual([12000]);

      // Back from the PIN screen, another card: nothing of the first customer's amount is left.
      await processButton(page).click();
      await expect(page.getByTestId('pin-title')).toBeVisible();
      await page.goBack();
      await typeCard(page, CARD_WATI);
      await expect(shown(page.getByText('Kartu Valid atas nama Wati Kartika'))).toBeVisible();
      // The 12000 still kept for the other card must not turn up under this one.
      await expect(amount).toHaveValue('');

      // Leaving the screen empties the form, also for the same card.
      await amount.fill('15000');
      await goTo(page, 'Cek Kartu');
      await goTo(page, screen.label);
      await typeCard(page, CARD_WATI);
      await expect(shown(page.getByTestId(screen.section))).toBeVisible();
      // The same card is used before and after on purpose, so the empty amount is due to leaving
      // the screen and not to a change of card.
      await expect(amount).toHaveValue('');
      await expect(processButton(page)).toHaveCount(0);
    });
  }
});
