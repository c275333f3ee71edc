/**
 * What processes cost during a benchmark run, read from Linux's /proc: resident memory (now and its
 * peak) and CPU time, per process and for the whole machine.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

const ticksPerSecond = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  } catch {
    return NaN; // the process is gone
  }
}

export const residentMb = (pid: number) => statusKb(pid, 'VmRSS') / 1024;

/**
 * A process's proportional share of its resident memory (PSS): pages it shares with other processes
 * (the Node binary's code, above all) count in parts, so the sum over a server's processes is what
 * they take of the machine together, where the sum of their RSS counts the shared pages once each.
 */
export function proportionalMb(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

/** A process and the processes it started (a server with SERVER_PROCESSES: its primary and serving processes). */
export function withChildren(pid: number): number[] {
  try {
    const children = readdirSync(`/proc/${pid}/task`).flatMap((tid) =>
      readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    );
    return [pid, ...children];
  } catch {
    return [pid];
  }
}

/**
 * The peak, over a stretch of time, of the memory of groups of processes taken together (the
 * processes of one server instance): the sum of their RSS sampled every 50 ms, and of their PSS
 * every 250 ms (reading it walks the page tables).
 */
export class GroupMemory {
  private readonly rss: number[];
  private readonly pss: number[];
  private readonly timers: NodeJS.Timeout[];

  constructor(private readonly groups: number[][]) {
    this.rss = groups.map(() => 0);
    this.pss = groups.map(() => 0);
    this.sampleRss();
    this.samplePss();
    this.timers = [setInterval(() => this.sampleRss(), 50), setInterval(() => this.samplePss(), 250)];
  }

  private sampleRss() {
    this.groups.forEach((pids, i) => {
      this.rss[i] = Math.max(
        this.rss[i],
        pids.reduce((sum, pid) => sum + residentMb(pid), 0),
      );
    });
  }

  private samplePss() {
    this.groups.forEach((pids, i) => {
      this.pss[i] = Math.max(
        this.pss[i],
        pids.reduce((sum, pid) => sum + proportionalMb(pid), 0),
      );
    });
  }

  /** Peak MB of each group: the sum of its processes' RSS, and of their PSS. */
  stop(): { rss: number[]; pss: number[] } {
    for (const timer of this.timers) clearInterval(timer);
    this.sampleRss();
    this.samplePss();
    return { rss: this.rss, pss: this.pss };
  }
}

/**
 * The peak of a process's resident memory over a stretch of time: VmHWM after resetting it at the
 * start (`clear_refs` 5), and where the kernel refuses the reset, the highest VmRSS sampled every 50 ms.
 */
export class PeakMemory {
  private readonly sampled = new Map<number, number>();
  private readonly reset = new Set<number>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly pids: number[]) {
    for (const pid of pids) {
      try {
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
        this.reset.add(pid);
      } catch {
        // not allowed here: the samples alone give the peak
      }
    }
    this.sample();
    this.timer = setInterval(() => this.sample(), 50);
  }

  private sample() {
    for (const pid of this.pids) {
      const kb = statusKb(pid, 'VmRSS');
      if (kb > (this.sampled.get(pid) ?? 0)) this.sampled.set(pid, kb);
    }
  }

  /** Peak MB per pid, in the order given. */
  stop(): number[] {
    clearInterval(this.timer);
    this.sample();
    return this.pids.map((pid) => {
      const hwm = this.reset.has(pid) ? statusKb(pid, 'VmHWM') : NaN;
      return Math.max(this.sampled.get(pid) ?? NaN, Number.isFinite(hwm) ? hwm : 0) / 1024;
    });
  }
}

/** CPU seconds a process has used (user + system), or NaN once it is gone. */
function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces) in parentheses; utime and stime are 14 and 15.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return NaN;
  }
}

/**
 * Seconds the threads of a process spent runnable but waiting for a CPU (the kernel's run delay in
 * /proc/<pid>/task/<tid>/schedstat), or NaN once it is gone. Threads that ended are not counted.
 */
function waitingSeconds(pid: number): number {
  try {
    let ns = 0;
    for (const tid of readdirSync(`/proc/${pid}/task`))
      ns += Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[1] ?? 0);
    return ns / 1e9;
  } catch {
    return NaN;
  }
}

function machineTicks(): { busy: number; total: number } {
  const cpu = readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/).slice(1).map(Number);
  // user nice system idle iowait irq softirq steal …: idle and iowait are not busy.
  const total = cpu.slice(0, 8).reduce((a, b) => a + b, 0);
  return { busy: total - cpu[3] - cpu[4], total };
}

/** Per process of a group: CPU in use and threads waiting for a CPU, both in cores (seconds per second). */
export type GroupUse = { name: string; cores: number[]; waiting: number[] };

/**
 * CPU use (in cores) of named groups of processes between `start` and `stop`, how long their
 * threads waited for a CPU meanwhile, and the whole machine's busy share. A group's pids may be read
 * again at the stop (pools open connections during a run): a pid seen only then counts from its start.
 */
export class CpuMeter {
  private readonly before = new Map<number, { cpu: number; waiting: number }>();
  private readonly startedAt = performance.now();
  private readonly machine = machineTicks();

  constructor(pids: number[]) {
    for (const pid of pids) this.before.set(pid, { cpu: cpuSeconds(pid), waiting: waitingSeconds(pid) });
  }

  stop(groups: [string, number[]][]): { groups: GroupUse[]; machineBusy: number } {
    const seconds = (performance.now() - this.startedAt) / 1000;
    const machine = machineTicks();
    const rate = (now: number, before: number | undefined) => {
      const used = now - (before ?? 0);
      return Number.isFinite(used) ? used / seconds : 0;
    };
    const used = groups.map(([name, pids]) => ({
      name,
      cores: pids.map((pid) => rate(cpuSeconds(pid), this.before.get(pid)?.cpu)),
      waiting: pids.map((pid) => rate(waitingSeconds(pid), this.before.get(pid)?.waiting)),
    }));
    const share = (machine.busy - this.machine.busy) / Math.max(1, machine.total - this.machine.total);
    return { groups: used, machineBusy: share };
  }
}
