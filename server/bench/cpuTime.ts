/**
 * CPU time of processes as Linux counts it (/proc/<pid>/stat: user + system, in clock ticks), so
 * that a benchmark can say how many cores each part of a run used. Elsewhere it reads nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

interface Stat {
  pid: number;
  ppid: number;
  cpuSeconds: number;
}

function stat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold spaces: the fields start after the last one.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { pid, ppid: Number(fields[1]), cpuSeconds: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND };
  } catch {
    return null;
  }
}

/** The process and its children (a PostgreSQL server and its backends). */
export function withChildren(pid: number): number[] {
  let all: Stat[] = [];
  try {
    all = readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .map((d) => stat(Number(d)))
      .filter((s): s is Stat => s !== null);
  } catch {
    return [pid];
  }
  return [pid, ...all.filter((s) => s.ppid === pid).map((s) => s.pid)];
}

/**
 * A running count of CPU seconds for one part of a run; `pids` is asked again at each reading, so
 * a process started since counts from its start, and one gone since counts nothing for the lap.
 */
export function cpuMeter(pids: () => readonly number[]) {
  const read = () => new Map(pids().map((pid) => [pid, stat(pid)?.cpuSeconds ?? 0]));
  let at = read();
  return {
    /** CPU seconds since the last reading (or the meter's start). */
    lap(): number {
      const now = read();
      let used = 0;
      for (const [pid, seconds] of now) used += seconds - (at.get(pid) ?? 0);
      at = now;
      return used;
    },
  };
}
