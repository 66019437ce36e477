/**
 * CPU time of one process's threads (/proc/<pid>/task/<tid>/stat, user and system apart), grouped
 * by the thread's name, so a benchmark can say where a server's CPU goes: its main thread, a worker
 * thread, the engine's helper threads, the I/O pool. The main thread is the one whose id is the
 * process's; the engine's threads share one name and are told apart by their rank (the order they
 * were made in). Diagnostic only: nothing reads it but the bench that prints it.
 */
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

interface ThreadTime {
  name: string;
  user: number;
  system: number;
}

function threads(pid: number): Map<number, ThreadTime> {
  const out = new Map<number, ThreadTime>();
  let tids: string[] = [];
  try {
    tids = readdirSync(`/proc/${pid}/task`);
  } catch {
    return out;
  }
  // Threads are listed by id, in the order they were made: the rank tells the unnamed ones apart.
  const ranked = tids.map(Number).sort((a, b) => a - b);
  for (const tid of tids) {
    try {
      const text = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      const comm = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
      const name = Number(tid) === pid ? 'main' : `${comm}#${ranked.indexOf(Number(tid))}`;
      out.set(Number(tid), { name, user: Number(fields[11]) / TICKS_PER_SECOND, system: Number(fields[12]) / TICKS_PER_SECOND });
    } catch {
      // The thread ended between the listing and the read.
    }
  }
  return out;
}

/** CPU seconds by thread name since the last lap: user and system apart. */
export function threadMeter(pids: () => readonly number[]) {
  const read = () => new Map(pids().flatMap((pid) => [...threads(pid)].map(([tid, t]) => [`${pid}/${tid}`, t] as const)));
  let at = read();
  return {
    lap(): Map<string, { user: number; system: number; count: number }> {
      const now = read();
      const byName = new Map<string, { user: number; system: number; count: number }>();
      for (const [key, t] of now) {
        const before = at.get(key);
        const user = t.user - (before?.user ?? 0);
        const system = t.system - (before?.system ?? 0);
        const sum = byName.get(t.name) ?? { user: 0, system: 0, count: 0 };
        sum.user += user;
        sum.system += system;
        sum.count += 1;
        byName.set(t.name, sum);
      }
      at = now;
      return byName;
    },
  };
}

/** One line of a lap: each thread group's µs of user + system CPU per message. */
export function formatThreads(lap: Map<string, { user: number; system: number; count: number }>, messages: number): string {
  const us = (s: number) => ((s * 1e6) / Math.max(1, messages)).toFixed(0);
  return [...lap]
    .filter(([, t]) => t.user + t.system > 0)
    .sort((a, b) => b[1].user + b[1].system - (a[1].user + a[1].system))
    .map(([name, t]) => `${name}${t.count > 1 ? ` ×${t.count}` : ''} ${us(t.user)}+${us(t.system)}`)
    .join(', ');
}
