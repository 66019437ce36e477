/**
 * A deterministic interleaving point inside transactions, for the race tests of the rules that
 * check and then write.
 *
 * `race(at, calls)` starts the calls together. In each call the first query whose SQL matches `at`
 * (the rule's check) is held back after it ran, on its connection and inside its transaction,
 * until every call has reached that point or finished, or until `graceMs` passed since it
 * arrived; then it goes on. Unguarded, every call reads the same state and then writes: `met`
 * equals the number of calls and the rule breaks. Guarded, the calls after the first wait at their
 * lock before the check, so the first is let go by the grace time alone, and `met` stays 1.
 *
 * Attach one race to the connections of several Kysely instances (as several server processes
 * have) to race across them.
 */
import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';

export interface TransactionRaceOutcome<T> {
  results: PromiseSettledResult<T>[];
  /** The most calls that were held at the point at the same time. */
  met: number;
}

export interface TransactionRace {
  /** For openTestDatabase's onCreateConnection. */
  attach(connection: DatabaseConnection): Promise<void>;
  race<T>(at: RegExp, calls: Array<() => Promise<T>>, graceMs?: number): Promise<TransactionRaceOutcome<T>>;
  /** Settles once a call of the race under way is held at its point: a call that is to act only then awaits it. */
  whenHeld(): Promise<void>;
}

interface Meeting {
  at: RegExp;
  parties: number;
  settled: number;
  held: Set<() => void>;
  met: number;
  /** Connections that already stopped at the point in their current transaction. */
  stopped: WeakSet<DatabaseConnection>;
  graceMs: number;
  onHeld: Array<() => void>;
}

export function createTransactionRace(): TransactionRace {
  let meeting: Meeting | null = null;

  const letGoWhenAllThere = (m: Meeting) => {
    if (m.held.size + m.settled < m.parties) return;
    for (const go of [...m.held]) go();
  };

  return {
    async attach(connection) {
      const execute = connection.executeQuery.bind(connection);
      connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        const result = await execute<R>(query);
        const m = meeting;
        // A pooled connection serves the next call once its transaction ended: it may stop again.
        if (m && /^\s*begin\b/i.test(query.sql)) m.stopped.delete(connection);
        if (m && !m.stopped.has(connection) && m.at.test(query.sql)) {
          m.stopped.add(connection);
          await new Promise<void>((resolve) => {
            const go = () => {
              clearTimeout(timer);
              m.held.delete(go);
              resolve();
            };
            const timer = setTimeout(go, m.graceMs);
            m.held.add(go);
            m.met = Math.max(m.met, m.held.size);
            for (const tell of m.onHeld.splice(0)) tell();
            letGoWhenAllThere(m);
          });
        }
        return result;
      };
    },
    async race(at, calls, graceMs = 250) {
      if (meeting) throw new Error('one race at a time');
      const m: Meeting = { at, parties: calls.length, settled: 0, held: new Set(), met: 0, stopped: new WeakSet(), graceMs, onHeld: [] };
      meeting = m;
      try {
        const results = await Promise.allSettled(
          calls.map(async (call) => {
            try {
              return await call();
            } finally {
              m.settled += 1;
              letGoWhenAllThere(m);
            }
          }),
        );
        return { results, met: m.met };
      } finally {
        meeting = null;
      }
    },
    whenHeld() {
      const m = meeting;
      if (!m) throw new Error('no race under way');
      return m.held.size > 0 ? Promise.resolve() : new Promise((resolve) => m.onHeld.push(resolve));
    },
  };
}
