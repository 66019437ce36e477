// A failure that hits every request while it lasts (a full disk, a database that went read-only)
// would otherwise write a stack trace for every send. This writes one line when it begins, counts
// the repeats quietly (with a reminder line now and then while it lasts), and one line when things
// work again.
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from './context';

/** While the same failure goes on, a reminder with the count of repeats goes out this often. */
export const FAILURE_REMINDER_MS = 60_000;

export interface FailureLog {
  /** `what` ("realtime: storing messages", say) could not be done because of `err`. */
  failed(err: unknown, what: string, fields?: Record<string, unknown>): void;
  /** Something that failed before has just worked. */
  recovered(): void;
}

interface Ongoing {
  key: string;
  since: number;
  loggedAt: number;
  repeats: number;
}

/** Failures of the disk or the database itself: their stack says nothing the code does not. */
function isStorageFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_') || ['ENOSPC', 'EDQUOT', 'EROFS', 'EIO'].includes(code));
}

function keyOf(err: unknown): string {
  const e = err as { code?: unknown; name?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string') return e.code;
  return `${String(e?.name ?? 'Error')}: ${String(e?.message ?? err)}`;
}

export function createFailureLog(log: FastifyBaseLogger, now: () => number = Date.now): FailureLog {
  let ongoing: Ongoing | null = null;
  return {
    failed(err, what, fields = {}) {
      const key = keyOf(err);
      const at = now();
      if (ongoing?.key === key && at - ongoing.loggedAt < FAILURE_REMINDER_MS) {
        ongoing.repeats += 1;
        return;
      }
      const continuing = ongoing?.key === key ? ongoing : null;
      const detail = isStorageFailure(err) ? { errCode: key, reason: String((err as Error).message) } : { err };
      if (continuing) log.error({ ...fields, ...detail, repeats: continuing.repeats, sinceMs: at - continuing.since }, `${what}: still failing`);
      else log.error({ ...fields, ...detail }, `${what} failed`);
      ongoing = { key, since: continuing?.since ?? at, loggedAt: at, repeats: 0 };
    },
    recovered() {
      if (!ongoing) return;
      log.info({ errCode: ongoing.key, repeats: ongoing.repeats, afterMs: now() - ongoing.since }, 'working again after a failure');
      ongoing = null;
    },
  };
}

const perServer = new WeakMap<AppContext, FailureLog>();

/** The failure log of this server, shared by the API and the realtime gateway. */
export function failureLogFor(ctx: AppContext): FailureLog {
  let f = perServer.get(ctx);
  if (!f) {
    f = createFailureLog(ctx.log);
    perServer.set(ctx, f);
  }
  return f;
}
