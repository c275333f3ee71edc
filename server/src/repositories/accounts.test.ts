import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addOtherPartner,
  saleBody,
  startTestServer,
  type TestServer,
} from '../../test-support/testServer.ts';
import { inTransaction } from '../db/database.ts';
import { foldedBalance, foldPendingCredits } from './accounts.ts';

const POS = '/v1/cashier_user/order/pos';
const TOPUP = '/v1/cashier_user/order/topup';
const TRANSFER = '/v1/cashier_user/zivazed/transfer';

describe("a store's balance under concurrent sales", () => {
  let server: TestServer;
  let other: Awaited<ReturnType<typeof addOtherPartner>>;
  let token: string;
  let storeAccountId: number;
  before(async () => {
    server = await startTestServer();
    other = await addOtherPartner(server);
    token = (await server.signIn(other.cashier)).accessToken;
    storeAccountId = (
      await server.ctx.db
        .selectFrom('accounts')
        .select('id')
        .where('kind', '=', 'store')
        .where('store_id', '=', other.storeId)
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(async () => server.close());

  const storeBalance = () => server.storeBalance('Kantin Lain');
  const ledgerOfStore = async () =>
    Number(
      (
        await server.ctx.db
          .selectFrom('ledger_entries')
          .select((eb) => eb.fn.sum<number>('amount').as('sum'))
          .where('account_id', '=', storeAccountId)
          .executeTakeFirstOrThrow()
      ).sum,
    );
  const queued = async () =>
    Number(
      (
        await server.ctx.db
          .selectFrom('pending_credits')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('account_id', '=', storeAccountId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const negativeAccounts = () =>
    server.ctx.db
      .selectFrom('accounts')
      .select(['id', 'kind', foldedBalance.as('balance')])
      .where('kind', '<>', 'funding')
      .where(foldedBalance, '<', 0)
      .execute();
  const sale = (amount: number) =>
    server.request('POST', POS, { token, body: saleBody(other.cardNo, other.walletId, amount) });
  const topUp = (amount: number) =>
    server.request('POST', TOPUP, {
      token,
      body: { amount, cardNo: other.cardNo, walletId: String(other.walletId), cashierPin: other.cashier.pin },
    });
  const transferAll = async (amount: number) =>
    server.request('POST', TRANSFER, {
      token,
      body: {
        userType: 'store',
        userId: other.storeId,
        userReceiverType: 'partner',
        userReceiverId: await partnerId(),
        amount,
      },
    });
  const partnerId = async () =>
    (
      await server.ctx.db
        .selectFrom('stores')
        .select('partner_id')
        .where('id', '=', other.storeId)
        .executeTakeFirstOrThrow()
    ).partner_id;

  it('the profile shows the ledger’s figure while sales are still queued, and after they are folded in', async () => {
    const before = await storeBalance();
    const queuedBefore = await queued();
    const answers = await Promise.all(Array.from({ length: 10 }, () => sale(1500)));
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(10).fill(200),
    );
    const profile = async () =>
      (await server.request('GET', '/v1/info', { token })).body.data.zivazed.balance;
    if (server.ctx.dialect === 'postgres') {
      assert.equal(
        await queued(),
        queuedBefore + 10,
        'each sale queued its credit instead of updating the store row',
      );
    } else {
      // One writer at a time: the credits went to the row, and the minute's fold finds nothing to do
      // (a queue of a busy minute held every request while it was folded).
      assert.equal(await queued(), queuedBefore, 'SQLite sales add to the store row at once');
      // A queue an older version left: part of the balance waiting outside the row. It still counts,
      // and the fold below moves it back.
      await server.ctx.db
        .updateTable('accounts')
        .set((eb) => ({ balance: eb('balance', '-', 6000) }))
        .where('id', '=', storeAccountId)
        .execute();
      await server.ctx.db
        .insertInto('pending_credits')
        .values([1000, 2000, 3000].map((amount) => ({ account_id: storeAccountId, amount })))
        .execute();
    }
    assert.equal(await profile(), before + 15000);
    assert.equal(await profile(), await ledgerOfStore());

    assert.ok((await foldPendingCredits(server.ctx.db, server.ctx.dialect)) >= 1);
    assert.equal(await queued(), 0);
    const row = await server.ctx.db
      .selectFrom('accounts')
      .select('balance')
      .where('id', '=', storeAccountId)
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.balance), before + 15000, 'the row itself holds the whole balance once folded');
    assert.equal(await profile(), before + 15000);
    assert.ok(await server.ledgerOk());
  });

  it('never overdraws the store when top ups spend it while sales fill it', async () => {
    const start = await storeBalance();
    // More top ups than the balance and every sale together can pay for.
    const topUps = Math.floor(start / 10000) + 8;
    const calls = [
      ...Array.from({ length: 30 }, () => sale(1000)),
      ...Array.from({ length: topUps }, () => topUp(10000)),
    ];
    const answers = await Promise.all(calls);
    const sales = answers.slice(0, 30);
    const ups = answers.slice(30);
    assert.deepEqual(
      sales.map((a) => a.status),
      Array(30).fill(200),
    );
    const upsOk = ups.filter((a) => a.status === 200).length;
    assert.ok(
      ups.filter((a) => a.status !== 200).every((a) => a.body.message === 'Saldo toko tidak mencukupi'),
      JSON.stringify(ups.filter((a) => a.status !== 200).map((a) => a.body)),
    );
    // Everything the store had at the start is spendable; sales it made meanwhile may or may not be.
    assert.ok(
      upsOk >= Math.floor(start / 10000) && upsOk <= Math.floor((start + 30000) / 10000),
      String(upsOk),
    );
    assert.equal(await storeBalance(), start + 30 * 1000 - upsOk * 10000);
    assert.deepEqual(await negativeAccounts(), []);
    assert.ok(await server.ledgerOk());
  });

  it('lets a debit that waited on another fold spend the credits that fold moved into the row', async () => {
    // The row itself holds little; the money is in the queue, as after a day of sales.
    await foldPendingCredits(server.ctx.db, server.ctx.dialect);
    const start = await storeBalance();
    await server.ctx.movements.credit({ accountId: storeAccountId, amount: 500000 });
    const store = { id: other.storeId, partnerId: await partnerId() };
    const cashier = await server.ctx.db
      .selectFrom('cashiers')
      .select('id')
      .where('store_id', '=', other.storeId)
      .executeTakeFirstOrThrow();
    const transfer = (amount: number, trx?: Parameters<Parameters<typeof inTransaction>[1]>[0]) =>
      server.ctx.movements
        .transferToPartner({ store, partnerName: 'Mitra Lain', cashierId: cashier.id, amount }, trx)
        .then(
          () => 'moved',
          (error: Error) => error.message,
        );

    let commitFirst = () => {};
    const firstFolded = new Promise<void>((resolve) => (commitFirst = resolve));
    let firstStarted = () => {};
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    const first = inTransaction(server.ctx.db, async (trx) => {
      const applied = await transfer(1000, trx);
      firstStarted();
      await firstFolded; // holds the folded queue rows and the balance row until released
      return applied;
    });
    await started;
    // Needs the queued money: more than the row held before the first fold.
    const second = transfer(start + 100000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    commitFirst();
    assert.deepEqual(await Promise.all([first, second]), ['moved', 'moved']);
    assert.equal(await storeBalance(), start + 500000 - 1000 - (start + 100000));
    assert.equal(await ledgerOfStore(), await storeBalance());
    assert.deepEqual(await negativeAccounts(), []);
  });

  it('lets a withdrawal of the whole balance through exactly once while sales keep coming', async () => {
    await server.ctx.movements.credit({ accountId: storeAccountId, amount: 100000 });
    await foldPendingCredits(server.ctx.db, server.ctx.dialect);
    const whole = await storeBalance();
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () => sale(500)),
      ...Array.from({ length: 5 }, () => transferAll(whole)),
    ]);
    const transfers = answers.slice(20);
    assert.deepEqual(transfers.map((a) => a.status).sort(), [200, 400, 400, 400, 400]);
    assert.ok(
      transfers.filter((a) => a.status === 400).every((a) => a.body.message === 'Saldo toko tidak mencukupi'),
    );
    assert.deepEqual(
      answers.slice(0, 20).map((a) => a.status),
      Array(20).fill(200),
    );
    assert.equal(await storeBalance(), 20 * 500, 'what is left is what the sales brought in meanwhile');
    assert.equal(await ledgerOfStore(), 20 * 500);
    assert.deepEqual(await negativeAccounts(), []);
    assert.ok(await server.ledgerOk());
  });
});
