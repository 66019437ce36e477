// The contacts endpoints through HTTP: the forms they take, the answers' shapes, and the order of
// a friendship from search to deletion.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { z } from 'zod';
import {
  CONTACTS_PATHS,
  friendDeletionRecordSchema,
  friendEntrySchema,
  friendGroupsSchema,
  friendRequestRecordSchema,
  profileRecordSchema,
  REPORT_REASONS,
  type FriendEntry,
  type FriendGroups,
  type FriendRequestRecord,
  type ProfileRecord,
} from '@koramel/protocol/contacts';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { pendingCleanOrders } from '../../src/domain/social/cleanOrders';
import { addFriendship } from '../../src/domain/social/friendships';
import { startSocialServer, type SocialServer } from './support';

/**
 * Replaced before each test, so no test inherits another's people, notices or clock. Helpers read
 * this variable when they are called, which lets a test swap in a differently configured server
 * halfway.
 */
let s: SocialServer;
beforeEach(async () => {
  s = await startSocialServer();
});
// Closes whichever server the variable holds at the end. A test that puts another one there has to
// close the first itself.
afterEach(() => s.close());

/**
 * Reduces each group to the names shown, keeping their order inside the group. The order of the
 * keys gets no check this way, because toEqual ignores it on objects.
 */
const names = (groups: FriendGroups) => Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, v.map((e) => e.showName)]));

describe('a friendship from search to deletion', () => {
  test('runs through the endpoints with the answers in the shared forms', async () => {
    const a = await s.person('阿明');
    const b = await s.person('Bella', { avatar: 'https://x.example/b.png', area: '上海市-上海市-浦东新区-310000,310100,310115' });
    const asA = s.as(a);
    const asB = s.as(b);

    const found = await asA.get<ProfileRecord>(CONTACTS_PATHS.findByMobile, { mobile: b.row.mobile });
    // The parse throws when the answer's shape is wrong, so this line checks the form and the next
    // one pins the values.
    expect(found).toEqual({ code: 200, msg: '操作成功', data: profileRecordSchema.parse(found.data) });
    // An exact comparison: an additional field in a stranger's profile, such as the mobile number
    // just searched for, would fail here.
    expect(found.data).toEqual({ id: b.id, nickname: 'Bella', avatar: 'https://x.example/b.png', area: '上海市-上海市-浦东新区-310000,310100,310115' });
    expect((await asA.get(CONTACTS_PATHS.findById, { id: b.id })).data).toEqual(found.data);

    const sent = await asA.send<FriendRequestRecord>('POST', CONTACTS_PATHS.friendApply, { targetId: b.id, message: '我是阿明' });
    expect(sent.code).toBe(200);
    // A request record shows the other party, not its owner: A is the sender, so isSelf is true
    // and the nickname is Bella's.
    expect(friendRequestRecordSchema.parse(sent.data)).toMatchObject({ status: '待验证', isSelf: true, nickname: 'Bella', message: '我是阿明' });
    expect(s.notices.of(b.id)).toEqual(['friendApply']);

    const received = await asB.get<FriendRequestRecord[]>(CONTACTS_PATHS.applyList);
    // B must see the same record, with the same id, status and time. Just isSelf and the other
    // party's details change, and A, created without avatar or area, shows empty strings for both.
    expect(z.array(friendRequestRecordSchema).parse(received.data)).toEqual([{ ...sent.data, isSelf: false, nickname: '阿明', avatar: '', area: '' }]);

    // The accepter names the request by its id. The remark is B's own name for A, so it has to
    // appear in B's list and nowhere in A's.
    const accepted = await asB.send<FriendRequestRecord>('PUT', CONTACTS_PATHS.changeApply, { id: sent.data.id, remark: '明哥' });
    expect(accepted.data).toMatchObject({ id: sent.data.id, status: '已添加', isSelf: false });
    // Accepting posts two notices to the applicant, and their order is part of the expectation.
    expect(s.notices.of(a.id)).toEqual(['newFriend', 'friendApply']);

    const listOfB = await asB.get<FriendGroups>(CONTACTS_PATHS.getFriendList);
    // The group follows the name shown: 明哥 (mingge) goes under M, though the nickname 阿明 would
    // belong under A.
    expect(names(friendGroupsSchema.parse(listOfB.data))).toEqual({ M: ['明哥'] });
    const listOfA = await asA.get<FriendGroups>(CONTACTS_PATHS.getFriendList);
    // A set no remark, so showName falls back to the nickname. The comparison is exact, without a
    // remark or blocked field.
    expect(listOfA.data).toEqual({
      B: [{ id: expect.any(String), targetUserId: b.id, nickname: 'Bella', avatar: 'https://x.example/b.png', area: '上海市-上海市-浦东新区-310000,310100,310115', showName: 'Bella' }],
    });
    // Kept to show below that a new remark changes this entry instead of replacing it with
    // another.
    const idOfB = listOfA.data.B[0].id;
    expect((await asA.get(CONTACTS_PATHS.checkTarget, { targetId: b.id })).data).toBe(true);

    const renamed = await asA.send<FriendEntry>('PUT', CONTACTS_PATHS.changeRemark, { targetUserId: b.id, remark: '贝拉' });
    expect(friendEntrySchema.parse(renamed.data)).toMatchObject({ id: idOfB, showName: '贝拉', nickname: 'Bella' });
    // 贝拉 reads beila, so the entry stays under B while the name shown changes.
    expect(names((await asA.get<FriendGroups>(CONTACTS_PATHS.getFriendList)).data)).toEqual({ B: ['贝拉'] });

    // A GET that changes state: it queues a clean order for the friend, and the answer itself
    // carries no data.
    expect(await asA.get(CONTACTS_PATHS.cleanHistory, { targetId: b.id })).toEqual({ code: 200, msg: '操作成功', data: null });
    // The order waits with B and names A, who asked for it. The clock stands still during this
    // test, so createTime can be compared exactly.
    expect(await pendingCleanOrders(s.ctx.db, b.id)).toEqual([{ id: expect.any(String), userId: a.id, createTime: s.clock.now }]);
    // Notices are not cleared between the steps here, so each expected list repeats the earlier
    // ones before the new one.
    expect(s.notices.of(b.id)).toEqual(['friendApply', 'cleanMessage']);

    expect(await asA.send('POST', CONTACTS_PATHS.report, { targetUserId: b.id, remark: REPORT_REASONS[7] })).toMatchObject({ code: 200 });

    expect(await asA.send('PUT', CONTACTS_PATHS.deleteFriend, { targetId: b.id })).toMatchObject({ code: 200, data: null });
    expect(s.notices.of(b.id)).toEqual(['friendApply', 'cleanMessage', 'friendDelete']);
    // No friends means an object without keys, not null and not empty groups. Both lists are read,
    // because one side's deletion ends the friendship for both.
    expect((await asA.get(CONTACTS_PATHS.getFriendList)).data).toEqual({});
    expect((await asB.get(CONTACTS_PATHS.getFriendList)).data).toEqual({});
    // The deletion record waits with B, the side that was left. A, who deleted, has none to fetch.
    const deletions = await asB.get<unknown[]>(CONTACTS_PATHS.getFriendDelete);
    const [record] = z.array(friendDeletionRecordSchema).parse(deletions.data);
    expect(record.userId).toBe(a.id);
    expect((await asA.get(CONTACTS_PATHS.getFriendDelete)).data).toEqual([]);
    // The body is a bare array of record ids. Until B acknowledges a record this way it stays in
    // the list.
    expect(await asB.send('PUT', CONTACTS_PATHS.finishFriendDelete, [record.id])).toMatchObject({ code: 200 });
    expect((await asB.get(CONTACTS_PATHS.getFriendDelete)).data).toEqual([]);
    expect((await asA.get(CONTACTS_PATHS.checkTarget, { targetId: b.id })).data).toBe(false);
  });
});

describe('the friend list', () => {
  test('groups Chinese, Latin and other names by initial, A–Z then "#", in the same order on every call', async () => {
    const me = await s.person('我');
    // Deliberately unsorted, with upper and lower case, an accent, a digit and a symbol mixed. All
    // are added at one clock time, so the expected order cannot come from the time of adding.
    const friends = ['周杰', 'amy', '陈一', '#tag', 'Zed', '艾米', '9号', 'Émilie', '曾经', 'chen'];
    for (const name of friends) {
      const f = await s.person(name);
      await addFriendship(s.ctx.db, me.id, f.id, s.clock.now);
    }
    // Sent as a raw request because the check on key order needs the body's text. The path prefix
    // and token header therefore have to be written out.
    const res = await s.inject({ method: 'GET', url: `/api/app${CONTACTS_PATHS.getFriendList}`, headers: { token: me.token } });
    const data = res.json().data as FriendGroups;
    // Chinese names sort by their reading among the Latin ones, ignoring case: 艾米 (aimi) before
    // amy, and chen before 陈一 (chenyi). É counts as E, while a leading digit or symbol goes to
    // "#".
    expect(names(data)).toEqual({
      A: ['艾米', 'amy'],
      C: ['chen', '陈一'],
      E: ['Émilie'],
      Z: ['Zed', '曾经', '周杰'], // zed < zengjing (a surname: not cengjing) < zhoujie
      '#': ['#tag', '9号'],
    });
    // The keys travel in that order in the JSON text itself.
    expect([...res.body.matchAll(/"([A-Z#])":\[/g)].map((m) => m[1])).toEqual(['A', 'C', 'E', 'Z', '#']);
    const again = await s.as(me).get(CONTACTS_PATHS.getFriendList);
    expect(again.data).toEqual(data);
  });

  test('with status 1 answers the blocked friends in the same form, and without it leaves them out', async () => {
    const me = await s.person();
    const [x, y] = [await s.person('小X'), await s.person('Yan')];
    for (const f of [x, y]) await addFriendship(s.ctx.db, me.id, f.id, s.clock.now);
    // No status is sent, so the call switches: a new friendship is not blocked, and the answer is
    // 1. The same call further down switches it back to 0.
    expect(await s.as(me).send('PUT', CONTACTS_PATHS.changeBlack, { targetId: y.id })).toMatchObject({ code: 200, data: { status: 1 } });
    expect(names((await s.as(me).get<FriendGroups>(CONTACTS_PATHS.getFriendList)).data)).toEqual({ X: ['小X'] });
    // Status 1 selects the blocked friends instead of adding them to the others, so 小X is absent
    // here.
    expect(names((await s.as(me).get<FriendGroups>(CONTACTS_PATHS.getFriendList, { status: '1' })).data)).toEqual({ Y: ['Yan'] });
    expect(await s.as(me).send('PUT', CONTACTS_PATHS.changeBlack, { targetId: y.id })).toMatchObject({ code: 200, data: { status: 0 } });
    expect((await s.as(me).get(CONTACTS_PATHS.getFriendList, { status: '1' })).data).toEqual({});
  });
});

describe('blocking', () => {
  test('with the confirmed state sets it and answers it, from whatever state the server held; without it switches', async () => {
    const me = await s.person();
    const friend = await s.person();
    await addFriendship(s.ctx.db, me.id, friend.id, s.clock.now);
    // The status goes out as text and comes back as a number. With empty fields it is left out
    // altogether, which asks for a switch.
    const change = (fields: Record<string, string>) => s.as(me).send('PUT', CONTACTS_PATHS.changeBlack, { targetId: friend.id, ...fields });
    // A card that still showed "not blocked" after another card blocked: the block stays.
    expect(await change({ status: '1' })).toMatchObject({ code: 200, data: { status: 1 } });
    // Repeating the same state must change nothing. Were the call a switch, this second one would
    // answer 0 and lift the block.
    expect(await change({ status: '1' })).toMatchObject({ code: 200, data: { status: 1 } });
    const blocked = (await s.as(me).get<FriendGroups>(CONTACTS_PATHS.getFriendList, { status: '1' })).data;
    // The groups are flattened because this friend was created without a chosen name, so the test
    // does not depend on the initial it falls under.
    expect(Object.values(blocked).flat().map((e) => e.targetUserId)).toEqual([friend.id]);
    expect(await change({ status: '0' })).toMatchObject({ code: 200, data: { status: 0 } });
    expect(await change({ status: '0' })).toMatchObject({ code: 200, data: { status: 0 } });
    // From the 0 set just before, two calls without status go to 1 and back to 0.
    expect(await change({})).toMatchObject({ code: 200, data: { status: 1 } });
    expect(await change({})).toMatchObject({ code: 200, data: { status: 0 } });
    const stranger = await s.person();
    expect((await s.as(me).send('PUT', CONTACTS_PATHS.changeBlack, { targetId: stranger.id, status: '1' })).code).toBe(ResultCode.NOT_FRIENDS);
  });

  test('makes the may-send check false both ways, whoever blocks', async () => {
    const a = await s.person();
    const b = await s.person();
    await addFriendship(s.ctx.db, a.id, b.id, s.clock.now);
    // Asks in both directions, A about B first and then B about A, so each result is a pair.
    const check = async () => [
      (await s.as(a).get(CONTACTS_PATHS.checkTarget, { targetId: b.id })).data,
      (await s.as(b).get(CONTACTS_PATHS.checkTarget, { targetId: a.id })).data,
    ];
    expect(await check()).toEqual([true, true]);
    // These calls carry no status, so each one switches the caller's own block, and their order
    // matters. A blocks; B blocks too and A lifts its own, which leaves B's block and keeps both
    // answers false; when B lifts that one, both turn true.
    await s.as(a).send('PUT', CONTACTS_PATHS.changeBlack, { targetId: b.id });
    expect(await check()).toEqual([false, false]);
    await s.as(b).send('PUT', CONTACTS_PATHS.changeBlack, { targetId: a.id });
    await s.as(a).send('PUT', CONTACTS_PATHS.changeBlack, { targetId: b.id });
    expect(await check()).toEqual([false, false]);
    await s.as(b).send('PUT', CONTACTS_PATHS.changeBlack, { targetId: a.id });
    expect(await check()).toEqual([true, true]);
  });
});

describe('input', () => {
  // Each row holds a label, the method, the path, the fields and the expected message. Ids such as
  // "x" belong to no friend of the caller, so getting the input message shows that the form is
  // checked before the user or friendship is looked up. The long greeting has 201 characters, one
  // over the limit.
  test.each<[string, 'GET' | 'POST' | 'PUT', string, Record<string, string> | unknown[], string]>([
    ['a request without target', 'POST', CONTACTS_PATHS.friendApply, { message: 'hi' }, '请选择要添加的用户'],
    ['a greeting over 200 characters', 'POST', CONTACTS_PATHS.friendApply, { targetId: 'x', message: '字'.repeat(201) }, '验证消息不能超过200个字'],
    ['an acceptance without request id', 'PUT', CONTACTS_PATHS.changeApply, { remark: 'x' }, '好友申请不存在'],
    ['a report with a reason of its own', 'POST', CONTACTS_PATHS.report, { targetUserId: 'x', remark: '看他不顺眼' }, '请选择举报原因'],
    ['a blacklist state other than 0 and 1', 'PUT', CONTACTS_PATHS.changeBlack, { targetId: 'x', status: '2' }, '参数不正确'],
    ['a friend list with another status', 'GET', CONTACTS_PATHS.getFriendList, { status: '2' }, '参数不正确'],
    ['acknowledged deletions that are no list', 'PUT', CONTACTS_PATHS.finishFriendDelete, { id: 'x' }, '参数不正确'],
    // Text no database keeps (PostgreSQL fails on a NUL), refused alike on both.
    ['a greeting with a NUL', 'POST', CONTACTS_PATHS.friendApply, { targetId: 'x', message: 'a\u0000b' }, '参数不正确'],
    ['a remark with a NUL', 'PUT', CONTACTS_PATHS.changeRemark, { targetUserId: 'x', remark: '\u0000' }, '参数不正确'],
    ['a report about an id with a NUL', 'POST', CONTACTS_PATHS.report, { targetUserId: 'x\u0000', remark: REPORT_REASONS[0] }, '参数不正确'],
  ])('%s is refused with a message for the user', async (_label, method, path, body, msg) => {
    const me = await s.person();
    // A GET takes the row's fields as its query, the other methods as their body.
    const res = method === 'GET' ? await s.as(me).get(path, body as Record<string, string>) : await s.as(me).send(method, path, body);
    expect(res).toEqual({ code: ResultCode.INVALID_INPUT, msg, data: null });
  });

  // The requests carry no fields at all. An endpoint that checked its input before the session
  // would answer with an input error, for example for the missing target of friendApply, instead
  // of the expired session.
  test.each<['GET' | 'POST' | 'PUT', string]>([
    ['POST', CONTACTS_PATHS.friendApply],
    ['GET', CONTACTS_PATHS.applyList],
    ['PUT', CONTACTS_PATHS.changeApply],
    ['GET', CONTACTS_PATHS.getFriendList],
    ['PUT', CONTACTS_PATHS.changeRemark],
    ['PUT', CONTACTS_PATHS.changeBlack],
    ['GET', CONTACTS_PATHS.findByMobile],
    ['GET', CONTACTS_PATHS.findById],
    ['GET', CONTACTS_PATHS.checkTarget],
    ['PUT', CONTACTS_PATHS.deleteFriend],
    ['GET', CONTACTS_PATHS.getFriendDelete],
    ['PUT', CONTACTS_PATHS.finishFriendDelete],
    ['GET', CONTACTS_PATHS.cleanHistory],
    ['POST', CONTACTS_PATHS.report],
  ])('%s %s needs a session', async (method, path) => {
    const res = await s.inject({ method, url: `/api/app${path}`, headers: { token: 'not-a-session' } });
    expect(res.json()).toEqual({ code: ResultCode.SESSION_EXPIRED, msg: '登录已过期，请重新登录', data: null });
  });

  test('finding by id answers nothing in data when there is no such user', async () => {
    // An unknown id is a successful answer with null, so a caller has to look at data and not just
    // at the code.
    expect(await s.as(await s.person()).get(CONTACTS_PATHS.findById, { id: 'nobody' })).toEqual({ code: 200, msg: '操作成功', data: null });
  });
});

describe('searching by mobile number', () => {
  // Text that is no plain number gets the same answer as a number nobody has: code 200 with null,
  // not an input error.
  test.each([['1234'], ['abc'], ['138 0000 0000'], ['+8613800000000']])('for "%s", which is no number anyone has, answers nobody', async (mobile) => {
    expect(await s.as(await s.person()).get(CONTACTS_PATHS.findByMobile, { mobile })).toEqual({ code: 200, msg: '操作成功', data: null });
  });

  test('refuses an empty search and one longer than any number', async () => {
    const me = await s.person();
    // A single blank counts as empty. The second search is 33 digits long.
    expect((await s.as(me).get(CONTACTS_PATHS.findByMobile, { mobile: ' ' })).code).toBe(ResultCode.INVALID_INPUT);
    expect((await s.as(me).get(CONTACTS_PATHS.findByMobile, { mobile: '1'.repeat(33) })).code).toBe(ResultCode.INVALID_INPUT);
  });

  test('is limited per caller by the setting, with a message for the user', async () => {
    // The server from beforeEach is closed here, since afterEach will close just the second one.
    // People must be created after the swap, because their sessions belong to the server that made
    // them.
    await s.close();
    s = await startSocialServer({ config: { mobileSearchesPerHour: 2 } });
    const me = await s.person();
    const other = await s.person();
    // Uses up the allowance of two with 13012340000 and 13012340001. Both are answered with 200,
    // so searches count whether or not they find a person.
    for (let i = 0; i < 2; i++) expect((await s.as(me).get(CONTACTS_PATHS.findByMobile, { mobile: `1301234000${i}` })).code).toBe(200);
    // The third search names an existing person's number and still gets null, so the limit takes
    // effect before a result is given.
    expect(await s.as(me).get(CONTACTS_PATHS.findByMobile, { mobile: other.row.mobile })).toEqual({ code: ResultCode.SEARCH_TOO_FREQUENT, msg: '搜索过于频繁，请稍后再试', data: null });
    // The allowance belongs to the caller: another person can still search after the first has run
    // out.
    expect((await s.as(other).get(CONTACTS_PATHS.findByMobile, { mobile: me.row.mobile })).data).toMatchObject({ id: me.id });
  });
});

describe('reporting', () => {
  test('stores the reporter, the target, the reason and the time; oneself or an unknown user is refused', async () => {
    const me = await s.person();
    const target = await s.person();
    // Two reports by one person about the same target are both accepted; a second does not replace
    // the first.
    for (const remark of [REPORT_REASONS[0], REPORT_REASONS[9]]) expect((await s.as(me).send('POST', CONTACTS_PATHS.report, { targetUserId: target.id, remark })).code).toBe(200);
    // Reporting oneself gets the same code as reporting an unknown id.
    expect((await s.as(me).send('POST', CONTACTS_PATHS.report, { targetUserId: me.id, remark: REPORT_REASONS[0] })).code).toBe(ResultCode.USER_NOT_FOUND);
    expect((await s.as(me).send('POST', CONTACTS_PATHS.report, { targetUserId: 'nobody', remark: REPORT_REASONS[0] })).code).toBe(ResultCode.USER_NOT_FOUND);
    // Reads the table itself, because the endpoint's answer does not show what was stored. Exactly
    // two rows also proves that the refused reports left nothing behind.
    const rows = await s.ctx.db.selectFrom('reports').select(['reporter_id', 'target_user_id', 'reason', 'created_at']).execute();
    expect(rows).toEqual(
      [REPORT_REASONS[0], REPORT_REASONS[9]].map((reason) => ({ reporter_id: me.id, target_user_id: target.id, reason, created_at: s.clock.now })),
    );
  });
});
