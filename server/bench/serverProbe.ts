/**
 * Preloaded into each benchmarked server process (`node --import ./bench/serverProbe.ts …`) when the
 * benchmark traces a run: it records the process's own pauses, garbage collections and event-loop
 * stalls, with their wall-clock times, so that slow calls can be matched with what the server did
 * then. On SIGUSR2 it appends what it saw since the last signal to BENCH_PROBE_DIR/<pid>.jsonl.
 */
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import {
  monitorEventLoopDelay,
  performance,
  PerformanceObserver,
  type PerformanceEntry,
} from 'node:perf_hooks';

const dir = process.env.BENCH_PROBE_DIR;
const now = () => performance.timeOrigin + performance.now();
/** Pauses at least this long are listed one by one (ms). */
const LISTED_MS = 4;
const TICK_MS = 2;

type Pause = { at: number; ms: number; kind: string };

if (dir) {
  let pauses: Pause[] = [];
  let gcCount = 0;
  let gcMs = 0;
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();

  const KINDS: Record<number, string> = {
    1: 'scavenge',
    2: 'minor-ms',
    4: 'mark-compact',
    8: 'weak-cb',
    16: 'incremental',
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gcCount++;
      gcMs += entry.duration;
      const kind = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind ?? 0;
      if (entry.duration >= LISTED_MS)
        pauses.push({
          at: performance.timeOrigin + entry.startTime,
          ms: entry.duration,
          kind: `gc ${KINDS[kind] ?? kind}`,
        });
    }
  }).observe({ entryTypes: ['gc'] });

  // A timer that should fire every TICK_MS: how late it fires is how long the loop was held.
  let expected = now() + TICK_MS;
  const tick = () => {
    const at = now();
    const late = at - expected;
    if (late >= LISTED_MS) pauses.push({ at: expected, ms: late, kind: 'loop' });
    expected = at + TICK_MS;
    setTimeout(tick, TICK_MS).unref();
  };
  setTimeout(tick, TICK_MS).unref();

  process.on('SIGUSR2', () => {
    const line = {
      at: now(),
      gcCount,
      gcMs,
      loopP50: delay.percentile(50) / 1e6,
      loopP99: delay.percentile(99) / 1e6,
      loopMax: delay.max / 1e6,
      pauses,
    };
    appendFileSync(path.join(dir, `${process.pid}.jsonl`), JSON.stringify(line) + '\n');
    pauses = [];
    gcCount = 0;
    gcMs = 0;
    delay.reset();
  });
}
