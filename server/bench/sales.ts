/**
 * Concurrent card sales against real server processes (the production build, `node dist/main.js`),
 * on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL names one, on PostgreSQL with one
 * instance and with three behind HAProxy. Each figure is printed next to what the database itself
 * does on this machine in the same run: PostgreSQL's pgbench TPC-B, and for SQLite a bare
 * better-sqlite3 loop writing the same rows as a sale. The load comes from worker threads
 * (load.ts), and each run prints what the client, the servers, HAProxy and PostgreSQL used.
 *
 *   npm run bench:server
 *   BENCH_SECONDS=10 BENCH_CONCURRENCY=32 BENCH_CLIENT_WORKERS=4
 *   BENCH_ONLY=sqlite,pg1,pg3  BENCH_SCENARIOS=hot,stores,mix,wallet,half,keys,replays (default: all)
 *   BENCH_POOL_SIZE=<connections per instance> (default 20 for one instance, 10 each for three)
 *   BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof"
 *   BENCH_PORT=8293 (servers use it and the next three)  BENCH_PROXY_PORT=9290
 *   BENCH_BASELINE=<git ref>: also runs the hot store and 50 stores on that commit's server (through tsx)
 *   BENCH_HALF_SECONDS=<s>: length of the half-peak run (default 3 x BENCH_SECONDS)
 *   BENCH_HALF_RATE=<sales/s>: the half-peak run at this rate, without the 50-store run for its peak
 *   BENCH_HALF_RUNS=<n>: the half-peak run n times in a row (default 1), each printed
 *   BENCH_REFERENCE=off: no flat-out pgbench before and after each PostgreSQL setup
 *   BENCH_TRACE_DIR=<dir>: keeps the servers' request logs, HAProxy's timers per request and the
 *     servers' own pauses (bench/serverProbe.ts) there, and says after each half-peak run where its
 *     slowest calls spent their time
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { demoEnvFile, readEnvFile } from '../src/config/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { startHaproxy, type LoadBalancer } from '../test-support/haproxy.ts';
import { startServerProcess, type ServerProcess, type ServerStart } from '../test-support/serverProcess.ts';
import { foldedBalance } from '../src/repositories/accounts.ts';
import { seedDemoIfEmpty } from '../src/seed/demo.ts';
import { Admin } from '../src/services/admin.ts';
import { verifyLedger } from '../src/services/verifyLedger.ts';
import { Movements } from '../src/services/movements.ts';
import { hashSecret } from '../src/services/secrets.ts';
import { LoadPool, percentile, type Result } from './load.ts';
import { CpuMeter, PeakMemory, residentMb } from './procStats.ts';
import { lastProbeWindow, tailReport, type MachineSample } from './tail.ts';
import {
  CARD_PIN,
  CARDS_PER_STORE,
  CASHIER_PIN,
  cardNumber,
  cashierPhone,
  HOT_CARDS,
  PIN_STORES,
  SCENARIOS,
  STORES,
  type Card,
  type Fixture,
} from './scenarios.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
// The half-peak run is longer: its p99 is the slowest 1 % of the run, and in 10 s that is 100 ms of
// calls, so one pause of the database (a checkpoint's flush stalls every commit for tens of ms)
// decided the figure when it fell inside the run and left no trace when it did not.
const halfSeconds = Number(process.env.BENCH_HALF_SECONDS ?? seconds * 3);
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 32);
const cpus = os.cpus().length;
// A quarter of the CPUs: the client then stays far from saturation while most of the machine is
// left to the servers and the database (each run prints what the client really used).
const clientWorkers = Number(
  process.env.BENCH_CLIENT_WORKERS ?? Math.max(2, Math.min(8, Math.round(cpus / 4))),
);
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
const basePort = Number(process.env.BENCH_PORT ?? 8293);
const proxyPort = Number(process.env.BENCH_PROXY_PORT ?? 9290);
const traceDir = process.env.BENCH_TRACE_DIR ? path.resolve(process.env.BENCH_TRACE_DIR) : null;
const nodeArgs = [
  ...(process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? []),
  ...(traceDir ? ['--import', path.join(serverDir, 'bench', 'serverProbe.ts')] : []),
];
const halfRate = process.env.BENCH_HALF_RATE ? Number(process.env.BENCH_HALF_RATE) : null;
const halfRuns = Number(process.env.BENCH_HALF_RUNS ?? 1);
const reference = process.env.BENCH_REFERENCE !== 'off';
const basic = process.env.BASIC ?? readEnvFile(demoEnvFile).BASIC;
const timeZone = 'Asia/Jakarta';
const tokenSecret = 'bench-token-secret-'.padEnd(40, 'x');

const SETUPS = ['sqlite', 'pg1', 'pg3'] as const;
type SetupId = (typeof SETUPS)[number];

/** A comma-separated selection from `known` (all of them when the variable is unset). */
function selection<T extends string>(variable: string, known: readonly T[]): T[] {
  const value = process.env[variable];
  if (!value) return [...known];
  const asked = value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = asked.filter((name) => !known.includes(name as T));
  if (unknown.length > 0)
    throw new Error(`${variable}: unknown ${unknown.join(', ')} (known: ${known.join(', ')})`);
  return known.filter((name) => asked.includes(name));
}

const onlySetups = selection('BENCH_ONLY', SETUPS);
const onlyScenarios = selection('BENCH_SCENARIOS', Object.keys(SCENARIOS));

type Env = Record<string, string>;

/** The server code a run uses: this checkout's build, or (BENCH_BASELINE) an earlier commit's, through tsx. */
type ServerCode = {
  label: string;
  /** How its server process starts (which entry, from which folder). */
  start: ServerStart;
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
  start: { entry: 'build' },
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
    // services/ledger.ts before it was named for what it does
    verifyLedger: (
      await load(
        existsSync(path.join(src, 'services/verifyLedger.ts'))
          ? 'services/verifyLedger.ts'
          : 'services/ledger.ts',
      )
    ).verifyLedger,
  };
  const short = spawnSync('git', ['rev-parse', '--short', ref], {
    cwd: repoRoot,
    encoding: 'utf8',
  }).stdout.trim();
  return {
    code: {
      label: `commit ${short}`,
      // As it was started then: through tsx, without the Node flags of today's start scripts.
      start: { entry: 'source', cwd: path.join(dir, 'server'), nodeFlags: [] },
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

async function signIn(base: string, phoneNumber: string, pin: string): Promise<string> {
  const answer = await fetch(`${base}/v1/cashier_user/user/check_phone_number_pin_login`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/json' },
    body: JSON.stringify({ pin, phoneNumber, regionCode: 'ID' }),
  });
  const body = (await answer.json()) as any;
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.token.accessToken as string;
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

const serverLog = (port: number) => path.join(traceDir as string, `server-${port}.log`);
const proxyLog = () => path.join(traceDir as string, 'haproxy.log');

/** Starts a server process on `port` and waits for its health check (`startMs`: spawn to healthy). */
function startInstance(env: Env, port: number, start: ServerStart = CURRENT.start): Promise<ServerProcess> {
  return startServerProcess(
    {
      ...env,
      BASIC: basic,
      TOKEN_SECRET: tokenSecret,
      PORT: String(port),
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
      ACCESS_TOKEN_TTL: '1h',
      ...(traceDir ? { BENCH_PROBE_DIR: traceDir } : {}),
    },
    { ...start, nodeArgs, stdout: traceDir ? { file: serverLog(port) } : 'ignore', stderr: 'inherit' },
  );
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

function build(): void {
  const result = spawnSync('npm', ['run', '--silent', 'build'], { cwd: serverDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('server build failed');
}

const PGBENCH_TABLES = 'pgbench_accounts, pgbench_branches, pgbench_tellers, pgbench_history';

/** pgbench's tables (scale 10) in the database's default schema; an error text when that failed. */
function pgbenchInit(url: string): string | null {
  const init = spawnSync('pgbench', ['-i', '-q', '-s', '10', url], { encoding: 'utf8' });
  return init.status === 0 ? null : `pgbench -i failed: ${init.stderr.trim().split('\n').pop()}`;
}

function pgbenchDrop(url: string): void {
  spawnSync('psql', [url, '-qc', `drop table if exists ${PGBENCH_TABLES}`], { encoding: 'utf8' });
}

type PgbenchFigures = { tps: number; p50: number; p99: number; lagP99: number; text: string };

/**
 * pgbench TPC-B with the benchmark's clients: flat out, or with `rate` at that many transactions per
 * second (-R) with each transaction logged (-l), whose times count from the scheduled start as ours do.
 */
function pgbench(url: string, rate?: number, runSeconds = seconds): PgbenchFigures {
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-pgbench-'));
  try {
    const args = [
      '-c',
      String(concurrency),
      '-j',
      String(Math.min(concurrency, cpus)),
      '-T',
      String(runSeconds),
    ];
    if (rate) args.push('-R', String(rate), '-l', '--log-prefix', path.join(logDir, 'tx'));
    const run = spawnSync('pgbench', [...args, url], { encoding: 'utf8' });
    const tps = Number(/tps = ([\d.]+) \(without initial connection time\)/.exec(run.stdout)?.[1]);
    if (!Number.isFinite(tps))
      return {
        tps: NaN,
        p50: NaN,
        p99: NaN,
        lagP99: NaN,
        text: `pgbench failed: ${run.stderr.trim().split('\n').pop()}`,
      };
    const latency = /latency average = ([\d.]+) ms/.exec(run.stdout)?.[1];
    if (!rate)
      return {
        tps,
        p50: NaN,
        p99: NaN,
        lagP99: NaN,
        text: `pgbench TPC-B: ${tps.toFixed(0)} transactions/s (latency avg ${latency} ms)`,
      };
    // One line per transaction: client, number, time (µs), script, epoch s, µs, schedule lag (µs).
    const times: number[] = [];
    const lags: number[] = [];
    for (const file of readdirSync(logDir))
      for (const entry of readFileSync(path.join(logDir, file), 'utf8').split('\n')) {
        const fields = entry.split(' ');
        if (fields.length < 7) continue;
        times.push(Number(fields[2]) / 1000);
        lags.push(Number(fields[6]) / 1000);
      }
    times.sort((a, b) => a - b);
    lags.sort((a, b) => a - b);
    const p50 = percentile(times, 50);
    const p99 = percentile(times, 99);
    return {
      tps,
      p50,
      p99,
      lagP99: percentile(lags, 99),
      text:
        `pgbench TPC-B at ${rate}/s (-R, ${concurrency} clients): ${tps.toFixed(0)} transactions/s  ` +
        `p50 ${p50.toFixed(1)} ms  p99 ${p99.toFixed(1)} ms  p99/p50 ${(p99 / p50).toFixed(1)}  ` +
        `(its schedule lag p99 ${percentile(lags, 99).toFixed(1)} ms)`,
    };
  } finally {
    rmSync(logDir, { recursive: true, force: true });
  }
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

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
const mbList = (mbs: number[]) => mbs.map((mb) => fixed(mb, 0)).join('/');

function line(label: string, r: Result, reference: number, endMb: number[], peakMb: number[]) {
  const ratio = Number.isFinite(reference) ? `${(r.perSecond / reference).toFixed(2)}x` : '-';
  return (
    `  ${label.padEnd(30)} ${r.perSecond.toFixed(0).padStart(6)} sales/s  p50 ${fixed(r.p50).padStart(6)} ms  ` +
    `p99 ${fixed(r.p99).padStart(6)} ms  ratio ${ratio.padStart(6)}  RSS ${mbList(endMb)} MB (peak ${mbList(peakMb)})` +
    `  (${r.sales} ok, ${r.refused} refused)`
  );
}

/** This database's backends and PostgreSQL's WAL writer, checkpointer and background writer. */
async function pgProcesses(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      `select pid from pg_stat_activity
        where (datname = current_database() or backend_type in ('walwriter', 'checkpointer', 'background writer'))
          and pid <> pg_backend_pid()`,
    );
    return rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

/**
 * This database's client backends, sampled every 100 ms during a run: how many run a statement
 * (and on what they wait), how many hold a transaction open waiting for the server process, how
 * many sit idle in a pool. Says whether PostgreSQL or the servers in front of it hold the sales up.
 */
class PgActivity {
  private samples = 0;
  private readonly states = new Map<string, number>();
  private readonly waits = new Map<string, number>();
  private pending: Promise<void> | null = null;
  private readonly timer: NodeJS.Timeout;

  private constructor(private readonly client: pg.Client) {
    this.timer = setInterval(() => {
      // A sample that fails (the database busy restarting a connection) is only left out.
      this.pending ??= this.sample()
        .catch(() => undefined)
        .finally(() => (this.pending = null));
    }, 100);
  }

  static async start(url: string): Promise<PgActivity> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    return new PgActivity(client);
  }

  private async sample() {
    const { rows } = await this.client.query<{ state: string; wait: string }>(
      `select state, coalesce(wait_event_type || ':' || wait_event, 'CPU') as wait from pg_stat_activity
        where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()`,
    );
    this.samples++;
    for (const { state, wait } of rows) {
      this.states.set(state, (this.states.get(state) ?? 0) + 1);
      if (state === 'active') this.waits.set(wait, (this.waits.get(wait) ?? 0) + 1);
    }
  }

  async stop(): Promise<string> {
    clearInterval(this.timer);
    await this.pending;
    await this.client.end();
    const mean = (count: number | undefined) => fixed((count ?? 0) / Math.max(1, this.samples));
    const waits = [...this.waits.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([wait, count]) => `${wait} ${mean(count)}`);
    return (
      `postgres backends on average: ${mean(this.states.get('active'))} running a statement (${waits.join(', ')}), ` +
      `${mean(this.states.get('idle in transaction'))} in a transaction waiting for the server, ` +
      `${mean(this.states.get('idle'))} idle in the pools`
    );
  }
}

/**
 * A commit every 5 ms on a connection of its own, timed: how long PostgreSQL took to make one small
 * write durable (WAL write and flush) at each moment of a run, for matching with the slow calls.
 */
class PgCommitProbe {
  private readonly commits: { at: number; ms: number }[] = [];
  private running = true;
  private readonly loop: Promise<void>;

  private constructor(private readonly client: pg.Client) {
    this.loop = (async () => {
      while (this.running) {
        const at = performance.timeOrigin + performance.now();
        await client.query('update bench_commit_probe set n = n + 1 where id = 1');
        const ms = performance.timeOrigin + performance.now() - at;
        this.commits.push({ at, ms });
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 5 - ms)));
      }
    })();
  }

  static async start(url: string, schema: string): Promise<PgCommitProbe> {
    const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await client.connect();
    await client.query(
      'create table if not exists bench_commit_probe (id int primary key, n bigint not null)',
    );
    await client.query('insert into bench_commit_probe values (1, 0) on conflict do nothing');
    return new PgCommitProbe(client);
  }

  async stop(): Promise<{ at: number; ms: number }[]> {
    this.running = false;
    await this.loop;
    await this.client.end();
    return this.commits;
  }
}

/** Microseconds some thread waited for a CPU, and all waited for I/O, machine-wide (PSI; NaN without it). */
function pressure(): { cpu: number; io: number } {
  const total = (file: string, kind: string) => {
    try {
      return Number(new RegExp(`^${kind} .*total=(\\d+)`, 'm').exec(readFileSync(file, 'utf8'))?.[1]);
    } catch {
      return NaN;
    }
  };
  return { cpu: total('/proc/pressure/cpu', 'some'), io: total('/proc/pressure/io', 'full') };
}

/**
 * The machine every 10 ms: how many threads could run (running or waiting for a CPU), and how long
 * since the last sample some thread waited for a CPU and every thread waited for I/O (ms).
 */
class RunQueue {
  private readonly samples: MachineSample[] = [];
  private last = pressure();
  private readonly timer = setInterval(() => {
    const match = /procs_running (\d+)/.exec(readFileSync('/proc/stat', 'utf8'));
    const now = pressure();
    this.samples.push({
      at: performance.timeOrigin + performance.now(),
      runnable: Number(match?.[1]),
      cpuWaitMs: (now.cpu - this.last.cpu) / 1000,
      ioStallMs: (now.io - this.last.io) / 1000,
    });
    this.last = now;
  }, 10);

  stop(): MachineSample[] {
    clearInterval(this.timer);
    return this.samples;
  }
}

/** Cluster-wide WAL counters and this schema's row updates (all, HOT), for per-sale figures. */
async function walAndUpdates(url: string, schema: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `select (select wal_records from pg_stat_wal) as records, (select wal_fpi from pg_stat_wal) as fpi,
              (select wal_bytes from pg_stat_wal) as bytes,
              (select coalesce(sum(n_tup_upd), 0) from pg_stat_user_tables where schemaname = $1) as updates,
              (select coalesce(sum(n_tup_hot_upd), 0) from pg_stat_user_tables where schemaname = $1) as hot`,
      [schema],
    );
    const row = rows[0] as Record<string, string>;
    return {
      records: Number(row.records),
      fpi: Number(row.fpi),
      bytes: Number(row.bytes),
      updates: Number(row.updates),
      hot: Number(row.hot),
    };
  } finally {
    await client.end();
  }
}

/**
 * When PostgreSQL's log (where it is readable) says checkpoints started and completed, from `from`
 * to `to` (ms): a checkpoint's start brings a burst of full-page images into the WAL, its end a
 * flush of every file it wrote.
 */
function checkpointEvents(from: number, to: number): { at: number; what: string }[] {
  const found = spawnSync(
    'sh',
    ['-c', 'grep -h "LOG:  checkpoint " /var/log/postgresql/postgresql-*-main.log | tail -n 40'],
    { encoding: 'utf8' },
  ).stdout;
  return (found ?? '')
    .split('\n')
    .map((entry) => ({
      at: Date.parse(entry.slice(0, 23).replace(' ', 'T') + 'Z'),
      what: entry.includes('checkpoint starting') ? 'start' : 'end',
    }))
    .filter(({ at }) => at >= from && at <= to);
}

type Setup = { id: SetupId; name: string; env: Env; instances: number; cleanup: () => Promise<void> };

/** What one setup measured, for the summary. */
type SetupFigures = {
  results: Record<string, Result>;
  /** Highest resident memory of each instance during any run. */
  peakMb: number[];
  /** Highest resident memory of any instance, per scenario. */
  peakBy: Record<string, number>;
  half: { rate: number; result: Result; pgbench: PgbenchFigures | null; neighbours: string } | null;
  /** Per run: what other processes took of the machine meanwhile (cores), and how long the servers waited for a CPU. */
  machine: Record<string, { others: number; serversWaited: number }>;
  /** PostgreSQL: pgbench's transactions/s, the mean of its runs before and after the setup. */
  reference?: number;
};

async function runSetup(
  setup: Setup,
  reference: number,
  scenarioIds: string[],
  pool: LoadPool,
  code: ServerCode = CURRENT,
): Promise<SetupFigures> {
  console.log(`\n${setup.name}${code === CURRENT ? '' : `, ${code.label} (baseline)`}`);
  await seed(setup.env, code);
  const instances: ServerProcess[] = [];
  let proxy: LoadBalancer | null = null;
  // When each instance became healthy: its timers (the one-minute fold of queued credits) count from about then.
  const healthyAt: number[] = [];
  const figures: SetupFigures = { results: {}, peakMb: [], peakBy: {}, half: null, machine: {} };
  try {
    for (let i = 0; i < setup.instances; i++) {
      instances.push(await startInstance(setup.env, basePort + i, code.start));
      healthyAt.push(Date.now());
    }
    console.log(
      `  start-up (spawn to healthy): ${instances.map((x) => `${x.startMs.toFixed(0)} ms`).join(', ')}`,
    );
    if (setup.instances > 1)
      proxy = await startHaproxy(
        instances.map((x) => x.port),
        proxyPort,
        traceDir ? { requestLog: proxyLog() } : {},
      );
    const base = `http://127.0.0.1:${proxy ? proxy.port : instances[0].port}`;
    const f = await fixture(base);
    const serverPids = instances.map((x) => x.pid);
    const databaseUrl = setup.env.DATABASE_URL;

    const run = async (id: string, label: string, load: { clients: number } | { rate: number }) => {
      const scenario = SCENARIOS[id];
      const runSeconds = scenario.halfPeak
        ? halfSeconds
        : scenario.short
          ? Math.max(3, Math.round(seconds / 2))
          : seconds;
      const pgBefore = databaseUrl ? await pgProcesses(databaseUrl) : [];
      const cpu = new CpuMeter([...serverPids, ...(proxy ? [proxy.pid] : []), ...pgBefore, process.pid]);
      const memory = new PeakMemory(serverPids);
      const activity = databaseUrl ? await PgActivity.start(databaseUrl) : null;
      const walBefore =
        traceDir && databaseUrl ? await walAndUpdates(databaseUrl, setup.env.DATABASE_SCHEMA) : null;
      const probe = async () => {
        for (const pid of serverPids) process.kill(pid, 'SIGUSR2');
        await new Promise((resolve) => setTimeout(resolve, 200));
      };
      if (traceDir) await probe();
      const commitProbe =
        traceDir && databaseUrl && 'rate' in load
          ? await PgCommitProbe.start(databaseUrl, setup.env.DATABASE_SCHEMA)
          : null;
      const runnable = traceDir && 'rate' in load ? new RunQueue() : null;
      const result = await pool.run(base, f, id, runSeconds, load);
      const commits = (await commitProbe?.stop()) ?? [];
      const runQueue = runnable?.stop() ?? [];
      const walAfter = walBefore ? await walAndUpdates(databaseUrl, setup.env.DATABASE_SCHEMA) : null;
      if (traceDir) await probe();
      const peakMb = memory.stop();
      const backends = await activity?.stop();
      const pgAfter = databaseUrl ? await pgProcesses(databaseUrl) : [];
      const used = cpu.stop([
        ['servers', serverPids],
        ['haproxy', proxy ? [proxy.pid] : []],
        ['postgres', [...new Set([...pgBefore, ...pgAfter])]],
        ['client', [process.pid]],
      ]);
      figures.peakMb = peakMb.map((mb, i) => Math.max(mb, figures.peakMb[i] ?? 0));
      figures.peakBy[id] = Math.max(...peakMb);
      console.log(line(label, result, reference, serverPids.map(residentMb), peakMb));
      const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
      const groups = Object.fromEntries(used.groups.map((group) => [group.name, group]));
      const list = (values: number[]) => values.map((c) => fixed(c, 2)).join('/');
      const servers = groups.servers;
      const parts = [`${servers.cores.length === 1 ? 'server' : 'servers'} ${list(servers.cores)}`];
      if (proxy) parts.push(`haproxy ${list(groups.haproxy.cores)}`);
      if (databaseUrl)
        parts.push(
          `postgres ${fixed(sum(groups.postgres.cores), 2)} (${groups.postgres.cores.length} processes)`,
        );
      const waiting = [`servers ${list(servers.waiting)}`, `client ${fixed(sum(groups.client.waiting), 2)}`];
      if (proxy) waiting.push(`haproxy ${list(groups.haproxy.waiting)}`);
      if (databaseUrl) waiting.push(`postgres ${fixed(sum(groups.postgres.waiting), 2)}`);
      const ours =
        result.client.cores + sum(servers.cores) + sum(groups.haproxy.cores) + sum(groups.postgres.cores);
      const others = Math.max(0, used.machineBusy * cpus - ours);
      figures.machine[id] = {
        others,
        serversWaited: sum(servers.waiting) / Math.max(0.01, sum(servers.cores)),
      };
      console.log(
        `    CPU in cores: client ${fixed(result.client.cores, 2)} (${result.client.workers} threads, busiest ` +
          `${fixed(result.client.busiestThread, 2)}, event loop ${(result.client.busiestLoop * 100).toFixed(0)}% busy; ` +
          `main ${fixed(result.client.mainThread, 2)}), ${parts.join(', ')}; ` +
          `machine ${fixed(used.machineBusy * cpus)} of ${cpus} busy (${fixed(others, 1)} by other processes)`,
      );
      console.log(`    threads waiting for a CPU, in cores: ${waiting.join(', ')}`);
      if (backends) console.log(`    ${backends}`);
      if ('rate' in load)
        console.log(
          `    latency counted from each call's due time; client lag (due → sent) p50 ${fixed(result.lagP50, 2)} ms, ` +
            `p99 ${fixed(result.lagP99, 2)} ms, max ${fixed(result.lagMax)} ms; counted from the send instead: ` +
            `p50 ${fixed(result.sentP50)} ms, p99 ${fixed(result.sentP99)} ms; p99.9 ${fixed(result.p999)} ms, max ${fixed(result.max)} ms`,
        );
      if ('rate' in load) {
        const worst = result.pauses.reduce((a, b) => (b.loopMax > a.loopMax ? b : a));
        console.log(
          `    client threads' own pauses: GC ${result.pauses.map((p) => fixed(p.gcMs, 0)).join('/')} ms in all, ` +
            `longest ${fixed(Math.max(0, ...result.pauses.flatMap((p) => p.gc.map((g) => g.ms))))} ms; ` +
            `event-loop delay max ${fixed(worst.loopMax)} ms (p99 ${fixed(worst.loopP99)} ms)`,
        );
      }
      if (walBefore && walAfter) {
        const d = (k: keyof typeof walBefore) => walAfter[k] - walBefore[k];
        console.log(
          `    WAL (whole cluster) per sale: ${fixed(d('bytes') / result.sales, 0)} bytes, ${fixed(d('records') / result.sales, 1)} records, ` +
            `${fixed(d('fpi') / result.sales, 2)} full pages; updates HOT: ${fixed((100 * d('hot')) / Math.max(1, d('updates')), 0)} % of ${d('updates')}`,
        );
      }
      if (traceDir && 'rate' in load) {
        const windows = serverPids.map((pid, i) =>
          lastProbeWindow(path.join(traceDir, `${pid}.jsonl`), `server ${i + 1}`),
        );
        for (const w of windows) console.log(`    ${w.text}`);
        const report = tailReport(result, {
          proxyLog: proxy ? proxyLog() : null,
          serverLogs: instances.map((x) => serverLog(x.port)),
          serverPauses: windows.map((w) => w.pauses),
          commits,
          runQueue,
          timers: healthyAt.flatMap((at, i) =>
            Array.from({ length: 20 }, (_, k) => ({
              at: at + (k + 1) * 60_000,
              what: `server ${i + 1} fold`,
            })),
          ),
          checkpoints: databaseUrl ? checkpointEvents(Date.now() - (runSeconds + 10) * 1000, Date.now()) : [],
        });
        for (const text of report) console.log(`    ${text}`);
      }
      for (const [text, count] of result.refusals.slice(0, 3)) console.log(`    refused ${count}x: ${text}`);
      console.log(`    after the run: ${await checkMoney(setup.env, code)}`);
      return result;
    };

    const ids =
      scenarioIds.includes('half') && !scenarioIds.includes('stores') && halfRate === null
        ? ['stores', ...scenarioIds]
        : scenarioIds;
    for (const id of ids) {
      const scenario = SCENARIOS[id];
      if (!scenario.halfPeak) {
        figures.results[id] = await run(id, scenario.label, { clients: concurrency });
        continue;
      }
      const rate = halfRate ?? Math.max(1, Math.round(figures.results.stores.perSecond / 2));
      const ratios: number[] = [];
      for (let n = 1; n <= halfRuns; n++) {
        const result = await run(id, `${scenario.label} (${rate}/s)`, { rate });
        figures.results[id] = result;
        ratios.push(result.p99 / result.p50);
        const pgbenchAtRate =
          databaseUrl && code === CURRENT && n === halfRuns ? pgbench(databaseUrl, rate, halfSeconds) : null;
        console.log(
          `    p99 / p50 at half of peak: ${fixed(result.p99 / result.p50)} (counted from the send: ${fixed(result.sentP99 / result.sentP50)})` +
            (pgbenchAtRate ? `; the database alone at the same rate: ${pgbenchAtRate.text}` : ''),
        );
        const { others, serversWaited } = figures.machine[id];
        // On a shared machine the tail may be the neighbours': say so next to the figure.
        const neighbours =
          others >= 1 || serversWaited >= 0.1
            ? `; meanwhile other processes used ${fixed(others)} cores and the servers waited for a CPU ${(serversWaited * 100).toFixed(0)} % as long as they ran`
            : '';
        figures.half = { rate, result, pgbench: pgbenchAtRate, neighbours };
      }
      if (halfRuns > 1)
        console.log(`    p99 / p50 of the ${halfRuns} runs: ${ratios.map((r) => fixed(r)).join(', ')}`);
    }
    return figures;
  } finally {
    await proxy?.stop();
    for (const instance of instances) await instance.stop();
    await setup.cleanup();
  }
}

async function pgSetup(id: SetupId, name: string, instances: number, poolSize: number): Promise<Setup> {
  const url = pgUrl as string;
  const schema = `bench_${process.pid}_${instances}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`drop schema if exists ${schema} cascade`);
  await client.query(`create schema ${schema}`);
  await client.end();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-pg-'));
  return {
    id,
    name,
    instances,
    env: {
      DATA_DIR: dir,
      DATABASE_URL: url,
      DATABASE_SCHEMA: schema,
      DATABASE_POOL_SIZE: process.env.BENCH_POOL_SIZE ?? String(poolSize),
    },
    cleanup: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function startUpThroughTsx(): Promise<{ text: string; compiledMs: number; tsxMs: number }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-start-'));
  try {
    const env = { DATA_DIR: dir, APP_CONFIG: 'demo' };
    const times: string[] = [];
    const ms: number[] = [];
    for (const [label, entry] of [
      ['compiled', 'build'],
      ['through tsx', 'source'],
    ] as const) {
      // The second start of each: the database is migrated and seeded, as on a restart.
      await (await startInstance(env, basePort, { entry })).stop();
      const again = await startInstance(env, basePort, { entry });
      ms.push(again.startMs);
      times.push(`${label} ${again.startMs.toFixed(0)} ms (RSS ${residentMb(again.pid).toFixed(0)} MB idle)`);
      await again.stop();
    }
    return { text: times.join(', '), compiledMs: ms[0], tsxMs: ms[1] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Which run reached the setup's peak memory, and the highest of the other runs. */
function peakSource(setup: SetupFigures): string {
  const runs = Object.entries(setup.peakBy).sort((a, b) => b[1] - a[1]);
  if (runs.length < 2) return '';
  return ` (in ${SCENARIOS[runs[0][0]].label}; other runs <= ${fixed(runs[1][1], 0)} MB)`;
}

type Goal = { goal: string; figure: string; target: string; reached: boolean | null };

/** Every goal of the throughput work as this run measured it (null: not measured in this run). */
function goals(m: {
  bare: number | null;
  sqlite: SetupFigures | null;
  sqliteBefore: SetupFigures | null;
  pg1: SetupFigures | null;
  pg3: SetupFigures | null;
  baselineLabel: string | null;
  startUp: { compiledMs: number; tsxMs: number };
}): Goal[] {
  const rows: Goal[] = [];
  const ratio = (goal: string, now: Result | undefined, reference: number | null | undefined, at: number) => {
    const value = now && reference ? now.perSecond / reference : NaN;
    rows.push({
      goal,
      figure: Number.isFinite(value)
        ? `${value.toFixed(2)}x (${now!.perSecond.toFixed(0)}/s)`
        : 'not measured',
      target: `>= ${at}x`,
      reached: Number.isFinite(value) ? value >= at : null,
    });
  };
  ratio('PostgreSQL, 50 stores, 1 instance / pgbench', m.pg1?.results.stores, m.pg1?.reference, 0.25);
  ratio('PostgreSQL, 50 stores, 3 instances / pgbench', m.pg3?.results.stores, m.pg3?.reference, 0.5);
  ratio('PostgreSQL, one hot store, 1 instance / pgbench', m.pg1?.results.hot, m.pg1?.reference, 0.15);
  ratio('PostgreSQL, one hot store, 3 instances / pgbench', m.pg3?.results.hot, m.pg3?.reference, 0.15);
  const before = m.baselineLabel ?? 'BENCH_BASELINE unset';
  ratio(
    `SQLite, one hot store / ${before}`,
    m.sqlite?.results.hot,
    m.sqliteBefore?.results.hot?.perSecond,
    4,
  );
  ratio(
    `SQLite, 50 stores / ${before}`,
    m.sqlite?.results.stores,
    m.sqliteBefore?.results.stores?.perSecond,
    4,
  );
  ratio('SQLite, one hot store / bare better-sqlite3 loop', m.sqlite?.results.hot, m.bare, 0.3);
  ratio('SQLite, 50 stores / bare better-sqlite3 loop', m.sqlite?.results.stores, m.bare, 0.3);
  for (const [name, setup] of [
    ['SQLite', m.sqlite],
    ['PostgreSQL, 1 instance', m.pg1],
    ['PostgreSQL, 3 instances', m.pg3],
  ] as const) {
    const half = setup?.half;
    const value = half ? half.result.p99 / half.result.p50 : NaN;
    const database = half?.pgbench ? `; pgbench alone ${fixed(half.pgbench.p99 / half.pgbench.p50)}` : '';
    rows.push({
      goal: `${name}: p99 / p50 at half of peak`,
      figure: half ? `${fixed(value)} (${half.rate}/s${database}${half.neighbours})` : 'not measured',
      target: '<= 4',
      reached: half ? value <= 4 : null,
    });
  }
  for (const [name, setup] of [
    ['SQLite', m.sqlite],
    ['PostgreSQL, 1 instance', m.pg1],
    ['PostgreSQL, 3 instances', m.pg3],
  ] as const) {
    const peak = setup && setup.peakMb.length > 0 ? Math.max(...setup.peakMb) : NaN;
    rows.push({
      goal: `${name}: peak server memory under load, per instance`,
      figure: Number.isFinite(peak) ? `${mbList(setup!.peakMb)} MB${peakSource(setup!)}` : 'not measured',
      target: '<= 200 MB',
      reached: Number.isFinite(peak) ? peak <= 200 : null,
    });
  }
  rows.push({
    goal: 'production start from the compiled build (start-up, restart)',
    figure: `${m.startUp.compiledMs.toFixed(0)} ms (through tsx ${m.startUp.tsxMs.toFixed(0)} ms)`,
    target: 'printed',
    reached: Number.isFinite(m.startUp.compiledMs),
  });
  for (const goal of ['web build gzip size / blank app', 'web first route interactive / blank app'])
    rows.push({ goal, figure: 'measured by npm run bench:web', target: '<= 1.3x', reached: null });
  return rows;
}

function printGoals(rows: Goal[]) {
  const width = Math.max(...rows.map((row) => row.goal.length));
  const figureWidth = Math.max(...rows.map((row) => row.figure.length));
  console.log(
    '\nGoals, as measured in this run (PostgreSQL: to the mean of pgbench before and after each setup):',
  );
  for (const row of rows)
    console.log(
      `  ${row.goal.padEnd(width)}  ${row.figure.padEnd(figureWidth)}  ${row.target.padEnd(9)}  ` +
        (row.reached === null ? '-' : row.reached ? 'reached' : 'NOT reached'),
    );
}

async function main() {
  console.log(
    `Card sales benchmark: ${concurrency} concurrent clients from ${clientWorkers} worker threads, ${seconds} s per run; ` +
      `${cpus} CPUs, Node ${process.version}, load ${os.loadavg()[0].toFixed(1)}; setups ${onlySetups.join(', ')}`,
  );
  build();
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const startUp = await startUpThroughTsx();
  console.log(`Server start-up (spawn to healthy /health, SQLite, restart): ${startUp.text}`);

  const keep = (ids: string[]) => ids.filter((id) => onlyScenarios.includes(id));
  const all = keep(Object.keys(SCENARIOS));
  const compared = keep(['hot', 'stores', 'half']);
  const baselineRef = process.env.BENCH_BASELINE;
  const baseline = baselineRef ? await baselineCode(baselineRef) : null;
  const pool = new LoadPool(clientWorkers);
  const summary: string[] = [];
  const measured: Parameters<typeof goals>[0] = {
    bare: null,
    sqlite: null,
    sqliteBefore: null,
    pg1: null,
    pg3: null,
    baselineLabel: baseline ? `${baseline.code.label} (today's code)` : null,
    startUp,
  };
  const compare = (name: string, now: SetupFigures, before: SetupFigures | null) => {
    if (!before) return;
    for (const id of ['hot', 'stores'])
      if (now.results[id] && before.results[id])
        summary.push(
          `  ${name}, ${SCENARIOS[id].label}: ${now.results[id].perSecond.toFixed(0)} vs ${before.results[id].perSecond.toFixed(0)} sales/s = ${(now.results[id].perSecond / before.results[id].perSecond).toFixed(2)}x`,
        );
  };
  let pgbenchTables = false;
  try {
    if (onlySetups.includes('sqlite')) {
      const bare = await bareSqlite();
      measured.bare = bare.tps;
      console.log(`\nSQLite reference: ${bare.text}`);
      const sqlite = (name: string): Setup => {
        const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
        return {
          id: 'sqlite',
          name,
          env: { DATA_DIR: dir },
          instances: 1,
          cleanup: async () => rmSync(dir, { recursive: true, force: true }),
        };
      };
      const name = 'SQLite, 1 instance (ratio to the bare loop)';
      measured.sqliteBefore = baseline
        ? await runSetup(sqlite(name), bare.tps, compared, pool, baseline.code)
        : null;
      measured.sqlite = await runSetup(sqlite(name), bare.tps, all, pool);
      compare('SQLite', measured.sqlite, measured.sqliteBefore);
    }

    const pgSetups = onlySetups.filter((id) => id !== 'sqlite');
    if (pgSetups.length > 0 && !pgUrl)
      console.log('\nNo BENCH_DATABASE_URL / TEST_DATABASE_URL: PostgreSQL skipped');
    if (pgSetups.length > 0 && pgUrl) {
      const url = pgUrl;
      const failed = pgbenchInit(url);
      pgbenchTables = failed === null;
      // The machine is shared: pgbench runs right before and right after each setup's runs, and
      // the summary's ratios take the mean of the two, so that a neighbour's load moves both sides.
      const referenced = async (
        name: string,
        measure: (reference: number) => Promise<SetupFigures>,
      ): Promise<SetupFigures> => {
        const before = failed
          ? { tps: NaN, text: failed }
          : reference
            ? pgbench(url)
            : { tps: NaN, text: 'off' };
        console.log(
          `\nPostgreSQL reference before ${name} (${concurrency} clients, ${seconds} s, scale 10): ${before.text}`,
        );
        const figures = await measure(before.tps);
        const after = failed || !reference ? before : pgbench(url);
        figures.reference = (before.tps + after.tps) / 2;
        const ratios = ['hot', 'stores']
          .filter((id) => figures.results[id])
          .map(
            (id) => `${SCENARIOS[id].label} ${fixed(figures.results[id].perSecond / figures.reference!, 2)}x`,
          );
        console.log(
          `  pgbench again after these runs: ${after.text}\n` +
            `  ratios to the mean of both (${fixed(figures.reference, 0)}/s): ${ratios.join(', ')}`,
        );
        return figures;
      };
      if (pgSetups.includes('pg1')) {
        const name = 'PostgreSQL, 1 instance (ratio to pgbench)';
        let before: SetupFigures | null = null;
        measured.pg1 = await referenced('one instance', async (reference) => {
          if (baseline)
            before = await runSetup(
              await pgSetup('pg1', name, 1, 20),
              reference,
              compared,
              pool,
              baseline.code,
            );
          return runSetup(await pgSetup('pg1', name, 1, 20), reference, all, pool);
        });
        compare('PostgreSQL, 1 instance', measured.pg1, before);
      }
      if (pgSetups.includes('pg3'))
        measured.pg3 = await referenced('three instances', async (reference) =>
          runSetup(
            await pgSetup('pg3', 'PostgreSQL, 3 instances behind HAProxy (ratio to pgbench)', 3, 10),
            reference,
            keep(['hot', 'stores', 'mix', 'half']),
            pool,
          ),
        );
    }
  } finally {
    if (pgbenchTables && pgUrl) pgbenchDrop(pgUrl);
    await pool.close();
    baseline?.remove();
    if (summary.length > 0)
      console.log(`\nThis build against ${baseline?.code.label} in the same run:\n${summary.join('\n')}`);
  }
  printGoals(goals(measured));
  console.log(
    `\nload at the end: ${os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')} (1/5/15 min)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
