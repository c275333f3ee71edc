import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_CARDS, DEMO_CASHIERS } from '../../server/src/seed/demoData';

/** A demo cashier of the seed, by name (public demo data). */
function demoCashier(name: string) {
  const cashier = DEMO_CASHIERS.find((candidate) => candidate.name === name);
  if (!cashier) throw new Error(`no demo cashier ${name}`);
  return {
    name,
    phone: cashier.phone ?? '',
    email: cashier.email,
    password: cashier.password,
    pin: cashier.pin ?? '',
  };
}

/** The seed's demo cashiers: Ani owner, Budi a plain cashier, Citra without PIN, Dedi inactive. */
export const cashiers = {
  ani: demoCashier('Ani Wijaya'),
  budi: demoCashier('Budi Santoso'),
  citra: demoCashier('Citra Lestari'),
  dedi: demoCashier('Dedi Kurniawan'),
};

/** A demo card of the seed, by its holder. */
function demoCard(holder: string) {
  const card = DEMO_CARDS.find((candidate) => candidate.holder === holder);
  if (!card) throw new Error(`no demo card of ${holder}`);
  return card;
}

/** The seed's demo cards: Rina two wallets, Joko a daily limit, Sari no wallets, Dewi one wallet and no other identifier. */
export const cards = {
  rina: demoCard('Rina Putri'),
  joko: demoCard('Joko Susilo'),
  sari: demoCard('Sari Dewi'),
  dewi: demoCard('Dewi Anggraini'),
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

/** Opens a drawer screen by its route name through its menu item and waits for the panel to close. */
export async function openDrawerScreen(page: Page, route: string) {
  await openDrawer(page);
  await page.getByTestId(`drawer-item-${route}`).click();
  await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
}

/** An amount as the app writes it, worked out apart from the app's own formatting: `Rp25.000`, `-Rp1.000`. */
export const rupiah = (amount: number) =>
  (amount < 0 ? '-' : '') + 'Rp' + String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Drawer screens stay alive under the one in front; only the shown one is meant. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
