/** The benchmark's settings, from the environment (see sales.ts for the list). */
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCENARIOS } from './scenarios.ts';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const seconds = Number(process.env.BENCH_SECONDS ?? 10);
// The half-peak run is longer: its p99 is the slowest 1 % of the run, and in 10 s that is 100 ms of
// calls, so one pause of the database (a checkpoint's flush stalls every commit for tens of ms)
// decided the figure when it fell inside the run and left no trace when it did not.
export const halfSeconds = Number(process.env.BENCH_HALF_SECONDS ?? seconds * 3);
export const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 32);
export const cpus = os.cpus().length;
// A quarter of the CPUs: the client then stays far from saturation while most of the machine is
// left to the servers and the database (each run prints what the client really used).
export const clientWorkers = Number(
  process.env.BENCH_CLIENT_WORKERS ?? Math.max(2, Math.min(8, Math.round(cpus / 4))),
);
export const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? null;
export const basePort = Number(process.env.BENCH_PORT ?? 8293);
export const proxyPort = Number(process.env.BENCH_PROXY_PORT ?? 9290);
export const traceDir = process.env.BENCH_TRACE_DIR ? path.resolve(process.env.BENCH_TRACE_DIR) : null;
export const nodeArgs = [
  ...(process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? []),
  ...(traceDir ? ['--import', path.join(serverDir, 'bench', 'serverProbe.ts')] : []),
];
/**
 * Serving processes of each PostgreSQL instance (the server's SERVER_PROCESSES); SQLite runs one. An
 * instance is one host's server: its primary and these processes, sharing its port. BENCH_PROCESSES
 * is one count for both setups or per setup ("pg1=4,pg3=1"). By default one instance runs 4 (on this
 * 15-core machine more gave less) and each of the three 1: three instances of one process already
 * took more cores than the shared machine had free, and more processes there ran slower.
 */
const PROCESS_DEFAULTS = { sqlite: 1, pg1: 4, pg3: 1 };
function readProcesses(text: string | undefined): Record<string, number> {
  if (!text) return PROCESS_DEFAULTS;
  if (/^\d+$/.test(text)) return { sqlite: 1, pg1: Number(text), pg3: Number(text) };
  const given = Object.fromEntries(
    text.split(',').map((part) => {
      const [id, count] = part.split('=').map((x) => x.trim());
      if (!(id in PROCESS_DEFAULTS) || id === 'sqlite' || !/^\d+$/.test(count ?? ''))
        throw new Error(`BENCH_PROCESSES: expected a count or pg1=<n>,pg3=<n>, got "${text}"`);
      return [id, Number(count)];
    }),
  );
  return { ...PROCESS_DEFAULTS, ...given };
}
const processCounts = readProcesses(process.env.BENCH_PROCESSES);
export const serverProcessesOf = (id: SetupId): number => processCounts[id];
export const halfRate = process.env.BENCH_HALF_RATE ? Number(process.env.BENCH_HALF_RATE) : null;
export const halfRuns = Number(process.env.BENCH_HALF_RUNS ?? 1);
/** Whether pgbench runs flat out before and after each PostgreSQL setup (BENCH_REFERENCE=off: not). */
export const referenceRuns = process.env.BENCH_REFERENCE !== 'off';
// Not the demo's credential, which a server outside the demo refuses.
export const basic = process.env.BASIC ?? Buffer.from('kivo-bench:bench-client-secret').toString('base64');
export const timeZone = 'Asia/Jakarta';
export const tokenSecret = 'bench-token-secret-'.padEnd(40, 'x');

export const SETUPS = ['sqlite', 'pg1', 'pg3'] as const;
export type SetupId = (typeof SETUPS)[number];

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

export const onlySetups = selection('BENCH_ONLY', SETUPS);
export const onlyScenarios = selection('BENCH_SCENARIOS', Object.keys(SCENARIOS));

export type Env = Record<string, string>;
