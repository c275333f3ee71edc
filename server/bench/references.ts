/**
 * What the database itself does on this machine, measured in the same run as the server: PostgreSQL's
 * pgbench TPC-B, and for SQLite a bare better-sqlite3 loop writing the same rows as a sale.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDemoIfEmpty } from '../src/seed/demo.ts';
import { Movements } from '../src/services/movements.ts';
import { percentile } from './load.ts';
import { concurrency, cpus, seconds, timeZone } from './options.ts';

const PGBENCH_TABLES = 'pgbench_accounts, pgbench_branches, pgbench_tellers, pgbench_history';

/** pgbench's tables (scale 10) in the database's default schema; an error text when that failed. */
export function pgbenchInit(url: string): string | null {
  const init = spawnSync('pgbench', ['-i', '-q', '-s', '10', url], { encoding: 'utf8' });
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
export async function bareSqlite(): Promise<{ tps: number; text: string }> {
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
