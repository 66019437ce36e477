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
import { Redis, type Command } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';
import { DEFAULT_REDIS_PREFIX } from '../config';
import { createFailureLog } from '../failureLog';

/**
 * Commands one connection holds while Redis cannot be reached; past it a command fails at once
 * (RedisQueueFull), so an outage under load cannot fill this process's memory.
 */
export const REDIS_QUEUE_MAX = 10_000;
/** Failed reconnections a waiting command sits through before it fails (ioredis's MaxRetriesPerRequestError). */
const RETRIES_PER_COMMAND = 2;
/** Waits between reconnections: a tenth of a second more each time, at most a second. */
const reconnectDelay = (attempt: number) => Math.min(attempt * 100, 1000);
/** A connection attempt to an address that does not answer is given up after this long. */
const CONNECT_TIMEOUT_MS = 2000;

/** A command refused at once because the connection already holds REDIS_QUEUE_MAX waiting ones. */
export class RedisQueueFull extends Error {
  override name = 'RedisQueueFull';
  readonly code = 'EREDISQUEUEFULL';
}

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
  /**
   * Called each time every connection is up again after one was lost (and the subscriptions are
   * back): what the other processes published meanwhile did not reach this one.
   */
  onRecovered(listener: () => void): void;
  close(): Promise<void>;
}

/**
 * Opens the connections; commands given before they are up wait in their queue, so the gateway
 * can be built at once. Commands also queue while a connection is down and go out once it is
 * back, so a short outage delays answers rather than losing them; but a queue is bounded, in
 * length (REDIS_QUEUE_MAX) and in time (a command fails after RETRIES_PER_COMMAND failed
 * reconnections), and a command past either bound fails with a clear error. Failures are logged
 * once per outage, also of commands nobody waits on (the adapter's publishes).
 */
export function connectRedis(url: string, log: FastifyBaseLogger, prefix: string = DEFAULT_REDIS_PREFIX): RedisLink {
  const node = randomUUID();
  const failures = createFailureLog(log);
  const lost = new Set<string>();
  let wasLost = false;
  const recoveredListeners: (() => void)[] = [];

  const open = (role: string) => {
    // Commands given in one turn of the event loop go out in one write: a send costs a limit
    // check and two publishes, and thousands of sends a second would otherwise be as many writes.
    const client = new Redis(url, {
      maxRetriesPerRequest: RETRIES_PER_COMMAND,
      retryStrategy: reconnectDelay,
      connectTimeout: CONNECT_TIMEOUT_MS,
      enableAutoPipelining: true,
      connectionName: `koramel-${role}-${node}`,
    });
    // The address may hold a password: only the error's own text is logged.
    client.on('error', (err: Error) => log.warn({ role, error: err.message }, 'realtime: redis connection error'));
    // An error Redis answered (NOSCRIPT after a restart, say) is the caller's to handle; what is
    // logged here is a command that never got an answer.
    boundQueue(client, (err) => {
      if ((err as { name?: unknown } | null)?.name !== 'ReplyError') failures.failed(err, 'realtime: redis command', { role });
    });
    client.on('close', () => {
      lost.add(role);
      wasLost = true;
    });
    client.on('ready', () => {
      lost.delete(role);
      if (lost.size > 0 || !wasLost) return;
      wasLost = false;
      failures.recovered();
      // The subscriber's subscriptions are restored after its ready; a ping answered after them
      // says they are in place.
      void sub
        .ping()
        .catch(() => undefined)
        .then(() => {
          if (lost.size > 0) return;
          for (const listener of recoveredListeners) listener();
        });
    });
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
    onRecovered(listener) {
      recoveredListeners.push(listener);
    },
    async close() {
      // Commands given in this turn wait for its end to go out in one write; a quit given now
      // would go first and they would fail on the closed connection. Let them go out, then quit.
      await new Promise<void>((resolve) => setImmediate(resolve));
      await Promise.all([command.quit(), pub.quit(), sub.quit()]);
    },
  };
}

/**
 * What the adapters send without waiting for the answer (the sharded one's s-commands included): a
 * failure of these must not go unhandled, or it ends the process.
 */
const UNAWAITED = ['publish', 'subscribe', 'psubscribe', 'unsubscribe', 'punsubscribe', 'spublish', 'ssubscribe', 'sunsubscribe'] as const;

/**
 * Bounds the commands `client` holds while it is not connected, and hands every failed command
 * to `failed`, so that a rejection nobody waits on is reported rather than left unhandled.
 */
function boundQueue(client: Redis, failed: (err: unknown) => void): void {
  // A pipeline answers its commands only once all are settled: while the link is down, commands
  // are given one by one, so one refused past the bound is refused at once.
  const pipelining = client.options.enableAutoPipelining;
  client.on('close', () => {
    client.options.enableAutoPipelining = false;
  });
  client.on('ready', () => {
    client.options.enableAutoPipelining = pipelining;
  });
  // Commands given in one turn go out as one pipeline, whose promise for each is not the
  // command's own: the methods whose answer nobody waits for are watched as they are called.
  const methods = client as unknown as Record<(typeof UNAWAITED)[number], (...args: unknown[]) => Promise<unknown>>;
  for (const name of UNAWAITED) {
    const call = methods[name].bind(client);
    methods[name] = (...args: unknown[]) => {
      const answer = call(...args);
      answer.catch(failed);
      return answer;
    };
  }
  let waiting = 0;
  const send = client.sendCommand.bind(client);
  client.sendCommand = (cmd: Command, stream?: Parameters<Redis['sendCommand']>[1]) => {
    const down = client.status !== 'ready';
    if (down && waiting >= REDIS_QUEUE_MAX) {
      cmd.reject(new RedisQueueFull(`redis is unreachable and ${REDIS_QUEUE_MAX} commands are already waiting`));
      cmd.promise.catch(failed);
      return cmd.promise;
    }
    const result = send(cmd, stream);
    if (down) {
      waiting += 1;
      const settled = () => {
        waiting -= 1;
      };
      cmd.promise.then(settled, settled);
    }
    cmd.promise.catch(failed);
    return result;
  };
}
