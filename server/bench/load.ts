/**
 * The sales benchmark's load generator: worker threads (loadWorker.ts), each with its own kept-alive
 * connections and its share of the clients or of the arrival rate, so that one client thread is not
 * what limits the figures. The latencies come back and are merged for the percentiles; the run also
 * reports what it cost the client (CPU of the whole benchmark process, the busiest worker's event loop).
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Fixture } from './scenarios.ts';

export type Job = {
  base: string;
  fixture: Fixture;
  scenario: string;
  seconds: number;
  /** Wall-clock start (ms since the epoch), the same for every worker. */
  startAt: number;
  /** Closed loop: this worker's clients. */
  clients: number;
  /** Open loop: the run's whole rate (calls/s); this worker takes calls offset, offset + stride, … */
  rate: number | null;
  offset: number;
  stride: number;
  oneKey: string;
};

/** One load thread's own pauses during a run: GC (total, and each one from 4 ms) and event-loop delay. */
export type ClientPauses = {
  gcMs: number;
  gc: { at: number; ms: number }[];
  /** Holds of the event loop from 4 ms (when, how long). */
  held: { at: number; ms: number }[];
  loopP99: number;
  loopMax: number;
};

export type JobResult = {
  latencies: Float64Array<ArrayBuffer>;
  /** When each successful call counted from (its due time in an open loop), in the order of `latencies`. */
  starts: Float64Array<ArrayBuffer>;
  /** The same calls' latencies counted from when they were sent (the client's own lag left out). */
  fromSend: Float64Array<ArrayBuffer>;
  pauses: ClientPauses;
  lags: Float64Array<ArrayBuffer>;
  refused: number;
  refusals: [string, number][];
  finishedAt: number;
  cpuMs: number;
  eventLoopUse: number;
};

export type Result = {
  sales: number;
  refused: number;
  refusals: [string, number][];
  perSecond: number;
  p50: number;
  p99: number;
  p999: number;
  max: number;
  /** Open loop: p50 and p99 counted from each call's send instead of its due time. */
  sentP50: number;
  sentP99: number;
  /** Open loop: how late the client sent calls after their due time (ms). */
  lagP50: number;
  lagP99: number;
  lagMax: number;
  seconds: number;
  /** Every successful call: when it counted from and how long it took (ms), unsorted. */
  calls: { starts: Float64Array; latencies: Float64Array };
  /** Each load thread's own pauses. */
  pauses: ClientPauses[];
  client: {
    workers: number;
    /** The whole benchmark process: workers, main thread, V8's and libuv's helper threads. */
    cores: number;
    busiestLoop: number;
    /** CPU share of the busiest worker thread, and of the main thread (sampling memory meanwhile). */
    busiestThread: number;
    mainThread: number;
  };
};

export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The middle of unsorted `values`; of an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** CPU milliseconds of the calling thread (Node 23.9+; NaN before). */
export const threadCpuMs = () => {
  const usage = (process as unknown as { threadCpuUsage?: () => NodeJS.CpuUsage }).threadCpuUsage?.();
  return usage ? (usage.user + usage.system) / 1000 : NaN;
};

const concat = (parts: Float64Array[]) => {
  const all = new Float64Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
};
const merge = (parts: Float64Array[]) => concat(parts).sort();

export class LoadPool {
  private readonly workers: Worker[];

  constructor(count: number) {
    this.workers = Array.from(
      { length: count },
      () => new Worker(new URL('./loadWorker.ts', import.meta.url)),
    );
    for (const worker of this.workers) worker.unref();
  }

  get size(): number {
    return this.workers.length;
  }

  /**
   * One run against `base`: a closed loop of `clients` clients, or with `rate` an open loop starting
   * that many calls per second whatever the answers take.
   */
  async run(
    base: string,
    fixture: Fixture,
    scenario: string,
    seconds: number,
    load: { clients: number } | { rate: number },
  ): Promise<Result> {
    const startAt = performance.timeOrigin + performance.now() + 100;
    const cpu = process.cpuUsage();
    const mainCpu = threadCpuMs();
    const oneKey = randomUUID();
    const stride = this.workers.length;
    const jobs = this.workers.map((worker, w) => {
      const clients =
        'clients' in load ? Math.floor(load.clients / stride) + (w < load.clients % stride ? 1 : 0) : 0;
      const job: Job = {
        base,
        fixture,
        scenario,
        seconds,
        startAt,
        clients,
        rate: 'rate' in load ? load.rate : null,
        offset: w,
        stride,
        oneKey,
      };
      return new Promise<JobResult>((resolve, reject) => {
        const onError = (error: Error) => reject(error);
        worker.once('error', onError);
        worker.once('message', (result: JobResult) => {
          worker.off('error', onError);
          resolve(result);
        });
        worker.postMessage(job);
      });
    });
    const results = await Promise.all(jobs);
    const used = process.cpuUsage(cpu);
    const mainUsed = threadCpuMs() - mainCpu;
    const elapsed = (Math.max(...results.map((r) => r.finishedAt)) - startAt) / 1000;
    const calls = {
      starts: concat(results.map((r) => r.starts)),
      latencies: concat(results.map((r) => r.latencies)),
    };
    const latencies = Float64Array.from(calls.latencies).sort();
    const lags = merge(results.map((r) => r.lags));
    const sent = merge(results.map((r) => r.fromSend));
    const refusals = new Map<string, number>();
    for (const r of results)
      for (const [text, count] of r.refusals) refusals.set(text, (refusals.get(text) ?? 0) + count);
    return {
      sales: latencies.length,
      refused: results.reduce((n, r) => n + r.refused, 0),
      refusals: [...refusals.entries()].sort((a, b) => b[1] - a[1]),
      perSecond: latencies.length / elapsed,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      p999: percentile(latencies, 99.9),
      max: latencies.length > 0 ? latencies[latencies.length - 1] : NaN,
      sentP50: percentile(sent, 50),
      sentP99: percentile(sent, 99),
      lagP50: percentile(lags, 50),
      lagP99: percentile(lags, 99),
      lagMax: lags.length > 0 ? lags[lags.length - 1] : NaN,
      seconds: elapsed,
      calls,
      pauses: results.map((r) => r.pauses),
      client: {
        workers: stride,
        cores: (used.user + used.system) / 1000 / 1000 / elapsed,
        busiestLoop: Math.max(...results.map((r) => r.eventLoopUse)),
        busiestThread: Math.max(...results.map((r) => r.cpuMs)) / 1000 / elapsed,
        mainThread: mainUsed / 1000 / elapsed,
      },
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
