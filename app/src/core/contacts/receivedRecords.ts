/**
 * Friend requests as the app reads them from answers, by the shared schema: a status the app
 * does not know is kept as it came (the request row then shows no status element).
 */
import type { z } from 'zod';
import type { friendRequestRecordSchema } from '@koramel/protocol/contacts';

export type ReceivedFriendRequest = z.output<typeof friendRequestRecordSchema>;
