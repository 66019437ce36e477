/**
 * A local database file that can no longer be read, on real SQLite: found by the first operation
 * that reads it, made anew with its tables and areas, and announced so that what the server
 * keeps is fetched again. Never left answering errors.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../src/core/eventBus';
import { refillAfterRebuild, type RefillingSync } from '../../src/core/sync/refillAfterRebuild';
import { makeStore, readyStore } from './storeFixture';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'koramel-lost-'));
  dirs.push(dir);
  return join(dir, 'koramel.db');
}
/** What a failing storage leaves of the file: bytes that are no database. */
const ruin = (file: string) => writeFileSync(file, Buffer.alloc(16_384, 0x5a));

const message = (id: string) => ({ id, userId: 'peer', createTime: 1_714_000_000_000, read: false, text: JSON.stringify({ messageId: id, type: 'text', senderId: 'peer', receiverId: 'me', payload: { text: id } }) });

describe('a lost local database', () => {
  it('found mid-session: the operation that found it fails, every later one runs on a new database with its tables and areas', async () => {
    const file = databaseFile();
    const f = await readyStore({ file });
    await f.store.saveMessage(message('m1'));
    expect(await f.store.findMessage('m1')).toHaveLength(1);

    ruin(file);
    await expect(f.store.findMessage('m1')).rejects.toMatchObject({ code: 'lost' });
    // Nothing of the lost file comes back, and nothing fails any more.
    expect(await f.store.findMessage('m1')).toEqual([]);
    expect(await f.store.listConversations()).toEqual([]);
    await f.store.saveMessage(message('m2'));
    expect(await f.store.findMessage('m2')).toHaveLength(1);
    expect((await f.store.listAreas(1)).map((a) => a.name)).toEqual(['北京', '天津;市']);
    expect(f.events.filter((e) => e === 'localDatabaseRebuilt')).toHaveLength(1);
  });

  it('found at start-up: the tables are created on a new database instead of failing every launch', async () => {
    const file = databaseFile();
    ruin(file);
    const f = makeStore({ file });
    await f.store.createTables();
    await f.store.whenSeeded();
    expect(await f.store.listConversations()).toEqual([]);
    expect((await f.store.listAreas(1)).length).toBe(2);
    expect(f.events).toContain('localDatabaseRebuilt');
  });

  it('is refilled from the server for a signed-in user only', async () => {
    const bus = createEventBus();
    const asked: string[] = [];
    const record = (what: string) => async () => void asked.push(what);
    const sync = {
      refreshAllContacts: record('contacts'),
      pullOfflineMessages: record('messages'),
      pullCleanOrders: record('clean orders'),
    } as unknown as RefillingSync;
    let signedIn = false;
    // The sync service arrives after the event, as it does when its chunk is still being fetched.
    let handOver: (s: RefillingSync) => void = () => undefined;
    const syncBuilt = new Promise<RefillingSync>((resolve) => (handOver = resolve));
    refillAfterRebuild(bus, () => syncBuilt, () => signedIn);
    bus.emit('localDatabaseRebuilt');
    handOver(sync);
    await syncBuilt;
    expect(asked).toEqual([]);
    signedIn = true;
    bus.emit('localDatabaseRebuilt');
    await vi.waitFor(() => expect(asked).toEqual(['contacts', 'messages', 'clean orders']));
  });
});
