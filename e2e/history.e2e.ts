import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { apiSignIn } from './support/api';
import { E2E_SHORT_TOKEN_PORT } from './support/ports';
import { cards, cashiers, expectFlash, expectHome, openDrawer, rupiah, signInByPhone } from './support/app';
import { apiBase } from './support/server';

// The store's zone: the device and the server agree on which day an order belongs to.
test.use({ timezoneId: 'Asia/Jakarta' });

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

interface ServerOrder {
  refId: string;
  createdAt: string;
  type: string;
  cardNo: string | null;
  total: number;
  commission: number;
  items: { name: string; total: number }[];
  customer: { name: string } | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Month (1..12) and year of today in Jakarta, and of the month before. */
function months() {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' })
    .format(new Date())
    .split('-')
    .map(Number);
  const previous = month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };
  return { current: { month, year }, previous };
}

function range({ month, year }: { month: number; year: number }) {
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { startDate: `${year}-${pad(month)}-01`, endDate: `${year}-${pad(month)}-${pad(last)}` };
}

/** Every order of a month as the server pages it, with the card number the list shows. */
async function serverOrders(request: APIRequestContext, month: { month: number; year: number }) {
  const token = await apiSignIn(request);
  const all: ServerOrder[] = [];
  for (let page = 1; ; page++) {
    const answer = await request.post(`${apiBase()}/cashier_user/order/history?page=${page}&perPage=10`, {
      headers: { authorization: `Bearer ${token}` },
      data: range(month),
    });
    const data = (await answer.json()).data as ServerOrder[];
    all.push(...data);
    if (data.length !== 10) break;
  }
  return all.filter((order) => order.cardNo);
}

/** The history requests the app sends, as "YYYY-MM-DD page". */
function watchHistory(page: Page) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/v1/cashier_user/order/history')) return;
    seen.push(`${request.postDataJSON().startDate} ${url.searchParams.get('page')}`);
  });
  return seen;
}

async function openHistory(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-item-HistoryScreen').click();
  await expect(page.getByText('Riwayat Transaksi', { exact: true }).first()).toBeVisible();
}

/**
 * Rows as "card total", read while scrolling the list to its end, until the list has stayed at its end
 * with all shown for a while (a next page may take a moment to be asked for and to arrive).
 */
async function scrollThrough(page: Page): Promise<string[]> {
  const rows = new Map<number, string>();
  const list = page.getByTestId('history-list');
  const footer = page.getByTestId('history-footer');
  let quietRounds = 0;
  while (quietRounds < 4) {
    const before = rows.size;
    // Read in one go: the list creates and drops row views as it scrolls.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="history-item-"]')].flatMap((row) => {
        const match = /^history-item-(\d+)$/.exec(row.getAttribute('data-testid') ?? '');
        const text = (testId: string) => row.querySelector(`[data-testid="${testId}"]`)?.textContent;
        return match
          ? [[Number(match[1]), `${text('history-item-card')} ${text('history-item-total')}`] as const]
          : [];
      }),
    );
    shown.forEach(([index, text]) => rows.set(index, text));
    const allShown = (await footer.textContent()) === 'Semua data transaksi bulan ini telah ditampilkan';
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    quietRounds = allShown && atEnd && rows.size === before ? quietRounds + 1 : 0;
    // Scrolled as a cashier does, by wheel over the list.
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

/** Wheels the list down until its row `index` is rendered (the list asks for later pages as it nears its end). */
async function scrollToRow(page: Page, index: number) {
  const list = page.getByTestId('history-list');
  const row = page.getByTestId(`history-item-${index}`);
  await expect(async () => {
    if ((await row.count()) > 0) return;
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    throw new Error(`history-item-${index} is not rendered yet`);
  }).toPass({ intervals: [200], timeout: 20_000 });
  await row.scrollIntoViewIfNeeded();
  return row;
}

test.beforeEach(async ({ page }) => {
  await signInByPhone(page, cashiers.ani.phone, cashiers.ani.pin);
  await expectHome(page, cashiers.ani.name);
});

test("lists the month's orders as the server has them and loads page 2 once at the end", async ({
  page,
  request,
}) => {
  const { current } = months();
  const expected = (await serverOrders(request, current)).map((o) => `${o.cardNo} ${rupiah(o.total)}`);
  expect(expected.length).toBeGreaterThan(10);
  const seen = watchHistory(page);

  await openHistory(page);
  await expect(page.getByTestId('history-item-0')).toBeVisible();
  await expect(page.getByTestId('history-footer')).toBeVisible();
  // Past the reload 250 ms after the screen gained focus.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('history-start.png') });
  expect(await scrollThrough(page)).toEqual(expected);
  const start = range(current).startDate;
  expect(seen.filter((request) => request === `${start} 2`)).toHaveLength(1);
  expect(seen.every((request) => request.startsWith(start))).toBe(true);
  await expect(page.getByTestId('history-footer')).toHaveText(
    'Semua data transaksi bulan ini telah ditampilkan',
  );
  await page.screenshot({ path: test.info().outputPath('history-end.png') });
});

async function choose(page: Page, dropdown: 'history-month' | 'history-year', label: string) {
  await page.getByTestId(dropdown).click();
  await page.getByText(label, { exact: true }).last().click();
}

test('changes the month only on "Terapkan", and shows the empty text for a month without orders', async ({
  page,
  request,
}) => {
  const { current, previous } = months();
  const expected = (await serverOrders(request, previous)).map((o) => `${o.cardNo} ${rupiah(o.total)}`);
  const seen = watchHistory(page);
  await openHistory(page);
  await expect(page.getByTestId('history-item-0')).toBeVisible();
  const firstRow = await page.getByTestId('history-item-0').textContent();

  // Each list opens above its control, scrolled to the entry chosen (the control shows that entry too).
  for (const [dropdown, label] of [
    ['history-month', MONTHS[current.month - 1]],
    ['history-year', String(current.year)],
  ] as const) {
    const control = page.getByTestId(dropdown);
    const texts = page.getByText(label, { exact: true });
    await control.click();
    await expect(texts).toHaveCount(2);
    await expect(texts.last()).toBeInViewport();
    await expect
      .poll(async () => {
        const [entry, box] = [await texts.last().boundingBox(), await control.boundingBox()];
        return entry && box ? entry.y + entry.height <= box.y : false;
      })
      .toBe(true);
    await control.click();
    await expect(texts).toHaveCount(1);
  }

  await choose(page, 'history-month', MONTHS[previous.month - 1]);
  if (previous.year !== current.year) await choose(page, 'history-year', String(previous.year));
  await page.screenshot({ path: test.info().outputPath('history-filter-chosen.png') });
  await page.waitForTimeout(600);
  expect(seen.some((r) => r.startsWith(range(previous).startDate))).toBe(false);
  await expect(page.getByTestId('history-item-0')).toHaveText(firstRow ?? '');

  await page.getByText('Terapkan', { exact: true }).click();
  await expect(page.getByTestId('history-footer')).toBeVisible();
  expect(await scrollThrough(page)).toEqual(expected);
  expect(seen).toContain(`${range(previous).startDate} 1`);

  const empty = { month: 1, year: current.year - 5 };
  await choose(page, 'history-month', MONTHS[0]);
  await choose(page, 'history-year', String(empty.year));
  await page.getByText('Terapkan', { exact: true }).click();
  await expect(page.getByTestId('history-empty')).toHaveText('Tidak ada data transaksi');
  await expect(page.getByTestId('history-footer')).toHaveCount(0);
  expect(seen).toContain(`${range(empty).startDate} 1`);
  await page.screenshot({ path: test.info().outputPath('history-empty.png') });
});

test('a sale made on the home screen is at the top of the list when the cashier comes back', async ({
  page,
}) => {
  await openHistory(page);
  await expect(page.getByTestId('history-item-0')).toBeVisible();

  await openDrawer(page);
  await page.getByTestId('drawer-item-HomeScreen').click();
  for (const key of ['4', '2', '00']) await page.getByTestId(`denom-${key}`).click();
  await page.getByTestId('card-number-input').fill(cards.rina.cardNo);
  await expectFlash(page, 'Transaksi Berhasil');
  // The drawer area is rebuilt after the sale: only the home screen's title bar is left.
  await expect(page.getByTestId('drawer-menu-button')).toHaveCount(1);

  await openHistory(page);
  const top = page.getByTestId('history-item-0');
  await expect(top.getByTestId('history-item-card')).toHaveText(cards.rina.cardNo);
  await expect(top.getByTestId('history-item-total')).toHaveText('Rp4.200');
  await expect(top).toContainText('Hari Ini - ');
  await expect(top).toContainText('Berhasil');
});

test('an order opens its detail with the rows of that order', async ({ page, request }) => {
  const orders = await serverOrders(request, months().current);
  const index = orders.findIndex((order) => order.type === 'topup');
  expect(index).toBeGreaterThanOrEqual(0);
  const topUp = orders[index];

  await openHistory(page);
  await expect(page.getByTestId('history-item-0')).toBeVisible();
  await page.waitForTimeout(400);
  // Sales made before this test push the top-up down, possibly onto a later page.
  const row = await scrollToRow(page, index);
  await expect(row.getByTestId('history-item-card')).toHaveText(topUp.cardNo ?? '');
  await expect(row.getByTestId('history-item-total')).toHaveText(rupiah(topUp.total));
  await row.click();

  const detail = page.getByTestId('history-detail');
  await expect(detail).toBeInViewport();
  await expect(detail.getByText('Detail Transaksi', { exact: true })).toBeVisible();
  const rows = await detail.getByTestId('history-detail-row').allTextContents();
  expect(rows).toEqual([
    expect.stringMatching(/^Waktu: (Hari Ini|Kemarin|\d{2}\/\d{2}\/\d{4}) - \d{2}:\d{2}:\d{2}$/),
    `ID Transaksi: ${topUp.refId}`,
    `Pelanggan: ${topUp.customer?.name}`,
    `Transaksi: ${topUp.items[0].name}`,
    `Harga: ${rupiah(topUp.items[0].total)}`,
    `Biaya Transaksi: ${rupiah(topUp.commission)}`,
    `Total Harga: ${rupiah(topUp.total)}`,
    'Status TransaksiBerhasil',
  ]);
  // The dialog fades in; the picture is taken once it has.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('history-detail.png') });
  await page.getByTestId('history-detail-close').click();
  await expect(detail).toHaveCount(0);
});

test.describe('across an expired access token', () => {
  test.use({ baseURL: `http://127.0.0.1:${E2E_SHORT_TOKEN_PORT}` });

  test('scrolling on after the token expired renews it and loads the next page', async ({ page }) => {
    const seen = watchHistory(page);
    await openHistory(page);
    await expect(page.getByTestId('history-item-0')).toBeVisible();
    await page.waitForTimeout(500);
    // Access tokens of this server live four seconds.
    await page.waitForTimeout(4_500);
    const renewal = page.waitForResponse((r) => r.url().includes('/user/refresh'));
    const rows = await scrollThrough(page);
    expect((await renewal).status()).toBe(200);
    expect(rows.length).toBeGreaterThan(20);
    const start = range(months().current).startDate;
    expect(seen.filter((request) => request === `${start} 3`)).toHaveLength(1);
    await expect(page.getByText('Session telah habis. Silahkan melakukan login ulang.')).toHaveCount(0);
  });
});

test.describe('a first page whose rows do not fill the list', () => {
  // The first orders of page 1 lose their card number on the way, as store withdrawals have none.
  for (const { viewport, withoutCard } of [
    { viewport: { width: 1280, height: 800 }, withoutCard: 5 },
    { viewport: { width: 360, height: 740 }, withoutCard: 8 },
  ]) {
    test.describe(`${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });

      test(`with ${withoutCard} of 10 orders without card number, pages on by itself until the list is filled`, async ({
        page,
        request,
      }) => {
        const { current } = months();
        const all = await serverOrders(request, current);
        expect(all.length).toBeGreaterThan(20);
        const dropped = new Set<string>();
        await page.route('**/v1/cashier_user/order/history?page=1&perPage=10', async (route) => {
          const answer = await route.fetch();
          const body = await answer.json();
          body.data.slice(0, withoutCard).forEach((order: ServerOrder) => {
            dropped.add(order.refId);
            order.cardNo = null;
          });
          await route.fulfill({ response: answer, json: body });
        });
        const seen = watchHistory(page);
        const start = range(current).startDate;

        await openHistory(page);
        await expect(page.getByTestId('history-item-0')).toBeVisible();
        // Nobody scrolls: the list asks for page 2 because its rows do not fill it.
        await expect.poll(() => seen.includes(`${start} 2`)).toBe(true);
        const box = await page.getByTestId('history-list').boundingBox();
        const rows = page.getByTestId(/^history-item-\d+$/);
        await expect
          .poll(async () => (await rows.last().boundingBox())?.y ?? 0)
          .toBeGreaterThan((box?.y ?? 0) + (box?.height ?? 0) - 200);
        await page.screenshot({ path: test.info().outputPath('history-filled.png') });

        const expected = all
          .filter((order) => !dropped.has(order.refId))
          .map((o) => `${o.cardNo} ${rupiah(o.total)}`);
        expect(await scrollThrough(page)).toEqual(expected);
        await expect(page.getByTestId('history-footer')).toHaveText(
          'Semua data transaksi bulan ini telah ditampilkan',
        );
      });
    });
  }
});

test('a card without customer or cashier name keeps its empty name line, as tall as the others', async ({
  page,
}) => {
  await page.route('**/v1/cashier_user/order/history?page=1&perPage=10', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    Object.assign(body.data[0], { customer: null, user: { name: '' } });
    await route.fulfill({ response: answer, json: body });
  });
  await openHistory(page);
  const [nameless, named] = [page.getByTestId('history-item-0'), page.getByTestId('history-item-1')];
  await expect(named).toBeVisible();
  const heights = await Promise.all([nameless, named].map(async (row) => (await row.boundingBox())?.height));
  expect(heights[0]).toBeGreaterThan(0);
  expect(heights[0]).toBe(heights[1]);
});

test.describe('on a device whose zone is not the store’s', () => {
  test.use({ timezoneId: 'UTC' });

  /** An order's time as the cashier of the store in Jakarta reads it. */
  function storeTime(iso: string): string {
    const parts = (at: Date) =>
      Object.fromEntries(
        new Intl.DateTimeFormat('en-US', {
          timeZone: 'Asia/Jakarta',
          hourCycle: 'h23',
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
        })
          .formatToParts(at)
          .map((part) => [part.type, part.value]),
      );
    const [order, today] = [parts(new Date(iso)), parts(new Date())];
    const days =
      (Date.UTC(+order.year, +order.month - 1, +order.day) -
        Date.UTC(+today.year, +today.month - 1, +today.day)) /
      86_400_000;
    const word = ({ [-1]: 'Kemarin', 0: 'Hari Ini', 1: 'Besok' } as Record<number, string>)[days];
    return `${word ?? `${order.day}/${order.month}/${order.year}`} - ${order.hour}:${order.minute}:${order.second}`;
  }

  test("shows the month's rows and their detail at the store's times", async ({ page, request }) => {
    const { current } = months();
    const orders = (await serverOrders(request, current)).slice(0, 8);
    await openHistory(page);
    await expect(page.getByTestId('history-item-0')).toBeVisible();
    const times = page.getByTestId('history-item-time');
    await expect(times.first()).toBeVisible();
    const shown = (await times.allTextContents()).slice(0, orders.length);
    expect(shown).toEqual(orders.map((order) => storeTime(order.createdAt)));

    await page.getByTestId('history-item-0').click();
    const detail = page.getByTestId('history-detail');
    await expect(detail).toBeInViewport();
    await expect(detail.getByTestId('history-detail-row').first()).toHaveText(
      `Waktu: ${storeTime(orders[0].createdAt)}`,
    );
  });
});
