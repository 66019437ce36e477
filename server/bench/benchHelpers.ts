// What the server benches share: the next message of a given type from a forked child, and a
// percentile of a set of figures.
import type { ChildProcess } from 'node:child_process';

export type Msg = { type: string; [k: string]: unknown };

/** The child's next message of `type`; with `timeoutMs`, a child that stays silent fails the bench. */
export function next(p: ChildProcess, type: string, timeoutMs?: number): Promise<Msg> {
  return new Promise((resolve, reject) => {
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => reject(new Error(`no ${type} from child within ${timeoutMs} ms`)), timeoutMs);
    const on = (m: Msg) => {
      if (m.type !== type) return;
      clearTimeout(timer);
      p.off('message', on);
      resolve(m);
    };
    p.on('message', on);
  });
}

/** The `p`th percentile (nearest rank) of `xs`; NaN for none. */
export const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
