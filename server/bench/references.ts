/**
 * What the database itself does on this machine, measured in the same run as the server: on
 * PostgreSQL pgbench, both its TPC-B (scale at least the clients, prepared statements, as the server
 * sends them) and scripts of the sale's own SQL (saleWork.ts), the database's own rate for a sale's
 * work; on SQLite better-sqlite3 loops doing a sale's reads and writes, committed in groups as the
 * server commits them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase, SQLITE_CACHE_KIB } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDemoIfEmpty } from '../src/seed/demo.ts';
import { ownerCardWalletsStatement, ownerSaleCardStatement } from '../src/repositories/signedInReads.ts';
import { Movements } from '../src/services/movements.ts';
import { percentile } from './load.ts';
import { concurrency, cpus, seconds, timeZone, type Env } from './options.ts';
import {
  ANSWER,
  ITEMS,
  keyedSaleValues,
  KEYED_SALE_PG,
  LOOKUP_CARD,
  LOOKUP_WALLETS,
  SALE_CARD,
  SQLITE_SALE,
  TOKEN_OWNER,
} from './saleWork.ts';
import { CARDS_PER_STORE, STORES } from './scenarios.ts';

const PGBENCH_TABLES = 'pgbench_accounts, pgbench_branches, pgbench_tellers, pgbench_history';

/**
 * TPC-B's scale: at least the clients, as pgbench's documentation asks. Below it the few branch rows,
 * which every transaction updates, are the bottleneck, and the reference is low.
 */
export const pgbenchScale = Math.max(concurrency, 10);

/** pgbench's tables in the database's default schema; an error text when that failed. */
export function pgbenchInit(url: string): string | null {
  const init = spawnSync('pgbench', ['-i', '-q', '-s', String(pgbenchScale), url], { encoding: 'utf8' });
  return init.status === 0 ? null : `pgbench -i failed: ${init.stderr.trim().split('\n').pop()}`;
}

export function pgbenchDrop(url: string): void {
  spawnSync('psql', [url, '-qc', `drop table if exists ${PGBENCH_TABLES}`], { encoding: 'utf8' });
}

export type PgbenchFigures = { tps: number; p50: number; p99: number; lagP99: number; text: string };

/**
 * pgbench TPC-B with the benchmark's clients: flat out, or with `rate` at that many transactions per
 * second (-R) with each transaction logged (-l), whose times count from the scheduled start as ours do.
 */
export function pgbench(url: string, rate?: number, runSeconds = seconds): PgbenchFigures {
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-pgbench-'));
  try {
    const args = [
      '-M',
      'prepared',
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
        text: `pgbench TPC-B, scale ${pgbenchScale}, prepared: ${tps.toFixed(0)} transactions/s (latency avg ${latency} ms)`,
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

/** A statement for pgbench: each placeholder (`?`) replaced, in order, by a variable (`:name`) or a literal. */
function pgbenchText(text: string, values: string[]): string {
  let n = 0;
  const out = text.replace(/\?/g, () => values[n++]);
  if (n !== values.length) throw new Error(`${n} placeholders for ${values.length} values`);
  return `${out.replace(/\s+/g, ' ').trim()};`;
}

export type SaleWorkFigures = { app: number; sale: number; text: string };

/**
 * The database's own rate for a sale's work on PostgreSQL: pgbench (prepared, the benchmark's clients)
 * running the server's SQL for the 50 stores' sales, one script per store with its cashier's live
 * session, on the setup's own schema and data. "app": the card's lookup and the keyed sale, as the
 * app makes it (six statements, all but the last a read); "sale": the keyed sale alone (three).
 * Its sales are real ones: they stay in the ledger, which the runs after it verify as theirs.
 */
export async function pgSaleWork(env: Env, runSeconds = seconds): Promise<SaleWorkFigures> {
  const client = new pg.Client({
    connectionString: env.DATABASE_URL,
    options: `-c search_path=${env.DATABASE_SCHEMA}`,
  });
  await client.connect();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-salework-'));
  try {
    const { rows: stores } = await client.query<{
      token_hash: string;
      store_id: number;
      cashier_id: number;
      store_account_id: number;
      partner_id: number;
    }>(
      `select distinct on (stores.id) access_tokens.token_hash, stores.id as store_id, cashiers.id as cashier_id,
          accounts.id as store_account_id, stores.partner_id
        from stores
        join partners on partners.id = stores.partner_id and partners.name = 'Mitra Bench'
        join cashiers on cashiers.store_id = stores.id
        join sessions on sessions.cashier_id = cashiers.id and sessions.revoked_at is null and sessions.scope = 'full'
        join access_tokens on access_tokens.session_id = sessions.id and access_tokens.expires_at > $1
        join accounts on accounts.store_id = stores.id and accounts.kind = 'store'
        order by stores.id, access_tokens.expires_at desc`,
      [new Date().toISOString()],
    );
    const { rows: cards } = await client.query<{ card_no: string; card_id: number; wallet_id: number }>(
      `select cards.card_no, cards.id as card_id, accounts.id as wallet_id from cards
        join accounts on accounts.card_id = cards.id and accounts.kind = 'wallet'
        where cards.partner_id = $1 order by cards.card_no`,
      [stores[0]?.partner_id],
    );
    if (stores.length !== STORES || cards.length !== STORES * CARDS_PER_STORE)
      return {
        app: NaN,
        sale: NaN,
        text: `sale scripts: ${stores.length} stores signed in, ${cards.length} cards`,
      };
    // A script picks a card of its store by number: the store's cards, their ids and wallets must run
    // in steps of one for that, as the seed makes them.
    const stepped = cards.every(
      (card, i) =>
        BigInt(card.card_no) === BigInt(cards[0].card_no) + BigInt(i) &&
        card.card_id === cards[0].card_id + i &&
        card.wallet_id === cards[0].wallet_id + i,
    );
    if (!stepped)
      return { app: NaN, sale: NaN, text: 'sale scripts: the seeded cards are not numbered in steps of one' };
    const at = new Date().toISOString();
    const base = Date.now() % 1_000_000;
    const constants: Record<string, string> = { now: at, at, day: at.slice(0, 10), fp: 'bench-fingerprint' };
    // The sale's figures are pgbench variables (set per script and per transaction below); its
    // constants go in as variables too (-D), so that every value travels as a parameter.
    const variable = (name: string) => ({ variable: name });
    const keyedSale = pgbenchText(
      KEYED_SALE_PG,
      keyedSaleValues({
        refId: variable('ref'),
        key: variable('ref'),
        at: variable('at'),
        localDate: variable('day'),
        walletId: variable('wallet'),
        cardId: variable('cardid'),
        storeId: variable('store'),
        cashierId: variable('cashier'),
        storeAccountId: variable('storeaccount'),
        fingerprint: variable('fp'),
      }).map((value, i) => {
        if (typeof value === 'object' && value !== null && 'variable' in value) return `:${value.variable}`;
        // pgbench takes no empty variable: an empty text goes in as a literal.
        if (value === '') return "''";
        constants[`k${i}`] = String(value);
        return `:k${i}`;
      }),
    );
    const scripts = (withLookup: boolean) =>
      stores.map((store, s) => {
        constants[`tok${s}`] = store.token_hash;
        const first = cards[s * CARDS_PER_STORE];
        const lines = [
          `\\set c random(0, ${CARDS_PER_STORE - 1})`,
          '\\set n :n + 1',
          `\\set card ${first.card_no} + :c`,
          `\\set cardid ${first.card_id} + :c`,
          `\\set wallet ${first.wallet_id} + :c`,
          `\\set store ${store.store_id}`,
          `\\set cashier ${store.cashier_id}`,
          `\\set storeaccount ${store.store_account_id}`,
          `\\set partner ${store.partner_id}`,
          `\\set ref ${base} * 1000000000 + :client_id * 10000000 + :n`,
          ...(withLookup
            ? [
                pgbenchText(TOKEN_OWNER, [`:tok${s}`, ':now']),
                pgbenchText(LOOKUP_CARD, [':card', ':partner']),
                pgbenchText(LOOKUP_WALLETS, [':cardid']),
              ]
            : []),
          pgbenchText(TOKEN_OWNER, [`:tok${s}`, ':now']),
          pgbenchText(SALE_CARD, [':wallet', ':card', ':partner']),
          keyedSale,
        ];
        const file = path.join(dir, `${withLookup ? 'app' : 'sale'}-${s}.sql`);
        writeFileSync(file, `${lines.join('\n')}\n`);
        return file;
      });
    const run = (files: string[], round: number) => {
      const defines = Object.entries({ ...constants, n: String(round * 1_000_000) }).flatMap(([k, v]) => [
        '-D',
        `${k}=${v}`,
      ]);
      const args = [
        '-n',
        '-M',
        'prepared',
        '-c',
        String(concurrency),
        '-j',
        String(Math.min(concurrency, cpus)),
      ];
      args.push('-T', String(runSeconds), ...files.flatMap((f) => ['-f', f]), ...defines, env.DATABASE_URL);
      const result = spawnSync('pgbench', args, {
        encoding: 'utf8',
        env: { ...process.env, PGOPTIONS: `-c search_path=${env.DATABASE_SCHEMA}` },
      });
      const tps = Number(/tps = ([\d.]+) \(without initial connection time\)/.exec(result.stdout)?.[1]);
      const failed = /number of failed transactions: (\d+)/.exec(result.stdout)?.[1];
      return {
        tps,
        error:
          Number.isFinite(tps) && failed !== undefined && failed !== '0'
            ? `${failed} failed`
            : Number.isFinite(tps)
              ? null
              : result.stderr.trim().split('\n').slice(-2).join(' '),
      };
    };
    const app = run(scripts(true), nextRound++);
    const sale = run(scripts(false), nextRound++);
    return {
      app: app.tps,
      sale: sale.tps,
      text:
        `pgbench scripts of the sale's own SQL (prepared, ${concurrency} clients, ${STORES} stores): ` +
        `lookup + keyed sale ${app.error ?? `${app.tps.toFixed(0)}/s`}, keyed sale ${sale.error ?? `${sale.tps.toFixed(0)}/s`}`,
    };
  } finally {
    await client.end();
    rmSync(dir, { recursive: true, force: true });
  }
}

let nextRound = 1;

/** Sales per transaction in the grouped loops: every client's sale in one commit, the most a server can group. */
const GROUP = concurrency;

/**
 * What SQLite itself does on this machine for a sale's work: the server's statements, prepared once,
 * on one thread, with the server's pragmas (its 2 MB page cache and 1 KB pages too) on a database
 * seeded as the server seeds it. Three loops: the keyed sale's reads and writes ("sale"), the same
 * with the card's lookup before it ("app"), both committed in groups of `GROUP` sales with each sale
 * in a savepoint as the server's group commit does, and the sale one commit each (the loop a server
 * without grouped commits would be held to).
 */
export async function bareSqlite(): Promise<{ app: number; sale: number; alone: number; text: string }> {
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
    db.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
    const ids = db
      .prepare(
        `select cashiers.id as cashier, stores.id as store, stores.partner_id as partner,
                (select id from accounts where accounts.store_id = stores.id and kind = 'store') as storeAccount,
                cards.id as card, cards.card_no as cardNo,
                (select id from accounts where accounts.card_id = cards.id and kind = 'wallet' order by id limit 1) as wallet
         from cashiers join stores on stores.id = cashiers.store_id
         join cards on cards.partner_id = stores.partner_id
         where exists (select 1 from accounts where accounts.card_id = cards.id and kind = 'wallet')
         order by cashiers.id, cards.id limit 1`,
      )
      .get() as {
      cashier: number;
      store: number;
      partner: number;
      storeAccount: number;
      card: number;
      cardNo: string;
      wallet: number;
    };
    db.prepare('update accounts set balance = 900000000000 where id = ?').run(ids.wallet);
    const at = new Date().toISOString();
    const session = db
      .prepare("insert into sessions (cashier_id, scope, created_at) values (?, 'full', ?) returning id")
      .get(ids.cashier, at) as { id: number };
    const tokenHash = 'bench-token-hash';
    db.prepare('insert into access_tokens (token_hash, session_id, expires_at) values (?, ?, ?)').run(
      tokenHash,
      session.id,
      new Date(Date.now() + 3_600_000).toISOString(),
    );
    const sql = Object.fromEntries(
      Object.entries(SQLITE_SALE).map(([name, text]) => [name, db.prepare(text)]),
    );
    // The server's reads on SQLite: the lookup's session with the card and its wallets, and the sale's
    // session with its card, wallet and PIN rule, each one query.
    const lookupRead = db.prepare(ownerCardWalletsStatement.text);
    const saleRead = db.prepare(ownerSaleCardStatement.text);
    let n = 0;
    const lookup = () => {
      lookupRead.all(ids.cardNo, tokenHash, at);
    };
    const sale = () => {
      const refId = `BARE-${n++}`;
      const now = new Date().toISOString();
      saleRead.get(ids.wallet, ids.cardNo, tokenHash, now);
      sql.claim.run(ids.store, refId, 'order/pos', 'bench-fingerprint', now);
      sql.debit.run(1000, ids.wallet, ids.card, 1000);
      sql.lines.run(refId, ids.wallet, -1000, now, refId, ids.storeAccount, 1000, now);
      sql.credit.run(1000, ids.storeAccount);
      const order = sql.order.get(
        refId,
        'orderPos',
        'success',
        ids.store,
        ids.cashier,
        ids.card,
        ids.wallet,
        'card',
        1000,
        0,
        0,
        '',
        '',
        ITEMS,
        now,
        now.slice(0, 10),
      );
      sql.answer.run(200, ANSWER, refId, ids.store, refId);
      sql.markOrderById.run(refId, (order as { id: number }).id);
    };
    // The lookup's reads come before the group, as the app's lookup comes before its sale; the
    // sale's own reads run with its writes, which on one thread costs the same as before them.
    const inSavepoint = db.transaction(sale);
    const group = db.transaction((count: number) => {
      for (let k = 0; k < count; k++) inSavepoint();
    });
    const alone = db.transaction(sale);
    // Sales per second of a loop body run for runSeconds.
    const loop = (body: () => void, runSeconds: number) => {
      const from = n;
      const started = performance.now();
      const end = started + runSeconds * 1000;
      while (performance.now() < end) body();
      return (n - from) / ((performance.now() - started) / 1000);
    };
    const runSeconds = Math.min(seconds, 3);
    const grouped = (withLookup: boolean) => () => {
      if (withLookup) for (let k = 0; k < GROUP; k++) lookup();
      group.immediate(GROUP);
    };
    const app = loop(grouped(true), runSeconds);
    const saleOnly = loop(grouped(false), runSeconds);
    const one = loop(() => alone.immediate(), runSeconds);
    db.close();
    return {
      app,
      sale: saleOnly,
      alone: one,
      text:
        `better-sqlite3 loops of the server's statements (one thread, server's pragmas), ${GROUP} sales per commit ` +
        `each in a savepoint: lookup + keyed sale ${app.toFixed(0)}/s, keyed sale ${saleOnly.toFixed(0)}/s; ` +
        `keyed sale one commit each ${one.toFixed(0)}/s`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
