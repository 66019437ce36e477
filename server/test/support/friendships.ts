// Friendships for tests that drive a server in another process: the same domain rule the server
// uses, on the database file in that server's data directory (WAL lets both connections work).
import pino from 'pino';
import { openDatabase } from '../../src/db/open';
import { addFriendship } from '../../src/domain/social/friendships';

/** Makes two users of the server whose data directory is `dataDir` friends, both directions. */
export async function befriendInDataDir(dataDir: string, a: string, b: string): Promise<void> {
  const opened = openDatabase(dataDir, pino({ level: 'silent' }));
  try {
    await addFriendship(opened.db, a, b, Date.now());
  } finally {
    await opened.close();
  }
}
