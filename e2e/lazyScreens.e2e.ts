import { expect, test } from '@playwright/test';

import { cashiers, expectHome, openDrawer, signInByPhone } from './support/app';

test('a later screen whose code cannot be fetched keeps its title bar, so the cashier can go back to the sale', async ({
  page,
  request,
}) => {
  // The page's own scripts and the chunks of signing in (number parser, PIN screens) and of the sale
  // screen load; every other chunk fetched later fails, as with the connection dropped after signing in.
  const html = await (await request.get('/')).text();
  const pageScripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1]);
  expect(pageScripts.length).toBeGreaterThan(0);
  await page.route(/\/_expo\/static\/js\/.*\.js$/, (route) => {
    const url = route.request().url();
    const loads =
      pageScripts.some((src) => url.endsWith(src)) ||
      /\/(parsePhoneNumber|pinScreenModules|signedInViewModules)-[^/]*\.js$/.test(url);
    return loads ? route.continue() : route.abort();
  });

  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
  await openDrawer(page);
  await page.getByTestId('drawer-item-CheckCardScreen').click();
  await expect(page.getByTestId('lazy-screen-failed')).toBeVisible();

  await openDrawer(page);
  await page.getByTestId('drawer-item-HomeScreen').click();
  await expect(page.getByTestId('lazy-screen-failed')).toBeHidden();
  await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
  await expect(page.getByText(cashiers.ani.name, { exact: true }).last()).toBeInViewport();

  // Back online, "Coba Lagi" brings the screen.
  await page.unrouteAll();
  await openDrawer(page);
  await page.getByTestId('drawer-item-CheckCardScreen').click();
  await page.getByText('Coba Lagi', { exact: true }).click();
  await expect(page.getByText('Nomor Kartu', { exact: true }).filter({ visible: true })).toBeVisible();
});
