import { expect, type Page } from '@playwright/test';

/** Demo cashiers of the seed (public demo data). */
export const cashiers = {
  ani: {
    name: 'Ani Wijaya',
    phone: '081234567890',
    email: 'ani@kantin.demo',
    password: 'demo-ani-123',
    pin: '123456',
  },
  budi: {
    name: 'Budi Santoso',
    phone: '081298765432',
    email: 'budi@kantin.demo',
    password: 'demo-budi-123',
    pin: '654321',
  },
  citra: {
    name: 'Citra Lestari',
    phone: '081311112222',
    email: 'citra@kantin.demo',
    password: 'demo-citra-123',
  },
  dedi: { name: 'Dedi Kurniawan', email: 'dedi@kantin.demo', password: 'demo-dedi-123' },
};

/** Enters six digits in the PIN cells the way a cashier types them. */
export async function typePin(page: Page, pin: string) {
  const input = page.getByTestId('pin-input');
  await input.focus();
  await page.keyboard.type(pin, { delay: 20 });
}

/** The PIN cells empty themselves 250 ms after a completed entry; typing before that would be wiped. */
export async function expectPinCellsEmpty(page: Page) {
  for (let i = 0; i < 6; i++) await expect(page.getByTestId(`pin-cell-${i}`)).not.toContainText('*');
}

export async function expectFlash(page: Page, text: string | RegExp) {
  await expect(
    page.getByText(text, typeof text === 'string' ? { exact: true } : undefined).first(),
  ).toBeVisible();
}

export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-phone')).toBeVisible();
}

export async function submitLogin(page: Page) {
  await page.getByTestId('login-submit').getByText('Masuk', { exact: true }).click();
}

export async function signInByPhone(page: Page, phone: string, pin: string) {
  await openLogin(page);
  await page.getByTestId('login-phone').fill(phone);
  await submitLogin(page);
  await expect(page.getByTestId('pin-title')).toHaveText('Masukkan PIN KIVO POS Anda');
  await typePin(page, pin);
}

export async function switchToEmail(page: Page) {
  await page.getByTestId('login-switch-method').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

export async function signInByEmail(page: Page, email: string, password: string) {
  await openLogin(page);
  await switchToEmail(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await submitLogin(page);
}

/** The sale screen of the drawer area is in front, with the signed-in cashier's name in its title bar. */
export async function expectHome(page: Page, name: string) {
  await expect(page.getByTestId('drawer-menu-button')).toBeVisible();
  await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
}

export async function openDrawer(page: Page) {
  // Every drawer screen visited stays alive with its title bar; the one on display is meant.
  await page.getByTestId('drawer-menu-button').filter({ visible: true }).click();
  await expect(page.getByTestId('drawer-logout')).toBeInViewport();
}
