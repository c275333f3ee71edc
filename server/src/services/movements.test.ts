import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { foldedBalance } from '../repositories/accounts.ts';
import { findCardByNumber } from '../repositories/cards.ts';
import { CARD_1, saleBody, startTestServer, type TestServer } from '../../test-support/testServer.ts';
import type { MovementKind } from './movements.ts';

const POS = '/v1/cashier_user/order/pos';

describe('money under load', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  it('never overspends one wallet under many concurrent sales, and the ledger still balances', async () => {
    await server.admin.addCard({ partner: 'Mitra Demo', cardNo: '6037000000000101', holder: 'Beban Uji' });
    const wallet = await server.admin.addWallet('6037000000000101', 'Uang Saku', 100000);
    const token = (await server.signIn()).accessToken;
    const storeBefore = await server.storeBalance();
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        server.request('POST', POS, { token, body: saleBody('6037000000000101', wallet.id, 7000) }),
      ),
    );
    const ok = answers.filter((a) => a.status === 200).length;
    assert.equal(ok, 14, '14 × 7000 fit in 100000, a 15th does not');
    assert.ok(
      answers
        .filter((a) => a.status !== 200)
        .every((a) => a.status === 400 && a.body.message === 'Saldo tidak mencukupi'),
    );
    assert.equal((await server.wallets('6037000000000101'))[0].balance, 100000 - 14 * 7000);
    assert.equal(await server.storeBalance(), storeBefore + 14 * 7000);
    assert.ok(await server.ledgerOk());
  });

  it('keeps two instances on one database from spending the same money twice', async () => {
    await server.admin.addCard({
      partner: 'Mitra Demo',
      cardNo: '6037000000000102',
      holder: 'Dua Instans',
      dailyLimit: 45000,
    });
    const wallet = await server.admin.addWallet('6037000000000102', 'Uang Saku', 60000);
    const second = await server.secondInstance();
    const token = (await server.signIn()).accessToken;
    const sell = (app: typeof second) =>
      app.inject({
        method: 'POST',
        url: POS,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(saleBody('6037000000000102', wallet.id, 5000)),
      });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => sell(i % 2 === 0 ? server.app : second)),
    );
    const ok = answers.filter((a) => a.statusCode === 200).length;
    // The daily limit (45000) binds before the balance (60000).
    assert.equal(ok, 9);
    assert.ok(
      answers
        .filter((a) => a.statusCode !== 200)
        .every((a) => a.json().message.startsWith('Transaksi melebihi limit harian kartu')),
    );
    assert.equal((await server.wallets('6037000000000102'))[0].balance, 60000 - 45000);
    assert.ok(await server.ledgerOk());
  });

  it('does not deadlock when sales, top ups and withdrawals hit the same store at once', async () => {
    const token = (await server.signIn()).accessToken;
    const [wallet] = await server.wallets(CARD_1);
    const bankAccountId = (await server.request('GET', '/v1/cashier_user/bank', { token })).body.data[0].id;
    const calls = Array.from({ length: 30 }, (_, i) => {
      if (i % 3 === 0) return server.request('POST', POS, { token, body: saleBody(CARD_1, wallet.id, 1000) });
      if (i % 3 === 1)
        return server.request('POST', '/v1/cashier_user/order/topup', {
          token,
          body: { amount: 10000, cardNo: CARD_1, walletId: String(wallet.id), cashierPin: '123456' },
        });
      return server.request('POST', '/v1/cashier_user/zivazed/withdrawStore', {
        token,
        body: { amount: 10000, bankAccountId },
      });
    });
    const answers = await Promise.all(calls);
    assert.deepEqual(
      answers.filter((a) => a.status !== 200).map((a) => a.body),
      [],
    );
    assert.ok(await server.ledgerOk());
  });
});

describe('sales written together', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  it('leave nothing of a sale that fails after its debit, and keep the sales beside it', async () => {
    const cardNo = '6037000000000103';
    await server.admin.addCard({ partner: 'Mitra Demo', cardNo, holder: 'Tiga Sekaligus' });
    const wallet = await server.admin.addWallet(cardNo, 'Uang Saku', 50000);
    const card = await findCardByNumber(server.ctx.db, cardNo);
    assert.ok(card);
    const store = await server.ctx.db
      .selectFrom('stores')
      .innerJoin('accounts', (join) =>
        join.onRef('accounts.store_id', '=', 'stores.id').on('accounts.kind', '=', 'store'),
      )
      .select(['stores.id', 'stores.partner_id', 'accounts.id as account_id'])
      .where('stores.partner_id', '=', card.partner_id)
      .executeTakeFirstOrThrow();
    const orders = async () =>
      (await server.ctx.db.selectFrom('orders').select('id').where('card_id', '=', card.id).execute()).length;
    const storeBefore = await server.storeBalance();
    const sell = (amount: number, storeAccountId: number) =>
      server.ctx.movements.sale({
        store: { id: store.id, partnerId: store.partner_id, accountId: storeAccountId },
        cashierId: 1,
        card,
        walletId: wallet.id,
        items: [{ name: 'Jajan di Kantin', amount, qty: 1 }],
      });
    // Sent in one turn, so that they are committed together; the middle one's store account does not
    // exist, which fails its ledger line after its wallet was debited.
    const outcomes = await Promise.allSettled([
      sell(1000, store.account_id),
      sell(2000, 999_999),
      sell(4000, store.account_id),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.equal((await server.wallets(cardNo))[0].balance, 50000 - 5000);
    assert.equal(await server.storeBalance(), storeBefore + 5000);
    assert.equal(await orders(), 2);
    assert.ok(await server.ledgerOk());
  });

  it("wait for another request's open transaction, and are not undone by its rollback", async () => {
    const cardNo = '6037000000000104';
    await server.admin.addCard({ partner: 'Mitra Demo', cardNo, holder: 'Tunggu Giliran' });
    const wallet = await server.admin.addWallet(cardNo, 'Uang Saku', 50000);
    const card = await findCardByNumber(server.ctx.db, cardNo);
    assert.ok(card);
    const { storeId, storeAccountId } = await server.ctx.db
      .selectFrom('accounts')
      .select(['store_id as storeId', 'id as storeAccountId'])
      .where('kind', '=', 'store')
      .where('store_id', 'in', (eb) =>
        eb.selectFrom('stores').select('id').where('partner_id', '=', card.partner_id),
      )
      .executeTakeFirstOrThrow();
    const storeBefore = await server.storeBalance();
    const rolledBack = new Error('rolled back');
    let sale: Promise<unknown> | undefined;
    await assert.rejects(
      server.ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable('cards').set({ holder_name: 'Tidak Jadi' }).where('id', '=', card.id).execute();
        // Answered only once written: inside this transaction, the rollback below would take it back.
        sale = server.ctx.movements.sale({
          store: { id: storeId!, partnerId: card.partner_id, accountId: storeAccountId },
          cashierId: 1,
          card,
          walletId: wallet.id,
          items: [{ name: 'Jajan di Kantin', amount: 3000, qty: 1 }],
        });
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw rolledBack;
      }),
      rolledBack,
    );
    await sale;
    assert.equal((await server.wallets(cardNo))[0].balance, 50000 - 3000);
    assert.equal(await server.storeBalance(), storeBefore + 3000);
    assert.equal((await findCardByNumber(server.ctx.db, cardNo))?.holder_name, 'Tunggu Giliran');
    assert.ok(await server.ledgerOk());
  });
});

describe('accounts that exist once', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  const singletons = () =>
    server.ctx.db
      .selectFrom('accounts')
      .select(['kind', foldedBalance.as('balance')])
      .where('kind', 'in', ['platform', 'funding'])
      .orderBy('kind')
      .execute();

  it('stay one each when the first bank withdrawals of a database arrive together', async () => {
    // Present before any fee is paid, so that concurrent first movements find them instead of each making one.
    assert.deepEqual(
      (await singletons()).map((row) => [row.kind, Number(row.balance) === 0]),
      [
        ['funding', false],
        ['platform', true],
      ],
    );
    const token = (await server.signIn()).accessToken;
    const bankAccountId = (await server.request('GET', '/v1/cashier_user/bank', { token })).body.data[0].id;
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.request('POST', '/v1/cashier_user/zivazed/withdrawStore', {
          token,
          body: { amount: 10000, bankAccountId },
        }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(10).fill(200),
    );
    const after = await singletons();
    assert.deepEqual(
      after.map((row) => row.kind),
      ['funding', 'platform'],
    );
    assert.equal(Number(after[1].balance), 10 * 5000, 'every fee on the one platform account');
    assert.ok(await server.ledgerOk());
  });

  for (const kind of ['platform', 'funding'] as const) {
    it(`refuse a second ${kind} account at the database`, async () => {
      const insert = server.ctx.db
        .insertInto('accounts')
        .values({ kind, name: 'Kedua', balance: 0, position: 0, created_at: new Date().toISOString() })
        .execute();
      await assert.rejects(insert, /unique|duplicate/i);
    });
  }
});

describe('a failure in the middle of a movement', () => {
  let server: TestServer;
  let failOn: MovementKind | null = null;
  before(async () => {
    server = await startTestServer({
      build: {
        movementHooks: {
          beforeCommit: (kind) => {
            if (kind === failOn) throw new Error('simulated crash after the writes');
          },
        },
      },
    });
  });
  after(async () => server.close());

  const counts = async () => {
    const count = async (table: 'orders' | 'ledger_entries' | 'disbursements') =>
      Number(
        (
          await server.ctx.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      orders: await count('orders'),
      ledger: await count('ledger_entries'),
      disbursements: await count('disbursements'),
      store: await server.storeBalance(),
      wallets: await server.wallets(CARD_1),
    };
  };

  it('leaves no order, ledger line, disbursement or balance change behind, and answers without internals', async () => {
    const token = (await server.signIn()).accessToken;
    const [wallet] = await server.wallets(CARD_1);
    const bankAccountId = (await server.request('GET', '/v1/cashier_user/bank', { token })).body.data[0].id;
    const calls: [MovementKind, () => Promise<{ status: number; body: any }>][] = [
      ['sale', () => server.request('POST', POS, { token, body: saleBody(CARD_1, wallet.id, 5000) })],
      [
        'topUp',
        () =>
          server.request('POST', '/v1/cashier_user/order/topup', {
            token,
            body: { amount: 20000, cardNo: CARD_1, walletId: String(wallet.id), cashierPin: '123456' },
          }),
      ],
      [
        'redeem',
        () =>
          server.request('POST', '/v1/cashier_user/order/redeem', {
            token,
            body: {
              amount: 20000,
              cardNo: CARD_1,
              walletId: String(wallet.id),
              cardPin: '111111',
              notes: '',
            },
          }),
      ],
      [
        'withdraw',
        () =>
          server.request('POST', '/v1/cashier_user/zivazed/withdrawStore', {
            token,
            body: { amount: 20000, bankAccountId },
          }),
      ],
    ];
    for (const [kind, call] of calls) {
      const before = await counts();
      failOn = kind;
      const answer = await call();
      failOn = null;
      assert.deepEqual(
        [answer.status, answer.body],
        [500, { message: 'Terjadi kesalahan pada server. Silakan coba lagi.' }],
        kind,
      );
      assert.deepEqual(await counts(), before, kind);
      assert.equal((await call()).status, 200, `${kind} works again once the fault is gone`);
    }
    assert.ok(await server.ledgerOk());
  });
});
