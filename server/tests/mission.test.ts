/*
 * Reads missions and posts feedback as the demo member, then checks the lists, the favourites
 * count and the refusals. One service serves all the tests and the feedback they post stays, so
 * the favourites count is compared before and after a post instead of with a fixed number.
 * Missions are picked from the full list by how many articles they have, not by id. Another
 * member's activity can be held to a fixed count, since nothing here posts in that member's name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FeedbackItem, MeInfo, Mission, UserInfo } from '../../src/contract/records';
import { SEED_BASE_TIME, SEED_MISSION_COUNT } from '../db/seed';
import { DEFAULT_PAGE_SIZE } from '../form';
import type { Fields } from './helpers';
import { CHINESE, PUBLIC_URL, startService } from './helpers';

describe('missions and feedback', async () => {
  const service = await startService();
  const token = await service.login();
  const sid = { sid: token };
  const me = (await service.post<UserInfo>('/user/getInfo', undefined, sid)).data!;

  async function allMissions(): Promise<Mission[]> {
    // The first page is asked for without fields, and its reply gives the page count and the size
    // for the rest. Using another size from page 2 on would skip or repeat missions.
    const first = await service.post<Mission[]>('/mission/getList', undefined, sid);
    assert.equal(first.code, 0);
    const missions = [...first.data!];
    for (let pi = 2; pi <= first.pinfo!.pn; pi++) {
      missions.push(
        ...(await service.post<Mission[]>('/mission/getList', { pi, ps: first.pinfo!.ps }, sid))
          .data!,
      );
    }
    return missions;
  }

  it('lists the missions newest first with their articles, of both kinds, some ended', async () => {
    const first = await service.post<Mission[]>('/mission/getList', undefined, sid);
    assert.deepEqual(first.pinfo, {
      pi: 1,
      ps: DEFAULT_PAGE_SIZE,
      pn: Math.ceil(SEED_MISSION_COUNT / DEFAULT_PAGE_SIZE),
    });
    assert.equal(first.data!.length, DEFAULT_PAGE_SIZE);
    const missions = await allMissions();
    assert.equal(missions.length, SEED_MISSION_COUNT);
    assert.ok(missions.length >= 25);
    // Each map() makes a new array, so sorting the second in place leaves the first in the order
    // the service sent.
    assert.deepEqual(
      missions.map((m) => m.create_time),
      missions.map((m) => m.create_time).sort((a, b) => b - a),
    );
    assert.deepEqual(new Set(missions.map((m) => m.show_type)), new Set([1, 2]));
    assert.ok(missions.some((m) => m.end_time < SEED_BASE_TIME));
    // Date.now() counts milliseconds and end_time seconds, hence the division; 86400 adds a day.
    // The check above uses the fixed base time of the demo data, while this one moves with the
    // real clock.
    assert.ok(
      missions.some((m) => m.end_time > Date.now() / 1000 + 86400),
      'some stay open',
    );
    // Comparing sets asks for two things at once: every number of articles from 0 to 4 occurs, and
    // no other does.
    assert.deepEqual(new Set(missions.map((m) => m.news_items.length)), new Set([0, 1, 2, 3, 4]));
    assert.deepEqual(new Set(missions.map((m) => m.start_num)), new Set([0, 1, 2, 3, 4, 5]));
    for (const mission of missions) {
      assert.match(mission.title, CHINESE);
      assert.ok(mission.key_word.length > 0);
      assert.ok(mission.image_url.startsWith(`${PUBLIC_URL}/media/`));
      for (const article of mission.news_items) {
        assert.ok(article.url.startsWith(`${PUBLIC_URL}/articles/mission/`));
        // inject takes a path, so the public prefix is cut off and what remains starts with
        // /articles/mission/. Each linked article must really be served.
        const page = await service.app.inject({
          method: 'GET',
          url: article.url.slice(PUBLIC_URL.length),
        });
        assert.equal(page.statusCode, 200);
      }
    }
  });

  it('takes comments and material, and lists them newest first with their mission', async () => {
    const missions = await allMissions();
    // At least two articles make the joined ids a list with a comma in it. The mission without
    // articles covers the opposite case, where empty content is accepted for type 6.
    const withArticles = missions.find((m) => m.news_items.length >= 2)!;
    const without = missions.find((m) => m.news_items.length === 0)!;
    const ids = withArticles.news_items.map((item) => item.id).join(',');
    // Each entry pairs the fields sent with the content expected back. Outer spaces and a tab are
    // kept as typed, and the SQL text must come back as plain text.
    const posted: [Fields, string][] = [
      [{ type: 1, content: ' 好\t评 ', mission_id: withArticles.id }, ' 好\t评 '],
      [{ type: 6, mission_id: withArticles.id, content: ids }, ids],
      [{ type: 6, mission_id: without.id, content: '' }, ''],
      [
        { type: 1, content: "评论'); DELETE FROM feedback; --", mission_id: without.id },
        "评论'); DELETE FROM feedback; --",
      ],
    ];
    for (const [fields] of posted) {
      const reply = await service.post('/mission/addFeedBack', fields, sid);
      assert.equal(reply.code, 0, `${JSON.stringify(fields)}: ${reply.msg}`);
    }
    const latest = await service.post<FeedbackItem[]>(
      '/mission/getFeedbackList',
      { user_id: me.id, ps: 4 },
      sid,
    );
    // Posts made this quickly may share a create_time, and the reversed order of posting must hold
    // even then.
    assert.deepEqual(
      latest.data!.map((item) => [item.type, item.content, item.mission.id]),
      posted.map(([fields, content]) => [fields.type, content, fields.mission_id]).reverse(),
    );
    // Index 3 is the oldest of the four, the first comment posted, which belongs to the mission
    // with articles.
    assert.equal(latest.data![3].mission.news_items.length, withArticles.news_items.length);

    const comments = await service.post<FeedbackItem[]>(
      '/mission/getFeedbackList',
      { type: 1, user_id: me.id, ps: 50 },
      sid,
    );
    assert.ok(comments.data!.length > 2);
    assert.ok(comments.data!.every((item) => item.type === 1));

    // Pages past the end add nothing, so the loop can run a fixed ten times without looking at the
    // page count.
    const everything: FeedbackItem[] = [];
    for (let pi = 1; pi <= 10; pi++) {
      const page = await service.post<FeedbackItem[]>(
        '/mission/getFeedbackList',
        { user_id: me.id, pi },
        sid,
      );
      everything.push(...page.data!);
    }
    // The types 2, 3 and 4 come from the demo data, since this file posts only 1 and 6 with
    // success.
    assert.deepEqual(new Set(everything.map((item) => item.type)), new Set([1, 2, 3, 4, 6]));
    const times = everything.map((item) => item.create_time);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  it("lists any member's activity newest first, and counts the material as favourites", async () => {
    const other = 3; // the most active member of the demo data
    const items: FeedbackItem[] = [];
    // Fourteen items in pages of five make pages of 5, 5 and 4, and the loop stops after the
    // third.
    for (let pi = 1; pi <= 5; pi++) {
      const page = await service.post<FeedbackItem[]>(
        '/mission/getFeedbackList',
        { user_id: other, pi, ps: 5 },
        sid,
      );
      assert.equal(page.code, 0);
      items.push(...page.data!);
      if (pi >= page.pinfo!.pn) break;
    }
    assert.equal(items.length, 14);
    const order = items.map((item) => [item.create_time, item.id]);
    // Equal times are settled by the larger id first. Without that second key the order of ties
    // would be open and could differ from page to page.
    const newestFirst = [...order].sort((a, b) => b[0] - a[0] || b[1] - a[1]);
    assert.deepEqual(order, newestFirst);
    const missions = new Map((await allMissions()).map((m) => [m.id, m]));
    // The mission inside a feedback item must match the one in the mission list field for field.
    // An item whose mission is not in that list would be compared with undefined and fail.
    for (const item of items) assert.deepEqual(item.mission, missions.get(item.mission.id));

    const collect = async () =>
      (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!.numbers.collect;
    const material = await service.post<FeedbackItem[]>(
      '/mission/getFeedbackList',
      { user_id: me.id, ps: 50 },
      sid,
    );
    const before = await collect();
    // Type 6 is what counts as a favourite. The comparison needs all the member's feedback on one
    // page, so it holds while there are no more than 50 items.
    assert.equal(before, material.data!.filter((item) => item.type === 6).length);
    const target = [...missions.values()][0];
    await service.post(
      '/mission/addFeedBack',
      { type: 6, mission_id: target.id, content: '' },
      sid,
    );
    // Material with empty content counts as one favourite as well.
    assert.equal(await collect(), before + 1);
  });

  it('refuses feedback that does not fit the mission', async () => {
    const missions = await allMissions();
    const target = missions.find((m) => m.news_items.length >= 1)!;
    // Its article ids exist but belong to another mission, so a check that merely looks for the
    // article would let them through.
    const foreign = missions.find((m) => m.id !== target.id && m.news_items.length >= 1)!;
    const first = target.news_items[0].id;
    // Comments are refused when missing, empty, blank, 501 characters long or holding a control
    // character, although a tab was accepted above. Type 2 occurs in the demo data but cannot be
    // posted. Ids must be written exactly: if the first were 12, Number() would read ' 12' and
    // '012' as 12 too, so the text itself has to be checked, along with repeats and stray commas.
    const refused: Fields[] = [
      {},
      { type: 1, mission_id: target.id },
      { type: 1, content: '', mission_id: target.id },
      { type: 1, content: ' \n ', mission_id: target.id },
      { type: 1, content: '好\u0007', mission_id: target.id },
      { type: 1, content: '长'.repeat(501), mission_id: target.id },
      { type: 1, content: '好', mission_id: 999999 },
      { type: 1, content: '好' },
      { type: 2, content: '好', mission_id: target.id },
      { type: 6, mission_id: target.id, content: String(foreign.news_items[0].id) },
      { type: 6, mission_id: target.id, content: `${target.news_items[0].id},x` },
      { type: 6, mission_id: target.id, content: '1 OR 1=1' },
      { type: 6, mission_id: target.id, content: `${first},${first}` },
      { type: 6, mission_id: target.id, content: `${first},` },
      { type: 6, mission_id: target.id, content: ` ${first}` },
      { type: 6, mission_id: target.id, content: `0${first}` },
      { type: 6, mission_id: target.id, content: ',' },
    ];
    for (const fields of refused) {
      const reply = await service.post('/mission/addFeedBack', fields, sid);
      assert.notEqual(reply.code, 0, JSON.stringify(fields));
      assert.match(reply.msg, CHINESE);
    }
    // The loop accepts any message in Chinese. This one is compared word for word, to show that a
    // repeated id is refused for being repeated and not as badly written.
    const repeated = await service.post(
      '/mission/addFeedBack',
      { type: 6, mission_id: target.id, content: `${first},${first}` },
      sid,
    );
    assert.equal(repeated.msg, '同一篇素材只能加入一次');
    // The member is required and must exist. The type may be left out, as the lists above do, but
    // a given one has to be valid.
    const badLists: Fields[] = [
      {},
      { user_id: 999999 },
      { user_id: 'me' },
      { user_id: me.id, type: 5 },
    ];
    for (const fields of badLists) {
      const reply = await service.post('/mission/getFeedbackList', fields, sid);
      assert.notEqual(reply.code, 0, JSON.stringify(fields));
    }
  });
});
