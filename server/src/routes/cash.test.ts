import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { localDate } from '../services/money.ts';
import { verifyLedger } from '../services/verifyLedger.ts';
import {
  ANI,
  BUDI,
  CARD_1,
  CARD_4,
  saleBody,
  startTestServer,
  type TestServer,
} from '../../test-support/testServer.ts';

const SHIFT = '/v1/cashier_user/cash/shift';
const DAY = '/v1/cashier_user/cash/day';
const CLOSES = '/v1/cashier_user/cash/closes';
const CLOSE = '/v1/cashier_user/cash/close';

let server: TestServer;
let ani: string;
let budi: string;
let profile: { store: { id: number }; partner: { id: number } };
let wallet1: number;
let wallet4: number;
let today: string;

before(async () => {
  server = await startTestServer();
  ani = (await server.signIn(ANI)).accessToken;
  budi = (await server.signIn(BUDI)).accessToken;
  profile = (await server.request('GET', '/v1/info', { token: ani })).body.data;
  wallet1 = (await server.wallets(CARD_1))[0].id;
  wallet4 = (await server.wallets(CARD_4))[0].id;
  today = localDate(new Date(), server.config.storeTimezone);
});
after(async () => server.close());

let keys = 0;
const newKey = () => `cash-test-${++keys}`;

async function ok(method: string, url: string, token: string, body?: unknown, key = newKey()) {
  const answer = await server.request(method, url, { token, body, headers: { 'idempotency-key': key } });
  assert.equal(answer.status, 200, `${url}: ${JSON.stringify(answer.body)}`);
  return answer.body;
}
const sale = (token: string, amount: number) =>
  ok('POST', '/v1/cashier_user/order/pos', token, saleBody(CARD_4, wallet4, amount));
const topUp = (token: string, amount: number, pin: string) =>
  ok('POST', '/v1/cashier_user/order/topup', token, {
    amount,
    cardNo: CARD_1,
    walletId: wallet1,
    cashierPin: pin,
  });
const redeem = (token: string, amount: number) =>
  ok('POST', '/v1/cashier_user/order/redeem', token, {
    amount,
    cardNo: CARD_4,
    walletId: wallet4,
    cardPin: '444444',
  });
const transfer = (token: string, amount: number) =>
  ok('POST', '/v1/cashier_user/zivazed/transfer', token, {
    userType: 'store',
    userId: profile.store.id,
    userReceiverType: 'partner',
    userReceiverId: profile.partner.id,
    amount,
  });

const shiftOf = async (token: string) => (await ok('GET', SHIFT, token)).data;
const closeBody = (shift: { shiftNo: number; expectedCash: number }, countedCash: number, pin: string) => ({
  shiftNo: shift.shiftNo,
  expectedCash: shift.expectedCash,
  countedCash,
  note: 'Tutup shift',
  cashierPin: pin,
});
const closeRows = () => server.ctx.db.selectFrom('shift_closes').selectAll().execute();

/**
 * The same figures straight from the ledger: the store account's lines of the range's movements (a top
 * up takes its amount and fee from the store, a redeem gives it the amount), and the partner's fee lines.
 */
async function ledgerFigures(filter: { cashierId?: number; since?: string }) {
  const rows = await server.ctx.db
    .selectFrom('ledger_entries')
    .innerJoin('orders', 'orders.ref_id', 'ledger_entries.ref_id')
    .innerJoin('accounts', 'accounts.id', 'ledger_entries.account_id')
    .select((eb) => [
      'orders.type',
      'accounts.kind',
      eb.fn.countAll<number>().as('lines'),
      eb.fn.sum<number>('ledger_entries.amount').as('sum'),
    ])
    .where('orders.store_id', '=', profile.store.id)
    .where('orders.local_date', '=', today)
    .where('orders.status', '=', 'success')
    .$if(filter.cashierId !== undefined, (q) => q.where('orders.cashier_id', '=', filter.cashierId!))
    .$if(filter.since !== undefined, (q) => q.where('orders.created_at', '>=', filter.since!))
    .where('accounts.kind', 'in', ['store', 'partner'])
    .groupBy(['orders.type', 'accounts.kind'])
    .execute();
  const line = (type: string, kind: string) => {
    const row = rows.find((r) => r.type === type && r.kind === kind);
    return { lines: Number(row?.lines ?? 0), sum: Number(row?.sum ?? 0) };
  };
  return {
    sales: { count: line('orderPos', 'store').lines, total: line('orderPos', 'store').sum },
    topUps: {
      count: line('topup', 'store').lines,
      cash: 0 - line('topup', 'store').sum,
      fee: line('topup', 'partner').sum,
    },
    redeems: {
      count: line('redeem', 'store').lines,
      cash: line('redeem', 'store').sum,
      fee: line('redeem', 'partner').sum,
    },
    // A void gives the sale's amount back from the store to the card.
    voids: { count: line('void', 'store').lines, total: 0 - line('void', 'store').sum },
  };
}

/** The day's figures as the order history lists them, every page read. */
async function historyFigures() {
  const orders: { type: string; status: string; total: number; commission: number }[] = [];
  for (let page = 1; ; page++) {
    const answer = await server.request('POST', `/v1/cashier_user/order/history?page=${page}&perPage=100`, {
      token: ani,
      body: { startDate: today, endDate: today },
    });
    orders.push(...answer.body.data);
    if (answer.body.data.length < 100) break;
  }
  const of = (type: string) => orders.filter((o) => o.type === type && o.status === 'success');
  const sum = (list: typeof orders, pick: (o: (typeof orders)[number]) => number) =>
    list.reduce((total, o) => total + pick(o), 0);
  return {
    sales: { count: of('orderPos').length, total: sum(of('orderPos'), (o) => o.total) },
    topUps: {
      count: of('topup').length,
      cash: sum(of('topup'), (o) => o.total),
      fee: sum(of('topup'), (o) => o.commission),
    },
    redeems: {
      count: of('redeem').length,
      cash: sum(of('redeem'), (o) => o.total - o.commission),
      fee: sum(of('redeem'), (o) => o.commission),
    },
    voids: { count: of('void').length, total: sum(of('void'), (o) => o.total) },
  };
}

describe('cash summary of a mixed day with two cashiers', () => {
  let aniBefore: any;
  let budiBefore: any;

  before(async () => {
    aniBefore = await shiftOf(ani);
    budiBefore = await shiftOf(budi);
    await sale(ani, 12000);
    await sale(budi, 7000);
    await topUp(ani, 50000, ANI.pin);
    await topUp(budi, 20000, BUDI.pin);
    await topUp(budi, 10000, BUDI.pin);
    await redeem(ani, 15000);
    const voided = await sale(ani, 3000);
    await transfer(ani, 10000);
    // The owner voids her Rp3.000 sale: it leaves the sales, and its void is counted.
    await ok('POST', '/v1/cashier_user/order/void', ani, { refId: voided.data.refId, cashierPin: ANI.pin });
  });

  it("adds each cashier's own movements to their open shift, and the expected cash follows the cash", async () => {
    const aniShift = await shiftOf(ani);
    const budiShift = await shiftOf(budi);
    const delta = (after: any, before: any) => ({
      sales: [
        after.figures.sales.count - before.figures.sales.count,
        after.figures.sales.total - before.figures.sales.total,
      ],
      topUps: [
        after.figures.topUps.count - before.figures.topUps.count,
        after.figures.topUps.cash - before.figures.topUps.cash,
        after.figures.topUps.fee - before.figures.topUps.fee,
      ],
      redeems: [
        after.figures.redeems.count - before.figures.redeems.count,
        after.figures.redeems.cash - before.figures.redeems.cash,
        after.figures.redeems.fee - before.figures.redeems.fee,
      ],
      voids: [
        after.figures.voids.count - before.figures.voids.count,
        after.figures.voids.total - before.figures.voids.total,
      ],
      expectedCash: after.expectedCash - before.expectedCash,
    });
    // A top up brings its amount and fee in cash (Rp1.000 fee), a redeem pays its amount out (Rp2.500 fee).
    assert.deepEqual(delta(aniShift, aniBefore), {
      sales: [1, 12000],
      topUps: [1, 51000, 1000],
      redeems: [1, 15000, 2500],
      voids: [1, 3000],
      expectedCash: 51000 - 15000,
    });
    assert.deepEqual(delta(budiShift, budiBefore), {
      sales: [1, 7000],
      topUps: [2, 32000, 2000],
      redeems: [0, 0, 0],
      voids: [0, 0],
      expectedCash: 32000,
    });
    assert.equal(aniShift.cashier.name, 'Ani Wijaya');
  });

  it("gives each shift the figures of the ledger's lines, and the store's day those of the ledger and the history", async () => {
    for (const [token, name] of [
      [ani, 'Ani Wijaya'],
      [budi, 'Budi Santoso'],
    ]) {
      const shift = await shiftOf(token);
      assert.equal(shift.cashier.name, name);
      assert.deepEqual(
        shift.figures,
        await ledgerFigures({ cashierId: shift.cashier.id, since: shift.openedAt }),
      );
      assert.equal(
        shift.expectedCash,
        shift.openingCash + shift.figures.topUps.cash - shift.figures.redeems.cash,
      );
    }
    const day = (await ok('GET', `${DAY}?date=${today}`, ani)).data;
    assert.deepEqual(day.figures, await ledgerFigures({}));
    assert.deepEqual(day.figures, await historyFigures());
    assert.equal(day.netCash, day.figures.topUps.cash - day.figures.redeems.cash);
    assert.ok((await verifyLedger(server.ctx.db)).ok);
  });
});

describe('closing a shift', () => {
  it('records once under 20 concurrent retries of one key, and opens the next shift with the counted cash', async () => {
    const shift = await shiftOf(ani);
    const rowsBefore = (await closeRows()).length;
    const body = closeBody(shift, shift.expectedCash - 1000, ANI.pin);
    const key = newKey();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.request('POST', CLOSE, { token: ani, body, headers: { 'idempotency-key': key } }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(20).fill(200),
      JSON.stringify(answers.find((answer) => answer.status !== 200)?.body),
    );
    assert.equal(new Set(answers.map((answer) => answer.body.data.id)).size, 1);
    const closed = answers[0].body.data;
    assert.deepEqual(
      [closed.shiftNo, closed.expectedCash, closed.countedCash, closed.difference, closed.note],
      [shift.shiftNo, shift.expectedCash, shift.expectedCash - 1000, -1000, 'Tutup shift'],
    );
    assert.deepEqual(closed.figures, shift.figures);
    assert.equal((await closeRows()).length, rowsBefore + 1);

    const next = await shiftOf(ani);
    assert.deepEqual(
      [next.shiftNo, next.openedAt, next.openingCash, next.expectedCash, next.figures.topUps.count],
      [shift.shiftNo + 1, closed.closedAt, shift.expectedCash - 1000, shift.expectedCash - 1000, 0],
    );
    await topUp(ani, 10000, ANI.pin);
    assert.equal((await shiftOf(ani)).expectedCash, shift.expectedCash - 1000 + 11000);
  });

  it("leaves another cashier's open shift as it was", async () => {
    const budiShift = await shiftOf(budi);
    const aniShift = await shiftOf(ani);
    await ok('POST', CLOSE, ani, closeBody(aniShift, aniShift.expectedCash, ANI.pin));
    const after = await shiftOf(budi);
    assert.deepEqual({ ...after, until: '' }, { ...budiShift, until: '' });
    assert.ok(after.figures.sales.count > 0);
  });

  it('lets one of two closes of the same shift under different keys in', async () => {
    const shift = await shiftOf(budi);
    const answers = await Promise.all(
      [1, 2].map(() =>
        server.request('POST', CLOSE, {
          token: budi,
          body: closeBody(shift, shift.expectedCash, BUDI.pin),
          headers: { 'idempotency-key': newKey() },
        }),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    const rows = (await closeRows()).filter(
      (row) => row.shift_no === shift.shiftNo && row.cashier_id === shift.cashier.id,
    );
    assert.equal(rows.length, 1);
  });
  it('refuses a close that no longer matches the open shift, a wrong PIN and bad input, and writes nothing', async () => {
    const shift = await shiftOf(budi);
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['a shift closed since', { shiftNo: shift.shiftNo - 1 }, 409, /sudah ditutup/],
      [
        'an expected cash that changed since',
        { expectedCash: shift.expectedCash + 500 },
        409,
        /transaksi baru/,
      ],
      ['a wrong PIN', { cashierPin: '000000' }, 400, /PIN/],
      ['a negative count', { countedCash: -1 }, 400, /Kas dihitung harus bilangan bulat 0 atau lebih/],
      ['a count with cents', { countedCash: 1000.5 }, 400, /Kas dihitung/],
      ['a count as text', { countedCash: '1000' }, 400, /Kas dihitung harus berupa angka/],
      ['a missing count', { countedCash: undefined }, 400, /Kas dihitung wajib diisi/],
      ['an unknown field', { status: 'closed' }, 400, /./],
    ];
    const rowsBefore = (await closeRows()).length;
    for (const [label, change, status, message] of cases) {
      const body = { ...closeBody(shift, shift.expectedCash, BUDI.pin), ...change };
      const answer = await server.request('POST', CLOSE, {
        token: budi,
        body,
        headers: { 'idempotency-key': newKey() },
      });
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.message, message, label);
    }
    assert.equal((await closeRows()).length, rowsBefore);
    assert.equal((await shiftOf(budi)).shiftNo, shift.shiftNo);
  });
});

describe("who sees the store's figures", () => {
  it('refuses a plain cashier the store, its days and its closes, and shows them only their own shift', async () => {
    for (const url of [`${DAY}?date=${today}`, `${CLOSES}?date=${today}`]) {
      const answer = await server.request('GET', url, { token: budi });
      assert.equal(answer.status, 403, url);
      assert.equal(answer.body.message, 'Hanya pemilik atau manajer toko yang dapat melihat rekap toko');
    }
    const before = await shiftOf(budi);
    await topUp(ani, 15000, ANI.pin);
    assert.deepEqual((await shiftOf(budi)).figures, before.figures);
  });

  it("lists the day's closes for the owner with who closed, the counts and each difference", async () => {
    const answer = await ok('GET', `${CLOSES}?date=${today}`, ani);
    const closes = answer.data;
    assert.ok(closes.length >= 3);
    assert.ok(closes.some((close: any) => close.cashier.name === 'Ani Wijaya' && close.difference === -1000));
    assert.ok(closes.some((close: any) => close.cashier.name === 'Budi Santoso' && close.difference === 0));
    for (const close of closes) assert.equal(close.difference, close.countedCash - close.expectedCash);
    const yesterday = localDate(new Date(Date.now() - 36 * 3600 * 1000), server.config.storeTimezone);
    assert.deepEqual((await ok('GET', `${CLOSES}?date=${yesterday}`, ani)).data, []);
  });
});
