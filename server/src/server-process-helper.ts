/**
 * Real server processes for tests: `src/main.ts` through tsx, as an operator starts it, on a port the
 * system picks. Every process started here is stopped again, whatever happens to the test: by the
 * test's own `stop`, on the test process's exit, on SIGINT/SIGTERM/SIGHUP, and, should the test
 * process be killed outright, by the process itself (`parent-watch-helper.ts` sees its parent gone).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_TIMEOUT_MS = 30_000;
/** How long a stopped process may take to finish its requests before it is killed. */
const STOP_TIMEOUT_MS = 5_000;

export type ServerProcess = {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  pid: number;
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
export async function startServerProcess(settings: Record<string, string>): Promise<ServerProcess> {
  installGuards();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './src/parent-watch-helper.ts', 'src/main.ts'],
    {
      cwd: serverRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'info',
        ...settings,
        KIVO_PARENT_PID: String(process.pid),
      },
    },
  );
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
  let url: string | undefined;
  while (url === undefined) {
    if (gone()) return fail(`exited (${child.exitCode ?? child.signalCode}) before it listened`);
    if (Date.now() > deadline) return fail(`did not listen within ${START_TIMEOUT_MS / 1000} s`);
    url = ADDRESS_LINE.exec(output)?.[1];
    if (url === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  for (;;) {
    if (gone()) return fail(`exited (${child.exitCode ?? child.signalCode}) before it was healthy`);
    if (Date.now() > deadline) return fail(`was not healthy within ${START_TIMEOUT_MS / 1000} s`);
    const healthy = await fetch(`${url}/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (healthy) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  return {
    url,
    port: Number(new URL(url).port),
    pid: child.pid ?? 0,
    output: () => output,
    lines: (pattern) => output.split('\n').filter((line) => line.search(pattern) !== -1).length,
    stop,
  };
}

/** Starts `count` processes at once; if any fails, the others are stopped and its error thrown. */
export async function startServerProcesses(
  count: number,
  settings: Record<string, string>,
): Promise<ServerProcess[]> {
  const results = await Promise.allSettled(Array.from({ length: count }, () => startServerProcess(settings)));
  const started = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(started.map((server) => server.stop()));
    throw failure.reason;
  }
  return started;
}
