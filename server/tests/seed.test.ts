import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from '../db/database';
import type { DB } from '../db/database';
import { DEMO_PHONE, seedBulkNews, seedDemoData } from '../db/seed';
import { ALL_MEDIA, BANNER_PICTURES, VIDEOS } from '../db/media';
import { BANNER_TITLES, VIDEO_CLIPS } from '../db/seedText';
import { DEFAULT_MEDIA_DIR } from '../app';
import { DISTRICTS } from '../../src/service/districts';
import type { PasswordHasher } from '../security';
import { DEMO_DIGEST } from './helpers';

const fakeHasher: PasswordHasher = {
  hash: async (digest) => `plain$${digest}`,
  verify: async (digest, stored) => stored === `plain$${digest}`,
};

async function seeded(): Promise<DB> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'));
  const db = openDatabase(path.join(dir, 'velmora.db'));
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  await seedDemoData(db, { demoDigest: DEMO_DIGEST, hasher: fakeHasher });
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

describe('demo data', async () => {
  const db = await seeded();
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

  it('comes out the same every time', async () => {
    const other = await seeded();
    for (const table of TABLES) {
      const dump = (d: DB) => d.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all();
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

  it('adds bulk news to one category for benchmarks', () => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM news WHERE type = 1').n;
    seedBulkNews(db, 1, 500);
    assert.equal(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM news WHERE type = 1').n,
      before + 500,
    );
    assert.equal(one<{ n: number }>('SELECT COUNT(*) AS n FROM news WHERE type = 2').n, 42);
  });
});
