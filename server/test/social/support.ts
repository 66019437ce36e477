// A test server for the social graph: real SQLite, a movable clock, users with chosen names, and
// the notices the server posts on user channels recorded instead of sent (the gateway tests
// cover the channel itself).
import type { InjectOptions } from 'fastify';
import type { Envelope } from '@koramel/protocol/envelope';
import { parseNotice, type NoticeType } from '@koramel/protocol/notices';
import type { Config } from '../../src/config';
import { createTestUser, type TestUser } from '../support/accounts';
import { createTestServer, type TestServer } from '../support/server';

export interface NoticeLog {
  /** The notice types posted on `userId`'s channel so far, in order. */
  of(userId: string): NoticeType[];
  clear(): void;
}

export interface Person extends TestUser {
  id: string;
}

export interface SocialServer extends TestServer {
  notices: NoticeLog;
  person(nickname?: string, fields?: { avatar?: string; area?: string }): Promise<Person>;
  /** Calls an endpoint under /api/app as `who`: query for GET, form-encoded otherwise, JSON for an array. */
  as(who: Person): Caller;
}

export interface Caller {
  get<T = unknown>(path: string, query?: Record<string, string>): Promise<Envelope<T>>;
  send<T = unknown>(method: 'POST' | 'PUT', path: string, body: Record<string, string> | unknown[]): Promise<Envelope<T>>;
}

export async function startSocialServer(opts: { config?: Partial<Config> } = {}): Promise<SocialServer> {
  const s = await createTestServer({ realtime: false, config: opts.config });
  const posted: { channel: string; type: NoticeType }[] = [];
  s.ctx.publisher = {
    publish(channel, content) {
      const notice = parseNotice(content);
      if (!notice) throw new Error(`not a notice: ${content}`);
      posted.push({ channel, type: notice.type });
    },
  };
  const notices: NoticeLog = {
    of: (userId) => posted.filter((p) => p.channel === userId).map((p) => p.type),
    clear: () => void posted.splice(0),
  };
  const call = <T>(options: InjectOptions) => s.call<T>(options);
  return Object.assign(s, {
    notices,
    async person(nickname?: string, fields: { avatar?: string; area?: string } = {}) {
      const u = await createTestUser(s.ctx, { nickname });
      if (Object.keys(fields).length) await s.ctx.db.updateTable('users').set(fields).where('id', '=', u.row.id).execute();
      return { ...u, id: u.row.id };
    },
    as(who: Person): Caller {
      return {
        get: (path, query = {}) => call({ method: 'GET', url: `/api/app${path}`, query, headers: { token: who.token } }),
        send: (method, path, body) =>
          Array.isArray(body)
            ? call({ method, url: `/api/app${path}`, payload: body, headers: { token: who.token } })
            : call({
                method,
                url: `/api/app${path}`,
                payload: new URLSearchParams(body).toString(),
                headers: { token: who.token, 'content-type': 'application/x-www-form-urlencoded' },
              }),
      };
    },
  });
}
