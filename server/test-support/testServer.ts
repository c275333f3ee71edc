import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { demoEnvFile, loadConfig, readEnvFile, type Config } from '../src/config/config.ts';
import type { AppContext } from '../src/routes/context.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/database.ts';
import { foldedBalance } from '../src/repositories/accounts.ts';
import { Admin } from '../src/services/admin.ts';
import type { TokenPair } from '../src/services/auth.ts';
import { verifyLedger } from '../src/services/verifyLedger.ts';
import { normalizePhone } from '../src/services/secrets.ts';
import { DEMO_CARDS, DEMO_CASHIERS, DEMO_STORE_NAME } from '../src/seed/demoData.ts';

/** The demo's client credential, for a server started as the demo (`npm start`, APP_CONFIG=demo). */
export const DEMO_BASIC = readEnvFile(demoEnvFile).BASIC;
/** The test servers' client credential: not the demo's, which a server outside the demo refuses. */
export const TEST_BASIC = Buffer.from('kivo-test:test-client-secret').toString('base64');
export const DB_KIND: 'sqlite' | 'postgres' = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

// The demo cards in the seed's order: 1 two wallets, 2 a daily limit, 3 no wallets, 4 one wallet.
export const [CARD_1, CARD_2, CARD_3, CARD_4] = DEMO_CARDS.map((card) => card.cardNo);

/** A demo cashier's sign-in as the app sends it: the phone number in international form. */
function demoSignIn(name: string): { phoneNumber: string; email: string; password: string } {
  const cashier = DEMO_CASHIERS.find((candidate) => candidate.name === name);
  if (!cashier?.phone) throw new Error(`no demo cashier ${name} with a phone`);
  const { email, password } = cashier;
  return { phoneNumber: normalizePhone(cashier.phone), email, password };
}
/** Her PIN, not her password, is what most tests sign in with. */
const withPin = (name: string): { phoneNumber: string; email: string; password: string; pin: string } => {
  const pin = DEMO_CASHIERS.find((candidate) => candidate.name === name)?.pin;
  if (!pin) throw new Error(`demo cashier ${name} has no PIN`);
  return { ...demoSignIn(name), pin };
};
export const ANI = withPin('Ani Wijaya');
export const BUDI = withPin('Budi Santoso');
/** Without a PIN of her own: signs in by e-mail and sets one. */
export const CITRA = demoSignIn('Citra Lestari');

export type Answer = { status: number; body: any; headers: Record<string, unknown> };

export type RequestOptions = {
  token?: string;
  basic?: boolean | string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
  /** The client address the request comes from (127.0.0.1 unless told). */
  ip?: string;
};

/** A storage place for one test server: a temporary folder, or a fresh schema on the test PostgreSQL. */
export async function freshStorage(): Promise<{ env: Record<string, string>; dispose: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-test-'));
  const removeDir = async () => rmSync(dataDir, { recursive: true, force: true });
  if (DB_KIND === 'sqlite') return { env: { DATA_DIR: dataDir }, dispose: removeDir };
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DB=postgres needs TEST_DATABASE_URL');
  // Under the test runner the schemas carry its prefix and are dropped together once every file is done,
  // those of a test that died half-way included.
  const deferredDrop = process.env.TEST_SCHEMA_PREFIX;
  const schema = `${deferredDrop ?? 't_'}${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  return {
    // A small pool: the test cluster is shared by every file of this run (they run in parallel), by other
    // runs on the machine and by their second instances, and its max_connections is all of theirs.
    env: { DATA_DIR: dataDir, DATABASE_URL: url, DATABASE_SCHEMA: schema, DATABASE_POOL_SIZE: '3' },
    dispose: async () => {
      if (!deferredDrop) {
        const cleanup = new pg.Client({ connectionString: url });
        await cleanup.connect();
        await cleanup.query(`drop schema ${schema} cascade`);
        await cleanup.end();
      }
      await removeDir();
    },
  };
}

export type TestServer = {
  app: FastifyInstance;
  ctx: AppContext;
  config: Config;
  admin: Admin;
  request: (method: string, url: string, options?: RequestOptions) => Promise<Answer>;
  signIn: (who?: { phoneNumber: string; pin: string }) => Promise<TokenPair>;
  wallets: (cardNo: string) => Promise<{ id: number; name: string; balance: number }[]>;
  storeBalance: (storeName?: string) => Promise<number>;
  ledgerOk: () => Promise<boolean>;
  /** Opens a second app on the same database, like a second instance behind a load balancer. */
  secondInstance: () => Promise<FastifyInstance>;
  close: () => Promise<void>;
};

/** How a test server's connections name themselves to PostgreSQL (pg_stat_activity.application_name). */
export function testApplicationName(config: Config): string {
  return `kivo-test-${config.databaseSchema ?? 'sqlite'}`;
}

export async function startTestServer(
  options: { env?: Record<string, string>; build?: BuildOptions } = {},
): Promise<TestServer> {
  const storage = await freshStorage();
  const config = loadConfig({
    BASIC: TEST_BASIC,
    TOKEN_SECRET: 'test-secret-'.padEnd(40, 'x'),
    ...storage.env,
    ...options.env,
  });
  const open = (): DatabaseHandle =>
    openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      databaseSchema: config.databaseSchema,
      poolSize: config.databasePoolSize,
      // Its own name, so a test can end this server's connections and no one else's.
      applicationName: testApplicationName(config),
    });
  const database = open();
  let app: FastifyInstance;
  try {
    app = await buildApp(config, { database, seedDemo: true, serveWeb: false, ...options.build });
  } catch (error) {
    // A server that could not start (the database refused a connection) leaves no data folder behind.
    await database.destroy().catch(() => undefined);
    await storage.dispose();
    throw error;
  }
  const others: { app: FastifyInstance; database: DatabaseHandle }[] = [];

  const request = async (method: string, url: string, opts: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    else if (opts.basic) headers.authorization = `Basic ${opts.basic === true ? TEST_BASIC : opts.basic}`;
    let payload: string | undefined;
    if (opts.rawBody !== undefined) payload = opts.rawBody;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const response = await app.inject({
      method: method as 'GET',
      url,
      headers,
      payload,
      ...(opts.ip ? { remoteAddress: opts.ip } : {}),
    });
    let body: unknown = response.body;
    try {
      body = response.json();
    } catch {
      // Not JSON: kept as text for the assertion to show.
    }
    return { status: response.statusCode, body, headers: response.headers };
  };

  const server: TestServer = {
    app,
    ctx: app.ctx,
    config,
    admin: new Admin(app.ctx.db, app.ctx.movements),
    request,
    async signIn(who = ANI) {
      const answer = await request('POST', '/v1/cashier_user/user/check_phone_number_pin_login', {
        basic: true,
        body: { pin: who.pin, phoneNumber: who.phoneNumber, regionCode: 'ID' },
      });
      if (answer.status !== 200)
        throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.token as TokenPair;
    },
    async wallets(cardNo) {
      const rows = await app.ctx.db
        .selectFrom('accounts')
        .innerJoin('cards', 'cards.id', 'accounts.card_id')
        .select(['accounts.id', 'accounts.name', 'accounts.balance'])
        .where('cards.card_no', '=', cardNo)
        .orderBy('accounts.position')
        .execute();
      return rows.map((row) => ({ ...row, balance: Number(row.balance) }));
    },
    async storeBalance(storeName = DEMO_STORE_NAME) {
      const row = await app.ctx.db
        .selectFrom('accounts')
        .innerJoin('stores', 'stores.id', 'accounts.store_id')
        .select(foldedBalance.as('balance'))
        .where('accounts.kind', '=', 'store')
        .where('stores.name', '=', storeName)
        .executeTakeFirstOrThrow();
      return Number(row.balance);
    },
    async ledgerOk() {
      return (await verifyLedger(app.ctx.db)).ok;
    },
    async secondInstance() {
      const second = open();
      const other = await buildApp(config, {
        database: second,
        seedDemo: true,
        serveWeb: false,
        ...options.build,
      });
      others.push({ app: other, database: second });
      return other;
    },
    async close() {
      for (const other of others) {
        await other.app.close();
        await other.database.destroy();
      }
      await app.close();
      await database.destroy();
      await storage.dispose();
    },
  };
  return server;
}

/** A second partner with its own store, cashier and card, for scope tests. */
export async function addOtherPartner(server: TestServer) {
  await server.admin.addPartner('Mitra Lain');
  const store = await server.admin.addStore('Mitra Lain', 'Kantin Lain', 200000);
  await server.admin.addBankAccount(String(store.id), {
    bank: 'BNI',
    bankCode: 'BNI',
    accountHolderName: 'Kantin Lain',
    accountNumber: '99887766',
    isDefault: true,
  });
  await server.admin.addCashier({
    store: String(store.id),
    name: 'Eko Lain',
    phone: '081355556666',
    password: 'other-pass-1',
    pin: '135790',
    owner: true,
    manager: true,
  });
  await server.admin.addCard({
    partner: 'Mitra Lain',
    cardNo: '6037999900000001',
    holder: 'Fajar Lain',
    office: 'SMP Lain',
    pin: '999999',
    identifiers: [
      { kind: 'qr', value: 'RUDIDEOTHER001' },
      { kind: 'scanner', value: '0099999999' },
    ],
  });
  const wallet = await server.admin.addWallet('6037999900000001', 'Uang Saku', 80000);
  const bank = await server.ctx.db
    .selectFrom('bank_accounts')
    .select('id')
    .where('store_id', '=', store.id)
    .executeTakeFirstOrThrow();
  return {
    storeId: store.id,
    walletId: wallet.id,
    bankAccountId: bank.id,
    cashier: { phoneNumber: '6281355556666', pin: '135790' },
    cardNo: '6037999900000001',
  };
}

/** A sale body as the app sends it. */
export function saleBody(
  cardNo: string,
  walletId: number | string,
  amount: number,
  extra: Record<string, unknown> = {},
) {
  return {
    cardNo,
    walletId: String(walletId),
    type: 'orderPos',
    paymentType: 'card',
    pinType: 'cardPin',
    items: [{ type: 'customProduct', name: 'Jajan di Kantin', amount, qty: 1 }],
    ...extra,
  };
}
