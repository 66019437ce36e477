/**
 * This process's link to the Redis server that the gateway processes share: the connections the
 * Socket.IO adapter publishes and subscribes on, one for commands, and the process's own name.
 *
 * A process is alive while it is subscribed to its own liveness channel. Redis drops the
 * subscription the moment the process's connection closes (a crash or a SIGKILL closes it
 * too), so the others can tell a dead process by the channel's subscriber count without
 * waiting out any heartbeat.
 */
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import { DEFAULT_REDIS_PREFIX } from '../config';

// Every key and channel of ours starts with the prefix (`KORAMEL_REDIS_PREFIX`), so one Redis
// server can hold others, or several deployments.
export const livenessChannel = (prefix: string, node: string): string => `${prefix}alive:${node}`;

export interface RedisLink {
  /** This process's name among the gateway processes. */
  node: string;
  /** What every key and channel of this deployment starts with. */
  prefix: string;
  /** For commands and scripts. */
  command: Redis;
  /** For the adapter's publishing. */
  pub: Redis;
  /** For the adapter's subscriptions (and the liveness channel). */
  sub: Redis;
  /** Those of `nodes` whose liveness channel has no subscriber: processes that are gone. */
  deadAmong(nodes: readonly string[]): Promise<Set<string>>;
  close(): Promise<void>;
}

/**
 * Opens the connections; commands given before they are up wait in their queue, so the gateway
 * can be built at once. Commands also queue while a connection is down and go out once it is
 * back, so a short outage delays answers rather than losing them.
 */
export function connectRedis(url: string, log: FastifyBaseLogger, prefix: string = DEFAULT_REDIS_PREFIX): RedisLink {
  const node = randomUUID();
  const open = (role: string) => {
    // Commands given in one turn of the event loop go out in one write: a send costs a limit
    // check and two publishes, and thousands of sends a second would otherwise be as many writes.
    const client = new Redis(url, { maxRetriesPerRequest: null, enableAutoPipelining: true, connectionName: `koramel-${role}-${node}` });
    // The address may hold a password: only the error's own text is logged.
    client.on('error', (err: Error) => log.warn({ role, error: err.message }, 'realtime: redis connection error'));
    return client;
  };
  const command = open('command');
  const pub = open('pub');
  const sub = open('sub');
  // ioredis subscribes again by itself after a reconnection.
  void sub.subscribe(livenessChannel(prefix, node)).catch((err: unknown) => {
    log.error({ error: err instanceof Error ? err.message : String(err) }, 'realtime: could not announce this process');
  });

  return {
    node,
    prefix,
    command,
    pub,
    sub,
    async deadAmong(nodes) {
      const others = [...new Set(nodes)].filter((n) => n !== node);
      const dead = new Set<string>();
      if (others.length === 0) return dead;
      const counts = (await command.call('PUBSUB', 'NUMSUB', ...others.map((n) => livenessChannel(prefix, n)))) as (string | number)[];
      for (let i = 0; i < counts.length; i += 2) if (Number(counts[i + 1]) === 0) dead.add(others[i / 2]);
      return dead;
    },
    async close() {
      // Commands given in this turn wait for its end to go out in one write; a quit given now
      // would go first and they would fail on the closed connection. Let them go out, then quit.
      await new Promise<void>((resolve) => setImmediate(resolve));
      await Promise.all([command.quit(), pub.quit(), sub.quit()]);
    },
  };
}
