// What `acceptMessages` costs per message on a file database opened as the server opens it (WAL),
// in batches of 1, 3 and 200, and where the time goes: each statement's time inside SQLite (timed
// around better-sqlite3's run/all), begin and commit, and what is left for the JavaScript around
// them. 400 users with one device each, 200 friend pairs, texts of 500 Chinese characters.
//
//   node --import tsx server/bench/acceptProbe.ts [--quick | --smoke | --messages N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import pino from 'pino';
import { notificationFor, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { migrate } from '../src/db/migrate';
import { openDatabase } from '../src/db/open';
import { acceptMessages, type Sending } from '../src/domain/inbox/inbox';
import { addFriendship } from '../src/domain/social/friendships';

const USERS = 400;
const BATCHES = [1, 3, 200] as const;
const TEXT = '消'.repeat(500);
/**
 * In a default run each receiving user gets about 200 messages (20 warm-up batches of 200 plus
 * three sizes of 12,000, over 200 receivers), well under this bound; a large `--messages` can pass
 * it.
 */
const INBOX_LIMIT = 1000;

// `--smoke` is the test run's size, `--quick` half the default.
const smoke = process.argv.includes('--smoke');
const arg = process.argv.indexOf('--messages');
/**
 * `--messages N` wins over the other two flags, though `--smoke` still shortens the warm-up. With
 * no value after it, `Number(undefined)` is NaN, which the next line rejects.
 */
const MESSAGES = arg > 0 ? Number(process.argv[arg + 1]) : smoke ? 600 : process.argv.includes('--quick') ? 6_000 : 12_000;
if (!Number.isInteger(MESSAGES) || MESSAGES < 600) throw new Error('--messages wants a whole number of at least 600');
const WARM_UP_BATCHES = smoke ? 2 : 20;

/** Time inside SQLite by statement, in ns, and how many times each ran. */
const spent = new Map<string, { ns: bigint; runs: number }>();
/**
 * Off during setup, warm-up and the building of messages, so that only the measured loop adds to
 * `spent`.
 */
let timing = false;

/**
 * Caches the label by statement text, so the patterns below run once per distinct text rather than
 * on each execution.
 */
const labels = new Map<string, string>();
function labelOf(text: string): string {
  let label = labels.get(text);
  if (label === undefined) labels.set(text, (label = labelFor(text)));
  return label;
}

/**
 * The first match wins, so order matters: the combined look-up also mentions friendships and must
 * be tested before the plain friendship check. Unrecognised statements fall back to their first 60
 * characters, and those sharing that prefix share one line of the report.
 */
function labelFor(text: string): string {
  const t = text.replace(/\s+/g, ' ').trim();
  if (/^insert or ignore into "?inbox_entries/i.test(t) || /^with j as/i.test(t)) return 'fan-out into the device queues';
  if (/^insert into "?messages/i.test(t)) return 'messages insert';
  if (/friendships/i.test(t) && /from messages/i.test(t)) return /inbox_sizes/i.test(t) ? 'taken ids, allowed pairs, fullest queues' : 'taken ids and allowed pairs';
  if (/inbox_sizes/i.test(t) && /^select/i.test(t)) return 'trim: queues over the bound';
  if (/friendships/i.test(t)) return 'friendship check';
  if (/from "?messages"? where id in/i.test(t) || /from messages where id in/i.test(t)) return 'repeated-id look-up';
  if (/^(begin|commit|rollback)/i.test(t)) return t.split(' ')[0].toLowerCase();
  return t.slice(0, 60);
}

// Every statement the driver runs goes through these two methods of better-sqlite3's Statement.
const proto = Object.getPrototypeOf(new BetterSqlite3(':memory:').prepare('select 1')) as Record<string, (...a: unknown[]) => unknown> & { source: string };
// Patching the prototype also reaches statements prepared on the connection that `main` opens.
// Calls through other methods are not timed here and end up in the JavaScript remainder.
for (const method of ['run', 'all'] as const) {
  const original = proto[method];
  proto[method] = function (this: { source: string }, ...a: unknown[]) {
    if (!timing) return original.apply(this, a);
    const t0 = process.hrtime.bigint();
    try {
      return original.apply(this, a);
    } finally {
      // The time is taken before labelling, so the cost of the bookkeeping falls in the remainder
      // and not on the statement. Being in `finally`, it also counts a statement that throws.
      const ns = process.hrtime.bigint() - t0;
      const label = labelOf(this.source);
      const s = spent.get(label) ?? { ns: 0n, runs: 0 };
      s.ns += ns;
      s.runs += 1;
      spent.set(label, s);
    }
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'koramel-accept-probe-'));
  const opened = openDatabase(dir, pino({ level: 'silent' }));
  const { db } = opened;
  try {
    await migrate(db);
    const users = Array.from({ length: USERS }, (_, i) => `u${String(i).padStart(4, '0')}`);
    await db
      .insertInto('users')
      .values(users.map((id, i) => ({ id, mobile: `139${String(i).padStart(8, '0')}`, nickname: id, avatar: '', sex: 0, birthday: 0, area: '', reg_type: 'sms', password_hash: null, closed: 0, created_at: 0, updated_at: 0 })))
      .execute();
    await db
      .insertInto('sessions')
      .values(users.map((id) => ({ token_hash: `session-${id}`, user_id: id, created_at: 0, last_seen_at: 0 })))
      .execute();
    // Befriends users 0 and 1, 2 and 3, and so on: the same pairs that `sendingsOf` picks.
    for (let i = 0; i < USERS; i += 2) await addFriendship(db, users[i], users[i + 1], 0);

    let clock = 1_700_000_000_000;
    let turn = 0;
    // `turn` carries on across calls, so 200 consecutive messages use each pair once. Direction
    // follows its parity, and as the number of pairs is even, a pair keeps its direction: turn 0
    // has `users[1]` write to `users[0]`, turn 1 has `users[2]` write to `users[3]`.
    const sendingsOf = (n: number): Sending[] =>
      Array.from({ length: n }, () => {
        const pair = turn++ % (USERS / 2);
        const [from, to] = turn % 2 === 0 ? [users[2 * pair], users[2 * pair + 1]] : [users[2 * pair + 1], users[2 * pair]];
        const message: OutgoingPrivateMessage = { messageId: randomUUID(), type: 'text', senderId: from, receiverId: to, payload: { text: TEXT }, notification: notificationFor('text') };
        return { message, fromSession: `session-${from}` };
      });
    const inbox = { limit: INBOX_LIMIT, onDropped() {} };

    // A warm-up that leaves the tables with some rows, as a server's would have.
    for (let i = 0; i < WARM_UP_BATCHES; i++) await acceptMessages(db, sendingsOf(200), () => clock++, inbox);

    console.log(`acceptMessages on a file database (WAL), ${USERS} users, ${USERS / 2} pairs, 1.5 KB texts, ${MESSAGES} messages a batch size`);
    for (const size of BATCHES) {
      spent.clear();
      // Rounds up to whole batches, so `n` can exceed MESSAGES: 601 gives 201 batches of 3, or 603
      // messages.
      const batches = Math.ceil(MESSAGES / size);
      // Built before the clock starts, so making ids and message objects is not charged to
      // `acceptMessages`.
      const prepared = Array.from({ length: batches }, () => sendingsOf(size));
      timing = true;
      const t0 = process.hrtime.bigint();
      for (const b of prepared) {
        const outcomes = await acceptMessages(db, b, () => clock++, inbox);
        if (!outcomes.every((o) => o.ok)) throw new Error('a send was refused');
      }
      const total = process.hrtime.bigint() - t0;
      timing = false;
      const n = batches * size;
      // Nanoseconds to microseconds, then per message: 1,200,000,000 ns over 12,000 messages
      // prints 100.0.
      const perMessage = (ns: bigint) => (Number(ns) / 1000 / n).toFixed(1);
      let inSqlite = 0n;
      const parts = [...spent.entries()].sort((a, b) => Number(b[1].ns - a[1].ns));
      console.log(`\nbatches of ${size}: ${perMessage(total)} µs a message (${n} messages)`);
      for (const [label, s] of parts) {
        inSqlite += s.ns;
        console.log(`  ${label.padEnd(34)} ${perMessage(s.ns).padStart(7)} µs  (${(s.runs / batches).toFixed(1)} a batch)`);
      }
      // Whatever the timed statements did not account for, including the timing wrapper's own
      // cost.
      console.log(`  ${'JavaScript and the driver'.padEnd(34)} ${perMessage(total - inSqlite).padStart(7)} µs`);
    }
  } finally {
    // The database is closed before its folder is removed, also when a batch throws.
    await opened.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
