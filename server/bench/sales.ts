/**
 * Concurrent card sales against real server processes (the production build, `node dist/main.js`),
 * on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL names one, on PostgreSQL with one
 * instance and with three behind HAProxy. Each figure is printed next to what the database itself
 * does on this machine in the same run: PostgreSQL's pgbench TPC-B, and for SQLite a bare
 * better-sqlite3 loop writing the same rows as a sale.
 *
 *   npm run bench:server
 *   BENCH_SECONDS=10 BENCH_CONCURRENCY=32 BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof"
 *   BENCH_PORT=8293 (servers use it and the next three)  BENCH_PROXY_PORT=9290
 *   BENCH_BASELINE=<git ref>: also runs the hot store and 50 stores on that commit's server (through tsx)
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { demoEnvFile, readEnvFile } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { startHaproxy, type LoadBalancer } from '../src/haproxy-helper.ts';
import { foldedBalance } from '../src/repositories/accounts.ts';
import { seedDemoIfEmpty } from '../src/seed/demo.ts';
import { Admin } from '../src/services/admin.ts';
import { verifyLedger } from '../src/services/ledger.ts';
import { Movements } from '../src/services/movements.ts';
import { hashSecret } from '../src/services/secrets.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 32);
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
const basePort = Number(process.env.BENCH_PORT ?? 8293);
const proxyPort = Number(process.env.BENCH_PROXY_PORT ?? 9290);
const nodeArgs = process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
const basic = process.env.BASIC ?? readEnvFile(demoEnvFile).BASIC;
const timeZone = 'Asia/Jakarta';
const tokenSecret = 'bench-token-secret-'.padEnd(40, 'x');

const HOT_CARDS = 100;
const STORES = 50;
const CARDS_PER_STORE = 20;
const PIN_STORES = 10;
const CASHIER_PIN = '135790';
const CARD_PIN = '246813';

type Env = Record<string, string>;
type Card = { cardNo: string; walletId: number };
type Store = { token: string; cards: Card[] };
type Fixture = { hot: Store; stores: Store[]; pinStores: Store[] };
type Result = { sales: number; refused: number; perSecond: number; p50: number; p99: number };

const cardNumber = (group: number, i: number) =>
  `6039${String(group).padStart(4, '0')}${String(i).padStart(8, '0')}`;
const cashierPhone = (group: number, i: number) =>
  `0819${String(group).padStart(2, '0')}${String(i).padStart(6, '0')}`;

/** The server code a run uses: this checkout's build, or (BENCH_BASELINE) an earlier commit's, through tsx. */
type ServerCode = {
  label: string;
  cwd: string;
  entry: string[];
  modules: {
    openDatabase: typeof openDatabase;
    migrateToLatest: typeof migrateToLatest;
    Movements: typeof Movements;
    seedDemoIfEmpty: typeof seedDemoIfEmpty;
    Admin: typeof Admin;
    verifyLedger: typeof verifyLedger;
  };
  /** Whether its balances have queued credits (the folded figure is the balance). */
  queued: boolean;
};

const CURRENT: ServerCode = {
  label: 'this build',
  cwd: serverDir,
  entry: ['--enable-source-maps', 'dist/main.js'],
  modules: { openDatabase, migrateToLatest, Movements, seedDemoIfEmpty, Admin, verifyLedger },
  queued: true,
};

/** A git worktree of an earlier commit sharing this checkout's node_modules. */
async function baselineCode(ref: string): Promise<{ code: ServerCode; remove: () => void }> {
  const repoRoot = path.resolve(serverDir, '..');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-baseline-'));
  const added = spawnSync('git', ['worktree', 'add', '--detach', dir, ref], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (added.status !== 0) throw new Error(`git worktree add ${ref} failed: ${added.stderr}`);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  symlinkSync(path.join(serverDir, 'node_modules'), path.join(dir, 'server', 'node_modules'));
  const src = path.join(dir, 'server', 'src');
  const load = (file: string) => import(pathToFileURL(path.join(src, file)).href);
  const modules = {
    openDatabase: (await load('db/database.ts')).openDatabase,
    migrateToLatest: (await load('db/migrate.ts')).migrateToLatest,
    Movements: (await load('services/movements.ts')).Movements,
    seedDemoIfEmpty: (await load('seed/demo.ts')).seedDemoIfEmpty,
    Admin: (await load('services/admin.ts')).Admin,
    verifyLedger: (await load('services/ledger.ts')).verifyLedger,
  };
  const short = spawnSync('git', ['rev-parse', '--short', ref], {
    cwd: repoRoot,
    encoding: 'utf8',
  }).stdout.trim();
  return {
    code: {
      label: `commit ${short}`,
      cwd: path.join(dir, 'server'),
      entry: ['--import', 'tsx', 'src/main.ts'],
      modules,
      queued: false,
    },
    remove: () => {
      spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: repoRoot });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Demo data, 100 cards on the demo store, 50 stores of 20 cards, and 10 stores whose partner asks for card PINs. */
async function seed(env: Env, code: ServerCode): Promise<void> {
  const { openDatabase, migrateToLatest, Movements, seedDemoIfEmpty, Admin } = code.modules;
  const handle = openDatabase({
    dataDir: env.DATA_DIR,
    databaseUrl: env.DATABASE_URL ?? null,
    databaseSchema: env.DATABASE_SCHEMA ?? null,
  });
  try {
    await migrateToLatest(handle.db, handle.dialect, handle.schema);
    const movements = new Movements(handle.db, handle.dialect, timeZone);
    await seedDemoIfEmpty(handle.db, movements, timeZone);
    const admin = new Admin(handle.db, movements);
    const addCards = async (partner: string, group: number, count: number) => {
      for (let i = 0; i < count; i++) {
        await admin.addCard({ partner, cardNo: cardNumber(group, i), holder: `Beban ${group}-${i}` });
        await admin.addWallet(cardNumber(group, i), 'Uang Saku', 900_000_000);
      }
    };
    await addCards('Mitra Demo', 0, HOT_CARDS);
    const cashierPin = await hashSecret(CASHIER_PIN);
    for (const [partner, stores, group] of [
      ['Mitra Bench', STORES, 1],
      ['Mitra PIN', PIN_STORES, 2],
    ] as const) {
      await admin.addPartner(partner);
      for (let s = 0; s < stores; s++) {
        const store = await admin.addStore(partner, `Kantin ${group}-${s}`, 1_000_000_000);
        const cashier = await admin.addCashier({
          store: String(store.id),
          name: `Kasir ${group}-${s}`,
          phone: cashierPhone(group, s),
          password: 'bench-password',
        });
        // One hash for every cashier: hashing 60 PINs one by one only slows the seeding.
        await handle.db
          .updateTable('cashiers')
          .set({ pin_hash: cashierPin })
          .where('id', '=', cashier.id)
          .execute();
      }
      await addCards(partner, group * 1000, stores * CARDS_PER_STORE);
    }
    await admin.setPartnerSetting('Mitra PIN', 'pinMembershipCard', 'true');
    const partner = await handle.db
      .selectFrom('partners')
      .select('id')
      .where('name', '=', 'Mitra PIN')
      .executeTakeFirstOrThrow();
    await handle.db
      .updateTable('cards')
      .set({ pin_hash: await hashSecret(CARD_PIN) })
      .where('partner_id', '=', partner.id)
      .execute();
  } finally {
    await handle.destroy();
  }
}

// node:http with kept-alive connections costs the client far less per call than fetch, so that the
// client process is not what limits the figures.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

function post(base: string, url: string, headers: Record<string, string>, body: unknown) {
  const payload = JSON.stringify(body);
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const request = http.request(
      `${base}${url}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function signIn(base: string, phoneNumber: string, pin: string): Promise<string> {
  const login = await post(
    base,
    '/v1/cashier_user/user/check_phone_number_pin_login',
    { authorization: `Basic ${basic}` },
    { pin, phoneNumber, regionCode: 'ID' },
  );
  if (login.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(login.body)}`);
  return login.body.token.accessToken as string;
}

async function cardsOf(base: string, token: string, group: number, from: number, count: number) {
  const cards: Card[] = [];
  for (let i = from; i < from + count; i++) {
    const cardNo = cardNumber(group, i);
    const detail = (await (
      await fetch(`${base}/v1/cashier_user/card/${cardNo}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as any;
    cards.push({ cardNo, walletId: detail.data.data.Wallets[0].id as number });
  }
  return cards;
}

async function fixture(base: string): Promise<Fixture> {
  const aniToken = await signIn(base, '6281234567890', '123456');
  const hot = { token: aniToken, cards: await cardsOf(base, aniToken, 0, 0, HOT_CARDS) };
  const storesOf = async (group: number, count: number) =>
    Promise.all(
      Array.from({ length: count }, async (_, s) => {
        const token = await signIn(base, `62${cashierPhone(group, s).slice(1)}`, CASHIER_PIN);
        return {
          token,
          cards: await cardsOf(base, token, group * 1000, s * CARDS_PER_STORE, CARDS_PER_STORE),
        };
      }),
    );
  return { hot, stores: await storesOf(1, STORES), pinStores: await storesOf(2, PIN_STORES) };
}

type Call = { url: string; headers: Record<string, string>; body: unknown };

function saleCall(store: Store, card: Card, extra: Record<string, unknown> = {}): Call {
  return {
    url: '/v1/cashier_user/order/pos',
    headers: { authorization: `Bearer ${store.token}` },
    body: {
      cardNo: card.cardNo,
      walletId: String(card.walletId),
      type: 'orderPos',
      paymentType: 'card',
      pinType: 'cardPin',
      items: [{ type: 'customProduct', name: 'Jajan di Kantin', amount: 1000, qty: 1 }],
      ...extra,
    },
  };
}

const pick = <T>(items: T[], i: number) => items[i % items.length];

const SCENARIOS: Record<string, (f: Fixture, i: number) => Call> = {
  'one hot store, 100 cards': (f, i) => saleCall(f.hot, pick(f.hot.cards, i)),
  '50 stores x 20 cards': (f, i) => {
    const store = pick(f.stores, i);
    return saleCall(store, pick(store.cards, Math.floor(i / STORES)));
  },
  // Seven plain sales, two with the card holder's PIN, one top up (cashier's PIN) in every ten.
  'mix: card PINs, top ups': (f, i) => {
    const kind = i % 10;
    if (kind >= 7 && kind <= 8) {
      const store = pick(f.pinStores, i);
      return saleCall(store, pick(store.cards, Math.floor(i / PIN_STORES)), { pin: CARD_PIN });
    }
    const store = pick(f.stores, i);
    const card = pick(store.cards, Math.floor(i / STORES));
    if (kind < 7) return saleCall(store, card);
    return {
      url: '/v1/cashier_user/order/topup',
      headers: { authorization: `Bearer ${store.token}` },
      body: { amount: 10000, cardNo: card.cardNo, walletId: String(card.walletId), cashierPin: CASHIER_PIN },
    };
  },
  'one hot wallet': (f) => saleCall(f.hot, f.hot.cards[0]),
};

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Closed loop (each client sends its next call when the last one is answered), or, with `rate`,
 * an open loop that starts calls at that many per second whatever the answers take.
 */
async function load(
  base: string,
  next: (i: number) => Call,
  runSeconds: number,
  options: { rate?: number; keys?: 'fresh' | 'one' } = {},
): Promise<Result> {
  const latencies: number[] = [];
  let refused = 0;
  let counter = 0;
  const oneKey = randomUUID();
  const started = performance.now();
  const end = started + runSeconds * 1000;
  const clients = options.rate ? concurrency * 4 : concurrency;
  const client = async () => {
    for (;;) {
      const i = counter++;
      if (options.rate) {
        const due = started + (i * 1000) / options.rate;
        if (due >= end) return;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      } else if (performance.now() >= end) return;
      const call = next(i);
      const headers = { ...call.headers };
      if (options.keys) headers['idempotency-key'] = options.keys === 'one' ? oneKey : randomUUID();
      const sent = performance.now();
      const answer = await post(base, call.url, headers, call.body);
      if (answer.status === 200) latencies.push(performance.now() - sent);
      else refused++;
      if (answer.status !== 200 && refused <= 3)
        console.log(`    refused: ${answer.status} ${answer.body.message}`);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    sales: latencies.length,
    refused,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

type Instance = { child: ChildProcess; port: number; startMs: number };

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('server exited at start');
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('server did not start');
}

/** Starts a server process and waits for its health check; `startMs` is spawn to first healthy answer. */
async function startInstance(env: Env, port: number, entry: string[], cwd = serverDir): Promise<Instance> {
  const started = performance.now();
  const child = spawn(process.execPath, [...nodeArgs, ...entry], {
    cwd,
    env: {
      ...process.env,
      ...env,
      BASIC: basic,
      TOKEN_SECRET: tokenSecret,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
      ACCESS_TOKEN_TTL: '1h',
      // As the npm start scripts set it: see the server's README.
      MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '1048576',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForHealth(`http://127.0.0.1:${port}`, child);
  return { child, port, startMs: performance.now() - started };
}

async function stopInstance(instance: Instance): Promise<void> {
  if (instance.child.exitCode !== null) return;
  const exited = new Promise((resolve) => instance.child.once('exit', resolve));
  instance.child.kill('SIGTERM');
  await exited;
}

function residentMb(instance: Instance): number {
  const status = readFileSync(`/proc/${instance.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

/** After each run: the ledger is exact and no account but the funding one is below zero. */
async function checkMoney(env: Env, code: ServerCode): Promise<string> {
  const { openDatabase, verifyLedger } = code.modules;
  const handle = openDatabase({
    dataDir: env.DATA_DIR,
    databaseUrl: env.DATABASE_URL ?? null,
    databaseSchema: env.DATABASE_SCHEMA ?? null,
  });
  try {
    const report = await verifyLedger(handle.db);
    const negative = await handle.db
      .selectFrom('accounts')
      .select('id')
      .where('kind', '<>', 'funding')
      .where(code.queued ? foldedBalance : sql<number>`balance`, '<', 0)
      .execute();
    return `${report.ok ? 'ledger exact' : 'LEDGER NOT BALANCED'}, ${negative.length === 0 ? 'no account below 0' : `${negative.length} ACCOUNTS BELOW 0`}`;
  } finally {
    await handle.destroy();
  }
}

const COMPILED = ['--enable-source-maps', 'dist/main.js'];
const THROUGH_TSX = ['--import', 'tsx', 'src/main.ts'];

function build(): void {
  const result = spawnSync('npm', ['run', '--silent', 'build'], { cwd: serverDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('server build failed');
}

function pgbench(url: string): { tps: number; text: string } {
  const init = spawnSync('pgbench', ['-i', '-q', '-s', '10', url], { encoding: 'utf8' });
  if (init.status !== 0)
    return { tps: NaN, text: `pgbench -i failed: ${init.stderr.trim().split('\n').pop()}` };
  const run = spawnSync(
    'pgbench',
    [
      '-c',
      String(concurrency),
      '-j',
      String(Math.min(concurrency, os.cpus().length)),
      '-T',
      String(seconds),
      url,
    ],
    { encoding: 'utf8' },
  );
  spawnSync(
    'psql',
    [url, '-qc', 'drop table if exists pgbench_accounts, pgbench_branches, pgbench_tellers, pgbench_history'],
    { encoding: 'utf8' },
  );
  const tps = Number(/tps = ([\d.]+) \(without initial connection time\)/.exec(run.stdout)?.[1]);
  const latency = /latency average = ([\d.]+) ms/.exec(run.stdout)?.[1];
  return Number.isFinite(tps)
    ? { tps, text: `pgbench TPC-B: ${tps.toFixed(0)} transactions/s (latency avg ${latency} ms)` }
    : { tps: NaN, text: `pgbench failed: ${run.stderr.trim().split('\n').pop()}` };
}

/**
 * What SQLite itself does on this machine: one transaction per sale writing the same rows as the
 * server (wallet update, two ledger lines, the store's queued credit, the order), prepared once.
 */
async function bareSqlite(): Promise<{ tps: number; text: string }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-bare-'));
  try {
    const handle = openDatabase({ dataDir: dir, databaseUrl: null });
    await migrateToLatest(handle.db, handle.dialect, null);
    const movements = new Movements(handle.db, handle.dialect, timeZone);
    await seedDemoIfEmpty(handle.db, movements, timeZone);
    await handle.destroy();
    const db = new SQLite(path.join(dir, 'kivo.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    const ids = db
      .prepare(
        `select (select id from accounts where kind = 'wallet' order by id limit 1) as wallet,
                (select id from accounts where kind = 'store' order by id limit 1) as store,
                (select card_id from accounts where kind = 'wallet' order by id limit 1) as card`,
      )
      .get() as { wallet: number; store: number; card: number };
    db.prepare('update accounts set balance = 900000000000 where id = ?').run(ids.wallet);
    const debit = db.prepare(
      "update accounts set balance = balance - ? where id = ? and kind = 'wallet' and card_id = ? and balance >= ?",
    );
    const lines = db.prepare(
      'insert into ledger_entries (ref_id, account_id, amount, created_at) values (?, ?, ?, ?), (?, ?, ?, ?)',
    );
    const credit = db.prepare('insert into pending_credits (account_id, amount) values (?, ?)');
    const order = db.prepare(
      `insert into orders (ref_id, type, status, store_id, cashier_id, card_id, wallet_account_id, payment_type,
         total, commission, tax, tax_name, notes, items, created_at, local_date)
       values (?, 'orderPos', 'success', 1, 1, ?, ?, 'card', 1000, 0, 0, '', '', ?, ?, ?) returning id`,
    );
    const items = JSON.stringify([
      { type: 'customProduct', name: 'Jajan di Kantin', amount: 1000, qty: 1, total: 1000 },
    ]);
    const sale = db.transaction((n: number) => {
      const refId = `BARE-${n}`;
      const at = new Date().toISOString();
      debit.run(1000, ids.wallet, ids.card, 1000);
      lines.run(refId, ids.wallet, -1000, at, refId, ids.store, 1000, at);
      credit.run(ids.store, 1000);
      order.get(refId, ids.card, ids.wallet, items, at, at.slice(0, 10));
    });
    let n = 0;
    const started = performance.now();
    const end = started + Math.min(seconds, 5) * 1000;
    while (performance.now() < end) for (let k = 0; k < 100; k++) sale.immediate(n++);
    const tps = n / ((performance.now() - started) / 1000);
    db.close();
    return {
      tps,
      text: `bare better-sqlite3 loop (same row writes per sale, one thread): ${tps.toFixed(0)} sales/s`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function line(label: string, r: Result, reference: number, rss: number[]) {
  const ratio = Number.isFinite(reference) ? `${(r.perSecond / reference).toFixed(2)}x` : '-';
  return (
    `  ${label.padEnd(30)} ${r.perSecond.toFixed(0).padStart(6)} sales/s  p50 ${r.p50.toFixed(1).padStart(6)} ms  ` +
    `p99 ${r.p99.toFixed(1).padStart(6)} ms  ratio ${ratio.padStart(6)}  RSS ${rss.map((mb) => mb.toFixed(0)).join('/')} MB` +
    `  (${r.sales} ok, ${r.refused} refused)`
  );
}

type Setup = { name: string; env: Env; instances: number; cleanup: () => Promise<void> };

async function runSetup(
  setup: Setup,
  reference: number,
  scenarios: string[],
  extras: boolean,
  code: ServerCode = CURRENT,
): Promise<Record<string, Result>> {
  console.log(`\n${setup.name}${code === CURRENT ? '' : `, ${code.label} (baseline)`}`);
  await seed(setup.env, code);
  const instances: Instance[] = [];
  let proxy: LoadBalancer | null = null;
  try {
    for (let i = 0; i < setup.instances; i++)
      instances.push(await startInstance(setup.env, basePort + i, code.entry, code.cwd));
    console.log(
      `  start-up (spawn to healthy): ${instances.map((x) => `${x.startMs.toFixed(0)} ms`).join(', ')}`,
    );
    if (setup.instances > 1)
      proxy = await startHaproxy(
        instances.map((x) => x.port),
        proxyPort,
      );
    const base = `http://127.0.0.1:${proxy ? proxy.port : instances[0].port}`;
    const f = await fixture(base);
    const run = async (label: string, result: Result) => {
      console.log(line(label, result, reference, instances.map(residentMb)));
      console.log(`    after the run: ${await checkMoney(setup.env, code)}`);
      return result;
    };
    const results: Record<string, Result> = {};
    for (const name of scenarios)
      results[name] = await run(name, await load(base, (i) => SCENARIOS[name](f, i), seconds));
    const peak = results['50 stores x 20 cards'];
    if (peak) {
      const rate = Math.max(1, Math.round(peak.perSecond / 2));
      const half = await run(
        `50 stores at half peak (${rate}/s)`,
        await load(base, (i) => SCENARIOS['50 stores x 20 cards'](f, i), seconds, { rate }),
      );
      console.log(`    p99 / p50 at half of peak: ${(half.p99 / half.p50).toFixed(1)}`);
    }
    if (extras) {
      const short = Math.max(3, Math.round(seconds / 2));
      await run(
        'sales, each with its own key',
        await load(base, (i) => SCENARIOS['one hot store, 100 cards'](f, i), short, { keys: 'fresh' }),
      );
      await run(
        'one key sent again (replays)',
        await load(base, (i) => SCENARIOS['one hot wallet'](f, i), short, { keys: 'one' }),
      );
    }
    return results;
  } finally {
    await proxy?.stop();
    for (const instance of instances) await stopInstance(instance);
    await setup.cleanup();
  }
}

async function pgSetup(name: string, instances: number, poolSize: number): Promise<Setup> {
  const url = pgUrl as string;
  const schema = `bench_${process.pid}_${instances}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`drop schema if exists ${schema} cascade`);
  await client.query(`create schema ${schema}`);
  await client.end();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-pg-'));
  return {
    name,
    instances,
    env: { DATA_DIR: dir, DATABASE_URL: url, DATABASE_SCHEMA: schema, DATABASE_POOL_SIZE: String(poolSize) },
    cleanup: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function startUpThroughTsx(): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-start-'));
  try {
    const env = { DATA_DIR: dir, APP_CONFIG: 'demo' };
    const times: string[] = [];
    for (const [label, entry] of [
      ['compiled', COMPILED],
      ['through tsx', THROUGH_TSX],
    ] as const) {
      // The second start of each: the database is migrated and seeded, as on a restart.
      await stopInstance(await startInstance(env, basePort, [...entry]));
      const again = await startInstance(env, basePort, [...entry]);
      times.push(`${label} ${again.startMs.toFixed(0)} ms (RSS ${residentMb(again).toFixed(0)} MB idle)`);
      await stopInstance(again);
    }
    return times.join(', ');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(
    `Card sales benchmark: ${concurrency} concurrent clients, ${seconds} s per run; ${os.cpus().length} CPUs, Node ${process.version}, load ${os.loadavg()[0].toFixed(1)}`,
  );
  build();
  console.log(`Server start-up (spawn to healthy /health, SQLite, restart): ${await startUpThroughTsx()}`);

  const scenarios = Object.keys(SCENARIOS);
  const compared = ['one hot store, 100 cards', '50 stores x 20 cards'];
  const baselineRef = process.env.BENCH_BASELINE;
  const baseline = baselineRef ? await baselineCode(baselineRef) : null;
  const summary: string[] = [];
  const compare = (name: string, now: Record<string, Result>, before: Record<string, Result> | null) => {
    if (!before) return;
    for (const scenario of compared)
      summary.push(
        `  ${name}, ${scenario}: ${now[scenario].perSecond.toFixed(0)} vs ${before[scenario].perSecond.toFixed(0)} sales/s = ${(now[scenario].perSecond / before[scenario].perSecond).toFixed(2)}x`,
      );
  };
  try {
    const bare = await bareSqlite();
    console.log(`\nSQLite reference: ${bare.text}`);
    const sqlite = (name: string): Setup => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
      return {
        name,
        env: { DATA_DIR: dir },
        instances: 1,
        cleanup: async () => rmSync(dir, { recursive: true, force: true }),
      };
    };
    const sqliteBefore = baseline
      ? await runSetup(
          sqlite('SQLite, 1 instance (ratio to the bare loop)'),
          bare.tps,
          compared,
          false,
          baseline.code,
        )
      : null;
    const sqliteNow = await runSetup(
      sqlite('SQLite, 1 instance (ratio to the bare loop)'),
      bare.tps,
      scenarios,
      true,
    );
    compare('SQLite', sqliteNow, sqliteBefore);

    if (!pgUrl) {
      console.log('\nNo BENCH_DATABASE_URL / TEST_DATABASE_URL: PostgreSQL skipped');
      return;
    }
    const reference = pgbench(pgUrl);
    console.log(`\nPostgreSQL reference (${concurrency} clients, ${seconds} s, scale 10): ${reference.text}`);
    const pgBefore = baseline
      ? await runSetup(
          await pgSetup('PostgreSQL, 1 instance (ratio to pgbench)', 1, 20),
          reference.tps,
          compared,
          false,
          baseline.code,
        )
      : null;
    const pgNow = await runSetup(
      await pgSetup('PostgreSQL, 1 instance (ratio to pgbench)', 1, 20),
      reference.tps,
      scenarios,
      true,
    );
    compare('PostgreSQL, 1 instance', pgNow, pgBefore);
    await runSetup(
      await pgSetup('PostgreSQL, 3 instances behind HAProxy (ratio to pgbench)', 3, 10),
      reference.tps,
      ['one hot store, 100 cards', '50 stores x 20 cards', 'mix: card PINs, top ups'],
      false,
    );
  } finally {
    baseline?.remove();
    if (summary.length > 0)
      console.log(`\nThis build against ${baseline?.code.label} in the same run:\n${summary.join('\n')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
