/** What PostgreSQL and the machine did during a run: its backends, its commits, its WAL, the run queue. */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { fixed } from './report.ts';
import type { MachineSample } from './tail.ts';

/** This database's backends and PostgreSQL's WAL writer, checkpointer and background writer. */
export async function pgProcesses(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      `select pid from pg_stat_activity
        where (datname = current_database() or backend_type in ('walwriter', 'checkpointer', 'background writer'))
          and pid <> pg_backend_pid()`,
    );
    return rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

/**
 * This database's client backends, sampled every 100 ms during a run: how many run a statement
 * (and on what they wait), how many hold a transaction open waiting for the server process, how
 * many sit idle in a pool. Says whether PostgreSQL or the servers in front of it hold the sales up.
 */
export class PgActivity {
  private samples = 0;
  private readonly states = new Map<string, number>();
  private readonly waits = new Map<string, number>();
  private pending: Promise<void> | null = null;
  private readonly timer: NodeJS.Timeout;

  private constructor(private readonly client: pg.Client) {
    this.timer = setInterval(() => {
      // A sample that fails (the database busy restarting a connection) is only left out.
      this.pending ??= this.sample()
        .catch(() => undefined)
        .finally(() => (this.pending = null));
    }, 100);
  }

  static async start(url: string): Promise<PgActivity> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    return new PgActivity(client);
  }

  private async sample() {
    const { rows } = await this.client.query<{ state: string; wait: string }>(
      `select state, coalesce(wait_event_type || ':' || wait_event, 'CPU') as wait from pg_stat_activity
        where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()`,
    );
    this.samples++;
    for (const { state, wait } of rows) {
      this.states.set(state, (this.states.get(state) ?? 0) + 1);
      if (state === 'active') this.waits.set(wait, (this.waits.get(wait) ?? 0) + 1);
    }
  }

  async stop(): Promise<string> {
    clearInterval(this.timer);
    await this.pending;
    await this.client.end();
    const mean = (count: number | undefined) => fixed((count ?? 0) / Math.max(1, this.samples));
    const waits = [...this.waits.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([wait, count]) => `${wait} ${mean(count)}`);
    return (
      `postgres backends on average: ${mean(this.states.get('active'))} running a statement (${waits.join(', ')}), ` +
      `${mean(this.states.get('idle in transaction'))} in a transaction waiting for the server, ` +
      `${mean(this.states.get('idle'))} idle in the pools`
    );
  }
}

/**
 * A commit every 5 ms on a connection of its own, timed: how long PostgreSQL took to make one small
 * write durable (WAL write and flush) at each moment of a run, for matching with the slow calls.
 */
export class PgCommitProbe {
  private readonly commits: { at: number; ms: number }[] = [];
  private running = true;
  private readonly loop: Promise<void>;

  private constructor(private readonly client: pg.Client) {
    this.loop = (async () => {
      while (this.running) {
        const at = performance.timeOrigin + performance.now();
        await client.query('update bench_commit_probe set n = n + 1 where id = 1');
        const ms = performance.timeOrigin + performance.now() - at;
        this.commits.push({ at, ms });
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 5 - ms)));
      }
    })();
  }

  static async start(url: string, schema: string): Promise<PgCommitProbe> {
    const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await client.connect();
    await client.query(
      'create table if not exists bench_commit_probe (id int primary key, n bigint not null)',
    );
    await client.query('insert into bench_commit_probe values (1, 0) on conflict do nothing');
    return new PgCommitProbe(client);
  }

  async stop(): Promise<{ at: number; ms: number }[]> {
    this.running = false;
    await this.loop;
    await this.client.end();
    return this.commits;
  }
}

/** Microseconds some thread waited for a CPU, and all waited for I/O, machine-wide (PSI; NaN without it). */
function pressure(): { cpu: number; io: number } {
  const total = (file: string, kind: string) => {
    try {
      return Number(new RegExp(`^${kind} .*total=(\\d+)`, 'm').exec(readFileSync(file, 'utf8'))?.[1]);
    } catch {
      return NaN;
    }
  };
  return { cpu: total('/proc/pressure/cpu', 'some'), io: total('/proc/pressure/io', 'full') };
}

/**
 * The machine every 10 ms: how many threads could run (running or waiting for a CPU), and how long
 * since the last sample some thread waited for a CPU and every thread waited for I/O (ms).
 */
export class RunQueue {
  private readonly samples: MachineSample[] = [];
  private last = pressure();
  private readonly timer = setInterval(() => {
    const match = /procs_running (\d+)/.exec(readFileSync('/proc/stat', 'utf8'));
    const now = pressure();
    this.samples.push({
      at: performance.timeOrigin + performance.now(),
      runnable: Number(match?.[1]),
      cpuWaitMs: (now.cpu - this.last.cpu) / 1000,
      ioStallMs: (now.io - this.last.io) / 1000,
    });
    this.last = now;
  }, 10);

  stop(): MachineSample[] {
    clearInterval(this.timer);
    return this.samples;
  }
}

export type WalCounters = { records: number; fpi: number; bytes: number; updates: number; hot: number };

/** Cluster-wide WAL counters and this schema's row updates (all, HOT), for per-sale figures. */
export async function walAndUpdates(url: string, schema: string): Promise<WalCounters> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `select (select wal_records from pg_stat_wal) as records, (select wal_fpi from pg_stat_wal) as fpi,
              (select wal_bytes from pg_stat_wal) as bytes,
              (select coalesce(sum(n_tup_upd), 0) from pg_stat_user_tables where schemaname = $1) as updates,
              (select coalesce(sum(n_tup_hot_upd), 0) from pg_stat_user_tables where schemaname = $1) as hot`,
      [schema],
    );
    const row = rows[0] as Record<string, string>;
    return {
      records: Number(row.records),
      fpi: Number(row.fpi),
      bytes: Number(row.bytes),
      updates: Number(row.updates),
      hot: Number(row.hot),
    };
  } finally {
    await client.end();
  }
}

/**
 * When PostgreSQL's log (where it is readable) says checkpoints started and completed, from `from`
 * to `to` (ms): a checkpoint's start brings a burst of full-page images into the WAL, its end a
 * flush of every file it wrote.
 */
export function checkpointEvents(from: number, to: number): { at: number; what: string }[] {
  const found = spawnSync(
    'sh',
    ['-c', 'grep -h "LOG:  checkpoint " /var/log/postgresql/postgresql-*-main.log | tail -n 40'],
    { encoding: 'utf8' },
  ).stdout;
  return (found ?? '')
    .split('\n')
    .map((entry) => ({
      at: Date.parse(entry.slice(0, 23).replace(' ', 'T') + 'Z'),
      what: entry.includes('checkpoint starting') ? 'start' : 'end',
    }))
    .filter(({ at }) => at >= from && at <= to);
}
