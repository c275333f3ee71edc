/**
 * One load generator thread of the sales benchmark (started by load.ts). Each job is its share of a
 * run: some of the closed loop's clients, or every n-th arrival of the open loop. It answers with
 * the latencies of its successful calls, its refusals and what the run cost this thread.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { monitorEventLoopDelay, performance, PerformanceObserver } from 'node:perf_hooks';
import { parentPort } from 'node:worker_threads';
import { SCENARIOS } from './scenarios.ts';
import { threadCpuMs, type ClientPauses, type Job, type JobResult } from './load.ts';

/** Wall-clock milliseconds with sub-millisecond precision, comparable between threads. */
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Answer = { status: number; message?: string };

/** A POST with a JSON body, or (body undefined) a GET. */
function call(agent: http.Agent, base: string, url: string, headers: Record<string, string>, body?: unknown) {
  const payload = body === undefined ? '' : JSON.stringify(body);
  return new Promise<Answer>((resolve) => {
    const request = http.request(
      `${base}${url}`,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers:
          body === undefined
            ? headers
            : {
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(payload),
                ...headers,
              },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        // A success's body is not read: parsing 50,000 answers would cost the client, not the server.
        if (status === 200) {
          response.resume();
          response.on('end', () => resolve({ status }));
          return;
        }
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let message = text.slice(0, 200);
          try {
            message = (JSON.parse(text) as { message?: string }).message ?? message;
          } catch {
            // not JSON: keep the text
          }
          resolve({ status, message });
        });
      },
    );
    request.on('error', (error) => resolve({ status: 0, message: error.message }));
    request.end(payload);
  });
}

/** Pauses of this thread listed one by one from this long (ms). */
const LISTED_PAUSE_MS = 4;

/**
 * This thread's own pauses during a run: its garbage collections and the longest holds of its event
 * loop. A call due meanwhile is sent late and counts its wait as latency, so they are reported.
 */
function watchPauses(): { stop: () => ClientPauses } {
  const gc: { at: number; ms: number }[] = [];
  const held: { at: number; ms: number }[] = [];
  let gcMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gcMs += entry.duration;
      if (entry.duration >= LISTED_PAUSE_MS)
        gc.push({ at: performance.timeOrigin + entry.startTime, ms: entry.duration });
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // A timer due every 2 ms: how late it fires says when, and how long, the loop was held.
  let expected = now() + 2;
  let timer = setTimeout(function tick() {
    const at = now();
    if (at - expected >= LISTED_PAUSE_MS) held.push({ at: expected, ms: at - expected });
    expected = at + 2;
    timer = setTimeout(tick, 2);
  }, 2);
  return {
    stop: () => {
      observer.disconnect();
      delay.disable();
      clearTimeout(timer);
      return { gcMs, gc, held, loopP99: delay.percentile(99) / 1e6, loopMax: delay.max / 1e6 };
    },
  };
}

async function run(job: Job): Promise<JobResult> {
  const scenario = SCENARIOS[job.scenario];
  // A closed loop's client sends its next call as soon as the answer ends, a moment before the
  // agent has its socket back: capped at one socket per client, that call waits for it instead of
  // opening yet another connection. The open loop's calls do not wait for each other.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.rate === null ? job.clients : Infinity });
  const latencies: number[] = [];
  const starts: number[] = [];
  const fromSend: number[] = [];
  const lags: number[] = [];
  const refusals = new Map<string, number>();
  let refused = 0;
  const oneKey = job.oneKey;
  const send = async (i: number, from: number | null) => {
    const next = scenario.call(job.fixture, i);
    const headers = { ...next.headers };
    headers['idempotency-key'] = scenario.keys === 'one' ? oneKey : randomUUID();
    const sent = now();
    // A late call counts from its due time, so the client's own lag shows in the figure instead of
    // hiding (it is printed apart too); a timer that fired up to a millisecond early counts from the send.
    const start = from === null ? sent : Math.min(from, sent);
    if (from !== null) lags.push(Math.max(0, sent - from));
    // The app's sale: the card's lookup, then the sale; both count in its time, and either refused refuses it.
    const looked = next.lookup ? await call(agent, job.base, next.lookup, next.headers) : null;
    const answer =
      looked && looked.status !== 200 ? looked : await call(agent, job.base, next.url, headers, next.body);
    if (answer.status === 200) {
      const end = now();
      latencies.push(end - start);
      starts.push(start);
      fromSend.push(end - sent);
    } else {
      refused++;
      const text = `${answer.status} ${answer.message}`;
      refusals.set(text, (refusals.get(text) ?? 0) + 1);
    }
  };

  const wait = job.startAt - now();
  if (wait > 0) await sleep(wait);
  const elu = performance.eventLoopUtilization();
  const pauses = watchPauses();
  const cpu = threadCpuMs();
  const end = job.startAt + job.seconds * 1000;
  if (job.rate === null) {
    // Closed loop: each client sends its next call when the last one is answered.
    let k = 0;
    const client = async () => {
      while (now() < end) await send(k++ * job.stride + job.offset, null);
    };
    await Promise.all(Array.from({ length: job.clients }, client));
  } else {
    // Open loop: call i is due at startAt + i / rate whatever earlier calls take; its latency
    // counts from that due time, so a late send (lag, reported apart) is counted, not hidden.
    const inFlight: Promise<void>[] = [];
    for (let k = 0; ; k++) {
      const i = k * job.stride + job.offset;
      const due = job.startAt + (i * 1000) / job.rate;
      if (due >= end) break;
      const ahead = due - now();
      if (ahead > 0) await sleep(ahead);
      inFlight.push(send(i, due));
    }
    await Promise.all(inFlight);
  }
  const finishedAt = now();
  const used = performance.eventLoopUtilization(elu);
  agent.destroy();
  return {
    pauses: pauses.stop(),
    latencies: Float64Array.from(latencies),
    starts: Float64Array.from(starts),
    fromSend: Float64Array.from(fromSend),
    lags: Float64Array.from(lags),
    refused,
    refusals: [...refusals.entries()],
    finishedAt,
    cpuMs: threadCpuMs() - cpu,
    eventLoopUse: used.utilization,
  };
}

parentPort?.on('message', (job: Job) => {
  void run(job).then((result) =>
    parentPort?.postMessage(result, [
      result.latencies.buffer,
      result.starts.buffer,
      result.fromSend.buffer,
      result.lags.buffer,
    ]),
  );
});
