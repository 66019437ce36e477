import type { AppContext } from '../../context';
import { sweepExpiredCsHistory } from '../serviceDesk/csRetention';
import { dropFullyConfirmed } from '../social/deviceReceipts';
import { DAY_MS, sweepExpiredEntries, sweepExpiredMessages } from './retention';

export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface RetentionSweeper {
  /** Stops the schedule and waits for a sweep under way, so the database may close. */
  stop(): Promise<void>;
}

/**
 * Sweeps expired message records, device queues and customer-service history now (the promise settles after this first sweep) and then every
 * `intervalMs`. Sweeps never overlap; a failed one is logged and the next one tries again.
 */
export async function startRetentionSweeper(ctx: Pick<AppContext, 'db' | 'log' | 'now' | 'config'>, intervalMs = SWEEP_INTERVAL_MS): Promise<RetentionSweeper> {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  const sweep = async () => {
    if (stopped) return;
    // The queues first: a message record stays while a queued entry refers to it.
    try {
      const removed = await sweepExpiredEntries(ctx.db, ctx.now(), ctx.config.messageRetentionDays * DAY_MS);
      if (removed > 0) ctx.log.info({ removed, retentionDays: ctx.config.messageRetentionDays }, 'inbox: unconfirmed messages past retention dropped from device queues');
    } catch (err) {
      ctx.log.error({ err }, 'inbox: device queue retention sweep failed');
    }
    try {
      const removed = await sweepExpiredMessages(ctx.db, ctx.now(), ctx.config.messageRetentionDays * DAY_MS);
      if (removed > 0) ctx.log.info({ removed, retentionDays: ctx.config.messageRetentionDays }, 'inbox: message records past retention deleted');
    } catch (err) {
      ctx.log.error({ err }, 'inbox: message retention sweep failed');
    }
    try {
      for (const table of ['friend_deletions', 'clean_orders'] as const) await dropFullyConfirmed(ctx.db, table);
    } catch (err) {
      ctx.log.error({ err }, 'inbox: sweeping confirmed device records failed');
    }
    try {
      const removed = await sweepExpiredCsHistory(ctx.db, ctx.now(), ctx.config.csRetentionDays * DAY_MS);
      if (removed > 0) ctx.log.info({ removed, retentionDays: ctx.config.csRetentionDays }, 'service desk: history past retention deleted');
    } catch (err) {
      ctx.log.error({ err }, 'service desk: history retention sweep failed');
    }
  };
  const next = () => (running = running.then(sweep));
  await next();
  const timer = setInterval(() => void next(), intervalMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
