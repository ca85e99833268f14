/*
 * Compares member lists, follows, fans and profile counts with ids written down from the demo
 * data, all read as the demo member. The tests share one service and run in order: the one that
 * adds follows takes them back, because later tests expect the seeded state. The feedback added
 * near the end changes the most-active order for good, so the last test takes its order from the
 * service and not from the constants. Lists are gathered page by page and reduced to ids or to
 * pairs of id and follow flag before they are compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FeedbackItem, MeInfo, UserInfo, UserListItem } from '../../src/contract/records';
import { DEFAULT_PAGE_SIZE } from '../form';
import { maskedPhone } from '../views';
import type { Fields } from './helpers';
import { CHINESE, startService } from './helpers';

// What the fixed demo data hold for the demo member (id 1), read off a freshly seeded database
// once and written down here, so that the lists are checked against the data, not against the
// service's own queries.
const DEMO_ID = 1;
/**
 * Keyed by list_type. Lists 1 and 4 hold the same 45 members in different orders, while 2 and 3
 * are selections. Id 1 is in none of them, which is how the lists are checked for leaving out the
 * member who asks.
 */
const SEEDED_LISTS: Record<number, number[]> = {
  // newest members first
  1: [
    46, 45, 44, 43, 42, 41, 40, 39, 38, 37, 36, 35, 34, 33, 32, 31, 30, 29, 28, 27, 26, 25, 24, 23,
    22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2,
  ],
  // the demo member's work unit
  2: [46, 43, 40, 37, 36, 34, 31, 29, 28, 27, 25, 22, 20, 19, 16, 13, 10, 7, 4, 2],
  // the demo member's city
  3: [
    45, 43, 42, 41, 40, 39, 38, 37, 35, 33, 32, 31, 29, 27, 25, 23, 21, 19, 17, 15, 14, 13, 11, 10,
    9, 8, 7, 5, 3,
  ],
  // most feedback first, ties by id
  4: [
    3, 16, 45, 24, 25, 39, 9, 10, 11, 35, 7, 12, 30, 14, 18, 19, 28, 41, 20, 26, 32, 5, 34, 13, 23,
    37, 38, 42, 46, 44, 4, 6, 17, 40, 21, 2, 27, 31, 33, 8, 15, 22, 29, 36, 43,
  ],
};
/** Whom the demo member follows, newest follow first. */
const SEEDED_FOLLOWS = [13, 8, 2, 14, 11, 12, 5, 15, 6, 4, 9, 3, 7, 10];
/** The demo member's fans, newest first; those the demo member follows back are marked. */
const SEEDED_FANS = [17, 20, 16, 15, 14, 12, 7, 21, 19, 10, 13, 39, 18, 11, 34, 23];

describe('member lists and follows', async () => {
  const service = await startService();
  const token = await service.login();
  const sid = { sid: token };

  /** Every entry of a list, page by page. */
  async function all(
    endpoint: string,
    fields: Record<string, number> = {},
  ): Promise<UserListItem[]> {
    const items: UserListItem[] = [];
    // Pages of seven make the longer lists cross several page borders, so an entry skipped or
    // repeated there would show: 45 members take seven pages, the last with three. The loop ends
    // at the page count of the reply, and the cap of 20 stops it should that count be wrong.
    for (let pi = 1; pi <= 20; pi++) {
      const page = await service.post<UserListItem[]>(endpoint, { ...fields, pi, ps: 7 }, sid);
      assert.equal(page.code, 0, page.msg);
      items.push(...page.data!);
      if (pi >= page.pinfo!.pn) break;
    }
    return items;
  }
  const ids = (items: UserListItem[]) => items.map((item) => item.id);
  // In is_followed, 0 marks a member who is followed and 1 one who is not. With follows [13, 8],
  // the list [13, 14] is expected as [[13, 0], [14, 1]].
  const followFlags = (items: UserListItem[]) => items.map((item) => [item.id, item.is_followed]);
  /** The flag each member must carry while the demo member follows `follows`. */
  const expectedFlags = (list: number[], follows: number[]) =>
    list.map((id) => [id, follows.includes(id) ? 0 : 1]);

  it('lists the four member lists of the demo data, never the member themself', async () => {
    const me = (await service.post<UserInfo>('/user/getInfo', undefined, sid)).data!;
    // The constants above describe member 1, so they apply only if the login gives that member.
    assert.equal(me.id, DEMO_ID);
    for (const listType of [1, 2, 3, 4]) {
      const items = await all('/user/getList', { list_type: listType });
      assert.deepEqual(ids(items), SEEDED_LISTS[listType], `list_type ${listType}`);
      assert.deepEqual(
        followFlags(items),
        expectedFlags(SEEDED_LISTS[listType], SEEDED_FOLLOWS),
        `is_followed in list_type ${listType}`,
      );
      for (const item of items) {
        assert.equal(typeof item.sex, 'number');
        assert.equal(typeof item.image_url, 'string');
        assert.match(item.nick_name, /\S/);
      }
    }
    // A missing type, the numbers just outside 1 to 4, and text. Each must be refused, not
    // answered with some default list.
    const bad: Fields[] = [{}, { list_type: 0 }, { list_type: 5 }, { list_type: 'x' }];
    for (const fields of bad) {
      const reply = await service.post('/user/getList', fields, sid);
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, CHINESE);
    }
  });

  it('pages the follows and fans of the demo data with their counts', async () => {
    const follows = await all('/fun/getFollows');
    assert.deepEqual(ids(follows), SEEDED_FOLLOWS);
    assert.ok(follows.every((item) => item.is_followed === 0));
    const fans = await all('/fun/getFuns');
    // Fans carry the flag of the opposite direction, whether the demo member follows them back.
    // Member 17 is not among the follows and is expected with 1, member 15 is and gets 0.
    assert.deepEqual(followFlags(fans), expectedFlags(SEEDED_FANS, SEEDED_FOLLOWS));

    const counts = (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!.numbers;
    // The profile page counts through another endpoint, so this checks that its numbers agree with
    // the lists themselves.
    assert.equal(counts.follow, SEEDED_FOLLOWS.length);
    assert.equal(counts.funs, SEEDED_FANS.length);

    for (const [endpoint, size] of [
      ['/fun/getFollows', SEEDED_FOLLOWS.length],
      ['/fun/getFuns', SEEDED_FANS.length],
    ] as const) {
      // Without fields the service falls back to page 1 and the default size. The page count is
      // rounded up, so a last page that is only partly filled is counted too.
      const first = await service.post<UserListItem[]>(endpoint, undefined, sid);
      assert.deepEqual(first.pinfo, {
        pi: 1,
        ps: DEFAULT_PAGE_SIZE,
        pn: Math.ceil(size / DEFAULT_PAGE_SIZE),
      });
      assert.equal(first.data!.length, Math.min(size, DEFAULT_PAGE_SIZE));
      // A page past the end gives an empty list, not a missing one, so a client can go on treating
      // data as an array.
      const past = await service.post<UserListItem[]>(endpoint, { pi: 9 }, sid);
      assert.deepEqual(past.data, []);
    }
  });

  it('follows and unfollows idempotently, and every list and count follows suit', async () => {
    const stranger = 46; // newest member, neither following nor followed
    // The second round repeats a follow that already exists. It has to succeed as well, and the
    // checks below show that it adds neither a second entry nor a second count.
    for (let i = 0; i < 2; i++) {
      assert.equal((await service.post('/fun/add', { user_b: stranger }, sid)).code, 0);
    }
    const following = [stranger, ...SEEDED_FOLLOWS];
    assert.deepEqual(ids(await all('/fun/getFollows')), following, 'newest follow first, once');
    assert.deepEqual(
      followFlags(await all('/user/getList', { list_type: 1 })),
      expectedFlags(SEEDED_LISTS[1], following),
    );
    const numbers = async () =>
      (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!.numbers;
    assert.equal((await numbers()).follow, SEEDED_FOLLOWS.length + 1);

    // Following a fan turns its flag in the fans list.
    const fan = 39; // a fan the demo member does not follow back
    // Member 39 is already in the fans list with flag 1. The new follow must turn it to 0 there,
    // though the fan's own follow has not changed.
    assert.equal((await service.post('/fun/add', { user_b: fan }, sid)).code, 0);
    assert.equal((await all('/fun/getFuns')).find((item) => item.id === fan)!.is_followed, 0);
    // Each is removed twice, so that dropping a follow that is already gone also succeeds. This
    // brings back the seeded follows, on which the later tests rely.
    for (const other of [stranger, fan]) {
      for (let i = 0; i < 2; i++) {
        assert.equal((await service.post('/fun/delete', { user_b: other }, sid)).code, 0);
      }
    }
    assert.deepEqual(ids(await all('/fun/getFollows')), SEEDED_FOLLOWS);
    assert.equal((await numbers()).follow, SEEDED_FOLLOWS.length);

    // Oneself, a member who does not exist, a missing id, and text that merely begins with a
    // number. A lenient parse such as parseInt would read '2 OR 1=1' as 2 and accept it.
    const refusals: [string, Fields, RegExp][] = [
      ['/fun/add', { user_b: DEMO_ID }, /自己/],
      ['/fun/delete', { user_b: DEMO_ID }, /自己/],
      ['/fun/add', { user_b: 999999 }, /不存在/],
      ['/fun/delete', { user_b: 999999 }, /不存在/],
      ['/fun/add', {}, CHINESE],
      ['/fun/add', { user_b: '2 OR 1=1' }, CHINESE],
    ];
    for (const [endpoint, fields, msg] of refusals) {
      const reply = await service.post(endpoint, fields, sid);
      assert.notEqual(reply.code, 0, `${endpoint} ${JSON.stringify(fields)}`);
      assert.match(reply.msg, msg);
    }
  });

  it('sends a kept page again only while nothing it shows is changed', async () => {
    // The page number and size are fixed, so repeated calls are the same request and can be met by
    // a kept page.
    const firstPage = async <T>(endpoint: string, fields: Record<string, number> = {}) =>
      (await service.post<T[]>(endpoint, { ...fields, pi: 1, ps: 5 }, sid)).data!;
    // The third value is a member shown first on that page, 46, 13 and 17, so a change to them is
    // certain to touch its five entries.
    const pages: [string, Record<string, number>, number][] = [
      ['/user/getList', { list_type: 1 }, SEEDED_LISTS[1][0]],
      ['/fun/getFollows', {}, SEEDED_FOLLOWS[0]],
      ['/fun/getFuns', {}, SEEDED_FANS[0]],
    ];
    const feedbackOf = { user_id: DEMO_ID };
    const feedback = await firstPage<FeedbackItem>('/mission/getFeedbackList', feedbackOf);
    const { mission } = feedback[0];
    // Each page is made once, then kept.
    for (const [endpoint, fields] of pages) {
      for (let i = 0; i < 2; i++) await firstPage(endpoint, fields);
    }
    await firstPage('/mission/getFeedbackList', feedbackOf);

    for (const [endpoint, fields, shown] of pages) {
      // The rename is made by the shown member in a session of their own. The demo member's kept
      // page has to notice a change made by someone else.
      const theirs = { sid: await service.loginMember(shown) };
      const renamed = await service.post('/user/updateInfo', { nick_name: `新名${shown}` }, theirs);
      assert.equal(renamed.code, 0, renamed.msg);
      const items = await firstPage<UserListItem>(endpoint, fields);
      assert.equal(items.find((item) => item.id === shown)?.nick_name, `新名${shown}`, endpoint);
    }
    // This write goes straight to the database and past the endpoints, so nothing in a request
    // handler can announce it. The page must still show the new title.
    await service.query('UPDATE missions SET title = ? WHERE id = ?', '新的任务标题', mission.id);
    const after = await firstPage<FeedbackItem>('/mission/getFeedbackList', feedbackOf);
    assert.equal(
      after.find((item) => item.mission.id === mission.id)?.mission.title,
      '新的任务标题',
    );
  });

  it("shows other members' phone numbers masked, the member's own in full", async () => {
    const phones = new Map(
      (await service.query<{ id: number; phone: string }>('SELECT id, phone FROM members')).map(
        (row) => [row.id, row.phone],
      ),
    );
    // Short numbers keep fewer digits, and those only at the end: 4 of 10, 3 of 8, 2 of 5, 1 of 4
    // and none of 2, so less than half can be read. The two longest also keep their first three
    // characters, which for '+8613812340000' is '+86'.
    const masked: [string, string][] = [
      ['13812340000', '138****0000'],
      ['+8613812340000', '+86****0000'],
      ['0571123456', '****3456'],
      ['12345678', '****678'],
      ['12345', '****45'],
      ['1234', '****4'],
      ['12', '****'],
      ['1', '****'],
      ['', '****'],
    ];
    for (const [phone, shown] of masked) assert.equal(maskedPhone(phone), shown, phone);
    const lists = [
      await all('/user/getList', { list_type: 1 }),
      await all('/fun/getFollows'),
      await all('/fun/getFuns'),
    ];
    for (const item of lists.flat()) {
      const phone = phones.get(item.id)!;
      // Built from the stored phone and not from maskedPhone, so a mistake in that function could
      // not hide in both sides. It expects the seeded phones to be long enough for the form with
      // three leading and four closing characters.
      assert.equal(item.phone, `${phone.slice(0, 3)}****${phone.slice(-4)}`, `member ${item.id}`);
    }
    const own = (await service.post<UserInfo>('/user/getInfo', undefined, sid)).data!;
    // The member's own record is the exception, both here and inside the profile page below.
    assert.equal(own.phone, phones.get(DEMO_ID));
    const me = (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!;
    assert.equal(me.user_info.phone, phones.get(DEMO_ID));
  });

  it('moves a member up the most-active list as their feedback grows', async () => {
    // Member 43, at the very end of the list, so the move to the front passes every other member.
    const quiet = SEEDED_LISTS[4].at(-1)!; // no feedback in the demo data
    const theirs = { sid: await service.loginMember(quiet) };
    // One more than the most active member of the demo data has.
    for (let i = 0; i < 15; i++) {
      const reply = await service.post(
        '/mission/addFeedBack',
        { type: 1, mission_id: 1, content: `第${i}条` },
        theirs,
      );
      assert.equal(reply.code, 0, reply.msg);
    }
    const active = ids(await all('/user/getList', { list_type: 4 }));
    // Nobody else's feedback has grown, so the others must keep their order behind the new leader.
    assert.deepEqual(active, [quiet, ...SEEDED_LISTS[4].slice(0, -1)]);
  });

  it('reads the pages of a list whose keys it holds by them, as the members are now', async () => {
    // With a page size of one, the page number is the position in the list: page 31 is the entry
    // at index 30.
    const byOne = async (listType: number, pi: number) =>
      (await service.post<UserListItem[]>('/user/getList', { list_type: listType, pi, ps: 1 }, sid))
        .data!;
    /** Every page of one, as it should read now: the order, names and marks from the data. */
    async function check(listType: number, label: string) {
      // Names come straight from the database, so a name held over from an earlier read would fail
      // the comparison.
      const names = new Map(
        (
          await service.query<{ id: number; nick_name: string }>(
            'SELECT id, nick_name FROM members',
          )
        ).map((row) => [row.id, row.nick_name]),
      );
      // Order and follows are read in pages of seven and then compared with pages of one, so both
      // ways of reading must agree. Taking them afresh on each call lets the same check serve
      // before and after the changes.
      const follows = ids(await all('/fun/getFollows'));
      const order = ids(await all('/user/getList', { list_type: listType }));
      const items: UserListItem[] = [];
      for (let pi = 1; pi <= order.length; pi++) items.push(...(await byOne(listType, pi)));
      assert.deepEqual(ids(items), order, label);
      assert.deepEqual(followFlags(items), expectedFlags(order, follows), label);
      for (const item of items) assert.equal(item.nick_name, names.get(item.id), label);
    }
    for (const listType of [1, 4]) {
      // A page this far past every known start has the list's keys read, in the background.
      await byOne(listType, 45);
      // The reply does not wait for that background read, so the pause gives it time to finish
      // before the pages are read one by one.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await check(listType, `list_type ${listType}`);
      // Three neighbours from the middle of the list: members 16, 15 and 14 for list_type 1, and
      // 4, 6 and 17 for list_type 4.
      const [renamed, followed, dropped] = [30, 31, 32].map((at) => SEEDED_LISTS[listType][at]);
      const theirs = { sid: await service.loginMember(renamed) };
      await service.post('/user/updateInfo', { nick_name: `又名${listType}` }, theirs);
      await service.post('/fun/add', { user_b: followed }, sid);
      await service.post('/fun/delete', { user_b: dropped }, sid);
      // By now the keys were read before the rename and the follow calls. The pages must still
      // show the present names and marks, so holding the keys must not mean holding the entries.
      await check(listType, `list_type ${listType}, changed`);
    }
  });
});
