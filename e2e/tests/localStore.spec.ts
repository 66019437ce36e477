/**
 * The worker database and the LocalStore in real Chromium: the wasm build on the OPFS pool, first
 * launch, reloads, and a second window of the same origin. Driven through the harness page, which
 * runs the app's own modules (no stand-ins).
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness, HARNESS_PAGE, serveStatic, type StaticServer } from '../../app/harness/buildHarness';
import type { LaunchReport } from '../../app/harness/localStoreHarness';

let dir = '';
let server: StaticServer;
const shots = process.env.KORAMEL_SHOTS_DIR ?? join(tmpdir(), 'shots-localstore');

// One build and one static server serve every test of the worker. The tests still start without
// each other's rows, since Playwright gives each test a browser context of its own and the
// origin's storage belongs to that context.
test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'koramel-harness-'));
  await buildHarness(dir);
  server = await serveStatic(dir);
});

test.afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function openHarness(page: Page) {
  await page.goto(`${server.url}/${HARNESS_PAGE}`);
  // The tests evaluate against window.localStoreHarness straight away and would throw if the page
  // had not put it there yet.
  await page.waitForFunction(() => 'localStoreHarness' in window);
}
const launch = (page: Page) => page.evaluate(() => window.localStoreHarness.launch()) as Promise<LaunchReport>;
/**
 * evaluate passes a single argument into the page, so method and args travel as one tuple.
 * Arguments and results are copied between the processes, so they must be serialisable.
 */
const call = (page: Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => window.localStoreHarness.call(m as never, ...(a as unknown[])), [method, args] as const);

test('first launch creates the tables and seeds the areas; a reload neither seeds again nor loses rows', async ({ page }) => {
  await openHarness(page);
  const first = await launch(page);
  expect(first, first.message).toMatchObject({ ok: true, seeded: true });
  expect(first.areaCount).toBeGreaterThan(3000);
  expect(await page.evaluate(() => window.localStoreHarness.storage('INITTABLEFINISH'))).toBe(true);
  const provinces = (await call(page, 'listAreas', 1)) as Array<{ id: number; name: string }>;
  expect(provinces[0]).toMatchObject({ id: 110000, name: '北京' });
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, 'harness-first-launch.png') });

  const t = 1_714_000_000_000;
  // Only m0 is stored as read, so two of the three messages are unread: that gives the '2' on
  // badge 0 below and count 2 in the conversation row after the reload. The times t, t + 1 and t +
  // 2 fix the order of the history page.
  for (let i = 0; i < 3; i++) {
    await call(page, 'saveMessage', { id: `m${i}`, userId: 'peer', createTime: t + i, read: i === 0, text: JSON.stringify({ messageId: `m${i}`, type: 'text', senderId: 'peer', receiverId: 'me', payload: { text: `hi ${i}` } }) });
  }
  await call(page, 'saveConversation', { targetId: 'peer', createTime: t + 2 });
  await call(page, 'saveFriendApply', { id: 'r1', userId: 'peer', targetUserId: 'me', status: '待验证', updateTime: '2024-05-01 10:00:00', nickname: '小王', isSelf: false });
  // The badges follow the store's change signals.
  await expect.poll(() => page.evaluate(() => window.localStoreHarness.badges())).toEqual({ 0: '2', 1: '1' });
  expect(await page.evaluate(() => window.localStoreHarness.events())).toEqual(['conversationsUpdated']);

  await page.reload();
  await page.waitForFunction(() => 'localStoreHarness' in window);
  const second = await launch(page);
  expect(second, second.message).toMatchObject({ ok: true, seeded: false, areaCount: first.areaCount });
  expect(await call(page, 'listConversations')).toEqual([{ target_id: 'peer', create_time: t + 2, top: 'false', show_name: null, avatar: null, area: null, count: 2 }]);
  // The bound t + 10 lies past the newest message at t + 2, so the page holds all three, newest
  // first. The read flag comes back as text, 'true' or 'false', not as a boolean.
  const page1 = (await call(page, 'listHistoryPage', 'peer', t + 10)) as Array<{ id: string; read: string }>;
  expect(page1.map((r) => [r.id, r.read])).toEqual([
    ['m2', 'false'],
    ['m1', 'false'],
    ['m0', 'true'],
  ]);
  expect(await call(page, 'findFriendApply')).toEqual([expect.objectContaining({ id: 'r1', is_self: 'false', nickname: '小王' })]);
  await page.screenshot({ path: join(shots, 'harness-after-reload.png') });
});

test('statements bind their values and settle in the order issued', async ({ page }) => {
  await openHarness(page);
  expect((await launch(page)).ok).toBe(true);
  // All four operations are issued in one evaluate without awaiting between them; separate
  // evaluate calls awaited in turn would put them in order by themselves and prove nothing about
  // the store.
  const result = await page.evaluate(async () => {
    const h = window.localStoreHarness;
    const order: string[] = [];
    // If this text were pasted into a statement, its quote would end the literal and the DELETE
    // would follow. The area count of over 3000 at the end shows it stayed a plain value.
    const hostile = "x'); DELETE FROM tb_areas; --";
    const ops = [
      h.call('saveMessage', { id: 'a', userId: hostile, createTime: 5, read: false, text: '{}' }).then(() => order.push('save')),
      h.call('saveMessage', { id: 'a', userId: 'other', createTime: 6, read: true, text: '{}' }).then(() => order.push('again')),
      h.call('deleteMessages', hostile, 6).then(() => order.push('delete')),
      h.call('findMessage').then((rows) => {
        order.push('find');
        return rows;
      }),
    ];
    const settled = await Promise.all(ops);
    const [{ count }] = (await h.select('SELECT count(1) AS count FROM tb_areas')) as Array<{ count: number }>;
    return { order, rows: settled[3], count };
  });
  expect(result.order).toEqual(['save', 'again', 'delete', 'find']);
  expect(result.rows).toEqual([]);
  expect(result.count).toBeGreaterThan(3000);
});

test('a second window of the same origin is told the database is in use, takes it over, and hands it back', async ({ context }) => {
  const a = await context.newPage();
  await openHarness(a);
  expect((await launch(a)).ok).toBe(true);
  await call(a, 'saveConversation', { targetId: 'kept', createTime: 1 });

  const b = await context.newPage();
  await openHarness(b);
  const started = Date.now();
  const refused = await launch(b);
  expect(refused).toMatchObject({ ok: false, code: 'in-use' });
  expect(Date.now() - started).toBeLessThan(8000);
  await b.screenshot({ path: join(shots, 'harness-in-use.png') });

  // Taking over: the first window's worker gives the files up and its operations are refused.
  const aLost = a.evaluate(() => window.localStoreHarness.whenLost());
  const takeOver = (page: Page) => page.evaluate(() => window.localStoreHarness.launch({ takeOver: true }));
  expect(await takeOver(b)).toMatchObject({ ok: true, seeded: false });
  // aLost was started before the takeover and not awaited then, because it settles only once the
  // database has gone to b; awaiting it earlier would block the test.
  expect(await aLost).toBe(true);
  expect(await call(b, 'findConversation', 'kept')).toMatchObject({ target_id: 'kept' });
  // The rejection is turned into its message inside the page, so evaluate resolves either way and
  // an unexpected 'answered' fails the comparison below.
  const refusedInA = await a.evaluate(() => window.localStoreHarness.select('SELECT 1').then(() => 'answered', (err: Error) => err.message));
  expect(refusedInA).toBe('another window took the database over');
  await call(b, 'saveConversation', { targetId: 'from-b', createTime: 2 });

  // And back: what the second window wrote is there.
  const bLost = b.evaluate(() => window.localStoreHarness.whenLost());
  expect(await takeOver(a)).toMatchObject({ ok: true, seeded: false });
  expect(await bLost).toBe(true);
  expect(await call(a, 'findConversation', 'from-b')).toMatchObject({ target_id: 'from-b' });

  // A window that waits gets the database once its holder closes.
  await a.close();
  await b.reload();
  await b.waitForFunction(() => 'localStoreHarness' in window);
  expect(await launch(b)).toMatchObject({ ok: true, seeded: false });
});

test('a database file found damaged is made anew with its tables and areas; nothing fails after it, also after a reload', async ({ page }) => {
  await openHarness(page);
  expect(await launch(page)).toMatchObject({ ok: true });
  const text = JSON.stringify({ messageId: 'kept', type: 'text', senderId: 'peer', receiverId: 'me', payload: { text: 'hi' } });
  await call(page, 'saveMessage', { id: 'kept', userId: 'peer', createTime: 1_714_000_000_000, read: false, text });
  // The schema itself damaged, as a failing storage can leave the file: SQLite calls it corrupt.
  const version = ((await page.evaluate(() => window.localStoreHarness.select('PRAGMA schema_version'))) as Array<{ schema_version: number }>)[0].schema_version;
  await page.evaluate(async (v) => {
    const h = window.localStoreHarness;
    await h.execute('PRAGMA writable_schema = ON');
    await h.execute("UPDATE sqlite_schema SET sql = 'CREATE TABLE tb_message(' WHERE name = 'tb_message'");
    // The connection works from its parsed copy of the schema and would not notice the edited
    // text. A changed version, say 5 raised to 6, makes it read the schema again and meet the
    // unfinished CREATE TABLE.
    await h.execute(`PRAGMA schema_version = ${v + 1}`);
    await h.execute('PRAGMA writable_schema = OFF');
  }, version);
  // The statement that meets the damage still fails, with code 'lost'; the calls after it run
  // without a new launch. The code is read inside the page because an error crossing evaluate does
  // not keep such extra properties.
  const failed = await page.evaluate(() => window.localStoreHarness.call('findMessage', 'kept').then(() => null, (e: { code?: string }) => e.code ?? 'unknown'));
  expect(failed).toBe('lost');
  expect(await call(page, 'findMessage', 'kept')).toEqual([]);
  expect(await call(page, 'listConversations')).toEqual([]);
  expect(((await call(page, 'listAreas', 1)) as unknown[]).length).toBeGreaterThan(30);
  expect(await page.evaluate(() => window.localStoreHarness.events())).toContain('localDatabaseRebuilt');
  await call(page, 'saveMessage', { id: 'after', userId: 'peer', createTime: 1_714_000_000_001, read: false, text });

  await page.reload();
  await page.waitForFunction(() => 'localStoreHarness' in window);
  // seeded: false shows that the rebuild itself had filled the areas, so this launch has nothing
  // left to add.
  expect(await launch(page)).toMatchObject({ ok: true, seeded: false });
  expect(await call(page, 'findMessage', 'after')).toHaveLength(1);
});
