/** How the figures are printed: one line per run, and the goals the whole run measured. */
import type { Result } from './load.ts';
import { cpus } from './options.ts';
import type { WalCounters } from './probes.ts';
import type { GroupUse } from './procStats.ts';
import type { PgbenchFigures } from './references.ts';
import { SCENARIOS } from './scenarios.ts';

export const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
export const mbList = (mbs: number[]) => mbs.map((mb) => fixed(mb, 0)).join('/');

export function line(
  label: string,
  r: Result,
  reference: number,
  endMb: number[],
  peakMb: number[],
  replays = false,
) {
  const ratio = Number.isFinite(reference) ? `${(r.perSecond / reference).toFixed(2)}x` : '-';
  // A replay answers from the key's record and moves no money: it is not a sale and has no reference.
  const unit = replays ? 'replays/s' : 'sales/s';
  return (
    `  ${label.padEnd(34)} ${r.perSecond.toFixed(0).padStart(6)} ${unit.padEnd(9)}  p50 ${fixed(r.p50).padStart(6)} ms  ` +
    `p99 ${fixed(r.p99).padStart(6)} ms  ratio ${ratio.padStart(6)}  RSS ${mbList(endMb)} MB (peak ${mbList(peakMb)})` +
    `  (${r.sales} ${replays ? 'answered as replays' : 'ok'}, ${r.refused} refused)`
  );
}

/** What one setup measured, for the summary. */
export type SetupFigures = {
  results: Record<string, Result>;
  /** Highest resident memory of each instance during any run (of several processes: their sum). */
  peakMb: number[];
  /** Instances of several processes: the highest sum of their proportional memory (PSS) during any run. */
  pssMb?: number[];
  /** Highest resident memory of any instance, per scenario. */
  peakBy: Record<string, number>;
  half: { rate: number; result: Result; pgbench: PgbenchFigures | null; neighbours: string } | null;
  /** Per run: what other processes took of the machine meanwhile (cores), and how long the servers waited for a CPU. */
  machine: Record<string, { others: number; serversWaited: number }>;
  /** PostgreSQL: pgbench TPC-B's transactions/s, the mean of its runs before and after the setup. */
  reference?: number;
  /**
   * The database's own rate for the sale's work (sales/s): with the card's lookup and for the keyed
   * sale alone; PostgreSQL: pgbench scripts of the sale's SQL, the mean of before and after the runs.
   */
  saleWork?: { app: number; sale: number };
};

/** Which run reached the setup's peak memory, and the highest of the other runs. */
export function peakSource(setup: SetupFigures): string {
  const runs = Object.entries(setup.peakBy).sort((a, b) => b[1] - a[1]);
  if (runs.length < 2) return '';
  return ` (in ${SCENARIOS[runs[0][0]].label}; other runs <= ${fixed(runs[1][1], 0)} MB)`;
}

export type Goal = { goal: string; figure: string; target: string; reached: boolean | null };

/** Every goal of the throughput work as this run measured it (null: not measured in this run). */
export function goals(m: {
  sqlite: SetupFigures | null;
  sqliteBefore: SetupFigures | null;
  pg1: SetupFigures | null;
  pg3: SetupFigures | null;
  baselineLabel: string | null;
  startUp: { compiledMs: number; tsxMs: number };
}): Goal[] {
  const rows: Goal[] = [];
  const ratio = (
    goal: string,
    now: Result | undefined,
    reference: number | null | undefined,
    at: number | null,
  ) => {
    const value = now && reference ? now.perSecond / reference : NaN;
    rows.push({
      goal,
      figure: Number.isFinite(value)
        ? `${value.toFixed(2)}x (${now!.perSecond.toFixed(0)}/s of ${reference!.toFixed(0)}/s)`
        : 'not measured',
      target: at === null ? 'printed' : `>= ${at}x`,
      reached: Number.isFinite(value) && at !== null ? value >= at : null,
    });
  };
  const own = "the database's own rate for that work";
  ratio(`PostgreSQL, 1 instance, as the app / ${own}`, m.pg1?.results.app, m.pg1?.saleWork?.app, 0.5);
  ratio(`PostgreSQL, 3 instances, as the app / ${own}`, m.pg3?.results.app, m.pg3?.saleWork?.app, 0.8);
  ratio(
    'SQLite, as the app / grouped loop of the same work',
    m.sqlite?.results.app,
    m.sqlite?.saleWork?.app,
    0.5,
  );
  ratio(`PostgreSQL, 1 instance, keyed sale / ${own}`, m.pg1?.results.stores, m.pg1?.saleWork?.sale, null);
  ratio(`PostgreSQL, 3 instances, keyed sale / ${own}`, m.pg3?.results.stores, m.pg3?.saleWork?.sale, null);
  ratio(
    'SQLite, keyed sale / grouped loop of the same work',
    m.sqlite?.results.stores,
    m.sqlite?.saleWork?.sale,
    null,
  );
  if (m.baselineLabel) {
    ratio(
      `SQLite, as the app / ${m.baselineLabel}`,
      m.sqlite?.results.app,
      m.sqliteBefore?.results.app?.perSecond,
      null,
    );
    ratio(
      `SQLite, keyed sale / ${m.baselineLabel}`,
      m.sqlite?.results.stores,
      m.sqliteBefore?.results.stores?.perSecond,
      null,
    );
  }
  for (const [name, setup] of [
    ['SQLite', m.sqlite],
    ['PostgreSQL, 1 instance', m.pg1],
    ['PostgreSQL, 3 instances', m.pg3],
  ] as const) {
    const half = setup?.half;
    const value = half ? half.result.p99 / half.result.p50 : NaN;
    const database = half?.pgbench ? `; pgbench alone ${fixed(half.pgbench.p99 / half.pgbench.p50)}` : '';
    rows.push({
      goal: `${name}: p99 / p50 as the app at half of peak, keyed`,
      figure: half ? `${fixed(value)} (${half.rate}/s${database}${half.neighbours})` : 'not measured',
      target: '<= 3',
      reached: half ? value <= 3 : null,
    });
  }
  for (const [name, setup] of [
    ['SQLite', m.sqlite],
    ['PostgreSQL, 1 instance', m.pg1],
    ['PostgreSQL, 3 instances', m.pg3],
  ] as const) {
    const peak = setup && setup.peakMb.length > 0 ? Math.max(...setup.peakMb) : NaN;
    // An instance of several processes is judged by its processes' PSS, which counts the pages they
    // share (the Node binary's code) once; their RSS summed counts those once per process.
    const pss = setup?.pssMb;
    const judged = pss ? Math.max(...pss) : peak;
    const figure = pss
      ? `PSS ${mbList(pss)} MB (RSS summed ${mbList(setup!.peakMb)} MB)${peakSource(setup!)}`
      : `${mbList(setup?.peakMb ?? [])} MB${setup ? peakSource(setup) : ''}`;
    rows.push({
      goal: `${name}: peak server memory under load, per instance`,
      figure: Number.isFinite(peak) ? figure : 'not measured',
      target: '<= 200 MB',
      reached: Number.isFinite(judged) ? judged <= 200 : null,
    });
  }
  rows.push({
    goal: 'production start from the compiled build (start-up, restart)',
    figure: `${m.startUp.compiledMs.toFixed(0)} ms (through tsx ${m.startUp.tsxMs.toFixed(0)} ms)`,
    target: 'printed',
    reached: Number.isFinite(m.startUp.compiledMs),
  });
  for (const [goal, target] of [
    ['web: all bytes before the first screen / blank app', '<= 1.5x'],
    ['web: first screen under the mobile profile / blank app', '<= 1.3x'],
  ])
    rows.push({ goal, figure: 'measured by npm run bench:web', target, reached: null });
  return rows;
}

export function printGoals(rows: Goal[]) {
  const width = Math.max(...rows.map((row) => row.goal.length));
  const figureWidth = Math.max(...rows.map((row) => row.figure.length));
  console.log(
    "\nGoals, as measured in this run (PostgreSQL: to the mean of the sale's SQL in pgbench before and after each setup's runs):",
  );
  for (const row of rows)
    console.log(
      `  ${row.goal.padEnd(width)}  ${row.figure.padEnd(figureWidth)}  ${row.target.padEnd(9)}  ` +
        (row.reached === null ? '-' : row.reached ? 'reached' : 'NOT reached'),
    );
}

/** One run's figures as its lines print them. */
export type RunFigures = {
  label: string;
  result: Result;
  /** What the sales rate is a ratio to: the database's own rate for the same work (NaN: none). */
  reference: number;
  /** Replays of one key: printed as replays, with no ratio. */
  replays: boolean;
  endMb: number[];
  peakMb: number[];
  used: { groups: GroupUse[]; machineBusy: number };
  proxied: boolean;
  database: boolean;
  /** What the database's backends did meanwhile. */
  backends?: string;
  /** Whether the run was at a fixed rate (the half-peak run) rather than flat out. */
  atRate: boolean;
  wal: { before: WalCounters; after: WalCounters } | null;
};

/**
 * Prints a run: its rate and latency, what each process used of the machine, and at a fixed rate the
 * client's own lag and pauses. Answers what other processes took meanwhile (cores) and how long the
 * servers waited for a CPU, as a share of their running time.
 */
export function printRun(run: RunFigures): { others: number; serversWaited: number } {
  const { label, result, reference, endMb, peakMb, used, proxied, database, backends, atRate, wal } = run;
  console.log(line(label, result, reference, endMb, peakMb, run.replays));
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  const groups = Object.fromEntries(used.groups.map((group) => [group.name, group]));
  const list = (values: number[]) => values.map((c) => fixed(c, 2)).join('/');
  const servers = groups.servers;
  const parts = [`${servers.cores.length === 1 ? 'server' : 'servers'} ${list(servers.cores)}`];
  if (proxied) parts.push(`haproxy ${list(groups.haproxy.cores)}`);
  if (database)
    parts.push(
      `postgres ${fixed(sum(groups.postgres.cores), 2)} (${groups.postgres.cores.length} processes)`,
    );
  const waiting = [`servers ${list(servers.waiting)}`, `client ${fixed(sum(groups.client.waiting), 2)}`];
  if (proxied) waiting.push(`haproxy ${list(groups.haproxy.waiting)}`);
  if (database) waiting.push(`postgres ${fixed(sum(groups.postgres.waiting), 2)}`);
  const ours =
    result.client.cores + sum(servers.cores) + sum(groups.haproxy.cores) + sum(groups.postgres.cores);
  const others = Math.max(0, used.machineBusy * cpus - ours);
  console.log(
    `    CPU in cores: client ${fixed(result.client.cores, 2)} (${result.client.workers} threads, busiest ` +
      `${fixed(result.client.busiestThread, 2)}, event loop ${(result.client.busiestLoop * 100).toFixed(0)}% busy; ` +
      `main ${fixed(result.client.mainThread, 2)}), ${parts.join(', ')}; ` +
      `machine ${fixed(used.machineBusy * cpus)} of ${cpus} busy (${fixed(others, 1)} by other processes)`,
  );
  console.log(`    threads waiting for a CPU, in cores: ${waiting.join(', ')}`);
  if (backends) console.log(`    ${backends}`);
  if (atRate)
    console.log(
      `    latency counted from each call's due time; client lag (due → sent) p50 ${fixed(result.lagP50, 2)} ms, ` +
        `p99 ${fixed(result.lagP99, 2)} ms, max ${fixed(result.lagMax)} ms; counted from the send instead: ` +
        `p50 ${fixed(result.sentP50)} ms, p99 ${fixed(result.sentP99)} ms; p99.9 ${fixed(result.p999)} ms, max ${fixed(result.max)} ms`,
    );
  if (atRate) {
    const worst = result.pauses.reduce((a, b) => (b.loopMax > a.loopMax ? b : a));
    console.log(
      `    client threads' own pauses: GC ${result.pauses.map((p) => fixed(p.gcMs, 0)).join('/')} ms in all, ` +
        `longest ${fixed(Math.max(0, ...result.pauses.flatMap((p) => p.gc.map((g) => g.ms))))} ms; ` +
        `event-loop delay max ${fixed(worst.loopMax)} ms (p99 ${fixed(worst.loopP99)} ms)`,
    );
  }
  if (wal) {
    const d = (k: keyof WalCounters) => wal.after[k] - wal.before[k];
    console.log(
      `    WAL (whole cluster) per sale: ${fixed(d('bytes') / result.sales, 0)} bytes, ${fixed(d('records') / result.sales, 1)} records, ` +
        `${fixed(d('fpi') / result.sales, 2)} full pages; updates HOT: ${fixed((100 * d('hot')) / Math.max(1, d('updates')), 0)} % of ${d('updates')}`,
    );
  }
  return { others, serversWaited: sum(servers.waiting) / Math.max(0.01, sum(servers.cores)) };
}
