/**
 * The cash summary's time on a busy store: a day of BENCH_DAY_ORDERS movements (5,000) among
 * BENCH_STORE_ORDERS (200,000) of the same store, on SQLite and, with BENCH_DATABASE_URL or
 * TEST_DATABASE_URL, on PostgreSQL in a schema of its own. Prints each summary's median and p95 of
 * BENCH_RUNS calls, its query plan, and two references measured in the same run on the same data:
 * the floor (counting the day's rows on the same index, which any summary of the day must read) and
 * paging through the day's history 100 orders at a time (what a summary without its own query costs).
 *
 *   npx tsx bench/cashSummary.ts        (from server/; goal: each summary under 50 ms)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { openDatabase, type DatabaseHandle } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Db } from '../src/db/schema.ts';
import { historyPage } from '../src/repositories/orders.ts';
import { orderTotalsQuery } from '../src/repositories/shiftCloses.ts';
import { seedDemoIfEmpty } from '../src/seed/demo.ts';
import { CashSummaries } from '../src/services/cashSummary.ts';
import { localDate } from '../src/services/money.ts';
import { Movements } from '../src/services/movements.ts';
import { startOfLocalDay } from '../src/services/time.ts';
import { percentile } from './load.ts';

const STORE_ORDERS = Number(process.env.BENCH_STORE_ORDERS ?? 200_000);
const DAY_ORDERS = Number(process.env.BENCH_DAY_ORDERS ?? 5_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 50);
const GOAL_MS = 50;
const timeZone = process.env.STORE_TIMEZONE ?? 'Asia/Jakarta';
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;

/** The store's orders: the day's spread over its hours, the rest over the 60 days before, 4 cashiers, a mix. */
async function seed(db: Db): Promise<{ storeId: number; cashierId: number; today: string }> {
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('name', '=', 'Kantin Demo')
    .executeTakeFirstOrThrow();
  const cashiers = (
    await db.selectFrom('cashiers').select('id').where('store_id', '=', store.id).execute()
  ).map((row) => row.id);
  const now = new Date();
  const today = localDate(now, timeZone);
  const dayStart = startOfLocalDay(today, timeZone).getTime();
  const kinds = [
    ...Array(7).fill({ type: 'orderPos', payment: 'card', fee: 0 }),
    { type: 'topup', payment: 'cash', fee: 1000 },
    { type: 'topup', payment: 'cash', fee: 1000 },
    { type: 'redeem', payment: 'card', fee: 2500 },
  ];
  const rows = [];
  for (let i = 0; i < STORE_ORDERS; i++) {
    const inDay = i < DAY_ORDERS;
    const at = inDay
      ? dayStart + ((i + 0.5) / DAY_ORDERS) * Math.max(1, now.getTime() - dayStart - 1000)
      : dayStart - 1 - ((i - DAY_ORDERS) / (STORE_ORDERS - DAY_ORDERS)) * 60 * 86_400_000;
    const kind = kinds[i % kinds.length];
    const amount = 1000 + (i % 40) * 500;
    const when = new Date(at);
    rows.push({
      ref_id: `BEN-${i}`,
      type: kind.type,
      status: 'success',
      store_id: store.id,
      cashier_id: cashiers[i % cashiers.length],
      card_id: null,
      wallet_account_id: null,
      payment_type: kind.payment,
      total: amount + kind.fee,
      commission: kind.fee,
      items: '[]',
      created_at: when.toISOString(),
      local_date: localDate(when, timeZone),
    });
    if (rows.length === 500 || i === STORE_ORDERS - 1) {
      await db.insertInto('orders').values(rows.splice(0)).execute();
    }
  }
  return { storeId: store.id, cashierId: cashiers[0], today };
}

async function time(fn: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < 3; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p95: percentile(times, 95) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function planOf(handle: DatabaseHandle, query: CompiledQuery): Promise<string> {
  const prefix =
    handle.dialect === 'postgres' ? 'explain (analyze, buffers off, timing off) ' : 'explain query plan ';
  const plan = await handle.db.executeQuery<Record<string, string>>(
    CompiledQuery.raw(prefix + query.sql, [...query.parameters]),
  );
  return plan.rows.map((row) => `    ${row['QUERY PLAN'] ?? row.detail}`).join('\n');
}

async function run(label: string, handle: DatabaseHandle): Promise<boolean> {
  await migrateToLatest(handle.db, handle.dialect, handle.schema);
  await seedDemoIfEmpty(handle.db, new Movements(handle.db, handle.dialect, timeZone), timeZone);
  const seeding = performance.now();
  const { storeId, cashierId, today } = await seed(handle.db);
  if (handle.dialect === 'postgres') await sql`analyze orders`.execute(handle.db);
  else await sql`analyze`.execute(handle.db);
  console.log(
    `\n${label}: ${STORE_ORDERS} orders of one store, ${DAY_ORDERS} today (seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s)`,
  );

  const summaries = new CashSummaries(handle.db, timeZone);
  const shift = await time(() => summaries.openShift(storeId, cashierId));
  const day = await time(() => summaries.storeDay(storeId, today));
  const floor = await time(() =>
    handle.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('store_id', '=', storeId)
      .where('local_date', '=', today)
      .execute(),
  );
  const paging = await time(async () => {
    for (let page = 1; ; page++) {
      const rows = await historyPage(
        handle.db,
        storeId,
        { startDate: today, endDate: today },
        { page, perPage: 100 },
      );
      if (rows.length < 100) break;
    }
  });
  const within = shift.p95 < GOAL_MS && day.p95 < GOAL_MS;
  console.log(`  cashier's open shift (1 of 4 cashiers): median ${ms(shift.median)}, p95 ${ms(shift.p95)}`);
  console.log(`  store's day (all cashiers):             median ${ms(day.median)}, p95 ${ms(day.p95)}`);
  console.log(`  reference, floor: count of the day's rows on the same index: median ${ms(floor.median)}`);
  console.log(`  reference, paging the day's history 100 at a time:          median ${ms(paging.median)}`);
  console.log(`  goal: p95 under ${GOAL_MS} ms: ${within ? 'reached' : 'NOT reached'}`);
  const since = startOfLocalDay(today, timeZone).toISOString();
  const shiftQuery = orderTotalsQuery(handle.db, { storeId, cashierId, fromDay: today, toDay: today, since });
  console.log(`  plan of the shift's query:\n${await planOf(handle, shiftQuery.compile())}`);
  const dayQuery = orderTotalsQuery(handle.db, { storeId, fromDay: today, toDay: today });
  console.log(`  plan of the day's query:\n${await planOf(handle, dayQuery.compile())}`);
  return within;
}

console.log(`cash summary benchmark, ${RUNS} calls each after 3 warm-up calls, in-process (no HTTP)`);
let allWithin = true;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-cash-bench-'));
try {
  const sqlite = openDatabase({ dataDir, databaseUrl: null });
  try {
    allWithin = (await run('SQLite', sqlite)) && allWithin;
  } finally {
    await sqlite.destroy();
  }
  if (pgUrl) {
    const schema = `cash_bench_${process.pid}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    try {
      const postgres = openDatabase({ dataDir, databaseUrl: pgUrl, databaseSchema: schema, poolSize: 4 });
      try {
        allWithin = (await run('PostgreSQL', postgres)) && allWithin;
      } finally {
        await postgres.destroy();
      }
    } finally {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    }
  } else console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = allWithin ? 0 : 1;
