import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { localDate } from '../services/money.ts';
import { localMonthStarts } from '../services/time.ts';
import { addOtherPartner, CARD_4, startTestServer, type TestServer } from '../../test-support/testServer.ts';

let server: TestServer;
let token: string;
let ranges: {
  current: { startDate: string; endDate: string };
  previous: { startDate: string; endDate: string };
};

const dayBefore = (at: Date, zone: string) => localDate(new Date(at.getTime() - 1000), zone);

before(async () => {
  server = await startTestServer();
  token = (await server.signIn()).accessToken;
  const zone = server.config.storeTimezone;
  const { current, previous } = localMonthStarts(new Date(), zone);
  const currentStart = localDate(current, zone);
  const [year, month] = currentStart.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  ranges = {
    current: {
      startDate: currentStart,
      endDate: `${currentStart.slice(0, 8)}${String(lastDay).padStart(2, '0')}`,
    },
    previous: { startDate: localDate(previous, zone), endDate: dayBefore(current, zone) },
  };
});
after(async () => server.close());

const page = (range: object, n: number, perPage = 10, options: { token?: string } = {}) =>
  server.request('POST', `/v1/cashier_user/order/history?page=${n}&perPage=${perPage}`, {
    token: options.token ?? token,
    body: range,
  });

describe('order history', () => {
  it('pages the current month newest first: 10, 10, 5, then an empty page', async () => {
    const pages = [];
    for (let n = 1; n <= 4; n++) {
      const answer = await page(ranges.current, n);
      assert.equal(answer.status, 200);
      pages.push(answer.body.data);
    }
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 5, 0],
    );
    const all = pages.flat();
    const times = all.map((order: any) => order.createdAt);
    assert.deepEqual(times, [...times].sort().reverse());
    assert.equal(new Set(all.map((order: any) => order.refId)).size, 25);
    assert.ok(
      all.every(
        (order: any) =>
          localDate(new Date(order.createdAt), server.config.storeTimezone) >= ranges.current.startDate,
      ),
    );
  });

  it('gives each order the fields of the history record', async () => {
    const all = [
      ...(await page(ranges.current, 1, 100)).body.data,
      ...(await page(ranges.previous, 1, 100)).body.data,
    ];
    const sale = all.find((order: any) => order.type === 'orderPos');
    assert.equal(sale.status, 'success');
    assert.equal(sale.cardNo, CARD_4);
    assert.equal(sale.customer.name, 'Dewi Anggraini');
    assert.ok(['Ani Wijaya', 'Budi Santoso'].includes(sale.user.name));
    assert.equal(sale.total, sale.items[0].total);
    assert.equal(typeof sale.items[0].name, 'string');
    assert.equal(sale.transactions[0].createdAt, sale.createdAt);
    assert.deepEqual([sale.commission, sale.tax, sale.taxName], [0, 0, '']);
    const topUp = all.find((order: any) => order.type === 'topup');
    assert.deepEqual([topUp.items[0].total, topUp.commission, topUp.total], [50000, 1000, 51000]);
    const redeem = all.find((order: any) => order.type === 'redeem');
    assert.deepEqual([redeem.items[0].total, redeem.commission, redeem.total], [20000, 2500, 22500]);
  });

  it('keeps the previous month apart, with its 8 orders', async () => {
    const answer = await page(ranges.previous, 1, 100);
    assert.equal(answer.body.data.length, 8);
  });

  it("shows another store's cashier none of this store's orders", async () => {
    const other = await addOtherPartner(server);
    const otherToken = (await server.signIn(other.cashier)).accessToken;
    assert.deepEqual((await page(ranges.current, 1, 10, { token: otherToken })).body.data, []);
  });

  it('includes withdrawals, which carry no card number, as pending orders', async () => {
    const bank = (await server.request('GET', '/v1/cashier_user/bank', { token })).body.data[0];
    assert.equal(
      (
        await server.request('POST', '/v1/cashier_user/zivazed/withdrawStore', {
          token,
          body: { amount: 10000, bankAccountId: bank.id },
        })
      ).status,
      200,
    );
    const newest = (await page(ranges.current, 1)).body.data[0];
    assert.deepEqual(
      [newest.type, newest.status, newest.cardNo, newest.total, newest.commission],
      ['withdrawBank', 'pending', null, 15000, 5000],
    );
  });

  const refusals = [
    ['a page size above 100', '?page=1&perPage=101', {}, 'Jumlah per halaman harus antara 1 dan 100'],
    ['page 0', '?page=0&perPage=10', {}, 'Halaman harus antara 1 dan 100000'],
    ['a page that is no number', '?page=abc&perPage=10', {}, 'Halaman harus bilangan bulat'],
    [
      'an impossible date',
      '?page=1&perPage=10',
      { startDate: '2024-02-30', endDate: '2024-03-01' },
      'Tanggal awal harus berupa tanggal YYYY-MM-DD',
    ],
    [
      'a reversed range',
      '?page=1&perPage=10',
      { startDate: '2024-03-31', endDate: '2024-03-01' },
      'Tanggal awal harus sebelum tanggal akhir',
    ],
    ['a missing end date', '?page=1&perPage=10', { startDate: '2024-03-01' }, 'Tanggal akhir wajib diisi'],
    [
      'a date that is no date',
      '?page=1&perPage=10',
      { startDate: 'kemarin', endDate: '2024-03-01' },
      'Tanggal awal harus berupa tanggal YYYY-MM-DD',
    ],
    [
      'a date with a time',
      '?page=1&perPage=10',
      { startDate: '2024-03-01', endDate: '2024-03-31T23:59' },
      'Tanggal akhir terlalu panjang (maksimal 10 karakter)',
    ],
    [
      'a date as a number',
      '?page=1&perPage=10',
      { startDate: 20240301, endDate: '2024-03-31' },
      'Tanggal awal harus berupa teks',
    ],
    [
      'a range of a year and a day',
      '?page=1&perPage=10',
      { startDate: '2024-01-01', endDate: '2025-01-01' },
      'Rentang tanggal maksimal satu tahun',
    ],
    [
      'a range of many years',
      '?page=1&perPage=10',
      { startDate: '0001-01-01', endDate: '9999-12-31' },
      'Rentang tanggal maksimal satu tahun',
    ],
    [
      'a range from a leap day to the same date a year on',
      '?page=1&perPage=10',
      { startDate: '2024-02-29', endDate: '2025-03-01' },
      'Rentang tanggal maksimal satu tahun',
    ],
    [
      'a body that is no record',
      '?page=1&perPage=10',
      ['2024-03-01', '2024-03-31'],
      'Data permintaan tidak valid',
    ],
  ] as const;
  for (const [name, query, body, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const range = Array.isArray(body) || Object.keys(body).length > 0 ? body : ranges.current;
      const answer = await server.request('POST', `/v1/cashier_user/order/history${query}`, {
        token,
        body: range,
      });
      assert.deepEqual([answer.status, answer.body], [400, { message }]);
    });
  }

  it('answers ranges up to a year, one day, and the far future with the orders in them', async () => {
    const cases = [
      [{ startDate: '2024-01-01', endDate: '2024-12-31' }, 0],
      [{ startDate: '2023-03-01', endDate: '2024-02-29' }, 0],
      [{ startDate: '9999-12-01', endDate: '9999-12-31' }, 0],
      [{ startDate: ranges.current.startDate, endDate: ranges.current.startDate }, null],
    ] as const;
    for (const [range, count] of cases) {
      const answer = await page(range, 1, 100);
      assert.equal(answer.status, 200, JSON.stringify(range));
      assert.ok(Array.isArray(answer.body.data));
      if (count !== null) assert.equal(answer.body.data.length, count, JSON.stringify(range));
    }
    const months =
      (await page(ranges.previous, 1, 100)).body.data.length +
      (await page(ranges.current, 1, 100)).body.data.length;
    const both = await page(
      { startDate: ranges.previous.startDate, endDate: ranges.current.endDate },
      1,
      100,
    );
    assert.equal(both.body.data.length, months);
  });

  it('refuses a request without a body', async () => {
    const answer = await server.request('POST', '/v1/cashier_user/order/history?page=1&perPage=10', {
      token,
    });
    assert.equal(answer.status, 400);
    assert.equal(typeof answer.body.message, 'string');
  });
});
