import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openSqliteFile, queryLayer } from '../db/database';
import type { SqliteFile } from '../db/database';
import { DEMO_PHONE, seedDemoData } from '../db/seed';
import { seedBulk } from '../db/bulk';
import { ALL_MEDIA, BANNER_PICTURES, VIDEOS } from '../db/media';
import { BANNER_TITLES, VIDEO_CLIPS } from '../db/seedText';
import { DEFAULT_MEDIA_DIR } from '../app';
import { DISTRICTS } from '../../src/contract/districts';
import type { PasswordHasher } from '../security';
import { DEMO_DIGEST, SQLITE_ONLY, startService } from './helpers';

const fakeHasher: PasswordHasher = {
  hash: async (digest) => `plain$${digest}`,
  verify: async (digest, stored) => stored === `plain$${digest}`,
};

async function seeded(): Promise<SqliteFile> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'));
  const db = openSqliteFile(path.join(dir, 'velmora.db'));
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  await seedDemoData(queryLayer(db), { demoDigest: DEMO_DIGEST, hasher: fakeHasher });
  return db;
}

const TABLES = [
  'members',
  'news',
  'banners',
  'missions',
  'mission_articles',
  'feedback',
  'follows',
  'binds',
];

describe('demo data', { skip: SQLITE_ONLY }, async () => {
  const db = await seeded();
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

  it('comes out the same every time', async () => {
    const other = await seeded();
    for (const table of TABLES) {
      const dump = (d: SqliteFile) => d.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all();
      assert.deepEqual(dump(other), dump(db), table);
    }
  });

  it('has the volumes the pages need', () => {
    const demo = one<{ id: number; unit_name: string; city: string }>(
      'SELECT * FROM members WHERE phone = ?',
      DEMO_PHONE,
    );
    assert.ok(one<{ n: number }>('SELECT COUNT(*) AS n FROM members').n >= 41);
    assert.ok(one<{ n: number }>('SELECT COUNT(DISTINCT unit_name) AS n FROM members').n >= 3);
    assert.ok(one<{ n: number }>('SELECT COUNT(DISTINCT city) AS n FROM members').n >= 3);
    assert.ok(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', demo.id).n >=
        10,
    );
    assert.ok(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', demo.id).n >=
        10,
    );
    const mutual = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM follows a JOIN follows b
       ON a.follower_id = b.followee_id AND a.followee_id = b.follower_id WHERE a.follower_id = ?`,
      demo.id,
    );
    assert.ok(mutual.n > 0, 'some follows go both ways');
    const types = all<{ type: number }>('SELECT DISTINCT type FROM feedback ORDER BY type').map(
      (r) => r.type,
    );
    assert.deepEqual(types, [1, 2, 3, 4, 6]);
    const demoTypes = all<{ type: number }>(
      'SELECT DISTINCT type FROM feedback WHERE member_id = ? ORDER BY type',
      demo.id,
    );
    assert.deepEqual(
      demoTypes.map((r) => r.type),
      [1, 2, 3, 4, 6],
    );
    for (let type = 1; type <= 5; type++) {
      assert.ok(one<{ n: number }>('SELECT COUNT(*) AS n FROM news WHERE type = ?', type).n >= 35);
      const banners = one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM banners WHERE type = ?',
        type,
      ).n;
      assert.ok(banners >= 3 && banners <= 5);
    }
    assert.ok(one<{ n: number }>('SELECT COUNT(*) AS n FROM missions').n >= 25);
    const articles = all<{ n: number }>(
      'SELECT COUNT(a.id) AS n FROM missions m LEFT JOIN mission_articles a ON a.mission_id = m.id GROUP BY m.id',
    ).map((r) => r.n);
    assert.equal(Math.min(...articles), 0);
    assert.equal(Math.max(...articles), 4);
    // Type 6 entries name articles of their own mission.
    for (const row of all<{ mission_id: number; content: string }>(
      'SELECT mission_id, content FROM feedback WHERE type = 6',
    )) {
      const own = new Set(
        all<{ id: number }>(
          'SELECT id FROM mission_articles WHERE mission_id = ?',
          row.mission_id,
        ).map((r) => String(r.id)),
      );
      assert.ok(row.content === '' || row.content.split(',').every((id) => own.has(id)));
    }
  });

  it('points only at media that exist, small enough to ship', () => {
    const used = all<{ p: string }>(
      `SELECT image_path AS p FROM members UNION SELECT image_path FROM news UNION SELECT url_path FROM news
       UNION SELECT image_path FROM banners UNION SELECT image_path FROM missions`,
    )
      .map((row) => row.p)
      .filter((p) => p !== '');
    for (const file of new Set([...used, ...ALL_MEDIA])) {
      assert.ok(ALL_MEDIA.includes(file), `${file} is in the catalogue`);
      const onDisk = path.join(DEFAULT_MEDIA_DIR, file.replace(/^media\//, ''));
      assert.ok(existsSync(onDisk), file);
    }
    assert.ok(VIDEOS.length >= 6);
    for (const video of VIDEOS) {
      assert.ok(
        statSync(path.join(DEFAULT_MEDIA_DIR, video.replace(/^media\//, ''))).size < 1024 * 1024,
        video,
      );
    }
  });

  it('titles every banner as its picture reads, and every video as its clip shows', () => {
    const banners = all<{ title: string; image_path: string }>('SELECT * FROM banners');
    for (const banner of banners) {
      assert.equal(banner.title, BANNER_TITLES[BANNER_PICTURES.indexOf(banner.image_path)]);
    }
    const asPattern = (title: string) =>
      new RegExp(`^${title.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '.+')}$`);
    for (const video of all<{ title: string; url_path: string }>(
      'SELECT title, url_path FROM news WHERE type = 4',
    )) {
      const clip = VIDEO_CLIPS[VIDEOS.indexOf(video.url_path)];
      assert.ok(
        clip.titles.some((title) => asPattern(title).test(video.title)),
        `${video.title} (${video.url_path})`,
      );
    }
  });

  it("names only the districts the app's forms offer, and members' committees by their values", () => {
    const offered: readonly string[] = DISTRICTS;
    // Every place name of the demo texts: two characters and 区 or 县 ("社区" is no place).
    const texts = all<{ t: string }>(
      `SELECT title || ' ' || body || ' ' || source AS t FROM news
       UNION ALL SELECT title || ' ' || body FROM banners
       UNION ALL SELECT title || ' ' || content FROM missions
       UNION ALL SELECT title || ' ' || body FROM mission_articles
       UNION ALL SELECT nick_name || ' ' || work_place || ' ' || unit_name FROM members
       UNION ALL SELECT name FROM binds`,
    ).map((row) => row.t);
    const named = new Set(
      texts.flatMap((t) =>
        [...t.matchAll(/[\u4e00-\u9fff]{2}[区县]/g)]
          .map((m) => m[0])
          .filter((name) => !name.endsWith('社区')),
      ),
    );
    assert.ok(named.size >= 5, [...named].join());
    for (const name of named) assert.ok(offered.includes(name), `${name} is not offered`);
    const groups = all<{ g: number }>('SELECT DISTINCT belong_to_group AS g FROM members');
    for (const { g } of groups) assert.ok(g >= 0 && g < DISTRICTS.length, `committee value ${g}`);
  });

  it('adds bulk news to one category for benchmarks', async () => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM news WHERE type = 1').n;
    await seedBulk(queryLayer(db), { 'news-1': 500 }, { engine: 'sqlite' });
    assert.equal(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM news WHERE type = 1').n,
      before + 500,
    );
    assert.equal(one<{ n: number }>('SELECT COUNT(*) AS n FROM news WHERE type = 2').n, 42);
  });
});

describe('bulk data for measuring', async () => {
  const plan = { members: 300, missions: 40, follows: 250, fans: 320, feedback: 90, 'news-2': 50 };
  const service = await startService({ seedBulk: plan });
  const count = async (text: string, ...params: unknown[]): Promise<number> =>
    Number((await service.query<{ n: number }>(text, ...params))[0].n);
  const [demo] = await service.query<{ id: number; unit_name: string; city: string }>(
    'SELECT id, unit_name, city FROM members WHERE phone = ?',
    DEMO_PHONE,
  );

  it('adds each kind asked for to the demo data', async () => {
    // Fans need more members than were asked for: the members are made up to that number.
    const bulkFollows =
      "SELECT COUNT(*) AS n FROM follows f JOIN members m ON m.phone LIKE '170%' AND m.id =";
    const cases: [string, string, unknown[], number][] = [
      ['members', 'SELECT COUNT(*) AS n FROM members', [], 46 + 320],
      ['missions', 'SELECT COUNT(*) AS n FROM missions', [], 28 + 40],
      ['follows', `${bulkFollows} f.followee_id WHERE f.follower_id = ?`, [demo.id], 250],
      ['fans', `${bulkFollows} f.follower_id WHERE f.followee_id = ?`, [demo.id], 320],
      ['feedback', 'SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?', [demo.id], 24 + 90],
      ['news', 'SELECT COUNT(*) AS n FROM news WHERE type = 2', [], 42 + 50],
      ['other news', 'SELECT COUNT(*) AS n FROM news WHERE type = 3', [], 42],
    ];
    for (const [kind, text, params, n] of cases)
      assert.equal(await count(text, ...params), n, kind);
  });

  it('makes all four member lists long, with ties the id must break', async () => {
    const unit = await count(
      'SELECT COUNT(*) AS n FROM members WHERE unit_name = ?',
      demo.unit_name,
    );
    const city = await count('SELECT COUNT(*) AS n FROM members WHERE city = ?', demo.city);
    assert.ok(unit >= 150 && city >= 200, `unit ${unit}, city ${city}`);
    assert.ok(
      (await count('SELECT COUNT(DISTINCT feedback_count) AS n FROM members')) >= 6,
      'feedback counts spread',
    );
    const tied = async (text: string) => (await service.query(text)).length > 0;
    assert.ok(await tied('SELECT created_at FROM members GROUP BY created_at HAVING COUNT(*) > 1'));
    assert.ok(await tied('SELECT create_time FROM news GROUP BY create_time HAVING COUNT(*) > 1'));
    assert.ok(
      await tied('SELECT create_time FROM missions GROUP BY create_time HAVING COUNT(*) > 1'),
    );
  });

  it('leaves every kept count as a recount has it, and still kept after', async () => {
    const check = async (when: string) => {
      const drift = await service.query(
        `SELECT k.list, k.key, k.n, c.n AS counted FROM list_counts k JOIN (
           SELECT 'members' AS list, '' AS key, COUNT(*) AS n FROM members
           UNION ALL SELECT 'unit', unit_name, COUNT(*) FROM members GROUP BY unit_name
           UNION ALL SELECT 'city', city, COUNT(*) FROM members GROUP BY city
           UNION ALL SELECT 'missions', '', COUNT(*) FROM missions
           UNION ALL SELECT 'follows', CAST(follower_id AS TEXT), COUNT(*) FROM follows GROUP BY follower_id
           UNION ALL SELECT 'fans', CAST(followee_id AS TEXT), COUNT(*) FROM follows GROUP BY followee_id
           UNION ALL SELECT 'feedback', CAST(member_id AS TEXT), COUNT(*) FROM feedback GROUP BY member_id
         ) c ON c.list = k.list AND c.key = k.key WHERE k.n <> c.n`,
      );
      assert.deepEqual(drift, [], when);
      const listed = await count(
        "SELECT COUNT(*) AS n FROM list_counts WHERE list IN ('follows', 'fans', 'feedback') AND n > 0",
      );
      assert.equal(
        listed,
        (await count('SELECT COUNT(DISTINCT follower_id) AS n FROM follows')) +
          (await count('SELECT COUNT(DISTINCT followee_id) AS n FROM follows')) +
          (await count('SELECT COUNT(DISTINCT member_id) AS n FROM feedback')),
        when,
      );
      assert.equal(
        await count(
          `SELECT COUNT(*) AS n FROM members m WHERE feedback_count <>
           (SELECT COUNT(*) FROM feedback f WHERE f.member_id = m.id)`,
        ),
        0,
        when,
      );
      assert.equal(
        await count(
          `SELECT COUNT(*) AS n FROM news_counts k WHERE n <>
           (SELECT COUNT(*) FROM news WHERE type = k.type)`,
        ),
        0,
        when,
      );
    };
    await check('after seeding');
    const [last] = await service.query<{ id: number }>('SELECT MAX(id) AS id FROM members');
    await service.query(
      'INSERT INTO feedback (member_id, mission_id, type, content, create_time) VALUES (?, 1, 1, ?, 1)',
      last.id,
      'x',
    );
    await service.query('DELETE FROM follows WHERE follower_id = ?', demo.id);
    await service.query(
      "INSERT INTO news (type, title, source, create_time) VALUES (2, 't', 's', 1)",
    );
    await check('after writes');
  });

  it('serves the long lists through the API', async () => {
    const sid = { sid: await service.login() };
    const reply = await service.post<unknown[]>('/fun/getFuns', { pi: 1, ps: 10 }, sid);
    assert.equal(reply.pinfo!.pn, Math.ceil((12 + 320) / 10));
    const members = await service.post<unknown[]>('/user/getList', { list_type: 4, ps: 10 }, sid);
    assert.equal(members.pinfo!.pn, Math.ceil((46 + 320 - 1) / 10));
  });
});
