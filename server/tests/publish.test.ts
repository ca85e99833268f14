import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import type { Mission, NewsListData } from '../../src/contract/records';
import {
  createBanner,
  createMission,
  createNews,
  deleteNews,
  findMission,
  searchNews,
  setBannerPublished,
  setMissionPublished,
  setNewsPublished,
  updateMission,
  updateNews,
} from '../db/publishing';
import type { NewsInput } from '../db/publishing';
import type { DB } from '../db/database';
import { sqliteStore } from '../db/database';
import { postgresStore } from '../db/postgres';
import type { PostedForm } from '../publishing/forms';
import { checkMissionForm, checkNewsForm, localTimeValue } from '../publishing/forms';
import { renderMarkup } from '../publishing/markup';
import { MediaError, storePicture, storeVideo, videoKind } from '../publishing/media';
import { ConsoleBrowser, csrfOf, signedInStaff } from './consoleClient';
import { PUBLIC_URL, startService } from './helpers';
import type { Fields, TestService } from './helpers';

const own = (p: string) => `${PUBLIC_URL}/${p}`;

describe('article markup', () => {
  const cases: [string, string, string][] = [
    [
      'a line is a paragraph, blank lines only separate',
      '第一段\n\n\n第二段',
      '<p>第一段</p>\n<p>第二段</p>',
    ],
    ['headings of two sizes', '# 大标题\n## 小标题', '<h2>大标题</h2>\n<h3>小标题</h3>'],
    ['a hash without a blank is text', '#话题', '<p>#话题</p>'],
    [
      'a link inside a paragraph',
      '详见[通知](https://example.org/a?b=1&c=2)。',
      '<p>详见<a href="https://example.org/a?b=1&#38;c=2" rel="noopener noreferrer">通知</a>。</p>',
    ],
    [
      'a script link stays text',
      '[点我](javascript:alert(1))',
      '<p>[点我](javascript:alert(1))</p>',
    ],
    [
      'a link with credentials stays text',
      '[x](https://u:p@example.org/)',
      '<p>[x](https://u:p@example.org/)</p>',
    ],
    [
      'HTML is shown as typed',
      '<script>alert("x")</script>',
      '<p>&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;</p>',
    ],
    [
      "a picture of this service's own",
      '![合影](/uploads/publish/abc-page.jpg)',
      `<figure><img src="${PUBLIC_URL}/uploads/publish/abc-page.jpg" alt="合影"><figcaption>合影</figcaption></figure>`,
    ],
    [
      'a picture path that climbs out stays text',
      '![x](/uploads/../secret.json)',
      '<p>![x](/uploads/../secret.json)</p>',
    ],
    [
      'a picture from another host stays text',
      '![x](https://example.org/p.jpg)',
      '<p>![x](https://example.org/p.jpg)</p>',
    ],
    [
      'a picture in a data address stays text',
      '![x](data:image/png;base64,AAAA)',
      '<p>![x](data:image/png;base64,AAAA)</p>',
    ],
    [
      'quotes in a caption cannot leave the attribute',
      '![a" onerror="x](/media/news/n01.jpg)',
      `<figure><img src="${PUBLIC_URL}/media/news/n01.jpg" alt="a&#34; onerror=&#34;x"><figcaption>a&#34; onerror=&#34;x</figcaption></figure>`,
    ],
  ];
  for (const [name, source, html] of cases) {
    test(name, () => assert.equal(renderMarkup(source, own), html));
  }
});

/** A form as the browser posts it: text fields, and the names of the files chosen. */
function posted(fields: Record<string, string | string[]>, files: string[] = []): PostedForm {
  return {
    fields: new Map(Object.entries(fields).map(([k, v]) => [k, Array.isArray(v) ? v : [v]])),
    files: new Map(files.map((name) => [name, Buffer.from('x')])),
  };
}

describe('the publishing forms', () => {
  const NOW = Date.UTC(2026, 11, 10, 2, 0) / 1000;
  const item = { title: '标题', source: '来源', body: '正文' };
  const cases: [string, PostedForm, Record<string, string>][] = [
    ['an item in hot news as typed', posted({ ...item, type: '2' }), {}],
    [
      'blanks only are not a title',
      posted({ ...item, title: '   ', type: '2' }),
      { title: '请填写标题' },
    ],
    [
      'a category that does not exist',
      posted({ ...item, type: '6' }),
      { type: '栏目应为1到5之间的整数' },
    ],
    [
      'a video without its file and poster',
      posted({ ...item, type: '4' }),
      { video: '请选择视频文件', poster: '请选择视频封面' },
    ],
    ['a video with both', posted({ ...item, type: '4', body: '' }, ['video', 'poster']), {}],
    [
      'an opinion with a link needs no text',
      posted({ ...item, body: '', type: '5', link: 'https://example.org/a' }),
      {},
    ],
    [
      'an opinion without a link needs text',
      posted({ ...item, body: '', type: '5' }),
      { body: '请填写正文，或给出原文链接' },
    ],
    [
      "an opinion's link is a web address",
      posted({ ...item, type: '5', link: 'javascript:alert(1)' }),
      { link: '原文链接应为以http://或https://开头的网址' },
    ],
    [
      'a day that no month has',
      posted({ ...item, type: '5', time: '2026-02-30T10:00' }),
      { time: '发布时间不是有效的时间' },
    ],
  ];
  for (const [name, form, errors] of cases) {
    test(name, () => assert.deepEqual(checkNewsForm(form, NOW).errors, errors));
  }

  test('an edit keeps the video it has; an item made a video needs its own', () => {
    const stored = { image_path: 'uploads/publish/p-list.jpg', url_path: '', create_time: NOW };
    const edit = posted({ ...item, type: '4' });
    assert.deepEqual(
      checkNewsForm(edit, NOW, { ...stored, type: 4, url_path: 'uploads/publish/v.mp4' }).errors,
      {},
    );
    assert.deepEqual(Object.keys(checkNewsForm(edit, NOW, { ...stored, type: 2 }).errors), [
      'video',
      'poster',
    ]);
  });

  test('an opinion keeps the time it appeared, read as Beijing time; others are dated now', () => {
    const opinion = checkNewsForm(posted({ ...item, type: '5', time: '2026-12-01T08:30' }), NOW);
    assert.equal(opinion.value.create_time, Date.UTC(2026, 11, 1, 0, 30) / 1000);
    assert.equal(localTimeValue(opinion.value.create_time), '2026-12-01T08:30');
    assert.equal(
      checkNewsForm(posted({ ...item, type: '1', time: '2026-12-01T08:30' }), NOW).value
        .create_time,
      NOW,
    );
  });

  test("a mission's articles come in the order chosen, each once", () => {
    const form = posted(
      {
        title: '任务',
        content: '内容',
        show_type: '2',
        start_num: '5',
        end_time: '2026-12-31T23:59',
        news_ids: ['7', '3', '7', 'x', '-1'],
      },
      ['image'],
    );
    const { value, errors } = checkMissionForm(form);
    assert.deepEqual(errors, {});
    assert.deepEqual(value.news_ids, [7, 3]);
    assert.deepEqual(
      checkMissionForm(posted({ ...Object.fromEntries(form.fields), start_num: '6' })).errors,
      {
        start_num: '推荐星级应为0到5之间的整数',
        image: '请选择图片',
      },
    );
  });
});

/** A photograph-like picture with a camera's metadata and a sideways orientation mark. */
async function cameraPicture(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .jpeg()
    .withExif({ IFD0: { Artist: 'Someone', Copyright: 'Somewhere 31.2N 121.4E' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

describe('pictures and videos from the staff', () => {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'velmora-media-'));

  test('a news picture is drawn for the row and the page, upright, without its metadata', async () => {
    const stored = await storePicture(dir, await cameraPicture(1200, 800), 'news');
    assert.match(stored, /^uploads\/publish\/[0-9a-f]{32}-list\.jpg$/);
    const file = (p: string) => path.join(dir, p.slice('uploads/'.length));
    for (const [p, width, height] of [
      [stored, 228, 158],
      // Turned by its orientation mark: 800 wide, 1200 high, drawn 750 wide.
      [stored.replace('-list', '-page'), 750, 1125],
    ] as const) {
      const meta = await sharp(file(p)).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', width, height], p);
      assert.equal(meta.exif, undefined);
      assert.equal(meta.orientation, undefined);
    }
  });

  test('refused pictures, each with its reason', async () => {
    const cases: [string, Buffer, RegExp][] = [
      ['nothing', Buffer.alloc(0), /请选择图片/],
      ['a text named like a picture', Buffer.from('<svg onload="x"></svg>'), /PNG、JPEG或WebP/],
      ['a cut-off JPEG', (await cameraPicture(64, 64)).subarray(0, 200), /已损坏/],
      [
        'a picture of too many pixels',
        await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
        /尺寸过大/,
      ],
    ];
    for (const [name, bytes, reason] of cases) {
      await assert.rejects(storePicture(dir, bytes, 'banner'), (error: unknown) => {
        assert.ok(error instanceof MediaError, name);
        assert.match(error.message, reason, name);
        return true;
      });
    }
    assert.deepEqual(
      fs.readdirSync(path.join(dir, 'publish')).filter((f) => f.includes('banner')),
      [],
    );
  });

  test('a video is known by its bytes', async () => {
    const mp4 = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypisom'),
      Buffer.alloc(16),
    ]);
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(16)]);
    assert.deepEqual([mp4, webm, Buffer.from('not a video at all')].map(videoKind), [
      'mp4',
      'webm',
      undefined,
    ]);
    assert.match(await storeVideo(dir, mp4), /^uploads\/publish\/[0-9a-f]{32}\.mp4$/);
    await assert.rejects(storeVideo(dir, Buffer.from('<html>')), /MP4或WebM/);
  });
});

async function newsPage(
  service: TestService,
  token: string,
  type: number,
): Promise<NewsListData & { pn: number }> {
  const reply = await service.post<NewsListData>('/news/getList', { type }, { sid: token });
  assert.equal(reply.code, 0, reply.msg);
  return { ...(reply.data as NewsListData), pn: reply.pinfo?.pn ?? 0 };
}

async function missions(service: TestService, token: string): Promise<Mission[]> {
  const reply = await service.post<Mission[]>(
    '/mission/getList',
    { pi: 1, ps: 50 },
    { sid: token },
  );
  assert.equal(reply.code, 0, reply.msg);
  return reply.data ?? [];
}

async function articleStatus(service: TestService, url: string): Promise<number> {
  const reply = await service.app.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) });
  return reply.statusCode;
}

/** The database as another process of the service (the console's) writes to it. */
async function staffDb(service: TestService): Promise<DB> {
  const store = service.databaseUrl
    ? await postgresStore(service.databaseUrl)
    : sqliteStore(service.dbPath);
  after(() => store.close());
  return store.db;
}

const HOT: NewsInput = {
  type: 2,
  title: '青年志愿者走进社区',
  source: '团市委宣传部',
  body: '# 活动回顾\n周末的志愿服务。',
  image_path: '',
  url_path: '',
  create_time: 0,
};

describe('what members see of what the staff publish', () => {
  test('a published item is at the top of its sheet on every process; taken back it is gone with its page', async () => {
    const one = await startService();
    // A second process of the service on the same database, with page memory of its own.
    const other = await startService({ dataDir: one.dataDir, databaseUrl: one.databaseUrl });
    const token = await one.login();
    const db = await staffDb(one);
    const before = await newsPage(other, token, 2);
    const now = Math.floor(Date.UTC(2026, 11, 10, 2, 0, 0) / 1000);
    const id = await createNews(db, { ...HOT, create_time: now });

    const published = await newsPage(other, token, 2);
    assert.equal(published.news_list[0]?.id, id);
    assert.equal(published.news_list[0]?.title, HOT.title);
    const url = published.news_list[0]?.url ?? '';
    assert.equal(await articleStatus(other, url), 200);
    const page = (await other.app.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) }))
      .body;
    assert.match(page, /<h2>活动回顾<\/h2>/);

    await updateNews(db, id, { ...HOT, title: '改过的标题', create_time: now });
    assert.equal((await newsPage(other, token, 2)).news_list[0]?.title, '改过的标题');

    await setNewsPublished(db, id, false);
    const taken = await newsPage(other, token, 2);
    assert.ok(!taken.news_list.some((item) => item.id === id));
    assert.deepEqual(
      taken.news_list.map((item) => item.id),
      before.news_list.map((item) => item.id),
    );
    assert.equal(taken.pn, before.pn);
    assert.equal(await articleStatus(other, url), 404);

    await setNewsPublished(db, id, true);
    assert.equal((await newsPage(other, token, 2)).news_list[0]?.id, id);
    await deleteNews(db, id);
    assert.ok(!(await newsPage(other, token, 2)).news_list.some((item) => item.id === id));
    assert.equal(await articleStatus(other, url), 404);
  });

  test('banners come in their order, and one taken back leaves its carousel', async () => {
    const service = await startService();
    const token = await service.login();
    const db = await staffDb(service);
    const image = 'media/banners/b01.jpg';
    const second = await createBanner(db, {
      type: 3,
      title: '第二',
      image_path: image,
      body: '二',
      sort: 2,
    });
    const first = await createBanner(db, {
      type: 3,
      title: '第一',
      image_path: image,
      body: '一',
      sort: -1,
    });
    const ids = (await newsPage(service, token, 3)).banner_list.map((b) => b.id);
    assert.ok(ids.indexOf(first) < ids.indexOf(second) && ids.indexOf(first) === 0, String(ids));
    await setBannerPublished(db, first, false);
    const after = (await newsPage(service, token, 3)).banner_list;
    assert.ok(!after.some((b) => b.id === first));
    assert.equal(await articleStatus(service, `${PUBLIC_URL}/articles/banner/${first}.html`), 404);
  });

  test("a mission's articles are news items, shown while they are published", async () => {
    const service = await startService();
    const token = await service.login();
    const db = await staffDb(service);
    const now = Math.floor(Date.UTC(2026, 11, 10, 2, 0, 0) / 1000);
    const a = await createNews(db, { ...HOT, title: '素材甲', create_time: now });
    const b = await createNews(db, {
      ...HOT,
      type: 4,
      title: '视频乙',
      url_path: 'media/videos/v01.mp4',
      create_time: now,
    });
    const count = (await missions(service, token)).length;
    const id = await createMission(
      db,
      {
        show_type: 1,
        title: '转发青年故事',
        content: '请转发下列文章',
        image_path: 'media/missions/m01.jpg',
        start_num: 4,
        key_word: '转发',
        end_time: now + 86400,
        news_ids: [b, a],
      },
      now + 1,
    );
    const shown = (await missions(service, token))[0];
    assert.equal(shown.id, id);
    assert.equal((await missions(service, token)).length, count + 1);
    assert.deepEqual(
      shown.news_items.map((item) => [item.title, item.url]),
      [
        ['视频乙', `${PUBLIC_URL}/media/videos/v01.mp4`],
        ['素材甲', `${PUBLIC_URL}/articles/news/${a}.html`],
      ],
    );
    // Material added from an article still names it after the mission is edited.
    const kept = shown.news_items[1].id;
    const mission = await findMission(db, id);
    assert.ok(mission);
    await updateMission(db, id, { ...mission, news_ids: [a] });
    assert.deepEqual(
      (await missions(service, token))[0].news_items.map((item) => item.id),
      [kept],
    );

    await setNewsPublished(db, a, false);
    assert.deepEqual((await missions(service, token))[0].news_items, []);

    await setMissionPublished(db, id, false);
    const list = await missions(service, token);
    assert.ok(!list.some((m) => m.id === id));
    assert.equal(list.length, count);
    const refused = await service.post(
      '/mission/addFeedBack',
      { type: 1, content: '好', mission_id: id },
      { sid: token },
    );
    assert.notEqual(refused.code, 0);
  });

  test('the staff find items by a part of the title, wildcards taken as typed', async () => {
    const service = await startService();
    const db = await staffDb(service);
    await createNews(db, { ...HOT, title: '完成率100%的团支部', create_time: 1 });
    await createNews(db, { ...HOT, title: '完成率1000的团支部', create_time: 2 }, false);
    const found = await searchNews(db, { text: '100%' }, { pi: 1, ps: 10 });
    assert.deepEqual(
      found.rows.map((row) => row.title),
      ['完成率100%的团支部'],
    );
    const both = await searchNews(db, { text: '完成率', type: 2 }, { pi: 1, ps: 1 });
    assert.equal(both.total, 2);
    assert.deepEqual(
      both.rows.map((row) => [row.title, row.published]),
      [['完成率1000的团支部', 0]],
    );
  });
});

/**
 * A multipart body as a browser sends a form: every file field as a file part, one left empty
 * with an empty file name and no bytes.
 */
function browserBody(fields: Fields): { body: Buffer; contentType: string } {
  const boundary = '----FormBoundaryPublish0123456789';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const head =
      typeof value === 'object'
        ? `Content-Disposition: form-data; name="${name}"; filename="${value.name ?? ''}"\r\n` +
          `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n`
        : `Content-Disposition: form-data; name="${name}"\r\n`;
    parts.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
    parts.push(typeof value === 'object' ? value.file : Buffer.from(String(value)));
    parts.push(Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Posts a form as the console's multipart forms do: the token in the address, files as parts. */
async function postMultipart(
  service: TestService,
  browser: ConsoleBrowser,
  url: string,
  fields: Fields,
  csrf: string | null = csrfOf(browser.lastPage),
) {
  const { body, contentType } = browserBody(fields);
  const address = csrf === null ? url : `${url}?_csrf=${encodeURIComponent(csrf)}`;
  return service.app.inject({
    method: 'POST',
    url: address,
    payload: body,
    headers: {
      'content-type': contentType,
      cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    },
  });
}

async function auditLines(service: TestService, action: string) {
  return service.query<{
    staff_login: string;
    target: string;
    before_value: string;
    after_value: string;
  }>(
    'SELECT staff_login, target, before_value, after_value FROM audit_log WHERE action = ? ORDER BY id',
    action,
  );
}

describe('the publishing sections of the console', () => {
  test('an editor publishes a news item with a picture; members see it, and taken back it is gone', async () => {
    const service = await startService();
    const editor = await signedInStaff(service, 'editor1', 'editor');
    const token = await service.login();
    const photo = await cameraPicture(900, 600);

    await editor.get('/console/news/new');
    const sent = await postMultipart(service, editor, '/console/news/new', {
      title: '团员青年植树活动',
      source: '团市委',
      type: 2,
      body: '# 现场\n三百名团员参加。',
      image: { file: photo, name: 'photo.jpg', type: 'image/jpeg' },
      // A browser sends every file field, those left empty as empty parts.
      ...Object.fromEntries(
        ['figure', 'video', 'poster'].map((name) => [name, { file: Buffer.alloc(0), name: '' }]),
      ),
    });
    assert.equal(sent.statusCode, 303, sent.body);
    const list = await editor.get(String(sent.headers.location));
    assert.match(list.body, /已发布「团员青年植树活动」/);

    const top = (await newsPage(service, token, 2)).news_list[0];
    assert.equal(top.title, '团员青年植树活动');
    assert.match(top.image_url ?? '', /\/uploads\/publish\/[0-9a-f]{32}-list\.jpg$/);
    const thumb = await service.app.inject({
      method: 'GET',
      url: new URL(top.image_url ?? '').pathname,
    });
    assert.equal(thumb.statusCode, 200);
    assert.equal((await sharp(thumb.rawPayload).metadata()).exif, undefined);
    const [created] = await auditLines(service, 'news.create');
    assert.equal(created.staff_login, 'editor1');
    assert.equal(created.before_value, '');
    assert.equal(JSON.parse(created.after_value).title, '团员青年植树活动');

    // The list's own button takes it back.
    const taken = await editor.post(`/console/news/${top.id}/unpublish`);
    assert.equal(taken.statusCode, 303);
    assert.ok(!(await newsPage(service, token, 2)).news_list.some((item) => item.id === top.id));
    assert.equal(await articleStatus(service, top.url), 404);
    const [unpublished] = await auditLines(service, 'news.unpublish');
    assert.deepEqual(
      [
        JSON.parse(unpublished.before_value).published,
        JSON.parse(unpublished.after_value).published,
      ],
      [1, 0],
    );

    // Deleted, its pictures go too.
    assert.equal((await editor.post(`/console/news/${top.id}/delete`)).statusCode, 303);
    const gone = await service.app.inject({
      method: 'GET',
      url: new URL(top.image_url ?? '').pathname,
    });
    assert.equal(gone.statusCode, 404);
    assert.deepEqual(fs.readdirSync(path.join(service.dataDir, 'uploads', 'publish')), []);
    assert.equal((await auditLines(service, 'news.delete'))[0].after_value, '');
  });

  test('a refused form says why beside each field and changes nothing', async () => {
    const service = await startService();
    const editor = await signedInStaff(service, 'editor2', 'editor');
    const count = async () =>
      Number((await service.query<{ n: number }>('SELECT COUNT(*) AS n FROM news'))[0].n);
    const before = await count();
    await editor.get('/console/news/new');
    const cases: [string, Fields, string, RegExp][] = [
      ['no title', { title: '', source: '团市委', type: 1, body: '正文' }, 'title', /请填写标题/],
      [
        'a text file as the picture',
        {
          title: '标题',
          source: '团市委',
          type: 1,
          body: '正文',
          image: { file: Buffer.from('<svg/>'), name: 'x.png' },
        },
        'image',
        /只能上传PNG、JPEG或WebP格式的图片/,
      ],
      [
        'a video without its file',
        { title: '标题', source: '团市委', type: 4, body: '' },
        'video',
        /请选择视频文件/,
      ],
    ];
    for (const [name, fields, field, reason] of cases) {
      const reply = await postMultipart(service, editor, '/console/news/new', fields);
      assert.equal(reply.statusCode, 400, name);
      const input = new RegExp(`<input[^>]*id="f-${field}"[^>]*>`).exec(reply.body)?.[0] ?? '';
      assert.match(input, new RegExp(`aria-describedby="[^"]*f-${field}-error`), name);
      assert.match(input, /aria-invalid="true"/, name);
      const error = new RegExp(`id="f-${field}-error">([^<]*)<`).exec(reply.body)?.[1] ?? '';
      assert.match(error, reason, name);
      // What was typed is kept.
      if (fields.title)
        assert.match(reply.body, new RegExp(`value="${String(fields.title)}"`), name);
    }
    assert.equal(await count(), before);
  });

  test('without its anti-forgery token, or without a session, a form publishes nothing', async () => {
    const service = await startService();
    const editor = await signedInStaff(service, 'editor3', 'editor');
    await editor.get('/console/news/new');
    const fields = { title: '伪造的新闻', source: '外站', type: 2, body: '正文' };
    const forged = await postMultipart(service, editor, '/console/news/new', fields, null);
    assert.equal(forged.statusCode, 403);
    const stranger = new ConsoleBrowser(service.app);
    const anonymous = await postMultipart(service, stranger, '/console/news/new', fields, 'guess');
    assert.equal(anonymous.statusCode, 303);
    assert.match(String(anonymous.headers.location), /^\/console\/login/);
    const rows = await service.query("SELECT id FROM news WHERE title = '伪造的新闻'");
    assert.deepEqual(rows, []);
  });

  test('a mission made in the console lists the news items chosen, in the order chosen', async () => {
    const service = await startService();
    const editor = await signedInStaff(service, 'editor4', 'editor');
    const token = await service.login();
    const [first, second] = (await newsPage(service, token, 1)).news_list;
    await editor.get('/console/missions/new');
    const sent = await postMultipart(service, editor, '/console/missions/new', {
      title: '转发植树新闻',
      content: '请转发',
      show_type: 1,
      start_num: 5,
      key_word: '植树',
      end_time: '2026-12-31T20:00',
      news_ids: String(second.id),
      image: { file: await cameraPicture(800, 400), name: 'm.jpg', type: 'image/jpeg' },
    });
    assert.equal(sent.statusCode, 303, sent.body);
    const shown = (await missions(service, token))[0];
    assert.equal(shown.title, '转发植树新闻');
    assert.equal(shown.start_num, 5);
    assert.equal(shown.end_time, Date.UTC(2026, 11, 31, 12, 0) / 1000);
    assert.deepEqual(
      shown.news_items.map((item) => item.title),
      [second.title],
    );
    assert.notEqual(first.id, second.id);
  });
});
