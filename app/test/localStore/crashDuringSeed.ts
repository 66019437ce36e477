/**
 * Run as a child process by the seeding tests: starts the first launch on the database file given
 * as argument and dies (SIGKILL, no clean-up) in the middle of the area seed.
 */
import { createNodeDatabase } from '../support/nodeDatabase';
import { createEventBus } from '../../src/core/eventBus';
import { createLocalStore } from '../../src/core/localStore/index';
import { createMemoryPlatform } from '../support/memoryPlatform';

const file = process.argv[2];
const db = createNodeDatabase(file);
db.connection.function('crash', () => {
  process.kill(process.pid, 'SIGKILL');
  return 0;
});
const rows = Array.from({ length: 50 }, (_, i) => `INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (${i + 1}, 0, 1, 'area ${i + 1}', '');`);
rows.splice(25, 0, "INSERT INTO tb_areas (id, parent_id, type, name, zip) VALUES (crash(), 0, 1, 'never', '');");
const store = createLocalStore({ db, platform: createMemoryPlatform(), bus: createEventBus(), areaSeed: async () => rows.join('\n') });
await store.createTables();
await store.whenSeeded();
// Reaching this line means the crash did not happen.
process.exit(3);
