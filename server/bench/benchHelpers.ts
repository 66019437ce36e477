// What the server benches share: the settings that lift the limits meant for people, the next
// message of a given type from a forked child, a percentile of a set of figures, and a server's
// settled heap.
import type { ChildProcess } from 'node:child_process';
import type { Server as HttpServer } from 'node:http';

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

/**
 * Bench clients are machines sending as fast as the gateway answers: the limits meant for people
 * are lifted (their checks still run on every event and request), and so are the sign-in code
 * limit, the API's request limits per address and per session and the connections per address,
 * which the accounts made from loopback, and receivers confirming every message, would reach.
 */
const MANY = String(1_000_000_000);
export const UNLIMITED_ENV: Record<string, string> = Object.fromEntries([
  ...['RT_SEND', 'RT_USER_SEND', 'RT_EVENT', 'RT_USER_EVENT', 'API_ADDRESS', 'API_SESSION'].flatMap((k) => [
    [`KORAMEL_${k}_BURST`, MANY],
    [`KORAMEL_${k}_PER_MINUTE`, MANY],
  ]),
  ['KORAMEL_SMS_DAILY_PER_ADDRESS', MANY],
  ['KORAMEL_MAX_CONNECTIONS_PER_ADDRESS', MANY],
  ['KORAMEL_MAX_PENDING_HANDSHAKES_PER_ADDRESS', MANY],
]);

/** What a bench server answers to `stats`: its heap settled, so the figure is what the connections hold, not garbage. */
export async function settledHeapStats(http: HttpServer): Promise<{ rss: number; heapUsed: number; connections: number }> {
  for (let i = 0; i < 3; i++) {
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((r) => setTimeout(r, 100));
  }
  const connections = await new Promise<number>((r) => http.getConnections((_e, n) => r(n)));
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heapUsed, connections };
}
