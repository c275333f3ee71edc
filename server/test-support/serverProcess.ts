/**
 * Real server processes for tests and the benchmark: `src/main.ts` through tsx or the compiled
 * `dist/main.js`, with the Node flags of the start scripts, as an operator starts it, on a port the
 * system picks unless one is given. Every process started here is stopped again, whatever happens to
 * its starter: by `stop`, on the starting process's exit, on SIGINT/SIGTERM/SIGHUP, and, should that
 * process be killed outright, by a server run from source itself (`parentWatch.ts` sees its
 * parent gone).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The Node flags the start scripts run the server with: package.json's "config.node_flags", which
 * `npm start` and `npm run start:production` pass to node as $npm_package_config_node_flags.
 */
export const SERVER_NODE_FLAGS: string[] = (
  JSON.parse(readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as {
    config: { node_flags: string };
  }
).config.node_flags
  .split(' ')
  .filter(Boolean);

export type ServerStart = {
  /** `src/main.ts` through tsx (`npm start`, the default) or the compiled `dist/main.js` (`start:production`). */
  entry?: 'source' | 'build';
  /** Node flags before the entry; default SERVER_NODE_FLAGS. */
  nodeFlags?: string[];
  /** More Node arguments (a profiler, a preloaded probe). */
  nodeArgs?: string[];
  /** The server folder to run (another checkout's, for comparisons); default this one. */
  cwd?: string;
  /**
   * Where standard output goes: kept for `output()` and `lines()` (the default), into a file, or
   * nowhere. Unless kept, give PORT in the settings: the address is not read from the start line then.
   */
  stdout?: 'keep' | 'ignore' | { file: string };
  /** Standard error: kept with the output (the default) or shown as this process's own. */
  stderr?: 'keep' | 'inherit';
};

const START_TIMEOUT_MS = 30_000;
/** How long a stopped process may take to finish its requests before it is killed. */
const STOP_TIMEOUT_MS = 5_000;

export type ServerProcess = {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  pid: number;
  /** Milliseconds from the spawn to the first healthy answer. */
  startMs: number;
  /** Everything the process wrote so far, standard output and error together. */
  output: () => string;
  /** How many lines of the output so far match `pattern`. */
  lines: (pattern: RegExp) => number;
  /** SIGTERM (the server finishes its requests), SIGKILL if it has not exited in time. */
  stop: () => Promise<void>;
};

const running = new Set<ChildProcess>();
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

function killRunning(): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}
function onSignal(signal: NodeJS.Signals): void {
  killRunning();
  removeGuards();
  // Default handling again, so the test process still ends as the signal meant.
  process.kill(process.pid, signal);
}
function installGuards(): void {
  if (running.size > 0) return;
  process.on('exit', killRunning);
  for (const signal of SIGNALS) process.on(signal, onSignal);
}
function removeGuards(): void {
  process.off('exit', killRunning);
  for (const signal of SIGNALS) process.off(signal, onSignal);
}

const ADDRESS_LINE = /Kivo POS Lite server: (http:\/\/\S+)/;

/**
 * Starts one server process with these settings on top of this process's environment and waits
 * until it answers /health. If it exits or stays silent instead, the error carries its output.
 */
export async function startServerProcess(
  settings: Record<string, string>,
  {
    entry = 'source',
    nodeFlags = SERVER_NODE_FLAGS,
    nodeArgs = [],
    cwd = serverRoot,
    stdout = 'keep',
    stderr = 'keep',
  }: ServerStart = {},
): Promise<ServerProcess> {
  installGuards();
  const started = performance.now();
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'info',
    // As the start scripts set it: see the README.
    MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '1048576',
    MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '1',
    ...settings,
    KIVO_PARENT_PID: String(process.pid),
  };
  const out = typeof stdout === 'object' ? openSync(stdout.file, 'w') : stdout === 'keep' ? 'pipe' : 'ignore';
  const child = spawn(
    process.execPath,
    [
      ...nodeFlags,
      ...nodeArgs,
      // The compiled server gets no TypeScript preload: Node's own type stripping, loaded for it,
      // would add some 14 MB to every process whose memory the benchmark reports.
      ...(entry === 'source'
        ? [
            '--import',
            'tsx',
            '--import',
            path.join(serverRoot, 'test-support', 'parentWatch.ts'),
            'src/main.ts',
          ]
        : ['--enable-source-maps', 'dist/main.js']),
    ],
    { cwd, stdio: ['ignore', out, stderr === 'keep' ? 'pipe' : 'inherit'], env },
  );
  if (typeof out === 'number') closeSync(out);
  running.add(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running.delete(child);
      if (running.size === 0) removeGuards();
      resolve();
    }),
  );
  const gone = () => child.exitCode !== null || child.signalCode !== null;

  const stop = async () => {
    if (gone()) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };

  const fail = async (reason: string): Promise<never> => {
    child.kill('SIGKILL');
    await exited;
    throw new Error(`server process ${reason}; its output:\n${output.trim() || '(none)'}`);
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  let url = stdout === 'keep' ? undefined : `http://${env.HOST}:${env.PORT}`;
  while (url === undefined) {
    if (gone()) return fail(`exited (${child.exitCode ?? child.signalCode}) before it listened`);
    if (Date.now() > deadline) return fail(`did not listen within ${START_TIMEOUT_MS / 1000} s`);
    url = ADDRESS_LINE.exec(output)?.[1];
    if (url === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  for (;;) {
    if (gone()) return fail(`exited (${child.exitCode ?? child.signalCode}) before it was healthy`);
    if (Date.now() > deadline) return fail(`was not healthy within ${START_TIMEOUT_MS / 1000} s`);
    const healthy = await fetch(`${url}/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (healthy) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  return {
    url,
    port: Number(new URL(url).port),
    pid: child.pid ?? 0,
    startMs: performance.now() - started,
    output: () => output,
    lines: (pattern) => output.split('\n').filter((line) => line.search(pattern) !== -1).length,
    stop,
  };
}

/** Starts `count` processes at once; if any fails, the others are stopped and its error thrown. */
export async function startServerProcesses(
  count: number,
  settings: Record<string, string>,
  start: ServerStart = {},
): Promise<ServerProcess[]> {
  const results = await Promise.allSettled(
    Array.from({ length: count }, () => startServerProcess(settings, start)),
  );
  const started = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(started.map((server) => server.stop()));
    throw failure.reason;
  }
  return started;
}

/**
 * Reads `value` until `done` holds of it, or `timeoutMs` have passed; returns the last reading. A
 * server process's log lines may reach the test a moment after its answer.
 */
export async function eventually<T>(
  value: () => T,
  done: (reading: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let reading = value();
  while (!done(reading) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    reading = value();
  }
  return reading;
}
