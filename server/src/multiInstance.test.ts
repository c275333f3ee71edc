import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { freePort, haproxyBinary, startHaproxy, type LoadBalancer } from '../test-support/haproxy.ts';
import { foldedBalance } from './repositories/accounts.ts';
import { DEMO_PARTNER_NAME, DEMO_STORE_NAME } from './seed/demoData.ts';
import { eventually, startServerProcesses, type ServerProcess } from '../test-support/serverProcess.ts';
import { openStorageDatabase, type StorageDatabase } from '../test-support/storageDatabase.ts';
import { ANI, DB_KIND, DEMO_BASIC, freshStorage, saleBody } from '../test-support/testServer.ts';

const POS = '/v1/cashier_user/order/pos';
const TRANSFER = '/v1/cashier_user/zivazed/transfer';
/** A sale's log line as each server writes it when the request comes in. */
const INCOMING_SALE = /"url":"\/v1\/cashier_user\/order\/pos"[^\n]*"incoming request"/;

// Several instances share one database only on PostgreSQL; SQLite is one file of one machine.
const skip =
  DB_KIND !== 'postgres' ? 'PostgreSQL only' : haproxyBinary() === null ? 'haproxy is not installed' : false;

type Answer = { status: number; body: { message?: string; data?: { refId?: string } }; replayed: boolean };

describe('three server processes on one database, behind HAProxy', { skip }, () => {
  let storage: Awaited<ReturnType<typeof freshStorage>> | undefined;
  let servers: ServerProcess[] = [];
  let proxy: LoadBalancer | undefined;
  let direct: StorageDatabase;
  let token: string;

  before(async () => {
    storage = await freshStorage();
    // All three start at once on the empty schema: each migrates and seeds it, as a rolling start would.
    servers = await startServerProcesses(3, {
      ...storage.env,
      APP_CONFIG: 'demo',
      LOG_FORMAT: 'json',
      BASIC: DEMO_BASIC,
      // One secret for every instance, made for this run: a token signed in on one is good on the others.
      TOKEN_SECRET: randomBytes(32).toString('base64url'),
      SHUTDOWN_GRACE: '2s',
    });
    proxy = await startHaproxy(
      servers.map((server) => server.port),
      await freePort(),
    );
    direct = openStorageDatabase(storage.env);
    const signIn = await post(
      `http://127.0.0.1:${proxy.port}`,
      '/v1/cashier_user/user/check_phone_number_pin_login',
      {
        authorization: `Basic ${DEMO_BASIC}`,
      },
      { pin: ANI.pin, phoneNumber: ANI.phoneNumber, regionCode: 'ID' },
    );
    assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
    token = (signIn.body as { token: { accessToken: string } }).token.accessToken;
  });
  after(async () => {
    await proxy?.stop();
    await Promise.all(servers.map((server) => server.stop()));
    await direct?.database.destroy();
    await storage?.dispose();
  });

  const viaProxy = () => `http://127.0.0.1:${proxy?.port}`;
  const bearer = (extra: Record<string, string> = {}): Record<string, string> => ({
    authorization: `Bearer ${token}`,
    ...extra,
  });
  const newCard = async (cardNo: string, balance: number) => {
    await direct.admin.addCard({ partner: DEMO_PARTNER_NAME, cardNo, holder: 'Tiga Proses' });
    return direct.admin.addWallet(cardNo, 'Uang Saku', balance);
  };

  it('started together on an empty schema, they seeded the demo data once', async () => {
    const partners = await direct.database.db.selectFrom('partners').select('name').execute();
    const stores = await direct.database.db.selectFrom('stores').select('name').execute();
    assert.deepEqual(
      partners.map((row) => row.name),
      [DEMO_PARTNER_NAME],
    );
    assert.deepEqual(
      stores.map((row) => row.name),
      [DEMO_STORE_NAME],
    );
    assert.ok(await direct.ledgerOk());
  });

  it('lets exactly ⌊balance / amount⌋ of 200 concurrent sales on one wallet through, each process serving its share, and the ledger balances', async () => {
    const BALANCE = 100000;
    const AMOUNT = 700;
    const card = '6037000000000301';
    const wallet = await newCard(card, BALANCE);
    const servedBefore = servers.map((server) => server.lines(INCOMING_SALE));
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => post(viaProxy(), POS, bearer(), saleBody(card, wallet.id, AMOUNT))),
    );

    const ok = answers.filter((answer) => answer.status === 200).length;
    assert.equal(ok, Math.floor(BALANCE / AMOUNT));
    assert.deepEqual(
      [...new Set(answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.body.message}`))],
      ['400 Saldo tidak mencukupi'],
    );
    assert.equal(await direct.balanceOf(wallet.id), BALANCE - ok * AMOUNT);
    // Each process logs a sale as it comes in; its lines may reach this process a moment after the answer.
    const served = await eventually(
      () => servers.map((server, i) => server.lines(INCOMING_SALE) - servedBefore[i]),
      (counts) => counts.reduce((sum, n) => sum + n, 0) >= answers.length,
    );
    assert.equal(
      served.reduce((sum, n) => sum + n, 0),
      answers.length,
      `served: ${served.join(', ')}`,
    );
    assert.ok(
      served.every((count) => count >= 50),
      `every process served its share of the 200 sales: ${served.join(', ')}`,
    );
    assert.ok(await direct.ledgerOk());
  });

  it('moves money once for one Idempotency-Key sent to every process at once, and answers each with that sale', async () => {
    const card = '6037000000000302';
    const wallet = await newCard(card, 50000);
    const key = randomUUID().replaceAll('-', '');
    const headers = bearer({ 'idempotency-key': key });
    const body = saleBody(card, wallet.id, 1200);
    // Straight to each process, four times each, bypassing the proxy's rotation.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => post(servers[i % 3].url, POS, headers, body)),
    );

    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(12).fill(200),
      JSON.stringify(answers.find((answer) => answer.status !== 200)?.body),
    );
    const refIds = new Set(answers.map((answer) => answer.body.data?.refId));
    assert.equal(refIds.size, 1, [...refIds].join(', '));
    assert.equal(
      answers.filter((answer) => !answer.replayed).length,
      1,
      'one answer moved, the rest replayed it',
    );
    const orders = await direct.database.db
      .selectFrom('orders')
      .select('ref_id')
      .where('operation_key', '=', key)
      .execute();
    assert.deepEqual(
      orders.map((order) => order.ref_id),
      [...refIds],
    );
    assert.equal(await direct.balanceOf(wallet.id), 50000 - 1200);
    assert.ok(await direct.ledgerOk());
  });

  it('lets a withdrawal of the whole store balance, tried on every process, through once while sales keep coming', async () => {
    const card = '6037000000000303';
    const wallet = await newCard(card, 100000);
    const store = await direct.database.db
      .selectFrom('stores')
      .innerJoin('accounts', (join) =>
        join.onRef('accounts.store_id', '=', 'stores.id').on('accounts.kind', '=', 'store'),
      )
      .select(['stores.id', 'stores.partner_id', 'accounts.id as accountId'])
      .where('stores.name', '=', DEMO_STORE_NAME)
      .executeTakeFirstOrThrow();
    const partnerAccount = await direct.database.db
      .selectFrom('accounts')
      .select('id')
      .where('kind', '=', 'partner')
      .where('partner_id', '=', store.partner_id)
      .executeTakeFirstOrThrow();
    const whole = await direct.balanceOf(store.accountId);
    const partnerBefore = await direct.balanceOf(partnerAccount.id);
    const SALES = 30;
    const SALE = 500;
    // What the sales bring in meanwhile is less than the balance: a second withdrawal can never be covered.
    assert.ok(SALES * SALE < whole, `store balance ${whole}`);
    const transfer = {
      userType: 'store',
      userId: store.id,
      userReceiverType: 'partner',
      userReceiverId: store.partner_id,
      amount: whole,
    };

    const answers = await Promise.all([
      ...Array.from({ length: SALES }, () =>
        post(viaProxy(), POS, bearer(), saleBody(card, wallet.id, SALE)),
      ),
      ...Array.from({ length: 6 }, (_, i) => post(servers[i % 3].url, TRANSFER, bearer(), transfer)),
    ]);
    const sales = answers.slice(0, SALES);
    const transfers = answers.slice(SALES);

    assert.deepEqual(
      sales.map((answer) => answer.status),
      Array(SALES).fill(200),
    );
    assert.deepEqual(transfers.map((answer) => `${answer.status} ${answer.body.message ?? ''}`).sort(), [
      '200 ',
      ...Array(5).fill('400 Saldo toko tidak mencukupi'),
    ]);
    assert.equal(
      await direct.balanceOf(store.accountId),
      SALES * SALE,
      'what is left is what the sales brought in meanwhile',
    );
    assert.equal(await direct.balanceOf(partnerAccount.id), partnerBefore + whole);
    const negative = await direct.database.db
      .selectFrom('accounts')
      .select(['id', 'kind'])
      .where('kind', '<>', 'funding')
      .where(foldedBalance, '<', 0)
      .execute();
    assert.deepEqual(negative, []);
    assert.ok(await direct.ledgerOk());
  });
});

async function post(
  base: string,
  url: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<Answer> {
  const answer = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return {
    status: answer.status,
    body: (await answer.json()) as Answer['body'],
    replayed: answer.headers.get('idempotent-replayed') === 'true',
  };
}
