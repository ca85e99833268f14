/*
 * Checks the news list and the article pages it links to against one running service, which is
 * started and logged in to while the suite is set up. The tests share that service, its database
 * and the token, and reach the list through `list`, which sends the token as `sid`. They run in
 * the order written, and some change the data: the edits in category 4 stay, and the last test
 * leaves an extra item in category 1. The test that counts `NEWS_PER_CATEGORY` items therefore has
 * to run before those.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { NewsListData } from '../../src/contract/records';
import { NEWS_PER_CATEGORY } from '../db/seed';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../form';
import { CHINESE, PUBLIC_URL, startService } from './helpers';

describe('news', async () => {
  const service = await startService();
  const token = await service.login();
  const list = (fields: Record<string, string | number>) =>
    service.post<NewsListData>('/news/getList', fields, { sid: token });

  it('gives every category pages of news, newest first, with its banners', async () => {
    for (let type = 1; type <= 5; type++) {
      const first = await list({ type });
      assert.equal(first.code, 0);
      // `pn` is copied from the reply, so this line pins `pi`, `ps` and the absence of other keys;
      // the page count itself is checked next. It is rounded up because a partly filled last page
      // counts: 21 items in pages of 10 would make 3.
      assert.deepEqual(first.pinfo, { pi: 1, ps: DEFAULT_PAGE_SIZE, pn: first.pinfo!.pn });
      assert.equal(first.pinfo!.pn, Math.ceil(NEWS_PER_CATEGORY / DEFAULT_PAGE_SIZE));
      assert.equal(first.data!.news_list.length, DEFAULT_PAGE_SIZE);
      const banners = first.data!.banner_list;
      assert.ok(
        banners.length >= 3 && banners.length <= 5,
        `type ${type}: ${banners.length} banners`,
      );

      const items = [];
      for (let pi = 1; pi <= first.pinfo!.pn; pi++) {
        const page = await list({ type, pi, ps: DEFAULT_PAGE_SIZE });
        assert.equal(page.pinfo!.pi, pi);
        assert.deepEqual(page.data!.banner_list, banners, 'banners come with every page');
        items.push(...page.data!.news_list);
      }
      assert.equal(items.length, NEWS_PER_CATEGORY);
      // The length alone would not show a page boundary that repeats one item and skips another;
      // the set of ids shrinks in that case.
      assert.equal(new Set(items.map((item) => item.id)).size, items.length, 'no item twice');
      const times = items.map((item) => item.create_time);
      // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
      // with itself. Items with equal times may stand in either order.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      // The order was checked just above, so the first time is the newest and the last the oldest.
      // They are in seconds, and three weeks are 1,814,400 of them.
      assert.ok(times[0] - times.at(-1)! > 3 * 7 * 86400, 'spread over several weeks');
      for (const item of items) {
        // The upper bound tells seconds from milliseconds: a present-day time is about 1.7e9 in
        // seconds but about 1.7e12 in milliseconds, far above 2e10.
        assert.ok(Number.isInteger(item.create_time) && item.create_time < 2e10, 'whole seconds');
        assert.equal(typeof item.comment_num, 'number');
        assert.match(item.title, CHINESE);
        assert.ok(item.url.startsWith(`${PUBLIC_URL}/`));
        assert.ok(item.image_url === '' || item.image_url.startsWith(`${PUBLIC_URL}/media/`));
      }
      // Category 4 links straight to video files, the others to article pages. Several items may
      // share a video, so distinct addresses are counted.
      if (type === 4) {
        assert.ok(items.every((item) => /\/media\/videos\/v\d+\.mp4$/.test(item.url)));
        assert.ok(new Set(items.map((item) => item.url)).size >= 6, 'at least six videos');
      } else {
        assert.ok(items.every((item) => item.url.includes('/articles/news/')));
      }
      if (type <= 3)
        assert.ok(
          items.some((item) => item.image_url === ''),
          'some without thumbnails',
        );
    }
  });

  it('gives the same pages read one after another as read alone, also after a change', async () => {
    const ids = async (fields: Record<string, number>) =>
      (await list({ type: 2, ...fields })).data!.news_list.map((item) => item.id);
    const whole = await ids({ ps: 50 });
    const pageByPage: number[] = [];
    // Six pages of 8 reach 48 items, so the comparison with a single page of 50 can hold only
    // while the category has no more than 48.
    for (let pi = 1; pi <= 6; pi++) pageByPage.push(...(await ids({ pi, ps: 8 })));
    assert.deepEqual(pageByPage, whole);
    assert.deepEqual(await ids({ pi: 3, ps: 8 }), whole.slice(16, 24), 'read again');

    // A newer item moves every later page by one, whatever was read before.
    const [{ id: newest }] = await service.query<{ id: number }>(
      "INSERT INTO news (type, title, source, create_time) VALUES (2, '新的', '来源', 1890000000) RETURNING id",
    );
    // The new item takes position 0, so position p now holds what was at p - 1. Page 3 covers
    // positions 16 to 23, which are the old 15 to 22. This needs a `create_time` later than that
    // of the other items in category 2.
    assert.deepEqual(await ids({ pi: 3, ps: 8 }), whole.slice(15, 23));
    assert.deepEqual(await ids({ pi: 4, ps: 8 }), whole.slice(23, 31));
    // Deleting the row puts the old positions back, so page 4 has to return to the old 24 to 31
    // although it was just read in its shifted form.
    await service.query('DELETE FROM news WHERE id = ?', newest);
    assert.deepEqual(await ids({ pi: 4, ps: 8 }), whole.slice(24, 32));
  });

  it('shows every change of an item or a banner on the next read of a page read before', async () => {
    // Pages of one, each after a page far past every known start: the category's keys are then
    // held, and the page is read by them.
    const page = async () => {
      await list({ type: 4, pi: NEWS_PER_CATEGORY, ps: 1 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (await list({ type: 4, ps: 1 })).data!;
    };
    const before = await page();
    const [item, banner] = [before.news_list[0], before.banner_list[0]];
    // Each entry holds a statement, its parameters, a reader for the changed value and the value
    // expected. The changes add up, since none is undone: the banner is deleted last because the
    // entry before it still reads that banner's title, and the expected length comes from
    // `before`.
    const changes: [string, (number | string)[], (data: NewsListData) => unknown, unknown][] = [
      [
        'UPDATE news SET title = ? WHERE id = ?',
        ['改过的标题', item.id],
        (d) => d.news_list[0].title,
        '改过的标题',
      ],
      [
        'UPDATE news SET comment_num = ? WHERE id = ?',
        [9999, item.id],
        (d) => d.news_list[0].comment_num,
        9999,
      ],
      [
        'UPDATE banners SET title = ? WHERE id = ?',
        ['新的横幅', banner.id],
        (d) => d.banner_list[0].title,
        '新的横幅',
      ],
      [
        'DELETE FROM banners WHERE id = ?',
        [banner.id],
        (d) => d.banner_list.length,
        before.banner_list.length - 1,
      ],
    ];
    for (const [sql, params, read, expected] of changes) {
      await service.query(sql, ...params);
      assert.deepEqual(read(await page()), expected, sql);
    }
  });

  it('answers the paging edges', async () => {
    // A page past the end is a success with an empty list, and the requested number comes back
    // unchanged instead of being cut to the last page.
    const last = await list({ type: 1, pi: 1000, ps: 10 });
    assert.equal(last.code, 0);
    assert.deepEqual(last.data!.news_list, []);
    assert.equal(last.pinfo!.pi, 1000);
    const capped = await list({ type: 1, ps: 100000 });
    assert.equal(capped.pinfo!.ps, MAX_PAGE_SIZE);
    const single = await list({ type: 2, ps: 1, pi: 3 });
    assert.equal(single.data!.news_list.length, 1);
    assert.equal(single.pinfo!.pn, (await list({ type: 2, ps: 1 })).pinfo!.pn);
    // An empty `pi` or `ps` counts as not given, while an empty `type` is among the refusals
    // below, as it has no default.
    const empty = await list({ type: 3, pi: '', ps: '' });
    assert.deepEqual(
      empty.pinfo,
      (await list({ type: 3 })).pinfo,
      'empty paging fields mean the defaults',
    );

    // Too large a `ps` is cut to the maximum, but zero, negative, fractional or non-numeric paging
    // is refused, as is a `type` outside 1 to 5.
    const refused: Record<string, string | number>[] = [
      {},
      { type: '' },
      { type: 0 },
      { type: 6 },
      { type: 'abc' },
      { type: '1 OR 1=1' },
      { type: 1, pi: -1 },
      { type: 1, pi: 0 },
      { type: 1, pi: 'x' },
      { type: 1, pi: 1.5 },
      { type: 1, ps: -5 },
      { type: 1, ps: 0 },
      { type: 1, ps: '10; DROP TABLE news' },
    ];
    for (const fields of refused) {
      const reply = await list(fields);
      assert.notEqual(reply.code, 0, JSON.stringify(fields));
      assert.match(reply.msg, CHINESE);
      assert.equal(reply.pinfo, undefined);
    }
  });

  it('serves the article pages and the demo media the items point to', async () => {
    const page = (await list({ type: 1 })).data!;
    const urls = [page.news_list[0].url, page.banner_list[0].url];
    for (const url of urls) {
      // The list gives absolute addresses and `inject` wants a path, so the public prefix is
      // sliced off.
      const reply = await service.app.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /text\/html/);
      assert.match(reply.body, /<meta name="viewport"/);
      assert.match(reply.body, CHINESE);
      // The app's frame runs no script on its own pages: the page has none and allows none.
      assert.doesNotMatch(reply.body, /<script|\son\w+=/i);
      const policy = String(reply.headers['content-security-policy']);
      // The groups around each directive make it match as a whole, from its start or a `; ` to the
      // next `;` or the end. A further source after 'none' would fail the check.
      assert.match(policy, /(^|; )default-src 'none'(;|$)/);
      assert.match(policy, /(^|; )script-src 'none'(;|$)/);
      assert.match(policy, /(^|; )frame-ancestors 'self'(;|$)/);
      assert.ok(
        !/(src|href)="https?:\/\/(?!velmora\.test)/.test(reply.body),
        'nothing from other hosts',
      );
    }
    // The news page: the source line is not indented like a paragraph, the time is Beijing time
    // marked up with its instant, the picture is the one drawn for pages.
    const news = await service.app.inject({
      method: 'GET',
      url: page.news_list.find((item) => item.image_url)!.url.slice(PUBLIC_URL.length),
    });
    assert.match(news.body, /\.meta\{[^}]*text-indent:0/);
    assert.match(
      news.body,
      /<p class="meta">[^<]+　<time datetime="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z">\d{4}-\d\d-\d\d \d\d:\d\d<\/time><\/p>/,
    );
    assert.match(news.body, /<img src="[^"]*\/media\/news\/article\/n\d\d\.jpg"/);
    const [, iso, shown] = /datetime="([^"]+)">([^<]+)</.exec(news.body)!;
    // Reads the shown time as UTC+8 and turns it back into UTC: 2026-01-02 08:30 becomes
    // 2026-01-02T00:30. The comparison stops at the minute because the page shows no seconds.
    assert.equal(
      new Date(`${shown.replace(' ', 'T')}:00+08:00`).toISOString().slice(0, 16),
      iso.slice(0, 16),
    );
    const video = (await list({ type: 4 })).data!.news_list[0];
    const media = await service.app.inject({
      method: 'GET',
      url: video.url.slice(PUBLIC_URL.length),
    });
    assert.equal(media.statusCode, 200);
    assert.equal(media.headers['content-type'], 'video/mp4');
    assert.ok(media.rawPayload.length < 1024 * 1024);

    // An id without an item, an unknown section and a wrong extension get the same 404 page.
    for (const url of [
      '/articles/news/999999.html',
      '/articles/other/1.html',
      '/articles/news/1.txt',
    ]) {
      const missing = await service.app.inject({ method: 'GET', url });
      assert.equal(missing.statusCode, 404);
      assert.match(missing.body, /文章不存在/);
    }
  });

  it('escapes what it puts into an article page', async () => {
    // Write a hostile title straight into the database the service reads.
    const [{ id }] = await service.query<{ id: number }>(
      'INSERT INTO news (type, title, source, body, create_time) VALUES (1, ?, ?, ?, 1795000000) RETURNING id',
      '<script>alert(1)</script>',
      '"><img src=x onerror=alert(1)>',
      '第一段\n<b>第二段</b>',
    );
    const reply = await service.app.inject({ method: 'GET', url: `/articles/news/${id}.html` });
    assert.equal(reply.statusCode, 200);
    assert.doesNotMatch(reply.body, /<script>alert|<img src=x|<b>/);
    // The title has to appear in escaped form, so a page that merely dropped it would not pass.
    assert.match(reply.body, /&#60;script&#62;/);
    assert.match(String(reply.headers['content-security-policy']), /default-src 'none'/);
  });
});
