import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import {
  addOtherPartner,
  ANI,
  BUDI,
  CARD_1,
  CARD_2,
  DB_KIND,
  saleBody,
  startTestServer,
  type TestServer,
} from '../../test-support/testServer.ts';
import { foldedBalance } from '../repositories/accounts.ts';
import { DEMO_PARTNER_NAME } from '../seed/demoData.ts';
import { findCardByNumber } from '../repositories/cards.ts';
import { verifyLedger } from './verifyLedger.ts';
import {
  fingerprintOf,
  OPERATION_KEY_MESSAGES,
  OPERATION_KEY_RETENTION_MS,
  purgeOperationKeys,
} from './operationKeys.ts';

const POS = '/v1/cashier_user/order/pos';
const TOPUP = '/v1/cashier_user/order/topup';
const REDEEM = '/v1/cashier_user/order/redeem';
const TRANSFER = '/v1/cashier_user/zivazed/transfer';
const WITHDRAW = '/v1/cashier_user/zivazed/withdrawStore';

let server: TestServer;
let token: string;
let otherToken: string;
let other: Awaited<ReturnType<typeof addOtherPartner>>;
let wallet1: number;
let wallet2: number;
let profile: { store: { id: number }; partner: { id: number } };
/** The cashier the tests' keys belong to. */
let aniId: number;
let bankAccountId: number;
let storeAccountId: number;
/** Set by a test to make the next movement fail after all its writes, before the commit. */
let failBeforeCommit = false;

before(async () => {
  server = await startTestServer({
    build: {
      movementHooks: {
        beforeCommit: () => {
          if (failBeforeCommit) throw new Error('injected fault before commit');
        },
      },
    },
  });
  other = await addOtherPartner(server);
  token = (await server.signIn()).accessToken;
  otherToken = (await server.signIn(other.cashier)).accessToken;
  wallet1 = (await server.wallets(CARD_1))[0].id;
  wallet2 = (await server.wallets(CARD_2))[0].id;
  profile = (await server.request('GET', '/v1/info', { token })).body.data;
  aniId = (
    await server.ctx.db
      .selectFrom('cashiers')
      .select('id')
      .where('phone_number', '=', ANI.phoneNumber)
      .executeTakeFirstOrThrow()
  ).id;
  bankAccountId = (await server.request('GET', '/v1/cashier_user/bank', { token })).body.data[0].id;
  const storeAccount = await server.ctx.db
    .selectFrom('accounts')
    .select('id')
    .where('kind', '=', 'store')
    .where('store_id', '=', profile.store.id)
    .executeTakeFirstOrThrow();
  storeAccountId = storeAccount.id;
});
after(async () => server.close());

const newKey = () => randomBytes(16).toString('hex');

/** Every account's balance: a movement anywhere shows as a difference. */
async function balances(): Promise<Record<number, number>> {
  const rows = await server.ctx.db
    .selectFrom('accounts')
    .select(['id', foldedBalance.as('balance')])
    .execute();
  return Object.fromEntries(rows.map((row) => [row.id, Number(row.balance)]));
}

async function ordersUnder(key: string): Promise<number> {
  const rows = await server.ctx.db
    .selectFrom('orders')
    .select('id')
    .where('operation_key', '=', key)
    .execute();
  return rows.length;
}

async function assertLedgerOk(): Promise<void> {
  const report = await verifyLedger(server.ctx.db);
  assert.ok(report.ok, JSON.stringify(report));
}

/** A money request, and the one balance change that a single movement of it makes (fees as seeded). */
type Operation = {
  name: string;
  path: string;
  body: (amount: number) => unknown;
  moves: (amount: number) => { account: () => number; delta: number };
};

const operations: Operation[] = [
  {
    name: 'a sale',
    path: POS,
    body: (amount) => saleBody(CARD_1, wallet1, amount),
    moves: (amount) => ({ account: () => wallet1, delta: -amount }),
  },
  {
    name: 'a top up',
    path: TOPUP,
    body: (amount) => ({
      amount: amount + 10000,
      cardNo: CARD_1,
      walletId: String(wallet1),
      cashierPin: ANI.pin,
    }),
    moves: (amount) => ({ account: () => wallet1, delta: amount + 10000 }),
  },
  {
    name: 'a redeem',
    path: REDEEM,
    body: (amount) => ({ amount, cardNo: CARD_1, walletId: String(wallet1), cardPin: '111111', notes: '' }),
    moves: (amount) => ({ account: () => wallet1, delta: -(amount + 2500) }),
  },
  {
    name: 'a transfer to the partner',
    path: TRANSFER,
    body: (amount) => ({
      userType: 'store',
      userId: profile.store.id,
      userReceiverType: 'partner',
      userReceiverId: profile.partner.id,
      amount: String(amount + 10000),
    }),
    moves: (amount) => ({ account: () => storeAccountId, delta: -(amount + 10000) }),
  },
  {
    name: 'a bank withdrawal',
    path: WITHDRAW,
    body: (amount) => ({ amount: String(amount + 10000), bankAccountId }),
    moves: (amount) => ({ account: () => storeAccountId, delta: -(amount + 10000 + 5000) }),
  },
];

/** The body of the money request sent to `path`. */
const body = (path: string, amount: number) =>
  operations.find((operation) => operation.path === path)!.body(amount) as Record<string, unknown>;

const send = (path: string, body: unknown, key: string | null, as = token) =>
  server.request('POST', path, { token: as, body, headers: key === null ? {} : { 'idempotency-key': key } });

describe('the same key twice in sequence', () => {
  for (const operation of operations) {
    it(`${operation.name}: moves once and answers the repeat exactly as the first time`, async () => {
      const key = newKey();
      const start = await balances();
      const first = await send(operation.path, operation.body(1000), key);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const moved = await balances();
      const { account, delta } = operation.moves(1000);
      assert.equal(moved[account()], start[account()] + delta);

      const repeat = await send(operation.path, operation.body(1000), key);
      assert.equal(repeat.status, first.status);
      assert.deepEqual(repeat.body, first.body);
      assert.equal(repeat.headers['idempotent-replayed'], 'true');
      assert.equal(first.headers['idempotent-replayed'], undefined);
      assert.deepEqual(await balances(), moved);
      assert.equal(await ordersUnder(key), 1);
      await assertLedgerOk();
    });
  }

  it('without a key, two identical requests are two movements, as before', async () => {
    const start = (await server.wallets(CARD_2))[0].balance;
    for (let i = 0; i < 2; i++)
      assert.equal((await send(POS, saleBody(CARD_2, wallet2, 700), null)).status, 200);
    assert.equal((await server.wallets(CARD_2))[0].balance, start - 1400);
    await assertLedgerOk();
  });
});

describe('the same key sent 20 times at once', () => {
  for (const operation of [operations[0], operations[1], operations[4]]) {
    it(`${operation.name}: one movement and 20 identical successes`, async () => {
      const key = newKey();
      const start = await balances();
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => send(operation.path, operation.body(500), key)),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        Array(20).fill(200),
        JSON.stringify(answers.find((answer) => answer.status !== 200)?.body),
      );
      for (const answer of answers) assert.deepEqual(answer.body, answers[0].body);
      assert.equal(await ordersUnder(key), 1);
      const { account, delta } = operation.moves(500);
      assert.equal((await balances())[account()], start[account()] + delta);
      await assertLedgerOk();
    });
  }
});

describe('two instances on one database', () => {
  // CARD_1's sale is the common one (key, sale and answer in one go); CARD_2 has a daily limit.
  const cards: [string, string, () => number][] = [
    ['a common sale', CARD_1, () => wallet1],
    ['a sale under a daily limit', CARD_2, () => wallet2],
  ];
  for (const [name, cardNo, wallet] of cards) {
    it(`${name}: the same key sent to both at once moves once; every answer is the first success`, async () => {
      const second = await server.secondInstance();
      const key = newKey();
      const start = await balances();
      const body = JSON.stringify(saleBody(cardNo, wallet(), 300));
      const headers = {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      };
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          (i % 2 === 0 ? server.app : second).inject({ method: 'POST', url: POS, headers, payload: body }),
        ),
      );
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        Array(10).fill(200),
      );
      for (const answer of answers) assert.equal(answer.body, answers[0].body);
      assert.equal(answers.filter((answer) => answer.headers['idempotent-replayed'] !== 'true').length, 1);
      assert.equal(await ordersUnder(key), 1);
      assert.equal((await balances())[wallet()], start[wallet()] - 300);
      await assertLedgerOk();
    });
  }
});

describe('a key used for another request', () => {
  const cases: [string, (key: string) => Promise<unknown>][] = [
    ['another amount', (key) => send(POS, saleBody(CARD_1, wallet1, 2001), key)],
    ['another wallet', (key) => send(POS, saleBody(CARD_2, wallet2, 2000), key)],
    ['another endpoint', (key) => send(TOPUP, operations[1].body(2000), key)],
  ];
  for (const [name, reuse] of cases) {
    it(`${name}: 422 with the reason, nothing moved`, async () => {
      const key = newKey();
      assert.equal((await send(POS, saleBody(CARD_1, wallet1, 2000), key)).status, 200);
      const moved = await balances();
      const answer = (await reuse(key)) as Awaited<ReturnType<typeof send>>;
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, OPERATION_KEY_MESSAGES.reused);
      assert.deepEqual(await balances(), moved);
      await assertLedgerOk();
    });
  }

  it('a renamed sale with the same money is the same movement: replayed', async () => {
    const key = newKey();
    const first = await send(POS, saleBody(CARD_1, wallet1, 2500), key);
    const moved = await balances();
    const renamed = saleBody(CARD_1, wallet1, 2500);
    renamed.items[0].name = 'Es Teh';
    const repeat = await send(POS, renamed, key);
    assert.deepEqual([repeat.status, repeat.body], [200, first.body]);
    assert.deepEqual(await balances(), moved);
  });
});

describe('a refused request records nothing', () => {
  const redeem = (cardPin: string) => ({
    amount: 3000,
    cardNo: CARD_1,
    walletId: String(wallet1),
    cardPin,
    notes: '',
  });
  const topUp = (cashierPin: string) => ({
    amount: 10000,
    cardNo: CARD_1,
    walletId: String(wallet1),
    cashierPin,
  });
  const cases: [string, string, () => unknown, () => unknown][] = [
    ['a wrong card PIN, then the right one', REDEEM, () => redeem('000000'), () => redeem('111111')],
    ['a wrong cashier PIN, then the right one', TOPUP, () => topUp('000001'), () => topUp(ANI.pin)],
  ];
  for (const [name, path, refused, valid] of cases) {
    it(`${name}: exactly one movement under the key`, async () => {
      const key = newKey();
      const start = await balances();
      const refusal = await send(path, refused(), key);
      assert.deepEqual([refusal.status, refusal.body.message], [400, 'PIN salah']);
      assert.deepEqual(await balances(), start);
      assert.equal((await send(path, valid(), key)).status, 200);
      assert.equal((await send(path, valid(), key)).headers['idempotent-replayed'], 'true');
      assert.equal(await ordersUnder(key), 1);
      await assertLedgerOk();
    });
  }

  it('too little balance, then a smaller amount under the same key: evaluated afresh', async () => {
    const key = newKey();
    const start = await balances();
    assert.equal((await send(POS, saleBody(CARD_1, wallet1, 9_000_000), key)).status, 400);
    assert.deepEqual(await balances(), start);
    assert.equal((await send(POS, saleBody(CARD_1, wallet1, 900), key)).status, 200);
    assert.equal((await server.wallets(CARD_1))[0].balance, start[wallet1] - 900);
    await assertLedgerOk();
  });

  const refusedSales: [string, () => unknown, number, RegExp][] = [
    ['a wallet too short', () => saleBody(CARD_1, wallet1, 9_000_000), 400, /^Saldo tidak mencukupi$/],
    ['past the daily limit', () => saleBody(CARD_2, wallet2, 60_000), 400, /limit harian/],
  ];
  for (const [name, body, status, message] of refusedSales) {
    it(`a sale refused for ${name} keeps neither the key nor an order`, async () => {
      const key = newKey();
      const start = await balances();
      const refusal = await send(POS, body(), key);
      assert.equal(refusal.status, status);
      assert.match(refusal.body.message, message);
      const kept = await server.ctx.db
        .selectFrom('operation_keys')
        .select('key')
        .where('key', '=', key)
        .execute();
      assert.deepEqual(kept, []);
      assert.equal(await ordersUnder(key), 0);
      assert.deepEqual(await balances(), start);
    });
  }

  it('a fault before the commit rolls the key back with the movement', async () => {
    const key = newKey();
    const start = await balances();
    failBeforeCommit = true;
    try {
      assert.equal((await send(POS, saleBody(CARD_1, wallet1, 800), key)).status, 500);
    } finally {
      failBeforeCommit = false;
    }
    assert.deepEqual(await balances(), start);
    const retry = await send(POS, saleBody(CARD_1, wallet1, 800), key);
    assert.equal(retry.status, 200);
    assert.equal(retry.headers['idempotent-replayed'], undefined);
    assert.equal((await server.wallets(CARD_1))[0].balance, start[wallet1] - 800);
    await assertLedgerOk();
  });
});

describe('a repeat is answered before a check that it would now fail', () => {
  it('the partner now asks for the card PIN: replayed without a PIN or with a wrong one, no miss counted', async () => {
    const key = newKey();
    const first = await send(POS, saleBody(CARD_1, wallet1, 350), key);
    assert.equal(first.status, 200);
    const moved = await balances();
    const misses = () => server.ctx.db.selectFrom('guess_counters').selectAll().execute();
    const missesBefore = await misses();
    await server.admin.setPartnerSetting(DEMO_PARTNER_NAME, 'pinMembershipCard', 'true');
    try {
      for (const extra of [{}, { pin: '000000' }]) {
        const repeat = await send(POS, saleBody(CARD_1, wallet1, 350, extra), key);
        assert.deepEqual([repeat.status, repeat.body], [200, first.body]);
        assert.equal(repeat.headers['idempotent-replayed'], 'true');
      }
      const fresh = await send(POS, saleBody(CARD_1, wallet1, 350), newKey());
      assert.deepEqual([fresh.status, fresh.body.message], [400, 'PIN kartu wajib diisi']);
    } finally {
      await server.admin.setPartnerSetting(DEMO_PARTNER_NAME, 'pinMembershipCard', 'false');
    }
    assert.deepEqual(await misses(), missesBefore);
    assert.deepEqual(await balances(), moved);
  });

  // Each money route passes the same door: a repeat is looked up before its secret is checked, and
  // again when a check refuses it.
  const secrets: [string, string, (amount: number) => Record<string, unknown>][] = [
    [
      'a top up with a wrong cashier PIN',
      TOPUP,
      (amount) => ({ ...body(TOPUP, amount), cashierPin: '000000' }),
    ],
    ['a redeem with a wrong card PIN', REDEEM, (amount) => ({ ...body(REDEEM, amount), cardPin: '000000' })],
  ];
  for (const [name, path, repeatBody] of secrets) {
    it(`${name}: replayed, no miss counted`, async () => {
      const key = newKey();
      const first = await send(path, body(path, 300), key);
      assert.equal(first.status, 200);
      const moved = await balances();
      const misses = () => server.ctx.db.selectFrom('guess_counters').selectAll().execute();
      const missesBefore = await misses();
      const repeat = await send(path, repeatBody(300), key);
      assert.deepEqual([repeat.status, repeat.body], [200, first.body]);
      assert.equal(repeat.headers['idempotent-replayed'], 'true');
      assert.deepEqual(await misses(), missesBefore);
      assert.deepEqual(await balances(), moved);
      const fresh = await send(path, repeatBody(300), newKey());
      assert.equal(fresh.status, 400);
      await assertLedgerOk();
    });
  }

  for (const path of [TRANSFER, WITHDRAW]) {
    it(`${path}: the minimum is now above the amount: replayed; a new key is refused`, async () => {
      const key = newKey();
      const first = await send(path, body(path, 300), key);
      assert.equal(first.status, 200);
      const moved = await balances();
      await server.admin.setPlatformSetting('minimumWithdrawZivazedPartner', '1000000');
      try {
        const repeat = await send(path, body(path, 300), key);
        assert.deepEqual([repeat.status, repeat.body], [200, first.body]);
        assert.equal(repeat.headers['idempotent-replayed'], 'true');
        const fresh = await send(path, body(path, 300), newKey());
        assert.deepEqual([fresh.status, fresh.body.message], [400, 'Minimal penarikan Rp1.000.000']);
      } finally {
        await server.admin.setPlatformSetting('minimumWithdrawZivazedPartner', '10000');
      }
      assert.deepEqual(await balances(), moved);
    });
  }

  it('the wallet is no longer on the card: replayed; a new key is refused', async () => {
    const key = newKey();
    const first = await send(POS, saleBody(CARD_1, wallet1, 450), key);
    assert.equal(first.status, 200);
    const moved = await balances();
    const card1 = (await findCardByNumber(server.ctx.db, CARD_1))!;
    const card2 = (await findCardByNumber(server.ctx.db, CARD_2))!;
    await server.ctx.db
      .updateTable('accounts')
      .set({ card_id: card2.id })
      .where('id', '=', wallet1)
      .execute();
    try {
      const repeat = await send(POS, saleBody(CARD_1, wallet1, 450), key);
      assert.deepEqual([repeat.status, repeat.body], [200, first.body]);
      assert.equal(repeat.headers['idempotent-replayed'], 'true');
      const fresh = await send(POS, saleBody(CARD_1, wallet1, 450), newKey());
      assert.deepEqual([fresh.status, fresh.body.message], [404, 'Wallet tidak ditemukan pada kartu ini']);
    } finally {
      await server.ctx.db
        .updateTable('accounts')
        .set({ card_id: card1.id })
        .where('id', '=', wallet1)
        .execute();
    }
    assert.deepEqual(await balances(), moved);
    await assertLedgerOk();
  });
});

describe('the common keyed sale', () => {
  it('records its key and answer in its own writes, also with a hook installed; a limited card does not', async () => {
    const cashier = await server.ctx.db.selectFrom('cashiers').select('id').executeTakeFirstOrThrow();
    const store = { id: profile.store.id, partnerId: profile.partner.id, accountId: storeAccountId };
    const sale = async (cardNo: string, walletId: number, key: string) =>
      server.ctx.movements.saleUnderKey(
        {
          store,
          cashierId: cashier.id,
          card: (await findCardByNumber(server.ctx.db, cardNo))!,
          walletId,
          items: [{ name: 'Roti', amount: 400, qty: 1 }],
        },
        {
          storeId: profile.store.id,
          key,
          endpoint: 'order/pos',
          fingerprint: 'f'.repeat(64),
          createdAt: new Date().toISOString(),
          status: 200,
        },
        (refId, total) => ({ data: { refId, total } }),
      );
    const key = newKey();
    const done = await sale(CARD_1, wallet1, key);
    assert.ok(done && 'refId' in done, `not taken as a common sale: ${JSON.stringify(done)}`);
    const recorded = await server.ctx.db
      .selectFrom('operation_keys')
      .select(['status', 'answer', 'ref_id'])
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    assert.deepEqual(recorded, {
      status: 200,
      answer: JSON.stringify({ data: { refId: done.refId, total: 400 } }),
      ref_id: done.refId,
    });
    assert.equal(await ordersUnder(key), 1);
    assert.equal(await sale(CARD_2, wallet2, newKey()), null);
    await assertLedgerOk();
  });
});

describe(
  'a duplicate while the first request still holds its key',
  { skip: DB_KIND !== 'postgres' && 'one writer at a time on SQLite' },
  () => {
    const held = { data: { refId: 'POS-20240101-HELD0001', total: 700, status: 'success' } };
    const fields = (amount: number) => ({ cardNo: CARD_1, walletId: wallet1, items: [{ amount, qty: 1 }] });
    const cases: [
      string,
      number,
      'commit' | 'rollback',
      (answer: any, key: string, moved: boolean) => void,
    ][] = [
      [
        'the first commits: its answer, nothing moved',
        700,
        'commit',
        (answer, _key, moved) => {
          assert.deepEqual([answer.status, answer.body], [200, held]);
          assert.equal(answer.headers['idempotent-replayed'], 'true');
          assert.equal(moved, false);
        },
      ],
      [
        'the first commits other money: 422, nothing moved',
        900,
        'commit',
        (answer, _key, moved) => {
          assert.deepEqual([answer.status, answer.body.message], [422, OPERATION_KEY_MESSAGES.reused]);
          assert.equal(moved, false);
        },
      ],
      [
        'the first is rolled back: the duplicate moves the money itself',
        700,
        'rollback',
        (answer, _key, moved) => {
          assert.equal(answer.status, 200, JSON.stringify(answer.body));
          assert.equal(answer.headers['idempotent-replayed'], undefined);
          assert.equal(moved, true);
        },
      ],
    ];
    for (const [name, heldAmount, end, check] of cases) {
      it(name, async () => {
        const key = newKey();
        const start = await balances();
        const client = new pg.Client({
          connectionString: server.config.databaseUrl!,
          options: `-c search_path=${server.config.databaseSchema}`,
        });
        await client.connect();
        try {
          await client.query('begin');
          await client.query(
            `insert into operation_keys (store_id, key, endpoint, fingerprint, created_at, status, answer, ref_id)
             values ($1, $2, 'order/pos', $3, $4, 200, $5, $6)`,
            [
              profile.store.id,
              key,
              fingerprintOf('order/pos', fields(heldAmount), aniId),
              new Date().toISOString(),
              JSON.stringify(held),
              held.data.refId,
            ],
          );
          const pending = send(POS, saleBody(CARD_1, wallet1, 700), key);
          await untilWaitingOnKey(client);
          await client.query(end);
          const answer = await pending;
          const after = await balances();
          check(answer, key, after[wallet1] !== start[wallet1]);
          if (end === 'rollback') {
            assert.equal(after[wallet1], start[wallet1] - 700);
            assert.equal(await ordersUnder(key), 1);
          } else {
            assert.deepEqual(after, start);
            assert.equal(await ordersUnder(key), 0);
          }
          await assertLedgerOk();
        } finally {
          await client.end();
        }
      });
    }
  },
);

/** Waits until another connection waits for the client's transaction (the sale, at the key's insert). */
async function untilWaitingOnKey(client: pg.Client): Promise<void> {
  for (let tries = 0; tries < 250; tries++) {
    const { rows } = await client.query(
      'select count(*)::int as waiting from pg_stat_activity where pg_backend_pid() = any(pg_blocking_pids(pid))',
    );
    if (rows[0].waiting > 0) return;
    await sleep(20);
  }
  assert.fail('the duplicate never waited for the key held by the first request');
}

describe('keys are per store', () => {
  it("another store's identical key is a movement of its own", async () => {
    const key = newKey();
    const start = await balances();
    const mine = await send(POS, saleBody(CARD_1, wallet1, 600), key);
    const theirs = await send(POS, saleBody(other.cardNo, other.walletId, 600), key, otherToken);
    assert.deepEqual([mine.status, theirs.status], [200, 200]);
    assert.notEqual(theirs.body.data.refId, mine.body.data.refId);
    const after = await balances();
    assert.equal(after[wallet1], start[wallet1] - 600);
    assert.equal(after[other.walletId], start[other.walletId] - 600);
    await assertLedgerOk();
  });
});

describe('keys are per cashier', () => {
  let budiToken: string;
  before(async () => {
    budiToken = (await server.signIn(BUDI)).accessToken;
  });

  // Another cashier of the same store under a key already used: never the first cashier's answer.
  const cases: [string, string, (amount: number) => Record<string, unknown>, number, string][] = [
    [
      "a plain cashier with the owner's bank-withdrawal key is refused for the role",
      WITHDRAW,
      (amount) => body(WITHDRAW, amount),
      403,
      'Hanya pemilik atau manajer toko yang dapat menarik saldo toko',
    ],
    [
      "a top up with another cashier's key and a wrong PIN",
      TOPUP,
      (amount) => ({ ...body(TOPUP, amount), cashierPin: '000000' }),
      422,
      OPERATION_KEY_MESSAGES.reused,
    ],
    [
      "a top up with another cashier's key and the sender's own PIN",
      TOPUP,
      (amount) => ({ ...body(TOPUP, amount), cashierPin: BUDI.pin }),
      422,
      OPERATION_KEY_MESSAGES.reused,
    ],
    [
      "a sale with another cashier's key",
      POS,
      (amount) => saleBody(CARD_1, wallet1, amount),
      422,
      OPERATION_KEY_MESSAGES.reused,
    ],
  ];
  for (const [name, path, theirBody, status, message] of cases) {
    it(`${name}: ${status}, nothing moved`, async () => {
      const key = newKey();
      const first = await send(path, body(path, 400), key);
      assert.equal(first.status, 200);
      const moved = await balances();
      const theirs = await send(path, theirBody(400), key, budiToken);
      assert.deepEqual([theirs.status, theirs.body], [status, { message }]);
      assert.equal(theirs.headers['idempotent-replayed'], undefined);
      assert.deepEqual(await balances(), moved);
      const mine = await send(path, body(path, 400), key);
      assert.deepEqual(
        [mine.status, mine.body],
        [200, first.body],
        'the first cashier still gets the replay',
      );
    });
  }
});

describe('malformed keys', () => {
  const malformed: [string, string][] = [
    ['empty', ''],
    ['65 characters', 'a'.repeat(65)],
    ['a space', 'abc def'],
    ['a dot', 'abc.def'],
    ['two keys in one header', 'abc, def'],
    ['a letter outside ASCII', 'kunci-é'],
  ];
  for (const [name, key] of malformed) {
    it(`${name}: 400, nothing moved`, async () => {
      const start = await balances();
      const answer = await send(POS, saleBody(CARD_1, wallet1, 500), key);
      assert.deepEqual([answer.status, answer.body.message], [400, OPERATION_KEY_MESSAGES.malformed]);
      assert.deepEqual(await balances(), start);
      await assertLedgerOk();
    });
  }

  it('64 characters of letters, digits, - and _ are a key', async () => {
    const key = `A-z_9${newKey()}${newKey()}`.slice(0, 64);
    assert.equal((await send(POS, saleBody(CARD_1, wallet1, 500), key)).status, 200);
    assert.equal(await ordersUnder(key), 1);
  });
});

describe('housekeeping and the ledger check', () => {
  it('purges keys past the retention, keeps younger ones', async () => {
    const oldKey = newKey();
    const youngKey = newKey();
    await send(POS, saleBody(CARD_1, wallet1, 100), oldKey);
    await send(POS, saleBody(CARD_1, wallet1, 100), youngKey);
    const now = Date.now();
    await server.ctx.db
      .updateTable('operation_keys')
      .set({ created_at: new Date(now - OPERATION_KEY_RETENTION_MS - 60_000).toISOString() })
      .where('key', '=', oldKey)
      .execute();
    assert.ok((await purgeOperationKeys(server.ctx.db, new Date(now))) >= 1);
    const left = await server.ctx.db
      .selectFrom('operation_keys')
      .select('key')
      .where('key', 'in', [oldKey, youngKey])
      .execute();
    assert.deepEqual(
      left.map((row) => row.key),
      [youngKey],
    );
    assert.equal(
      (await send(POS, saleBody(CARD_1, wallet1, 100), youngKey)).headers['idempotent-replayed'],
      'true',
    );
  });

  it('verify-ledger reports two movements that share a key', async () => {
    const key = newKey();
    const first = await send(POS, saleBody(CARD_2, wallet2, 100), key);
    const second = await send(POS, saleBody(CARD_2, wallet2, 100), null);
    await server.ctx.db
      .updateTable('orders')
      .set({ operation_key: key })
      .where('ref_id', '=', second.body.data.refId)
      .execute();
    try {
      const report = await verifyLedger(server.ctx.db);
      assert.equal(report.ok, false);
      assert.deepEqual(report.sharedOperationKeys, [
        { storeId: profile.store.id, key, refIds: [first.body.data.refId, second.body.data.refId] },
      ]);
    } finally {
      await server.ctx.db
        .updateTable('orders')
        .set({ operation_key: null })
        .where('ref_id', '=', second.body.data.refId)
        .execute();
    }
    await assertLedgerOk();
  });
});
