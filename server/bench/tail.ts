/**
 * Where the slowest calls of a traced run spent their time (BENCH_TRACE_DIR): the client's calls
 * against HAProxy's timers for each request, the servers' own request times, and the pauses the
 * client threads and the server processes (serverProbe.ts) recorded, matched by wall-clock time.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { percentile, type Result } from './load.ts';

/** The machine at one moment: threads that could run; ms of CPU waits (some thread) and I/O stalls (all) since the last. */
export type MachineSample = { at: number; runnable: number; cpuWaitMs: number; ioStallMs: number };

type Pause = { at: number; ms: number; kind: string; who: string };

/** HAProxy's request log (test-support/haproxy.ts's requestLog): accepted at, server, TR/Tw/Tc/Tr/Ta. */
function proxyLines(file: string, from: number, to: number) {
  const months: Record<string, number> = {
    Jan: 0,
    Feb: 1,
    Mar: 2,
    Apr: 3,
    May: 4,
    Jun: 5,
    Jul: 6,
    Aug: 7,
    Sep: 8,
    Oct: 9,
    Nov: 10,
    Dec: 11,
  };
  const rows: { at: number; server: string; wait: number; response: number; total: number }[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    // 24/Dec/2026:16:57:12.345 s1 0/0/0/2/2 200
    const m =
      /^(\d+)\/(\w+)\/(\d+):(\d+):(\d+):(\d+)\.(\d+) (\S+) (-?\d+)\/(-?\d+)\/(-?\d+)\/(-?\d+)\/(-?\d+) (\d+)/.exec(
        line,
      );
    if (!m) continue;
    const local = new Date(+m[3], months[m[2]], +m[1], +m[4], +m[5], +m[6], +m[7]).getTime();
    if (local < from || local > to) continue;
    rows.push({ at: local, server: m[8], wait: +m[10], response: +m[12], total: +m[13] });
  }
  return rows;
}

/** The servers' pino request log: per completed request, when it ended and its responseTime. */
function serverTimes(file: string, from: number, to: number): number[] {
  const times: number[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.includes('"request completed"')) continue;
    try {
      const entry = JSON.parse(line) as { time: number; responseTime: number; req?: unknown };
      if (entry.time >= from && entry.time <= to) times.push(entry.responseTime);
    } catch {
      // a partial last line
    }
  }
  return times.sort((a, b) => a - b);
}

const cpus = () => availableParallelism();
const f1 = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '-');
const dist = (sorted: number[]) =>
  `p50 ${f1(percentile(sorted, 50))} p99 ${f1(percentile(sorted, 99))} max ${f1(sorted[sorted.length - 1])}`;

export function tailReport(
  result: Result,
  trace: {
    proxyLog: string | null;
    serverLogs: string[];
    serverPauses: Pause[][];
    /** PostgreSQL: a small commit every 5 ms (when it started, how long it took). */
    commits: { at: number; ms: number }[];
    /** When the servers' own timers were due (about). */
    timers: { at: number; what: string }[];
    /** The machine, sampled every 10 ms. */
    runQueue: MachineSample[];
    /** PostgreSQL: checkpoints' starts and ends from its log. */
    checkpoints: { at: number; what: string }[];
  },
): string[] {
  const out: string[] = [];
  const { starts, latencies } = result.calls;
  // Loops, not Math.min(...list): a long run has more calls than the stack has room for arguments.
  let from = Infinity;
  let to = -Infinity;
  starts.forEach((at, i) => {
    from = Math.min(from, at);
    to = Math.max(to, at + latencies[i]);
  });
  const p99 = result.p99;
  const slow = Array.from(starts, (at, i) => ({ at, ms: latencies[i] }))
    .filter((c) => c.ms >= p99)
    .sort((a, b) => a.at - b.at);
  // Bursts: slow calls whose start lies within 20 ms of the previous slow one.
  const bursts: { at: number; end: number; count: number; max: number }[] = [];
  for (const call of slow) {
    const last = bursts[bursts.length - 1];
    if (last && call.at - last.end <= 20) {
      last.end = call.at;
      last.count++;
      last.max = Math.max(last.max, call.ms);
    } else bursts.push({ at: call.at, end: call.at, count: 1, max: call.ms });
  }
  const inBursts = bursts.filter((b) => b.count >= 5).reduce((n, b) => n + b.count, 0);
  out.push(
    `tail: ${slow.length} calls >= p99 (${f1(p99)} ms) in ${bursts.length} groups; ` +
      `${inBursts} of them in ${bursts.filter((b) => b.count >= 5).length} groups of 5 or more`,
  );

  const clientPauses: Pause[] = result.pauses.flatMap((p, w) => [
    ...p.gc.map((g) => ({ at: g.at, ms: g.ms, kind: 'gc', who: `client ${w}` })),
    ...p.held.map((g) => ({ at: g.at, ms: g.ms, kind: 'loop', who: `client ${w}` })),
  ]);
  out.push(
    `client threads: GC ${result.pauses.map((p) => f1(p.gcMs)).join('/')} ms in all, ` +
      `${clientPauses.filter((p) => p.kind === 'gc').length} GC pauses and ${clientPauses.filter((p) => p.kind === 'loop').length} loop holds >= 4 ms; event-loop delay p99 ${result.pauses.map((p) => f1(p.loopP99)).join('/')} ms, ` +
      `max ${result.pauses.map((p) => f1(p.loopMax)).join('/')} ms`,
  );
  const serverPauses = trace.serverPauses.flat().filter((p) => p.at >= from && p.at <= to);
  const byKind = new Map<string, { n: number; ms: number; max: number }>();
  for (const p of serverPauses) {
    const k = byKind.get(p.kind) ?? { n: 0, ms: 0, max: 0 };
    byKind.set(p.kind, { n: k.n + 1, ms: k.ms + p.ms, max: Math.max(k.max, p.ms) });
  }
  out.push(
    `server pauses >= 4 ms: ` +
      ([...byKind.entries()].map(([kind, k]) => `${kind} ${k.n}x (max ${f1(k.max)} ms)`).join(', ') ||
        'none'),
  );

  if (trace.runQueue.length > 0) {
    const counts = trace.runQueue.map((r) => r.runnable).sort((a, b) => a - b);
    out.push(
      `machine: runnable threads every 10 ms p50 ${percentile(counts, 50)}, p99 ${percentile(counts, 99)}, ` +
        `max ${counts[counts.length - 1]} (${cpus()} CPUs); machine-wide CPU waits ` +
        `${f1(trace.runQueue.reduce((n, r) => n + (r.cpuWaitMs || 0), 0))} ms, I/O stalls ` +
        `${f1(trace.runQueue.reduce((n, r) => n + (r.ioStallMs || 0), 0))} ms in the run`,
    );
  }
  if (trace.commits.length > 0) {
    const ms = trace.commits.map((c) => c.ms).sort((a, b) => a - b);
    out.push(`postgres, a small commit every 5 ms: ${dist(ms)} (${ms.length} commits)`);
  }
  const clock = (at: number) => new Date(at).toISOString().slice(11, 23);
  out.push(
    `run from ${clock(from)} UTC; postgres checkpoints: ` +
      (trace.checkpoints.map((c) => `${c.what} ${clock(c.at)} (${f1((c.at - from) / 1000)} s)`).join(', ') ||
        'none in its log'),
  );
  const due = trace.timers.filter((t) => t.at >= from && t.at <= to);
  if (due.length > 0)
    out.push(
      `server timers due in the run: ${due.map((t) => `${t.what} ${f1((t.at - from) / 1000)} s`).join(', ')}`,
    );
  if (trace.proxyLog) {
    const rows = proxyLines(trace.proxyLog, from - 1000, to + 1000);
    const sorted = (pick: (r: (typeof rows)[number]) => number) => rows.map(pick).sort((a, b) => a - b);
    out.push(
      `haproxy (${rows.length} requests): total Ta ${dist(sorted((r) => r.total))}; ` +
        `server Tr ${dist(sorted((r) => r.response))}; queue Tw max ${f1(rows.reduce((max, r) => Math.max(max, r.wait), 0))} ms; ` +
        `Ta >= client p99: ${rows.filter((r) => r.total >= p99).length}`,
    );
  }
  trace.serverLogs.forEach((file, i) => {
    out.push(`server ${i + 1} own request time: ${dist(serverTimes(file, from, to + 1000))}`);
  });

  const near = (b: { at: number; end: number }, p: Pause) => p.at + p.ms >= b.at - 30 && p.at <= b.end;
  const biggest = [...bursts].sort((a, b) => b.count - a.count).slice(0, 6);
  for (const b of biggest) {
    const seen = [...clientPauses, ...serverPauses]
      .filter((p) => near(b, p))
      .map((p) => `${p.who} ${p.kind} ${f1(p.ms)} ms @${f1((p.at - from) / 1000)}s`);
    const commits = trace.commits.filter((c) => c.at + c.ms >= b.at - 30 && c.at <= b.end);
    if (commits.length > 0) seen.unshift(`slowest commit ${f1(Math.max(...commits.map((c) => c.ms)))} ms`);
    const queue = trace.runQueue.filter((r) => r.at >= b.at - 30 && r.at <= b.end + 10);
    if (queue.length > 0) {
      const sum = (pick: (r: MachineSample) => number) => queue.reduce((n, r) => n + (pick(r) || 0), 0);
      seen.unshift(
        `machine: up to ${Math.max(...queue.map((r) => r.runnable))} runnable threads, ` +
          `CPU waits ${f1(sum((r) => r.cpuWaitMs))} ms, I/O stalls ${f1(sum((r) => r.ioStallMs))} ms`,
      );
    }
    for (const t of trace.timers.filter((t) => t.at >= b.at - 1000 && t.at <= b.end + 100))
      seen.unshift(`${t.what} due ${f1(t.at - b.at)} ms from the group's start`);
    for (const c of trace.checkpoints.filter((c) => c.at >= b.at - 1000 && c.at <= b.end + 100))
      seen.unshift(`checkpoint ${c.what} ${f1(c.at - b.at)} ms from the group's start`);
    out.push(
      `  group at ${f1((b.at - from) / 1000)} s (${clock(b.at)}): ${b.count} calls over ${f1(b.end - b.at)} ms, max ${f1(b.max)} ms; ` +
        (seen.length > 0 ? `meanwhile ${seen.slice(0, 4).join(', ')}` : 'no pause recorded meanwhile'),
    );
  }
  return out;
}

/** Reads a server probe's windows (one JSON line per SIGUSR2) and returns the last one's pauses. */
export function lastProbeWindow(file: string, who: string): { pauses: Pause[]; text: string } {
  try {
    const lines = readFileSync(file, 'utf8').trim().split('\n');
    const last = JSON.parse(lines[lines.length - 1]) as {
      gcCount: number;
      gcMs: number;
      loopP99: number;
      loopMax: number;
      pauses: Omit<Pause, 'who'>[];
    };
    return {
      pauses: last.pauses.map((p) => ({ ...p, who })),
      text: `${who}: GC ${last.gcCount}x ${f1(last.gcMs)} ms, loop delay p99 ${f1(last.loopP99)} max ${f1(last.loopMax)} ms`,
    };
  } catch {
    return { pauses: [], text: `${who}: no probe output` };
  }
}
