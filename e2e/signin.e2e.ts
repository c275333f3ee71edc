import { expect, test } from '@playwright/test';

import { DEMO_STORE_NAME } from '../server/src/seed/demoData';

import {
  cashiers,
  expectFlash,
  expectHome,
  expectPinCellsEmpty,
  openDrawer,
  openLogin,
  signInByEmail,
  signInByPhone,
  submitLogin,
  typePin,
} from './support/app';
import { E2E_SHORT_TOKEN_PORT } from './support/ports';
import { admin } from './support/server';

test.describe('sign-in by phone', () => {
  test('the right PIN opens the sale screen of the drawer', async ({ page }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await expect(page.getByText(DEMO_STORE_NAME).first()).toBeVisible();
  });

  test('a wrong PIN shows the server message and empties the cells for another try', async ({ page }) => {
    await signInByPhone(page, cashiers.budi.phone, '000000');
    await expectFlash(page, 'PIN salah');
    await expectPinCellsEmpty(page);
    await page.getByTestId('pin-input').click();
    await typePin(page, cashiers.budi.pin);
    await expectHome(page, cashiers.budi.name);
  });

  test('a tap on a filled cell takes back that digit and the ones after it, and typing goes on from there', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByTestId('login-phone').fill(cashiers.budi.phone);
    await submitLogin(page);
    await typePin(page, `${cashiers.budi.pin[0]}999`);
    // The input lies over the cells and takes the tap: tap it where the second cell is.
    const input = await page.getByTestId('pin-input').boundingBox();
    const cell = await page.getByTestId('pin-cell-1').boundingBox();
    await page.getByTestId('pin-input').click({
      position: { x: cell!.x - input!.x + cell!.width / 2, y: cell!.y - input!.y + cell!.height / 2 },
    });
    await expect(page.getByTestId('pin-cell-0')).toContainText('*');
    for (let i = 1; i < 6; i++) await expect(page.getByTestId(`pin-cell-${i}`)).not.toContainText('*');

    await page.keyboard.type(cashiers.budi.pin.slice(1), { delay: 20 });
    await expectHome(page, cashiers.budi.name);
  });

  test('a PIN pasted with its blanks fills the six cells and signs in', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-phone').fill(cashiers.ani.phone);
    await submitLogin(page);
    await page.getByTestId('pin-input').focus();
    // A paste: the text goes in at once, as the browser inserts a pasted text.
    const pin = cashiers.ani.pin;
    await page.keyboard.insertText(`${pin.slice(0, 3)} ${pin.slice(3)}`);
    await expectHome(page, cashiers.ani.name);
  });

  const refusals = [
    ['an unregistered number', '081399998888', 'Silahkan melakukan registrasi terlebih dahulu.'],
    [
      'a number without PIN',
      cashiers.citra.phone,
      'Anda belum membuat PIN Kivo POS, Silahkan Login menggunakan Email untuk membuat PIN',
    ],
    ['a number too short to be valid', '0812', 'Nomor HP tidak valid'],
    ['an empty number', '', 'Nomor HP wajib diisi'],
  ] as const;
  for (const [label, phone, message] of refusals) {
    test(`${label} is refused on the login screen`, async ({ page }) => {
      await openLogin(page);
      await page.getByTestId('login-phone').fill(phone);
      await submitLogin(page);
      await expectFlash(page, message);
      await expect(page.getByTestId('login-phone')).toBeVisible();
    });
  }
});

test.describe('sign-in by e-mail', () => {
  test('an inactive account is refused before any PIN is asked', async ({ page }) => {
    await signInByEmail(page, cashiers.dedi.email, cashiers.dedi.password);
    await expectFlash(page, 'Akun anda tidak aktif, silahkan hubungi Customer Service.');
    await expect(page.getByTestId('pin-title')).toHaveCount(0);
  });

  test('e-mail, password and PIN sign in, and the session survives a reload', async ({ page }) => {
    await signInByEmail(page, cashiers.budi.email, cashiers.budi.password);
    await expect(page.getByTestId('pin-title')).toHaveText('Masukkan PIN KIVO POS Anda');
    await typePin(page, cashiers.budi.pin);
    await expectHome(page, cashiers.budi.name);

    await page.reload();
    await expectHome(page, cashiers.budi.name);
  });

  test('the first e-mail sign-in sets a PIN, which then works for the phone sign-in', async ({ page }) => {
    await signInByEmail(page, cashiers.citra.email, cashiers.citra.password);
    await expect(page.getByTestId('pin-title')).toHaveText('Atur PIN KIVO POS Anda');
    await typePin(page, '246810');
    await expectHome(page, cashiers.citra.name);

    await openDrawer(page);
    await page.getByTestId('drawer-logout').click();
    await signInByPhone(page, cashiers.citra.phone, '246810');
    await expectHome(page, cashiers.citra.name);
  });
});

test.describe('the drawer', () => {
  const people = [
    ['the owner', cashiers.ani, 'AW', true],
    ['a plain cashier', cashiers.budi, 'BS', false],
  ] as const;
  for (const [label, who, initials, mayWithdraw] of people) {
    test(`shows ${label}, the store, its balance and the menu`, async ({ page }) => {
      await signInByPhone(page, who.phone, who.pin);
      await expectHome(page, who.name);
      await openDrawer(page);
      await expect(page.getByTestId('drawer-user-name')).toHaveText(who.name);
      await expect(page.getByTestId('drawer-store-name')).toHaveText(DEMO_STORE_NAME);
      await expect(page.getByTestId('drawer-avatar')).toContainText(initials);
      await expect(page.getByTestId('drawer-balance')).toContainText(/Rp[\d.]+/);
      await expect(page.getByTestId('drawer-item-HomeScreen')).toContainText('Beranda');
      // The store withdrawal is offered to owners and managers only.
      if (!mayWithdraw) await expect(page.getByText('Tarik Saldo Toko')).toHaveCount(0);
    });
  }

  test('logout leaves the login screen as the only route, also after a reload', async ({ page }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await openDrawer(page);
    await page.getByTestId('drawer-logout').click();
    await expect(page.getByTestId('login-phone')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await expect(page.getByTestId('drawer-menu-button')).toHaveCount(0);
  });

  test('a reload while signed in opens the drawer area at once', async ({ page }) => {
    await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
    await expectHome(page, cashiers.ani.name);
    await page.reload();
    await expectHome(page, cashiers.ani.name);
    await expect(page.getByTestId('login-phone')).toHaveCount(0);
  });
});

test.describe('session renewal', () => {
  test.use({ baseURL: `http://127.0.0.1:${E2E_SHORT_TOKEN_PORT}` });

  test('an expired access token is renewed silently; a revoked session ends with the message', async ({
    page,
  }) => {
    await signInByPhone(page, cashiers.budi.phone, cashiers.budi.pin);
    await expectHome(page, cashiers.budi.name);

    // Access tokens of this server live four seconds.
    await page.waitForTimeout(5_000);
    await openDrawer(page);
    const renewal = page.waitForResponse((r) => r.url().includes('/user/refresh'));
    await page.getByTestId('drawer-balance').click();
    expect((await renewal).status()).toBe(200);
    await expect(page.getByTestId('drawer-balance')).toContainText(/Rp[\d.]+/);
    await expect(page.getByText('Session telah habis. Silahkan melakukan login ulang.')).toHaveCount(0);

    admin(['revoke-sessions', cashiers.budi.email], E2E_SHORT_TOKEN_PORT);
    await page.waitForTimeout(5_000);
    await page.getByTestId('drawer-balance').click();
    await expectFlash(page, 'Session telah habis. Silahkan melakukan login ulang.');
    await expect(page.getByTestId('login-phone')).toBeVisible();
  });
});

test('the login screen shows the footer with the app name and version', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByTestId('login-footer')).toContainText('Kivo POS Lite');
  await expect(page.getByTestId('login-footer')).toContainText(/Versi Aplikasi - {2}1\.4\.0\.1/);
});
