/**
 * Two commits' servers measured like for like on a shared machine: each compiled and started as this
 * build is (`baselineCode`), each on a database of its own seeded with the same fixture, all running at
 * once and measured in short runs taken in turn, so that every server sees the same neighbours. A second
 * server of the first commit is the same-code control: how far it reads from the first is the run-to-run
 * spread, against which the second commit's difference is read.
 *
 *   BENCH_A=<git ref> BENCH_B=<git ref> npx tsx bench/interleaved.ts
 *   BENCH_ONLY=sqlite|pg1 (default sqlite; pg1 needs BENCH_DATABASE_URL or TEST_DATABASE_URL)
 *   BENCH_SCENARIOS=app,stores,hot  BENCH_ROUNDS=8  BENCH_SECONDS=2  BENCH_CONCURRENCY=32
 *
 * Per run: sales/s and the server's CPU per sale. Throughput moves with the neighbours' load; CPU per
 * sale moves much less, so it is the figure to compare when the machine is busy.
 */
import os from 'node:os';
import { concurrency, basePort, clientWorkers, onlyScenarios, pgUrl, seconds, type Env } from './options.ts';
import { fixture, seed } from './fixture.ts';
import { LoadPool, median } from './load.ts';
import { CpuMeter, withChildren } from './procStats.ts';
import { SCENARIOS } from './scenarios.ts';
import { baselineCode, checkMoney, pgSetup, sqliteSetup, startInstance, type ServerCode } from './servers.ts';

const refA = process.env.BENCH_A;
const refB = process.env.BENCH_B;
const rounds = Number(process.env.BENCH_ROUNDS ?? 8);
const runSeconds = Number(process.env.BENCH_SECONDS ? seconds : 2);
const setupId = process.env.BENCH_ONLY ?? 'sqlite';
const scenarioIds = process.env.BENCH_SCENARIOS ? onlyScenarios : ['app', 'stores', 'hot'];

type Run = { perSecond: number; cpuUsPerSale: number; waited: number };

const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  if (!refA || !refB) throw new Error('set BENCH_A and BENCH_B to the two commits to compare');
  if (setupId !== 'sqlite' && setupId !== 'pg1') throw new Error('BENCH_ONLY: sqlite or pg1');
  if (setupId === 'pg1' && !pgUrl) throw new Error('pg1 needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
  console.log(
    `Interleaved: ${refA} (A), ${refB} (B) and ${refA} again (A', the same-code control) on ${setupId}, ` +
      `${rounds} rounds of ${runSeconds} s per scenario and server, ${concurrency} clients; load ${load()} (1/5/15 min)`,
  );
  const sides: { name: string; code: ServerCode; remove: () => void }[] = [];
  for (const [name, ref] of [
    ['A', refA],
    ['B', refB],
    ["A'", refA],
  ] as const)
    sides.push({ name, ...(await baselineCode(ref)) });
  const pool = new LoadPool(clientWorkers);
  const servers: {
    env: Env;
    base: string;
    pids: number[];
    f: Awaited<ReturnType<typeof fixture>>;
    stop: () => Promise<void>;
    cleanup: () => Promise<void>;
  }[] = [];
  try {
    for (const [i, side] of sides.entries()) {
      const setup =
        setupId === 'sqlite' ? sqliteSetup(side.name) : await pgSetup('pg1', side.name, 1, 20, `side${i}`);
      await seed(setup.env, side.code);
      const server = await startInstance(setup.env, basePort + i, side.code.start);
      const base = `http://127.0.0.1:${server.port}`;
      servers.push({
        env: setup.env,
        base,
        pids: withChildren(server.pid),
        f: await fixture(base),
        stop: server.stop,
        cleanup: setup.cleanup,
      });
    }
    const runs = new Map<string, Run[]>();
    const measure = async (i: number, id: string): Promise<Run> => {
      const server = servers[i];
      const cpu = new CpuMeter(server.pids);
      const result = await pool.run(server.base, server.f, id, runSeconds, { clients: concurrency });
      const [used] = cpu.stop([['server', server.pids]]).groups;
      const cores = used.cores.reduce((a, b) => a + b, 0);
      return {
        perSecond: result.perSecond,
        cpuUsPerSale: (cores / result.perSecond) * 1e6,
        waited: used.waiting.reduce((a, b) => a + b, 0),
      };
    };
    // One run each first, not counted: a server's first seconds are slower.
    for (const id of scenarioIds) for (const i of sides.keys()) await measure(i, id);
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another server, so none is always first after a neighbour's change.
      const order = [...sides.keys()].map((k) => (k + round) % sides.length);
      for (const id of scenarioIds)
        for (const i of order) {
          const key = `${id}:${i}`;
          runs.set(key, [...(runs.get(key) ?? []), await measure(i, id)]);
        }
      process.stdout.write(`  round ${round + 1} of ${rounds} done, load ${load()}\n`);
    }

    const range = (values: number[], digits: number) =>
      `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
    for (const id of scenarioIds) {
      console.log(`\n${SCENARIOS[id].label}: median (min–max) of ${rounds} runs`);
      for (const [i, side] of sides.entries()) {
        const mine = runs.get(`${id}:${i}`) ?? [];
        console.log(
          `  ${side.name.padEnd(2)} ${side.code.label.padEnd(15)} ${range(
            mine.map((r) => r.perSecond),
            0,
          ).padEnd(22)} sales/s   server CPU ${range(
            mine.map((r) => r.cpuUsPerSale),
            0,
          ).padEnd(16)} µs/sale   waited for a CPU ${range(
            mine.map((r) => r.waited),
            2,
          )} cores`,
        );
      }
      // Each round's runs of two servers are neighbours in time: their ratio, round by round.
      const paired = (i: number, pick: (r: Run) => number) => {
        const a = runs.get(`${id}:0`) ?? [];
        const other = runs.get(`${id}:${i}`) ?? [];
        return other.map((r, k) => pick(r) / pick(a[k]));
      };
      for (const [i, what] of [
        [2, "A' / A (same code: the spread)"],
        [1, 'B / A'],
      ] as const)
        console.log(
          `  ${what.padEnd(32)} sales/s ${range(
            paired(i, (r) => r.perSecond),
            2,
          )}, CPU per sale ${range(
            paired(i, (r) => r.cpuUsPerSale),
            2,
          )}`,
        );
    }
    for (const [i, side] of sides.entries())
      console.log(`\n${side.name} after the runs: ${await checkMoney(servers[i].env, side.code)}`);
  } finally {
    for (const server of servers) await server.stop();
    for (const server of servers) await server.cleanup();
    await pool.close();
    for (const side of sides) side.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
