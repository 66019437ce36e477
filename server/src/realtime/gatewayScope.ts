/**
 * What the gateway keeps about its connections, calls and limits, and where: in this process's
 * memory when it is the whole gateway, or in Redis when several processes share them
 * (`KORAMEL_REDIS_URL`). The choice is made here once; the gateway uses whichever set it gets.
 */
import { createShardedAdapter } from '@socket.io/redis-adapter';
import type { AppContext } from '../context';
import type { CallRegistry, CallRegistryOptions } from './callRegistry';
import { memoryCallStore, redisCallStore } from './callStore';
import { watchDeadPeers } from './deadPeers';
import { connectRedis, type RedisLink } from './redisLink';
import { sharedBuckets, type SharedBuckets } from './sharedBuckets';
import { createSessionConnections, createSharedSessionConnections, type SessionConnections } from './sessionConnections';
import type { GatewayServer } from './types';

export interface GatewayScope {
  /** The register of each session's connections. */
  sessions: SessionConnections;
  /** The users' rate-limit buckets when they are shared; each process's own otherwise. */
  buckets: SharedBuckets | undefined;
  /** Where the calls in progress are kept, and this process's name among those that hold them. */
  calls: CallRegistryOptions;
  /** Starts ending the calls that processes which are gone held; nothing to watch for one process. */
  watchPeers(calls: CallRegistry): { stop(): void };
  /** Called each time the link to the other processes is back after a loss (never for one process). */
  onRecovered(listener: () => void): void;
  /** Lets go of what the scope holds, once the connections are closed. */
  close(): Promise<void>;
}

/** The gateway as one process: everything in its memory. */
export function localScope(ctx: AppContext): GatewayScope {
  return {
    sessions: createSessionConnections(ctx.config.connectionsPerSession),
    buckets: undefined,
    calls: { store: memoryCallStore(), node: 'local' },
    watchPeers: () => ({ stop: () => undefined }),
    onRecovered: () => undefined,
    close: async () => undefined,
  };
}

/**
 * One of several gateway processes: every room spans the processes (an emit to a user, a session
 * or a connection reaches it on whichever process it is connected to), and the registers live in
 * Redis.
 */
export function sharedScope(ctx: AppContext, io: GatewayServer, link: RedisLink): GatewayScope {
  // The sharded adapter gives each room a channel of its own: a process hears only the broadcasts
  // to rooms it has connections in, where the pattern subscription had every process decode every
  // broadcast (docs/decisions.md has the measurement).
  io.adapter(createShardedAdapter(link.pub, link.sub, { channelPrefix: `${link.prefix}socket.io` }));
  return {
    sessions: createSharedSessionConnections(io, link.command, link.prefix, ctx.config.connectionsPerSession, ctx.log),
    buckets: sharedBuckets(link.command, link.prefix),
    calls: { store: redisCallStore(link.command, link.prefix), node: link.node },
    watchPeers: (calls) => watchDeadPeers(link, calls, ctx.config.peerSweepMs, ctx.log),
    onRecovered: (listener) => link.onRecovered(listener),
    async close() {
      // The adapter answers other processes' requests by publishing, and would do so on a
      // connection about to be closed: it leaves its channels first.
      await io.of('/').adapter.close();
      await link.close();
    },
  };
}

/** The scope the settings ask for. */
export function gatewayScope(ctx: AppContext, io: GatewayServer): GatewayScope {
  const url = ctx.config.redisUrl;
  return url ? sharedScope(ctx, io, connectRedis(url, ctx.log, ctx.config.redisPrefix)) : localScope(ctx);
}
