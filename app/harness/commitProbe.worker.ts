/**
 * Measures what one autocommit INSERT costs under a given journal/sync/locking setting, at the
 * file level: every call the pool makes on its access handles is counted and timed. Runs in its
 * own pool, so it never touches the app's database.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export interface ProbeConfig {
  journal: string;
  synchronous: string;
  locking: 'NORMAL' | 'EXCLUSIVE';
  rows: number;
  commits: number;
  cacheKiB: number;
}

export interface ProbeResult {
  config: ProbeConfig;
  totalMs: number;
  medianMs: number;
  p95Ms: number;
  /** Per commit: calls and milliseconds of each access-handle method. */
  perCommit: Record<string, { calls: number; ms: number }>;
  integrity: string;
  journalMode: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const METHODS = ['flush', 'truncate', 'write', 'read', 'getSize'] as const;
const counters: Record<string, { calls: number; ms: number }> = {};
/**
 * The methods are replaced on the prototype, so handles the pool opens later go through the
 * counting versions as well.
 */
const proto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, (...a: unknown[]) => unknown> } }).FileSystemSyncAccessHandle.prototype;
for (const m of METHODS) {
  const orig = proto[m];
  counters[m] = { calls: 0, ms: 0 };
  // A plain `function`, because the original must be called on the handle that arrives as `this`.
  // The `finally` counts calls that throw, too.
  proto[m] = function (this: unknown, ...args: unknown[]) {
    const t = performance.now();
    try {
      return orig.apply(this, args);
    } finally {
      // Looked up by name at each call: `run` puts new objects into `counters`, and a reference
      // kept from outside would go on filling the old ones.
      counters[m].calls += 1;
      counters[m].ms += performance.now() - t;
    }
  };
}

const BODY = JSON.stringify({ messageId: 'x', type: 'text', senderId: 'a', receiverId: 'b', payload: { text: '一条用于测量的消息' }, status: 'success' });
const sqlite3Ready = sqlite3InitModule();
let poolReady: ReturnType<Awaited<typeof sqlite3Ready>['installOpfsSAHPoolVfs']> | null = null;

async function run(config: ProbeConfig): Promise<ProbeResult> {
  const sqlite3 = await sqlite3Ready;
  // Installed by the first run and shared by later ones; wiping its files then gives each run an
  // empty database.
  poolReady ??= sqlite3.installOpfsSAHPoolVfs({ name: 'commit-probe', initialCapacity: 6 });
  const pool = await poolReady;
  await pool.wipeFiles();
  const db = new pool.OpfsSAHPoolDb('/probe.db');
  try {
    // A negative `cache_size` is in KiB, a positive one in pages. The locking mode is set before
    // the journal mode, since SQLite can use WAL without shared memory only if locking is already
    // exclusive.
    db.exec(`PRAGMA cache_size = -${config.cacheKiB}; PRAGMA temp_store = MEMORY; PRAGMA locking_mode = ${config.locking}`);
    const journalMode = String(db.selectValue(`PRAGMA journal_mode = ${config.journal}`));
    db.exec(`PRAGMA synchronous = ${config.synchronous}`);
    db.exec(`CREATE TABLE tb_message (id VARCHAR NOT NULL PRIMARY KEY, target_user_id VARCHAR NOT NULL, create_time timestamp NOT NULL, read boolean NOT NULL, text TEXT NOT NULL);
      CREATE INDEX target_user_id ON tb_message (target_user_id);
      CREATE INDEX tb_message_peer_time ON tb_message (target_user_id, create_time);
      CREATE INDEX tb_message_peer_read ON tb_message (target_user_id, read);`);
    // The recursive query yields its first row before testing the limit, so 0 would still insert
    // one row. With 3 it inserts m0, m1 and m2.
    if (config.rows) {
      db.exec({
        sql: `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?) INSERT INTO tb_message SELECT 'm' || i, 'peer' || (i % 1000), 1700000000000 + i, 'true', ? FROM n`,
        bind: [config.rows, BODY],
      });
    }
    const stmt = db.prepare('INSERT INTO tb_message (id, target_user_id, create_time, read, text) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING');
    // warm the page cache on the insert path
    stmt.bind(['w', 'peer0', 1, 'false', BODY]).stepReset();
    // Drops what creating, filling and warming up the table has counted so far.
    for (const m of METHODS) counters[m] = { calls: 0, ms: 0 };
    const each: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < config.commits; i++) {
      const t = performance.now();
      // No transaction is open, so each insert commits by itself. The `s` ids can't meet the `m`
      // ids or `w`, so the conflict clause never skips a row, which would make a commit look
      // cheap.
      stmt.bind([`s${i}`, `peer${i % 10}`, 1800000000000 + i, 'false', BODY]).stepReset();
      each.push(performance.now() - t);
    }
    const totalMs = performance.now() - t0;
    stmt.finalize();
    const integrity = String(db.selectValue('PRAGMA quick_check'));
    // Sorted for the two positions read below: with 100 commits the median is entry 50 and p95
    // entry 95. Without the comparison the numbers would sort as text.
    each.sort((a, b) => a - b);
    const perCommit: ProbeResult['perCommit'] = {};
    for (const m of METHODS) perCommit[m] = { calls: counters[m].calls / config.commits, ms: counters[m].ms / config.commits };
    return { config, totalMs, medianMs: each[Math.floor(each.length / 2)], p95Ms: each[Math.floor(each.length * 0.95)], perCommit, integrity, journalMode };
  } finally {
    db.close();
  }
}

/**
 * Runs are strung together, as they share one pool and one file name and each begins by wiping the
 * files. A failed run is posted as a message, so the next one still starts.
 */
let chain = Promise.resolve();
scope.onmessage = (e: MessageEvent<ProbeConfig>) => {
  chain = chain.then(() => run(e.data).then((r) => scope.postMessage({ ok: true, result: r }), (err: unknown) => scope.postMessage({ ok: false, message: String(err) })));
};
