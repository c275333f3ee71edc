/*
 * Checks how the app looks where layout and colour are fragile: narrow phones, dark mode and the
 * switched-on toggle. Measurements run inside the page on computed styles and boxes, and the plain
 * values come back to be judged here. The helpers turn those values into a contrast ratio or a
 * number of text lines, and two tests also save a screenshot among the test results.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { cards, cashiers, expectFlash, expectHome, signInByPhone } from './support/app';

/** Relative luminance of a CSS "rgb(r, g, b)" colour (WCAG 2). */
function luminance(rgb: string): number {
  // The slice drops an alpha part if there is one. Each channel is scaled to 0..1 and made linear,
  // so white ends at 1 and black at 0.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting by luminance makes the argument order irrelevant. The ratio runs from 1 for equal
 * colours to 21 for black on white: 1.05 / 0.05.
 */
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/** One line of text: no taller than its line height. */
async function lineCount(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    // Needs a line height in pixels, as the keyword "normal" would parse to NaN. A box 40 px high
    // with 20 px lines counts as 2.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });
}

async function signIn(page: Page) {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
}

for (const [width, height] of [
  [320, 568],
  [360, 740],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the last-balance dialog keeps the card number and every balance whole', async ({ page }, info) => {
      await signIn(page);
      // Switched on before the sale, because the dialog checked below belongs to this setting.
      await page.getByRole('switch', { name: 'Tampilkan Saldo Akhir' }).click();
      await page.getByTestId('denom-1').click();
      await page.getByTestId('denom-00').click();
      await page.getByTestId('card-number-input').fill(cards.rina.cardNo);
      await expectFlash(page, 'Transaksi Berhasil');
      const modal = page.getByTestId('last-balance-modal');
      await expect(modal).toBeInViewport();
      await expect(modal).toContainText('Rina Putri');
      // Being in the viewport is already true when a part of the dialog shows, so it gets time to
      // settle before it is pictured and measured.
      await page.waitForTimeout(600);
      await page.screenshot({ path: info.outputPath(`last-balance-${width}.png`) });

      await expect(lineCount(modal.getByText(new RegExp(cards.rina.cardNo)))).resolves.toBe(1);
      for (const line of await modal.getByTestId('last-balance-wallet').all()) {
        // A wallet line may wrap between the name and the bracket, never inside "Rp149.900".
        const amount = (await line.textContent())?.match(/Rp[\d.]+/)?.[0] ?? '';
        // A range around the amount alone gives one rectangle per line it occupies: 1 when whole,
        // 2 when broken. The amount must lie in the element's first text node; otherwise indexOf
        // gives -1 and setStart throws.
        const box = await line.evaluate((element, shown) => {
          const range = document.createRange();
          const node = element.firstChild!;
          const start = node.textContent!.indexOf(shown);
          range.setStart(node, start);
          range.setEnd(node, start + shown.length);
          return range.getClientRects().length;
        }, amount);
        expect(box, amount).toBe(1);
      }
    });
  });
}

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark', viewport: { width: 360, height: 740 } });

  test('the keypad digits stand out from their keys', async ({ page }, info) => {
    await signIn(page);
    await page.screenshot({ path: info.outputPath('home-dark.png') });
    const [digit, background] = await page.getByTestId('denom-5').evaluate((element) => {
      const text = element.querySelector('div[dir="auto"]') ?? element.firstElementChild!;
      // The key's own fill is a light tint; what shows through it is the first opaque background behind.
      let node: Element | null = element.parentElement;
      let behind = '';
      while (node && !behind) {
        const colour = getComputedStyle(node).backgroundColor;
        // Computed colours with transparency read "rgba(", so this prefix accepts opaque ones only
        // and the walk goes on to the parent.
        if (colour.startsWith('rgb(')) behind = colour;
        node = node.parentElement;
      }
      return [getComputedStyle(text).color, behind];
    });
    // WCAG asks for at least 3:1 for large text.
    expect(contrast(digit, background)).toBeGreaterThanOrEqual(3);
  });
});

test('the switch shows "on" in the primary colour', async ({ page }) => {
  await signIn(page);
  const toggle = page.getByRole('switch', { name: 'Tampilkan Saldo Akhir' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  const thumbColors = await page.evaluate(() =>
    [...document.querySelectorAll('div')].map((element) => getComputedStyle(element).backgroundColor),
  );
  // The list covers every div on the page: the first colour has to occur somewhere, the second
  // nowhere.
  expect(thumbColors).toContain('rgb(0, 113, 143)');
  expect(thumbColors).not.toContain('rgb(0, 150, 136)');
});
