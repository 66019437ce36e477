import type { AccountTables } from './accounts';
import type { SocialTables } from './social';
import type { InboxTables } from './inbox';
import type { NoticeTables } from './notices';
import type { ServiceDeskTables } from './serviceDesk';
import type { PushTables } from './push';

/** Every table of the server's database, as Kysely sees it. Each area declares its own. */
export interface Database extends AccountTables, SocialTables, InboxTables, NoticeTables, ServiceDeskTables, PushTables {}
