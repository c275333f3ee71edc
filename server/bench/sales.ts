/**
 * Concurrent card sales against a running server instance, on SQLite and (when
 * BENCH_DATABASE_URL or TEST_DATABASE_URL names one) on PostgreSQL, with
 * PostgreSQL's own pgbench TPC-B figure from the same machine for comparison.
 *
 *   npm run bench:server
 *   BENCH_SECONDS=10 BENCH_CONCURRENCY=32 BENCH_CARDS=100
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDemoIfEmpty } from '../src/seed/demo.ts';
import { Admin } from '../src/services/admin.ts';
import { verifyLedger } from '../src/services/ledger.ts';
import { Movements } from '../src/services/movements.ts';
import { readEnvFile, demoEnvFile } from '../src/config.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 32);
const cardCount = Number(process.env.BENCH_CARDS ?? 100);
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
const basic = process.env.BASIC ?? readEnvFile(demoEnvFile).BASIC;
const timeZone = 'Asia/Jakarta';

type Target = { name: string; env: Record<string, string>; port: number; cleanup: () => Promise<void> };

async function prepare(target: Target): Promise<void> {
  const handle = openDatabase({
    dataDir: target.env.DATA_DIR,
    databaseUrl: target.env.DATABASE_URL ?? null,
    databaseSchema: target.env.DATABASE_SCHEMA ?? null,
  });
  try {
    await migrateToLatest(handle.db, handle.dialect, handle.schema);
    const movements = new Movements(handle.db, handle.dialect, timeZone);
    await seedDemoIfEmpty(handle.db, movements, timeZone);
    const admin = new Admin(handle.db, movements);
    for (let i = 0; i < cardCount; i++) {
      const cardNo = `60379000${String(i).padStart(8, '0')}`;
      await admin.addCard({ partner: 'Mitra Demo', cardNo, holder: `Beban ${i}` });
      await admin.addWallet(cardNo, 'Uang Saku', 9_000_000);
    }
  } finally {
    await handle.destroy();
  }
}

function startServer(target: Target): ChildProcess {
  return spawn(
    process.execPath,
    [...(process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? []), '--import', 'tsx', 'src/main.ts'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        ...target.env,
        APP_CONFIG: 'demo',
        PORT: String(target.port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        ACCESS_TOKEN_TTL: '1h',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

async function waitForHealth(base: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('server did not start');
}

async function post(base: string, url: string, headers: Record<string, string>, body: unknown) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function salesRun(
  base: string,
  token: string,
  cards: { cardNo: string; walletId: number }[],
  runSeconds: number,
  /** How each sale names its operation key: none (as before), a fresh one per sale, or one key for all. */
  keys: 'none' | 'fresh' | 'one' = 'none',
) {
  const latencies: number[] = [];
  let refused = 0;
  const end = performance.now() + runSeconds * 1000;
  const oneKey = randomUUID();
  const worker = async (w: number) => {
    let n = w;
    while (performance.now() < end) {
      const card = cards[n++ % cards.length];
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (keys !== 'none') headers['idempotency-key'] = keys === 'one' ? oneKey : randomUUID();
      const started = performance.now();
      const answer = await post(base, '/v1/cashier_user/order/pos', headers, {
        cardNo: card.cardNo,
        walletId: String(card.walletId),
        type: 'orderPos',
        paymentType: 'card',
        pinType: 'cardPin',
        items: [{ type: 'customProduct', name: 'Jajan di Kantin', amount: 1000, qty: 1 }],
      });
      if (answer.status === 200) latencies.push(performance.now() - started);
      else refused++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, (_, w) => worker(w)));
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

async function bench(target: Target) {
  await prepare(target);
  const child = startServer(target);
  const base = `http://127.0.0.1:${target.port}`;
  try {
    await waitForHealth(base);
    const login = await post(
      base,
      '/v1/cashier_user/user/check_phone_number_pin_login',
      { authorization: `Basic ${basic}` },
      { pin: '123456', phoneNumber: '6281234567890', regionCode: 'ID' },
    );
    const token = login.body.token.accessToken as string;
    const cards = [];
    for (let i = 0; i < cardCount; i++) {
      const cardNo = `60379000${String(i).padStart(8, '0')}`;
      const detail = await (
        await fetch(`${base}/v1/cashier_user/card/${cardNo}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json();
      cards.push({ cardNo, walletId: (detail as any).data.data.Wallets[0].id as number });
    }
    const spread = await salesRun(base, token, cards, seconds);
    const hot = await salesRun(base, token, cards.slice(0, 1), Math.max(3, Math.round(seconds / 2)));
    const keyed = await salesRun(base, token, cards, seconds, 'fresh');
    const replays = await salesRun(
      base,
      token,
      cards.slice(0, 1),
      Math.max(3, Math.round(seconds / 2)),
      'one',
    );
    return { spread, hot, keyed, replays };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    const handle = openDatabase({
      dataDir: target.env.DATA_DIR,
      databaseUrl: target.env.DATABASE_URL ?? null,
      databaseSchema: target.env.DATABASE_SCHEMA ?? null,
    });
    const report = await verifyLedger(handle.db);
    console.log(
      `  ledger after the run: ${report.ok ? 'balanced' : 'NOT BALANCED'} (${report.entries} lines)`,
    );
    await handle.destroy();
    await target.cleanup();
  }
}

function pgbench(url: string): string {
  const init = spawnSync('pgbench', ['-i', '-q', '-s', '10', url], { encoding: 'utf8' });
  if (init.status !== 0) return `pgbench -i failed: ${init.stderr.trim().split('\n').pop()}`;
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
  const tps = /tps = ([\d.]+) \(without initial connection time\)/.exec(run.stdout)?.[1];
  const latency = /latency average = ([\d.]+) ms/.exec(run.stdout)?.[1];
  spawnSync(
    'psql',
    [url, '-qc', 'drop table if exists pgbench_accounts, pgbench_branches, pgbench_tellers, pgbench_history'],
    { encoding: 'utf8' },
  );
  return tps
    ? `${Number(tps).toFixed(0)} TPC-B transactions/s (latency avg ${latency} ms)`
    : `pgbench failed: ${run.stderr.trim().split('\n').pop()}`;
}

function line(
  label: string,
  r: { sales: number; refused: number; perSecond: number; p50: number; p99: number },
) {
  return `  ${label.padEnd(28)} ${r.perSecond.toFixed(0).padStart(6)} sales/s   p50 ${r.p50.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms   (${r.sales} sales, ${r.refused} refused)`;
}

async function main() {
  console.log(
    `Card sales benchmark: ${concurrency} concurrent clients, ${seconds} s, ${cardCount} cards; ${os.cpus().length} CPUs, Node ${process.version}`,
  );
  const targets: Target[] = [];
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  targets.push({
    name: 'SQLite',
    env: { DATA_DIR: dataDir },
    port: 8293,
    cleanup: async () => rmSync(dataDir, { recursive: true, force: true }),
  });
  let pgReachable = false;
  if (pgUrl) {
    try {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      const schema = `bench_${Date.now()}`;
      await client.query(`create schema ${schema}`);
      await client.end();
      pgReachable = true;
      const pgDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-pg-'));
      targets.push({
        name: 'PostgreSQL',
        env: { DATA_DIR: pgDir, DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema, DATABASE_POOL_SIZE: '20' },
        port: 8294,
        cleanup: async () => {
          const c = new pg.Client({ connectionString: pgUrl });
          await c.connect();
          await c.query(`drop schema ${schema} cascade`);
          await c.end();
          rmSync(pgDir, { recursive: true, force: true });
        },
      });
    } catch (error) {
      console.log(
        `PostgreSQL not reachable (${error instanceof Error ? error.message : String(error)}): skipped`,
      );
    }
  } else {
    console.log('No BENCH_DATABASE_URL / TEST_DATABASE_URL: PostgreSQL skipped');
  }
  for (const target of targets) {
    console.log(`\n${target.name}`);
    const { spread, hot, keyed, replays } = await bench(target);
    console.log(line(`sales over ${cardCount} cards`, spread));
    console.log(line('sales on one hot wallet', hot));
    console.log(line('sales, each with its own key', keyed));
    console.log(line('one key sent again (replays)', replays));
  }
  if (pgUrl && pgReachable) {
    console.log('\npgbench (TPC-B, scale 10, same clients and duration)');
    console.log(`  ${pgbench(pgUrl)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
