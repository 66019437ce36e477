import type { FastifyBaseLogger } from 'fastify';
import type { CallRegistry } from './callRegistry';
import type { RedisLink } from './redisLink';

/**
 * Looks, every `everyMs`, whether a gateway process named by a call in progress is gone, and
 * hands the calls it held to the registry to end or take over. Only the processes that calls
 * name are asked about, so a process that died leaves nothing to look for once its calls ended.
 */
export function watchDeadPeers(link: RedisLink, calls: CallRegistry, everyMs: number, log: FastifyBaseLogger): { stop(): void } {
  let running = false;
  const sweep = async () => {
    const named = (await calls.list()).flatMap((c) => [c.caller.node, c.callee.node ?? '', c.timer?.node ?? '', ...Object.values(c.callee.ringing)]);
    const dead = await link.deadAmong(named.filter(Boolean));
    if (dead.size === 0) return;
    log.warn({ nodes: [...dead] }, 'realtime: gateway processes gone: ending the calls their connections held');
    await calls.nodesGone(dead);
  };
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweep()
      .catch((err: unknown) => log.error({ err }, 'realtime: looking for gone gateway processes failed'))
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
