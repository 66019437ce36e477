/**
 * A deterministic interleaving point for race tests, on the server's real database connection.
 *
 * `race(at, calls)` starts the calls together. In each call the first query that runs outside a
 * transaction and whose SQL matches `at` is held back after it ran, until every call has either
 * reached that point or finished; then all are let go at once. So the step after that query (a
 * check followed by a write, say) really interleaves across the calls, whatever order the event
 * loop would otherwise have given them. Held queries do not hold the connection, so the other
 * calls keep going meanwhile.
 *
 * Queries inside a transaction are never held: transactions run one at a time (SQLite has one
 * connection; on PostgreSQL each transaction first takes the writers' lock), so no other
 * transaction can run beside it, which is exactly what a transaction guard is for. A test of such
 * a guard shows `met` 0 and still passes; the same test against an unguarded version meets there
 * and fails.
 */
import type { CompiledQuery, DatabaseConnection, KyselyPlugin, QueryResult, UnknownRow } from 'kysely';

export interface RaceOutcome<T> {
  results: T[];
  /** How many calls were held at the point before all were let go. */
  met: number;
}

export interface Interleaver {
  /** For openDatabase's onCreateConnection: watches every query the connection runs. */
  attach(connection: DatabaseConnection): Promise<void>;
  /** Add to the Kysely instance the server uses (db.withPlugin). */
  plugin: KyselyPlugin;
  race<T>(at: RegExp, calls: Array<() => Promise<T>>): Promise<RaceOutcome<T>>;
  /** Counts, from now on, the queries whose SQL matches `at` once they have run; read with the getter. */
  count(at: RegExp): () => number;
}

interface Meeting {
  at: RegExp;
  parties: number;
  settled: number;
  waiting: Array<() => void>;
  met: number;
  open: boolean;
}

export function createInterleaver(): Interleaver {
  // What each query was, and whether it ran inside a transaction; keyed by its query id object.
  const ran = new WeakMap<object, { sql: string; inTransaction: boolean }>();
  let meeting: Meeting | null = null;
  const counters: Array<{ at: RegExp; n: number }> = [];

  const letGoWhenAllThere = (m: Meeting) => {
    if (m.open || m.waiting.length + m.settled < m.parties) return;
    m.open = true;
    m.met = m.waiting.length;
    for (const go of m.waiting.splice(0)) go();
  };

  return {
    async attach(connection) {
      // Each connection of a pool is in or out of a transaction by itself.
      let inTransaction = false;
      const execute = connection.executeQuery.bind(connection);
      connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        const sql = query.sql.trim().toLowerCase();
        ran.set(query.queryId, { sql: query.sql, inTransaction });
        const result = await execute<R>(query);
        // Kysely opens and ends transactions with these plain statements on the one connection.
        if (sql === 'begin') inTransaction = true;
        else if (sql === 'commit' || sql === 'rollback') inTransaction = false;
        return result;
      };
    },
    plugin: {
      transformQuery: (args) => args.node,
      async transformResult(args): Promise<QueryResult<UnknownRow>> {
        const m = meeting;
        const query = ran.get(args.queryId);
        if (query) for (const c of counters) if (c.at.test(query.sql)) c.n += 1;
        if (m && !m.open && query && !query.inTransaction && m.at.test(query.sql)) {
          await new Promise<void>((resolve) => {
            m.waiting.push(resolve);
            letGoWhenAllThere(m);
          });
        }
        return args.result;
      },
    },
    count(at) {
      const counter = { at, n: 0 };
      counters.push(counter);
      return () => counter.n;
    },
    async race(at, calls) {
      if (meeting) throw new Error('one race at a time');
      const m: Meeting = { at, parties: calls.length, settled: 0, waiting: [], met: 0, open: false };
      meeting = m;
      try {
        const results = await Promise.all(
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
  };
}
