/**
 * Migrations, applied in order; `PRAGMA user_version` records how many have run. Append new
 * steps at the end and never edit a step that has shipped.
 *
 * Paths to pictures, videos and article pages are stored relative to the public address
 * (`media/...`, `uploads/...`, `articles/...`), so the same database serves under any host.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nick_name TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    certificate INTEGER NOT NULL DEFAULT 0,
    ethnic_group TEXT NOT NULL DEFAULT '1',
    real_name TEXT NOT NULL DEFAULT '',
    unit_type INTEGER NOT NULL DEFAULT 0,
    official_type INTEGER NOT NULL DEFAULT 0,
    work_place TEXT NOT NULL DEFAULT '',
    belong_to_group INTEGER NOT NULL DEFAULT 0,
    certify_status INTEGER NOT NULL DEFAULT 1,
    -- the work unit and city behind the "same unit" and "same city" lists; empty: none known
    unit_name TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX members_created ON members (created_at DESC, id DESC);
  CREATE INDEX members_unit ON members (unit_name);
  CREATE INDEX members_city ON members (city);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_member ON sessions (member_id);
  CREATE INDEX sessions_expiry ON sessions (expires_at);

  CREATE TABLE verify_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verify_codes_phone ON verify_codes (phone, created_at DESC);

  CREATE TABLE login_failures (
    phone TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;

  CREATE TABLE follows (
    follower_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    followee_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (follower_id, followee_id),
    CHECK (follower_id <> followee_id)
  ) WITHOUT ROWID;
  CREATE INDEX follows_followee ON follows (followee_id, created_at DESC);
  CREATE INDEX follows_follower_time ON follows (follower_id, created_at DESC);

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
    title TEXT NOT NULL,
    source TEXT NOT NULL,
    -- empty: the article page generated from body; otherwise a media path (the videos)
    url_path TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    comment_num INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX news_by_type ON news (type, create_time DESC, id DESC);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
    title TEXT NOT NULL,
    image_path TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX banners_by_type ON banners (type, sort, id);

  CREATE TABLE missions (
    id INTEGER PRIMARY KEY,
    show_type INTEGER NOT NULL CHECK (show_type IN (1, 2)),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    start_num INTEGER NOT NULL DEFAULT 0,
    key_word TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL
  );
  CREATE INDEX missions_by_time ON missions (create_time DESC, id DESC);

  CREATE TABLE mission_articles (
    id INTEGER PRIMARY KEY,
    mission_id INTEGER NOT NULL REFERENCES missions (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    source TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mission_articles_mission ON mission_articles (mission_id, sort, id);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    mission_id INTEGER NOT NULL REFERENCES missions (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4, 6)),
    content TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX feedback_member ON feedback (member_id, create_time DESC, id DESC);
  CREATE INDEX feedback_member_type ON feedback (member_id, type, create_time DESC, id DESC);

  CREATE TABLE binds (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    key TEXT NOT NULL,
    secret TEXT NOT NULL,
    name TEXT NOT NULL,
    account TEXT NOT NULL,
    owner_name TEXT NOT NULL,
    owner_phone TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX binds_member ON binds (member_id, id);

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX uploads_member ON uploads (member_id, created_at DESC);
  `,
  // Every news page reports its category's size: keep the counts at hand instead of counting
  // thousands of rows per request, and serve the list columns from the index alone.
  `
  CREATE TABLE news_counts (
    type INTEGER PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO news_counts (type, n) SELECT type, COUNT(*) FROM news GROUP BY type;
  CREATE TRIGGER news_counted AFTER INSERT ON news BEGIN
    INSERT INTO news_counts (type, n) VALUES (NEW.type, 1)
      ON CONFLICT (type) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER news_uncounted AFTER DELETE ON news BEGIN
    UPDATE news_counts SET n = n - 1 WHERE type = OLD.type;
  END;
  CREATE TRIGGER news_recounted AFTER UPDATE OF type ON news BEGIN
    UPDATE news_counts SET n = n - 1 WHERE type = OLD.type;
    INSERT INTO news_counts (type, n) VALUES (NEW.type, 1)
      ON CONFLICT (type) DO UPDATE SET n = n + 1;
  END;
  DROP INDEX news_by_type;
  CREATE INDEX news_list ON news
    (type, create_time DESC, id DESC, title, source, url_path, image_path, comment_num);
  `,
  // Sign-in failures are counted per phone and client address, and the addresses a phone has
  // signed in from are remembered, so a stranger's guesses cannot lock the owner out.
  `
  DROP TABLE login_failures;
  CREATE TABLE login_failures (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, address)
  ) WITHOUT ROWID;
  CREATE INDEX login_failures_window ON login_failures (window_start);
  CREATE TABLE login_addresses (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    last_login INTEGER NOT NULL,
    PRIMARY KEY (phone, address)
  ) WITHOUT ROWID;
  CREATE INDEX login_addresses_time ON login_addresses (last_login);
  CREATE INDEX verify_codes_created ON verify_codes (created_at);
  `,
];
