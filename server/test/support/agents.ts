// Agent accounts for tests that drive a server in another process: the same domain rule the
// operator's command uses, on the database file in that server's data directory.
import pino from 'pino';
import { openDatabase } from '../../src/db/open';
import { addAgent } from '../../src/domain/serviceDesk/agents';

/** Creates an agent of the server whose data directory is `dataDir`; answers its id. */
export async function addAgentInDataDir(dataDir: string, agent: { login: string; name: string; password: string; deskId?: string }): Promise<string> {
  const opened = openDatabase(dataDir, pino({ level: 'silent' }));
  try {
    return (await addAgent(opened.db, agent, Date.now())).id;
  } finally {
    await opened.close();
  }
}
