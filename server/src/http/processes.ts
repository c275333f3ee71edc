import cluster, { type Worker } from 'node:cluster';
import type { Config } from '../config/config.ts';

/**
 * Several server processes on one port (`SERVER_PROCESSES`, PostgreSQL only), through Node's cluster
 * module: this process, the primary, forks them once the database is ready, and hands each new
 * connection to the next process in turn. The processes share nothing but the database, as instances
 * behind a load balancer do: sessions, guess counters, operation keys and balances live there.
 *
 * The primary forwards SIGTERM and SIGINT to every process, which drains as a single server does, and
 * exits once all have: 0 when every one finished its requests in time, 1 otherwise. A process that
 * dies while the server runs is replaced; one that dies before it listened stops the server, since
 * the next one would most likely fail the same way (the database is away, the port is taken).
 */
export type Processes = {
  /** The address every process listens on, once all of them do. */
  address: string;
};

export type ProcessEvents = {
  /** A line for the operator: a process died and another replaces it. */
  notice: (line: string) => void;
  /** Every process has exited after a stop signal (or a failed start): the primary's exit code. */
  stopped: (exitCode: number, elapsedMs: number) => void;
};

/** Set in the environment of the processes a primary forks. */
const SERVING_PROCESS_ENV = 'KIVO_SERVING_PROCESS';

/** Whether this process was forked by a primary to serve (it then neither migrates nor seeds). */
export const isServingProcess = () => cluster.isWorker && process.env[SERVING_PROCESS_ENV] === '1';

function addressOf(worker: Worker, config: Config): Promise<string> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null, signal: string | null) =>
      reject(new Error(`a server process exited (${code ?? signal}) before it listened`));
    worker.once('exit', onExit);
    worker.once('listening', ({ port }) => {
      worker.off('exit', onExit);
      resolve(`http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`);
    });
  });
}

export async function startProcesses(config: Config, events: ProcessEvents): Promise<Processes> {
  const workers = new Set<Worker>();
  let stopping: { started: number; failed: boolean } | null = null;

  const stop = (failed: boolean) => {
    if (stopping) return;
    stopping = { started: performance.now(), failed };
    if (workers.size === 0) events.stopped(failed ? 1 : 0, 0);
    for (const worker of workers) worker.process.kill('SIGTERM');
  };

  const fork = (): Worker => {
    const worker = cluster.fork({ [SERVING_PROCESS_ENV]: '1' });
    workers.add(worker);
    let listened = false;
    worker.once('listening', () => (listened = true));
    // A failed signal or message to it; its exit, if it comes, is handled below.
    worker.on('error', (error) => events.notice(`server process ${worker.process.pid}: ${error.message}`));
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      const clean = code === 0;
      if (stopping) {
        // One still starting up had no request to finish: the signal's default end is no failure.
        if (!clean && listened) stopping.failed = true;
        if (workers.size === 0)
          events.stopped(stopping.failed ? 1 : 0, Math.round(performance.now() - stopping.started));
        return;
      }
      const how = code !== null ? `with code ${code}` : `on ${signal}`;
      if (!listened) {
        events.notice(`server process ${worker.process.pid} exited ${how} before it listened: stopping`);
        stop(true);
        return;
      }
      events.notice(`server process ${worker.process.pid} exited ${how}: starting another`);
      fork();
    });
    return worker;
  };

  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => stop(false));
  const first = Array.from({ length: config.serverProcesses }, fork);
  try {
    const addresses = await Promise.all(first.map((worker) => addressOf(worker, config)));
    return { address: addresses[0] };
  } catch (error) {
    stop(true);
    throw error;
  }
}
