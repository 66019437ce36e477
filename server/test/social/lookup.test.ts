import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { findProfileById, findProfileByMobile } from '../../src/domain/social/userLookup';
import { PROMISED } from '../support/promised';
import { startSocialServer, type SocialServer } from './support';

let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
afterEach(() => s.close());

const LIMIT = 5;
/**
 * The limit is an argument of the lookup, so a small number keeps the tests short.
 */
const search = (callerId: string, mobile: string) => findProfileByMobile(s.ctx, callerId, mobile, LIMIT);
const refused = expect.objectContaining({ code: ResultCode.SEARCH_TOO_FREQUENT });

describe('finding a user', () => {
  test('by number or id answers the public fields of an open account, and null for none or a closed one', async () => {
    const me = await s.person();
    const b = await s.person('小红', { avatar: 'https://x.example/b.png', area: '北京市-北京市-朝阳区-110000,110100,110105' });
    const closed = await s.person();
    await s.ctx.db.updateTable('users').set({ closed: 1 }).where('id', '=', closed.id).execute();
    // Compared with toEqual, so any further field in the answer, such as the mobile number, would
    // fail the test.
    const card = { id: b.id, nickname: '小红', avatar: 'https://x.example/b.png', area: '北京市-北京市-朝阳区-110000,110100,110105' };
    expect(await search(me.id, b.row.mobile)).toEqual(card);
    expect(await findProfileById(s.ctx.db, b.id)).toEqual(card);
    expect(await search(me.id, '13012345678')).toBeNull();
    // A closed account gives the same null as an unused number, so the caller cannot tell the two
    // apart.
    expect(await search(me.id, closed.row.mobile)).toBeNull();
    expect(await findProfileById(s.ctx.db, closed.id)).toBeNull();
    expect(await findProfileById(s.ctx.db, 'no-such-id')).toBeNull();
  });

  test('by number is limited per caller within the hour, found or not, also when the searches come at once', async () => {
    const me = await s.person();
    const other = await s.person();
    const results = await Promise.allSettled(Array.from({ length: LIMIT + 3 }, (_, i) => search(me.id, `1301234${String(i).padStart(4, '0')}`)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(LIMIT);
    await expect(search(me.id, other.row.mobile)).rejects.toEqual(refused);
    // Another caller has a limit of its own.
    expect(await search(other.id, me.row.mobile)).toMatchObject({ id: me.id });

    s.clock.advance(PROMISED.mobileSearchWindowMs - 1);
    await expect(search(me.id, other.row.mobile)).rejects.toEqual(refused);
    s.clock.advance(1);
    expect(await search(me.id, other.row.mobile)).toMatchObject({ id: other.id });
  });
});
