import { fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { C_INFO, C_ORDER_HISTORY, C_USER_REFRESH } from '@/backend/request/endpoints';
import { flashTexts, ok, settle } from '@/test-utils';

import type { HistoryOrder } from './historyOrder';
import { ALL_SHOWN_TEXT, EMPTY_TEXT, LOADING_TEXT } from './HistoryList';
import { flush, orders, renderHistoryApp, teardownHistoryApp } from '@/test-utils/historyTestApp';

beforeEach(() => jest.useFakeTimers({ now: new Date('2024-02-15T10:00:00+07:00') }));
afterEach(() => {
  teardownHistoryApp();
  jest.useRealTimers();
});

const FEB = '2024-02-01';
/** The list's rows: the orders it holds (it creates row views only as they scroll into view). */
const rows = (): HistoryOrder[] => screen.getByTestId('history-list').props.data;
const cardNumbers = () => rows().map((order) => order.cardNo);
const footer = () => screen.queryByTestId('history-footer')?.props.children;
const reachEnd = async () =>
  fireEvent(screen.getByTestId('history-list'), 'onEndReached', { distanceFromEnd: 0 });

/** Past the first load and the reload 250 ms after the screen gained focus. */
const pastFocusReload = async () => {
  await settle(300);
  await settle();
};

describe('history list', () => {
  it('asks for the current month from page 1 and shows the loading text without footer meanwhile', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await renderHistoryApp({
      [FEB]: [
        async () => {
          await held;
          return ok({ data: orders(7) });
        },
      ],
    });
    expect(screen.getByTestId('history-empty')).toHaveTextContent(LOADING_TEXT);
    expect(footer()).toBeUndefined();
    release();
    await pastFocusReload();
    // The focus reload joined the first load on its way.
    expect(app.requests()).toHaveLength(1);
    expect(app.requests()[0]).toEqual({
      page: 1,
      perPage: 10,
      query: '?page=1&perPage=10',
      body: { startDate: '2024-02-01', endDate: '2024-02-29' },
    });
    expect(rows()).toHaveLength(7);
    expect(screen.getAllByTestId(/^history-item-\d+$/)).toHaveLength(7);
    expect(footer()).toBe(ALL_SHOWN_TEXT);
  });

  it('asks for page 1 once on opening: a first load that is done before the focus reload is that reload', async () => {
    const app = await renderHistoryApp({ [FEB]: [orders(7)] });
    await pastFocusReload();
    await flush(1000);
    expect(app.requests().map((r) => r.page)).toEqual([1]);
    expect(rows()).toHaveLength(7);
  });

  // A finished sale rebuilds the drawer area; the pages stay in the cache. Within their freshness the
  // opening shows them and the focus reload asks again; past it the opening's own load is that reload.
  it.each([
    ['fresh pages, which the focus reload renews', 30_000],
    ['stale pages, which the opening itself reloads', 4 * 60_000],
  ])('asks for page 1 once when a rebuilt drawer opens the screen on %s', async (_name, away) => {
    const app = await renderHistoryApp({ [FEB]: [orders(3)] });
    await pastFocusReload();
    await flush(2 * 60_000);
    await flush(() =>
      navigationRef.resetRoot({
        index: 0,
        routes: [{ name: 'DrawerNavigation', params: { screen: 'OtherScreen' } }],
      }),
    );
    await flush(away);
    const before = app.requests().length;
    await flush(() => navigationRef.navigate('HistoryScreen' as never));
    await pastFocusReload();
    await flush(1000);
    expect(
      app
        .requests()
        .slice(before)
        .map((r) => r.page),
    ).toEqual([1]);
    expect(rows()).toHaveLength(3);
  });

  it('asks again 250 ms after opening when the first load failed', async () => {
    let calls = 0;
    const app = await renderHistoryApp({
      [FEB]: [
        () =>
          ++calls === 1
            ? { status: 500, body: { message: 'Terjadi kesalahan pada server.' } }
            : { status: 200, body: { data: orders(2) } },
      ],
    });
    await pastFocusReload();
    expect(app.requests().map((r) => r.page)).toEqual([1, 1]);
    expect(rows()).toHaveLength(2);
  });

  it('asks for no second page after a short first page, however often the end is reached', async () => {
    const app = await renderHistoryApp({ [FEB]: [orders(7)] });
    await pastFocusReload();
    await reachEnd();
    await reachEnd();
    await settle();
    expect(app.requests().map((r) => r.page)).not.toContain(2);
  });

  it('loads page 2 once while the end is reached again and again, then stops after a short page', async () => {
    let releasePage2 = () => {};
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    const app = await renderHistoryApp({ [FEB]: [orders(10), orders(3, 10)] });
    await pastFocusReload();
    app.backend.on('v1/cashier_user/order/history?page=2&perPage=10', async () => {
      await page2;
      return { status: 200, body: { data: orders(3, 10) } };
    });

    await reachEnd();
    await reachEnd();
    await settle();
    await reachEnd();
    expect(footer()).toBe(LOADING_TEXT);
    releasePage2();
    await settle();
    await reachEnd();
    await settle();

    const pages = app.requests().map((r) => r.page);
    expect(pages.filter((page) => page === 2)).toHaveLength(1);
    expect(pages).not.toContain(3);
    expect(rows()).toHaveLength(13);
    expect(cardNumbers().slice(9, 11)).toEqual(['6037000000000009', '6037000000000010']);
    expect(footer()).toBe(ALL_SHOWN_TEXT);
  });

  it('skips orders without a card number but still pages on the full raw page', async () => {
    const page1 = [...orders(4, 0, { cardNo: undefined }), ...orders(6, 4)];
    const app = await renderHistoryApp({ [FEB]: [page1, orders(2, 10)] });
    await pastFocusReload();
    expect(rows()).toHaveLength(6);
    expect(cardNumbers()[0]).toBe('6037000000000004');
    await reachEnd();
    await settle();
    expect(app.requests().some((r) => r.query === '?page=2&perPage=10')).toBe(true);
    expect(rows()).toHaveLength(8);
  });

  it.each([
    ['an empty month', [[]]],
    ['a first page that fails', [{ status: 500, body: { message: 'Terjadi kesalahan pada server.' } }]],
    ['an answer without an array', [{ status: 200, body: { data: { rows: orders(3) } } }]],
  ])('shows "Tidak ada data transaksi" for %s', async (_name, pages) => {
    await renderHistoryApp({ [FEB]: pages });
    await pastFocusReload();
    expect(screen.getByTestId('history-empty')).toHaveTextContent(EMPTY_TEXT);
    expect(footer()).toBeUndefined();
  });

  it('lists the month once an expired session has been renewed, without a message', async () => {
    let calls = 0;
    const app = await renderHistoryApp(
      {
        [FEB]: [
          () =>
            ++calls === 1
              ? { status: 401, body: { message: 'Unauthorized' } }
              : { status: 200, body: { data: orders(3) } },
        ],
      },
      {
        [C_USER_REFRESH]: ok({
          user: { status: 'active' },
          token: { accessToken: 'new-access', refreshToken: 'new-refresh' },
        }),
      },
    );
    await pastFocusReload();
    expect(app.backend.to(C_USER_REFRESH)).toHaveLength(1);
    expect(rows()).toHaveLength(3);
    expect(flashTexts()).toEqual([]);
    const last = app.backend.requests.filter((r) => r.path.startsWith(C_ORDER_HISTORY)).at(-1);
    expect(last?.headers.get('authorization')).toBe('Bearer new-access');
  });

  it('loads the next page once a session that expired while paging has been renewed', async () => {
    let calls = 0;
    const app = await renderHistoryApp(
      {
        [FEB]: [
          orders(10),
          () =>
            ++calls === 1
              ? { status: 401, body: { message: 'Unauthorized' } }
              : { status: 200, body: { data: orders(5, 10) } },
        ],
      },
      {
        [C_USER_REFRESH]: ok({
          user: { status: 'active' },
          token: { accessToken: 'new-access', refreshToken: 'new-refresh' },
        }),
      },
    );
    await pastFocusReload();
    await reachEnd();
    await settle();
    await settle();
    expect(app.backend.to(C_USER_REFRESH)).toHaveLength(1);
    expect(app.requests().filter((r) => r.page === 2)).toHaveLength(2);
    expect(rows()).toHaveLength(15);
    expect(footer()).toBe(ALL_SHOWN_TEXT);
  });

  /** The list laid out `height` points high around rows that take `content` points. */
  const layOut = async (height: number, content: number) => {
    const list = screen.getByTestId('history-list');
    await fireEvent(list, 'onLayout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
    await fireEvent(list, 'onContentSizeChange', 360, content);
    await settle();
  };

  it('pages on by itself while the rows do not fill the list, and says all is shown only after the last page', async () => {
    const page1 = [...orders(8, 0, { cardNo: undefined }), ...orders(2, 8)];
    const app = await renderHistoryApp({
      [FEB]: [page1, orders(10, 10, { cardNo: '' }), orders(10, 20), orders(4, 30)],
    });
    await pastFocusReload();
    expect(footer()).toBe(LOADING_TEXT);

    // Page 2 brings no row at all: the list is as unfilled as before, so page 3 follows at once.
    await layOut(600, 190);
    expect(app.requests().map((r) => r.page)).toEqual([1, 2, 3]);
    expect(rows()).toHaveLength(12);
    expect(footer()).toBe(LOADING_TEXT);

    // Filled now: the fourth page waits for the end of the list.
    await layOut(600, 1140);
    expect(app.requests().map((r) => r.page)).toEqual([1, 2, 3]);
    await reachEnd();
    await settle();
    expect(rows()).toHaveLength(16);
    expect(footer()).toBe(ALL_SHOWN_TEXT);
  });

  it('says it is loading, not that the month is empty, while a page of orders without card number may be followed by more', async () => {
    const app = await renderHistoryApp({ [FEB]: [orders(10, 0, { cardNo: undefined }), orders(3, 10)] });
    await pastFocusReload();
    expect(screen.getByTestId('history-empty')).toHaveTextContent(LOADING_TEXT);
    await layOut(600, 600);
    expect(app.requests().map((r) => r.page)).toEqual([1, 2]);
    expect(rows()).toHaveLength(3);
    expect(footer()).toBe(ALL_SHOWN_TEXT);
  });

  it('does not ask again on its own for a next page that failed while the list is unfilled', async () => {
    const app = await renderHistoryApp({
      [FEB]: [orders(10, 0, { cardNo: undefined }), { status: 500, body: { message: 'Terjadi kesalahan.' } }],
    });
    await pastFocusReload();
    await layOut(600, 600);
    await layOut(600, 600);
    await settle(1000);
    expect(app.requests().filter((r) => r.page === 2)).toHaveLength(1);
    expect(screen.getByTestId('history-empty')).toHaveTextContent(EMPTY_TEXT);
  });

  it('keeps the rows when a later page fails and says all is shown', async () => {
    const app = await renderHistoryApp({
      [FEB]: [orders(10), { status: 500, body: { message: 'Terjadi kesalahan pada server.' } }],
    });
    await pastFocusReload();
    await reachEnd();
    await settle();
    expect(app.requests().some((r) => r.page === 2)).toBe(true);
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe(ALL_SHOWN_TEXT);
  });

  it('reloads the held pages 250 ms after coming back, keeping the chosen month', async () => {
    const app = await renderHistoryApp({ [FEB]: [orders(10), orders(2, 10)], '2022-03-01': [orders(1, 50)] });
    await pastFocusReload();
    await choose('history-month', 'Maret');
    await choose('history-year', '2022');
    await fireEvent.press(screen.getByText('Terapkan'));
    await pastFocusReload();
    expect(cardNumbers()).toEqual(['6037000000000050']);

    const before = app.requests().length;
    await flush(() => navigationRef.navigate('OtherScreen' as never));
    await flush(() => navigationRef.navigate('HistoryScreen' as never));
    await flush(200);
    expect(app.requests()).toHaveLength(before);
    await flush(100);
    const reload = app.requests().slice(before);
    expect(reload.map((r) => [r.body.startDate, r.page])).toEqual([['2022-03-01', 1]]);
    expect(cardNumbers()).toEqual(['6037000000000050']);
  });

  it('shows the applied month and year again after coming back, not a choice left without "Terapkan"', async () => {
    const app = await renderHistoryApp({ [FEB]: [orders(3)], '2022-04-01': [orders(1, 50)] });
    await pastFocusReload();
    await choose('history-month', 'April');
    await choose('history-year', '2022');
    expect(screen.getByTestId('history-month')).toHaveTextContent('April');

    await flush(() => navigationRef.navigate('OtherScreen' as never));
    await flush(() => navigationRef.navigate('HistoryScreen' as never));
    await pastFocusReload();
    expect(screen.getByTestId('history-month')).toHaveTextContent('Februari');
    expect(screen.getByTestId('history-year')).toHaveTextContent('2024');
    expect(rows()).toHaveLength(3);
    // "Terapkan" now applies what the boxes show.
    await fireEvent.press(screen.getByText('Terapkan'));
    await settle();
    expect(app.requests().some((r) => r.body.startDate === '2022-04-01')).toBe(false);
  });

  it('reloads every held page on a pull, showing the refresh indicator while any reload runs', async () => {
    const app = await renderHistoryApp({ [FEB]: [orders(10), orders(4, 10)] });
    await pastFocusReload();
    await reachEnd();
    await settle();
    const list = () => screen.getByTestId('history-list');
    expect(list().props.refreshing).toBe(false);

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    app.backend.on('v1/cashier_user/order/history?page=1&perPage=10', async () => {
      await held;
      return { status: 200, body: { data: orders(10) } };
    });
    const before = app.requests().length;
    await flush(() => list().props.onRefresh());
    await settle();
    expect(list().props.refreshing).toBe(true);
    release();
    await settle();
    await settle();
    expect(
      app
        .requests()
        .slice(before)
        .map((r) => r.page),
    ).toEqual([1, 2]);
    expect(list().props.refreshing).toBe(false);
    expect(rows()).toHaveLength(14);

    // The reload after coming back to the screen shows the same indicator.
    const page1 = new Promise<void>((resolve) => (release = resolve));
    app.backend.on('v1/cashier_user/order/history?page=1&perPage=10', async () => {
      await page1;
      return { status: 200, body: { data: orders(10) } };
    });
    await flush(() => navigationRef.navigate('OtherScreen' as never));
    await flush(() => navigationRef.navigate('HistoryScreen' as never));
    await flush(300);
    expect(list().props.refreshing).toBe(true);
    release();
    await settle();
    await settle();
    expect(list().props.refreshing).toBe(false);
  });

  it('changes the month only on "Terapkan", then lists that month from page 1', async () => {
    const app = await renderHistoryApp({ [FEB]: [orders(3)], '2022-03-01': [orders(2, 20)] });
    await pastFocusReload();
    await choose('history-month', 'Maret');
    await choose('history-year', '2022');
    await flush(500);
    expect(app.requests().every((r) => r.body.startDate === FEB)).toBe(true);
    expect(rows()).toHaveLength(3);

    await fireEvent.press(screen.getByText('Terapkan'));
    await settle();
    const march = app.requests().filter((r) => r.body.startDate === '2022-03-01');
    expect(march[0]).toMatchObject({ page: 1, body: { startDate: '2022-03-01', endDate: '2022-03-31' } });
    expect(cardNumbers()).toEqual(['6037000000000020', '6037000000000021']);
  });

  it('offers the six years up to the clock\'s and leaves the list alone on "Terapkan" without a change', async () => {
    const app = await renderHistoryApp({ [FEB]: [orders(3)] });
    await pastFocusReload();
    await fireEvent.press(screen.getByTestId('history-year'));
    for (const year of ['2019', '2020', '2021', '2022', '2023']) expect(screen.getByText(year)).toBeTruthy();
    expect(screen.queryByText('2018')).toBeNull();
    expect(screen.queryByText('2025')).toBeNull();
    const before = app.requests().length;
    await fireEvent.press(screen.getByText('Terapkan'));
    await flush(500);
    expect(app.requests()).toHaveLength(before);
    expect(rows()).toHaveLength(3);
    // "Terapkan" closed the open list.
    expect(screen.queryByText('2019')).toBeNull();
  });

  it('opens the order detail with its rows and closes it by the icon', async () => {
    await renderHistoryApp({ [FEB]: [orders(2, 0, { customer: { name: 'Dewi Anggraini' } })] });
    await pastFocusReload();
    await fireEvent.press(screen.getByTestId('history-item-1'));
    await flush(100);
    const detail = within(screen.getByTestId('history-detail'));
    expect(detail.getByText('Detail Transaksi')).toBeTruthy();
    expect(detail.getByText(': REF-1')).toBeTruthy();
    expect(detail.getByText(': Dewi Anggraini')).toBeTruthy();
    expect(detail.getAllByText(': Rp2.000')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('history-detail-close'));
    await flush(600);
    expect(screen.queryByTestId('history-detail')).toBeNull();
  });
});

/** Opens a dropdown and picks an entry by its label. */
async function choose(dropdown: string, label: string) {
  await fireEvent.press(screen.getByTestId(dropdown));
  await fireEvent.press(screen.getByText(label));
}

/** A device whose clock reads its calendar in UTC, whatever zone the test process runs in. */
function deviceInUtc() {
  const spies = [
    jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
      return this.getUTCFullYear();
    }),
    jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
      return this.getUTCMonth();
    }),
    jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
      return this.getUTCDate();
    }),
  ];
  return () => spies.forEach((spy) => spy.mockRestore());
}

describe("the history's opening month", () => {
  let restoreDevice: () => void = () => undefined;
  afterEach(() => restoreDevice());

  // The server counts a month in the store's zone: the device's calendar may still be in the last one.
  it.each<[string, string, boolean, string, string, string, string]>([
    [
      'a UTC device on new year’s eve',
      '2026-12-31T23:30:00Z',
      true,
      'Asia/Jakarta',
      'Januari',
      '2027',
      '2027-01-01',
    ],
    [
      'a Jakarta device on new year’s day',
      '2026-12-31T19:00:00Z',
      false,
      'UTC',
      'Desember',
      '2026',
      '2026-12-01',
    ],
    [
      'a Jakarta device, the store’s zone unknown',
      '2026-12-31T19:00:00Z',
      false,
      '',
      'Januari',
      '2027',
      '2027-01-01',
    ],
  ])(
    'opens on the month of the store’s zone, or the device’s without one: %s',
    async (_case, now, utcDevice, timeZone, month, year, start) => {
      jest.setSystemTime(new Date(now));
      if (utcDevice) restoreDevice = deviceInUtc();
      const store = timeZone === '' ? {} : { timeZone };
      const app = await renderHistoryApp(
        { [start]: [orders(2)] },
        { [C_INFO]: ok({ data: { name: 'Ani', store } }) },
      );
      await pastFocusReload();

      expect(screen.getByTestId('history-month')).toHaveTextContent(month);
      expect(screen.getByTestId('history-year')).toHaveTextContent(year);
      expect(app.requests().at(-1)?.body.startDate).toBe(start);
      expect(rows()).toHaveLength(2);
    },
  );
});
