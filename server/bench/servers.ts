/** The servers under test: this checkout's build or an earlier commit's code, their start, and the setups they run in. */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { foldedBalance } from '../src/repositories/accounts.ts';
import { seedDemoIfEmpty } from '../src/seed/demo.ts';
import { Admin } from '../src/services/admin.ts';
import { verifyLedger } from '../src/services/verifyLedger.ts';
import { Movements } from '../src/services/movements.ts';
import { startServerProcess, type ServerProcess, type ServerStart } from '../test-support/serverProcess.ts';
import { residentMb } from './procStats.ts';
import {
  basePort,
  basic,
  nodeArgs,
  pgUrl,
  serverProcessesOf,
  serverDir,
  tokenSecret,
  traceDir,
  type Env,
  type SetupId,
} from './options.ts';

/** The server code a run uses: this checkout's build, or (BENCH_BASELINE) an earlier commit's, built the same way. */
export type ServerCode = {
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

export const CURRENT: ServerCode = {
  label: 'this build',
  start: { entry: 'build' },
  modules: { openDatabase, migrateToLatest, Movements, seedDemoIfEmpty, Admin, verifyLedger },
  queued: true,
};

/**
 * A git worktree of an earlier commit sharing this checkout's node_modules, its server compiled by this
 * checkout's TypeScript with this checkout's compiler settings and started as this build is (`node` with
 * the start scripts' flags, `dist/main.js`), so that a difference in the figures is the code's. Through
 * tsx and without the flags, the same code had read up to 8 % apart.
 */
export async function baselineCode(ref: string): Promise<{ code: ServerCode; remove: () => void }> {
  const repoRoot = path.resolve(serverDir, '..');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-baseline-'));
  const added = spawnSync('git', ['worktree', 'add', '--detach', dir, ref], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  if (added.status !== 0) throw new Error(`git worktree add ${ref} failed: ${added.stderr}`);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  symlinkSync(path.join(serverDir, 'node_modules'), path.join(dir, 'server', 'node_modules'));
  const baselineServer = path.join(dir, 'server');
  for (const file of ['tsconfig.json', 'tsconfig.build.json'])
    copyFileSync(path.join(serverDir, file), path.join(baselineServer, file));
  const tsc = createRequire(path.join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
  const built = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
    cwd: baselineServer,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`building ${ref}'s server failed:\n${built.stdout}${built.stderr}`);
  const src = path.join(baselineServer, 'src');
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
      start: { entry: 'build', cwd: baselineServer },
      modules,
      queued: false,
    },
    remove: () => {
      spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: repoRoot });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const serverLog = (port: number) => path.join(traceDir as string, `server-${port}.log`);
export const proxyLog = () => path.join(traceDir as string, 'haproxy.log');

let standIn: string | undefined;

/**
 * A one-page web build for the servers under test: they serve it as a server serves the app's build,
 * while a build in dist/ made for another client credential (the demo's, by the browser tests) would
 * stop them at their start. The runs call the API only.
 */
function webBuildStandIn(): string {
  if (!standIn) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kivo POS Lite</title>\n');
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    standIn = dir;
  }
  return standIn;
}

/** Starts a server process on `port` and waits for its health check (`startMs`: spawn to healthy). */
export function startInstance(
  env: Env,
  port: number,
  start: ServerStart = CURRENT.start,
): Promise<ServerProcess> {
  return startServerProcess(
    {
      ...env,
      BASIC: basic,
      TOKEN_SECRET: tokenSecret,
      // The fixture's sign-ins name their till's address; HAProxy passes the header through.
      TRUST_PROXY: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
      ACCESS_TOKEN_TTL: '1h',
      WEB_DIST: process.env.WEB_DIST ?? webBuildStandIn(),
      ...(traceDir ? { BENCH_PROBE_DIR: traceDir } : {}),
    },
    { ...start, nodeArgs, stdout: traceDir ? { file: serverLog(port) } : 'ignore', stderr: 'inherit' },
  );
}

/** After each run: the ledger is exact and no account but the funding one is below zero. */
export async function checkMoney(env: Env, code: ServerCode): Promise<string> {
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

export function build(): void {
  const result = spawnSync('npm', ['run', '--silent', 'build'], { cwd: serverDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('server build failed');
}

export type Setup = { id: SetupId; name: string; env: Env; instances: number; cleanup: () => Promise<void> };

/**
 * PostgreSQL in a schema of its own; `poolSize`: connections per instance, shared out among its processes;
 * `tag` tells apart the schemas of setups that exist at once.
 */
export async function pgSetup(
  id: SetupId,
  name: string,
  instances: number,
  poolSize: number,
  tag = String(instances),
): Promise<Setup> {
  const serverProcesses = serverProcessesOf(id);
  const perInstance = Number(process.env.BENCH_POOL_SIZE ?? poolSize);
  const perProcess = Math.max(2, Math.round(perInstance / serverProcesses));
  const url = pgUrl as string;
  const schema = `bench_${process.pid}_${tag}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`drop schema if exists ${schema} cascade`);
  await client.query(`create schema ${schema}`);
  await client.end();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-pg-'));
  return {
    id,
    name:
      serverProcesses > 1
        ? `${name}; each instance ${serverProcesses} server processes of ${perProcess} connections`
        : name,
    instances,
    env: {
      DATA_DIR: dir,
      DATABASE_URL: url,
      DATABASE_SCHEMA: schema,
      DATABASE_POOL_SIZE: String(perProcess),
      SERVER_PROCESSES: String(serverProcesses),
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

export async function startUpThroughTsx(): Promise<{ text: string; compiledMs: number; tsxMs: number }> {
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

/** SQLite in a temporary folder of its own. */
export function sqliteSetup(name: string): Setup {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  return {
    id: 'sqlite',
    name,
    env: { DATA_DIR: dir },
    instances: 1,
    cleanup: async () => rmSync(dir, { recursive: true, force: true }),
  };
}
