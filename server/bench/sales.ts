/**
 * Concurrent card sales against real server processes (the production build, `node dist/main.js`),
 * on SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL names one, on PostgreSQL with one
 * instance and with three behind HAProxy. Every sale carries its own Idempotency-Key, and the
 * headline is the sale as the app makes it (the card's lookup, then the sale). Each figure is printed
 * next to what the database itself does for the same work on this machine in the same run: pgbench
 * scripts of the sale's own SQL (with TPC-B beside them), and for SQLite loops of the same statements
 * committed in groups as the server commits. The load comes from worker threads (load.ts), and each
 * run prints what the client, the servers, HAProxy and PostgreSQL used.
 *
 *   npm run bench:server
 *   BENCH_SECONDS=10 BENCH_CONCURRENCY=32 BENCH_CLIENT_WORKERS=4
 *   BENCH_ONLY=sqlite,pg1,pg3  BENCH_SCENARIOS=app,stores,hot,mix,wallet,half,replays (default: all)
 *   BENCH_POOL_SIZE=<connections per instance> (default 20 for one instance, 10 each for three)
 *   BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof"
 *   BENCH_PORT=8293 (servers use it and the next three)  BENCH_PROXY_PORT=9290
 *   BENCH_BASELINE=<git ref>: also runs the app's sale and the keyed sale on that commit's server, built and started as this one
 *   BENCH_HALF_SECONDS=<s>: length of the half-peak run (default 3 x BENCH_SECONDS)
 *   BENCH_HALF_RATE=<sales/s>: the half-peak run at this rate, without the 50-store run for its peak
 *   BENCH_HALF_RUNS=<n>: the half-peak run n times in a row (default 1), each printed
 *   BENCH_REFERENCE=off: no flat-out pgbench (TPC-B and the sale scripts) before and after each PostgreSQL setup
 *   BENCH_TRACE_DIR=<dir>: keeps the servers' request logs, HAProxy's timers per request and the
 *     servers' own pauses (bench/serverProbe.ts) there, and says after each half-peak run where its
 *     slowest calls spent their time
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startHaproxy, type LoadBalancer } from '../test-support/haproxy.ts';
import type { ServerProcess } from '../test-support/serverProcess.ts';
import { fixture, seed } from './fixture.ts';
import { LoadPool } from './load.ts';
import {
  basePort,
  clientWorkers,
  concurrency,
  cpus,
  halfRate,
  halfRuns,
  halfSeconds,
  onlyScenarios,
  onlySetups,
  pgUrl,
  proxyPort,
  referenceRuns,
  seconds,
  traceDir,
} from './options.ts';
import {
  checkpointEvents,
  PgActivity,
  PgCommitProbe,
  pgProcesses,
  RunQueue,
  walAndUpdates,
} from './probes.ts';
import { CpuMeter, GroupMemory, PeakMemory, residentMb, withChildren } from './procStats.ts';
import { bareSqlite, pgbench, pgbenchDrop, pgbenchInit, pgSaleWork } from './references.ts';
import { fixed, goals, mbList, printGoals, printRun, type SetupFigures } from './report.ts';
import { SCENARIOS } from './scenarios.ts';
import {
  baselineCode,
  build,
  checkMoney,
  CURRENT,
  pgSetup,
  proxyLog,
  serverLog,
  sqliteSetup,
  startInstance,
  startUpThroughTsx,
  type ServerCode,
  type Setup,
} from './servers.ts';
import { lastProbeWindow, tailReport } from './tail.ts';

/** What a run's sales are a ratio to: the database's own rate for the same work. */
export type Reference = { app: number; sale: number };

/** The reference of a scenario's line: the lookup and sale, the sale alone, or none for replays. */
function referenceOf(id: string, reference: Reference): number {
  const scenario = SCENARIOS[id];
  if (scenario.keys === 'one') return NaN;
  return id === 'app' || id === 'half' ? reference.app : reference.sale;
}

async function runSetup(
  setup: Setup,
  /** SQLite: the grouped loops; PostgreSQL: null, measured here on the setup's data (pgbench scripts). */
  given: Reference | null,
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
    // Each instance's processes: with SERVER_PROCESSES its primary and the processes serving its port.
    const instancePids = instances.map((x) => withChildren(x.pid));
    const serverPids = instancePids.flat();
    const severalProcesses = instancePids.some((pids) => pids.length > 1);
    const databaseUrl = setup.env.DATABASE_URL;
    // PostgreSQL's own rate for the sale's work, on this setup's data with its cashiers' sessions,
    // right before and right after the runs: the lines take the first, the goals the mean of both.
    const workBefore = databaseUrl && referenceRuns && code === CURRENT ? await pgSaleWork(setup.env) : null;
    if (workBefore) console.log(`  before the runs, ${workBefore.text}`);
    const reference: Reference = given ?? workBefore ?? { app: NaN, sale: NaN };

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
      const instanceMemory = severalProcesses ? new GroupMemory(instancePids) : null;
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
      const processPeakMb = memory.stop();
      // Per instance: its one process's peak, or the peak of its processes' sum.
      const together = instanceMemory?.stop();
      const peakMb = together ? together.rss : processPeakMb;
      const endMb = instancePids.map((pids) => pids.reduce((sum, pid) => sum + residentMb(pid), 0));
      const backends = await activity?.stop();
      const pgAfter = databaseUrl ? await pgProcesses(databaseUrl) : [];
      const used = cpu.stop([
        ['servers', serverPids],
        ['haproxy', proxy ? [proxy.pid] : []],
        ['postgres', [...new Set([...pgBefore, ...pgAfter])]],
        ['client', [process.pid]],
      ]);
      figures.peakMb = peakMb.map((mb, i) => Math.max(mb, figures.peakMb[i] ?? 0));
      if (together) figures.pssMb = together.pss.map((mb, i) => Math.max(mb, figures.pssMb?.[i] ?? 0));
      figures.peakBy[id] = Math.max(...peakMb);
      figures.machine[id] = printRun({
        label,
        result,
        reference: referenceOf(id, reference),
        replays: scenario.keys === 'one',
        endMb,
        peakMb,
        used,
        proxied: proxy !== null,
        database: Boolean(databaseUrl),
        backends,
        atRate: 'rate' in load,
        wal: walBefore && walAfter ? { before: walBefore, after: walAfter } : null,
      });
      if (together) {
        let offset = 0;
        const each = instancePids.map((pids) => {
          const peaks = processPeakMb.slice(offset, (offset += pids.length));
          return `${mbList(peaks)} MB`;
        });
        console.log(
          `    memory of each instance's processes (primary first), peak RSS: ${each.join('; ')}; ` +
            `together, peak RSS ${mbList(together.rss)} MB, peak PSS ${mbList(together.pss)} MB (shared pages counted once)`,
        );
      }
      if (traceDir && 'rate' in load) {
        const windows = serverPids.map((pid, i) =>
          lastProbeWindow(path.join(traceDir as string, `${pid}.jsonl`), `server ${i + 1}`),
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
      scenarioIds.includes('half') && !scenarioIds.includes('app') && halfRate === null
        ? ['app', ...scenarioIds]
        : scenarioIds;
    for (const id of ids) {
      const scenario = SCENARIOS[id];
      if (!scenario.halfPeak) {
        figures.results[id] = await run(id, scenario.label, { clients: concurrency });
        continue;
      }
      const rate = halfRate ?? Math.max(1, Math.round(figures.results.app.perSecond / 2));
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
    if (workBefore) {
      const after = await pgSaleWork(setup.env);
      figures.saleWork = { app: (workBefore.app + after.app) / 2, sale: (workBefore.sale + after.sale) / 2 };
      console.log(
        `  after the runs, ${after.text}\n` +
          `  the database's own rate for the sale's work, mean of both: lookup + keyed sale ${fixed(figures.saleWork.app, 0)}/s, keyed sale ${fixed(figures.saleWork.sale, 0)}/s`,
      );
      console.log(`    after it: ${await checkMoney(setup.env, code)}`);
    } else if (given) figures.saleWork = given;
    return figures;
  } finally {
    await proxy?.stop();
    for (const instance of instances) await instance.stop();
    await setup.cleanup();
  }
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
  const compared = keep(['app', 'stores', 'hot', 'half']);
  const baselineRef = process.env.BENCH_BASELINE;
  const baseline = baselineRef ? await baselineCode(baselineRef) : null;
  const pool = new LoadPool(clientWorkers);
  const summary: string[] = [];
  const measured: Parameters<typeof goals>[0] = {
    sqlite: null,
    sqliteBefore: null,
    pg1: null,
    pg3: null,
    baselineLabel: baseline ? `${baseline.code.label} (today's code)` : null,
    startUp,
  };
  const compare = (name: string, now: SetupFigures, before: SetupFigures | null) => {
    if (!before) return;
    for (const id of ['app', 'stores', 'hot'])
      if (now.results[id] && before.results[id])
        summary.push(
          `  ${name}, ${SCENARIOS[id].label}: ${now.results[id].perSecond.toFixed(0)} vs ${before.results[id].perSecond.toFixed(0)} sales/s = ${(now.results[id].perSecond / before.results[id].perSecond).toFixed(2)}x`,
        );
  };
  let pgbenchTables = false;
  try {
    if (onlySetups.includes('sqlite')) {
      const bare = await bareSqlite();
      console.log(`\nSQLite reference: ${bare.text}`);
      const name = 'SQLite, 1 instance (ratio to the grouped loop of the same work)';
      measured.sqliteBefore = baseline
        ? await runSetup(sqliteSetup(name), bare, compared, pool, baseline.code)
        : null;
      measured.sqlite = await runSetup(sqliteSetup(name), bare, all, pool);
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
        measure: () => Promise<SetupFigures>,
      ): Promise<SetupFigures> => {
        const before = failed
          ? { tps: NaN, text: failed }
          : referenceRuns
            ? pgbench(url)
            : { tps: NaN, text: 'off' };
        console.log(
          `\nPostgreSQL TPC-B before ${name} (${concurrency} clients, ${seconds} s): ${before.text}`,
        );
        const figures = await measure();
        const after = failed || !referenceRuns ? before : pgbench(url);
        figures.reference = (before.tps + after.tps) / 2;
        const ratios = ['app', 'stores']
          .filter((id) => figures.results[id])
          .map(
            (id) => `${SCENARIOS[id].label} ${fixed(figures.results[id].perSecond / figures.reference!, 2)}x`,
          );
        console.log(
          `  pgbench again after these runs: ${after.text}\n` +
            `  ratios to TPC-B, the mean of both (${fixed(figures.reference, 0)}/s; for comparison, the goals take the sale's own SQL): ${ratios.join(', ')}`,
        );
        return figures;
      };
      if (pgSetups.includes('pg1')) {
        const name = "PostgreSQL, 1 instance (ratio to pgbench of the sale's own SQL)";
        let before: SetupFigures | null = null;
        measured.pg1 = await referenced('one instance', async () => {
          if (baseline)
            before = await runSetup(await pgSetup('pg1', name, 1, 20), null, compared, pool, baseline.code);
          return runSetup(await pgSetup('pg1', name, 1, 20), null, all, pool);
        });
        compare('PostgreSQL, 1 instance', measured.pg1, before);
      }
      if (pgSetups.includes('pg3'))
        measured.pg3 = await referenced('three instances', async () =>
          runSetup(
            await pgSetup(
              'pg3',
              "PostgreSQL, 3 instances behind HAProxy (ratio to pgbench of the sale's own SQL)",
              3,
              10,
            ),
            null,
            keep(['app', 'stores', 'hot', 'mix', 'half']),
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
