import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addOtherPartner,
  ANI,
  BUDI,
  CARD_1,
  CARD_2,
  saleBody,
  startTestServer,
  type TestServer,
} from '../../test-support/testServer.ts';
import { findCardByNumber } from '../repositories/cards.ts';
import { verifyLedger } from '../services/verifyLedger.ts';
import { localDate } from '../services/money.ts';
import { AUTH_MESSAGES } from '../services/auth.ts';
import { VOID_MESSAGES } from '../services/movements.ts';
import { VOID_NOT_ALLOWED } from './order.ts';

const POS = '/v1/cashier_user/order/pos';
const VOID = '/v1/cashier_user/order/void';
const HISTORY = '/v1/cashier_user/order/history';
const TOPUP = '/v1/cashier_user/order/topup';

let server: TestServer;
let owner: string;
let plain: string;
let other: Awaited<ReturnType<typeof addOtherPartner>>;
let uangSaku: number;
let limitedWallet: number;
let keyCount = 0;
const newKey = () => `void-test-${process.pid}-${++keyCount}`;

before(async () => {
  server = await startTestServer();
  other = await addOtherPartner(server);
  owner = (await server.signIn(ANI)).accessToken;
  plain = (await server.signIn(BUDI)).accessToken;
  uangSaku = (await server.wallets(CARD_1))[0].id;
  limitedWallet = (await server.wallets(CARD_2))[0].id;
});
after(async () => server.close());

async function sale(cardNo: string, walletId: number, amount: number): Promise<string> {
  const answer = await server.request('POST', POS, {
    token: owner,
    body: saleBody(cardNo, walletId, amount),
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data.refId as string;
}

const voidOf = (refId: string, options: { token?: string; pin?: string; key?: string } = {}) =>
  server.request('POST', VOID, {
    token: options.token ?? owner,
    body: { refId, cashierPin: options.pin ?? ANI.pin },
    headers: { 'idempotency-key': options.key ?? newKey() },
  });

/** Every balance a void may touch, and how many ledger lines there are. */
async function snapshot() {
  const partner = await server.ctx.db
    .selectFrom('accounts')
    .select('balance')
    .where('kind', '=', 'partner')
    .orderBy('id')
    .execute();
  const lines = await server.ctx.db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return {
    card1: (await server.wallets(CARD_1)).map((wallet) => wallet.balance),
    card2: (await server.wallets(CARD_2)).map((wallet) => wallet.balance),
    otherCard: (await server.wallets(other.cardNo)).map((wallet) => wallet.balance),
    store: await server.storeBalance(),
    otherStore: await server.storeBalance('Kantin Lain'),
    partners: partner.map((row) => Number(row.balance)),
    lines: Number(lines.n),
  };
}

const today = () => localDate(new Date(), server.config.storeTimezone);
const history = async (token = owner) => {
  const answer = await server.request('POST', `${HISTORY}?perPage=100`, {
    token,
    body: { startDate: today(), endDate: today() },
  });
  assert.equal(answer.status, 200);
  return answer.body.data as {
    refId: string;
    type: string;
    status: string;
    total: number;
    voidable: boolean;
    voidRefId: string | null;
    originalRefId: string | null;
    wallet: string | null;
  }[];
};

describe('voiding a card sale', () => {
  it('gives the wallet back what the sale took and takes it from the store, naming the sale', async () => {
    const before = await snapshot();
    const refId = await sale(CARD_1, uangSaku, 12500);
    const answer = await voidOf(refId);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(answer.body.data, {
      refId: `VOID-${refId}`,
      originalRefId: refId,
      total: 12500,
      status: 'success',
    });
    const after = await snapshot();
    assert.deepEqual({ ...after, lines: 0 }, { ...before, lines: 0 });
    // The sale's two lines stay; the void adds two of its own.
    assert.equal(after.lines, before.lines + 4);
    const lines = await server.ctx.db
      .selectFrom('ledger_entries')
      .select(['account_id', 'amount'])
      .where('ref_id', '=', `VOID-${refId}`)
      .orderBy('account_id')
      .execute();
    assert.deepEqual(
      lines.map((line) => Number(line.amount)).sort((a, b) => a - b),
      [-12500, 12500],
    );
    const report = await verifyLedger(server.ctx.db);
    assert.ok(report.ok, JSON.stringify(report));
    assert.ok(report.voids.some((entry) => entry.refId === `VOID-${refId}` && entry.originalRefId === refId));
  });

  it('lists the sale as voided and the void as its own row, each naming the other', async () => {
    const refId = await sale(CARD_1, uangSaku, 3000);
    assert.equal((await history()).find((order) => order.refId === refId)?.voidable, true);
    assert.equal((await voidOf(refId)).status, 200);
    const rows = await history();
    const original = rows.find((order) => order.refId === refId);
    const reversal = rows.find((order) => order.refId === `VOID-${refId}`);
    assert.deepEqual(
      original && {
        status: original.status,
        voidable: original.voidable,
        voidRefId: original.voidRefId,
        wallet: original.wallet,
      },
      { status: 'voided', voidable: false, voidRefId: `VOID-${refId}`, wallet: 'Uang Saku' },
    );
    assert.deepEqual(
      reversal && {
        type: reversal.type,
        status: reversal.status,
        total: reversal.total,
        originalRefId: reversal.originalRefId,
        voidable: reversal.voidable,
      },
      { type: 'void', status: 'success', total: 3000, originalRefId: refId, voidable: false },
    );
  });

  it("gives the card's daily limit back", async () => {
    // Card 2 may spend 50,000 a day.
    const first = await sale(CARD_2, limitedWallet, 40000);
    const refused = await server.request('POST', POS, {
      token: owner,
      body: saleBody(CARD_2, limitedWallet, 20000),
    });
    assert.equal(refused.status, 400);
    assert.match(refused.body.message, /limit harian/);
    assert.equal((await voidOf(first)).status, 200);
    await sale(CARD_2, limitedWallet, 45000);
    assert.ok(await server.ledgerOk());
  });

  it('answers a retry under the same key with the first answer and moves once', async () => {
    const refId = await sale(CARD_1, uangSaku, 2000);
    const key = newKey();
    const first = await voidOf(refId, { key });
    const afterFirst = await snapshot();
    const again = await voidOf(refId, { key });
    assert.equal(again.status, 200);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(again.body, first.body);
    assert.deepEqual(await snapshot(), afterFirst);
  });
});

describe('refused voids move nothing', () => {
  const earlierDaySale = async () => {
    const card = await findCardByNumber(server.ctx.db, CARD_1);
    const store = await server.ctx.db
      .selectFrom('stores')
      .select(['id', 'partner_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { refId } = await server.ctx.movements.sale({
      store: { id: store.id, partnerId: store.partner_id },
      cashierId: 1,
      card: card!,
      walletId: uangSaku,
      items: [{ name: 'Jajan di Kantin', amount: 1000, qty: 1 }],
      at: new Date(Date.now() - 26 * 60 * 60 * 1000),
    });
    return refId;
  };
  // Each row makes the order to void (not measured), then the void is tried and must move nothing.
  const refusals: [string, () => Promise<string>, { token?: () => string; pin?: string }, number, string][] =
    [
      [
        'a second void of the same sale',
        async () => {
          const refId = await sale(CARD_1, uangSaku, 1500);
          assert.equal((await voidOf(refId)).status, 200);
          return refId;
        },
        {},
        409,
        VOID_MESSAGES.alreadyVoided,
      ],
      [
        'a plain cashier',
        () => sale(CARD_1, uangSaku, 1500),
        { token: () => plain, pin: BUDI.pin },
        403,
        VOID_NOT_ALLOWED,
      ],
      [
        'a wrong cashier PIN',
        () => sale(CARD_1, uangSaku, 1500),
        { pin: '000000' },
        400,
        AUTH_MESSAGES.wrongPin,
      ],
      [
        "another store's sale",
        async () => {
          const theirs = (await server.signIn(other.cashier)).accessToken;
          const answer = await server.request('POST', POS, {
            token: theirs,
            body: saleBody(other.cardNo, other.walletId, 1000),
          });
          return answer.body.data.refId as string;
        },
        {},
        404,
        VOID_MESSAGES.notFound,
      ],
      ['an unknown reference', async () => 'POS-20240101-AAAAAAAAAAAA', {}, 404, VOID_MESSAGES.notFound],
      [
        'a top up',
        async () => {
          const answer = await server.request('POST', TOPUP, {
            token: owner,
            body: { amount: 20000, cardNo: CARD_1, walletId: uangSaku, cashierPin: ANI.pin },
          });
          return answer.body.data.refId as string;
        },
        {},
        400,
        VOID_MESSAGES.notSale,
      ],
      ['a sale of an earlier day (outside the window)', earlierDaySale, {}, 400, VOID_MESSAGES.outsideWindow],
    ];

  for (const [name, prepare, options, status, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const refId = await prepare();
      const before = await snapshot();
      const answer = await voidOf(refId, { token: options.token?.(), pin: options.pin });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal(answer.body.message, message);
      assert.deepEqual(await snapshot(), before);
      assert.ok(await server.ledgerOk());
    });
  }

  it('takes a sale of an earlier day when the partner allows voids that many days later', async () => {
    const refId = await earlierDaySale();
    await server.admin.setPartnerSetting('Mitra Demo', 'voidWindowDays', '2');
    try {
      assert.equal((await voidOf(refId)).status, 200);
    } finally {
      await server.admin.setPartnerSetting('Mitra Demo', 'voidWindowDays', '0');
    }
    assert.ok(await server.ledgerOk());
  });

  it("refuses a void the store's balance cannot cover, and keeps the sale voidable", async () => {
    const refId = await sale(CARD_1, uangSaku, 5000);
    // The store pays out all it has to its partner.
    const store = await server.ctx.db
      .selectFrom('stores')
      .select(['id', 'partner_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const balance = await server.storeBalance();
    await server.ctx.movements.transferToPartner({
      store: { id: store.id, partnerId: store.partner_id },
      partnerName: 'Mitra Demo',
      cashierId: 1,
      amount: balance - 4000,
    });
    const before = await snapshot();
    const answer = await voidOf(refId);
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'Saldo toko tidak mencukupi');
    assert.deepEqual(await snapshot(), before);
    assert.equal((await history()).find((order) => order.refId === refId)?.status, 'success');
    assert.ok(await server.ledgerOk());
    await server.ctx.movements.credit({
      accountId: (
        await server.ctx.db
          .selectFrom('accounts')
          .select('id')
          .where('kind', '=', 'store')
          .where('store_id', '=', store.id)
          .executeTakeFirstOrThrow()
      ).id,
      amount: balance,
    });
    assert.equal((await voidOf(refId)).status, 200);
  });
});

describe('concurrent voids of one sale', () => {
  for (const [name, keyOf] of [
    ['under one key', (_: number) => 'one-key-for-all'],
    ['under twenty keys', (i: number) => `own-key-${i}`],
  ] as const) {
    it(`void it once ${name}`, async () => {
      const refId = await sale(CARD_1, uangSaku, 7000);
      const before = await snapshot();
      const prefix = newKey();
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => voidOf(refId, { key: `${prefix}-${keyOf(i)}` })),
      );
      const succeeded = answers.filter((answer) => answer.status === 200);
      const sameKey = keyOf(0) === keyOf(1);
      // One key: every answer is the one void's. Twenty keys: one void, and nineteen "already voided".
      assert.equal(succeeded.length, sameKey ? 20 : 1, JSON.stringify(answers.map((a) => a.status)));
      if (!sameKey)
        assert.ok(
          answers
            .filter((answer) => answer.status !== 200)
            .every((answer) => answer.status === 409 && answer.body.message === VOID_MESSAGES.alreadyVoided),
        );
      const after = await snapshot();
      assert.equal(after.store, before.store - 7000);
      assert.equal(after.card1[0], before.card1[0] + 7000);
      assert.equal(after.lines, before.lines + 2);
      const report = await verifyLedger(server.ctx.db);
      assert.ok(report.ok, JSON.stringify(report));
      assert.equal(report.voids.filter((entry) => entry.originalRefId === refId).length, 1);
    });
  }
});

describe('verify-ledger on voids', () => {
  it('reports a void whose lines do not reverse its sale', async () => {
    const refId = await sale(CARD_1, uangSaku, 4000);
    assert.equal((await voidOf(refId)).status, 200);
    // Tampered: the void's two lines both off by 1,000 (still balanced, still matching the balances).
    const lines = await server.ctx.db
      .selectFrom('ledger_entries')
      .select(['id', 'amount', 'account_id'])
      .where('ref_id', '=', `VOID-${refId}`)
      .execute();
    for (const line of lines) {
      const delta = Number(line.amount) > 0 ? -1000 : 1000;
      await server.ctx.db
        .updateTable('ledger_entries')
        .set({ amount: Number(line.amount) + delta })
        .where('id', '=', line.id)
        .execute();
      await server.ctx.db
        .updateTable('accounts')
        .set((eb) => ({ balance: eb('balance', '+', delta) }))
        .where('id', '=', line.account_id)
        .execute();
    }
    const report = await verifyLedger(server.ctx.db);
    assert.equal(report.ok, false);
    assert.deepEqual(report.mismatchedVoids, [
      { refId: `VOID-${refId}`, originalRefId: refId, problem: 'its lines do not reverse the sale' },
    ]);
    assert.deepEqual(report.mismatchedAccounts, []);
    // Put back, so that later tests start from an exact ledger.
    for (const line of lines) {
      await server.ctx.db
        .updateTable('ledger_entries')
        .set({ amount: line.amount })
        .where('id', '=', line.id)
        .execute();
      const delta = Number(line.amount) > 0 ? 1000 : -1000;
      await server.ctx.db
        .updateTable('accounts')
        .set((eb) => ({ balance: eb('balance', '+', delta) }))
        .where('id', '=', line.account_id)
        .execute();
    }
    assert.ok(await server.ledgerOk());
  });
});
