/**
 * Migrations, applied in order; `PRAGMA user_version` records how many have run. Append new
 * steps at the end and never edit a step that has shipped. A step may run again on a database
 * that already has it (one whose version was set back): write it so that it can (IF NOT EXISTS;
 * an `ALTER TABLE … ADD COLUMN` is left out by `migrate` where the column is there).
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
  // The "most active" list orders members by the feedback they posted: keep each member's
  // count beside the member, so that ordering is an index walk however much feedback there is.
  `
  ALTER TABLE members ADD COLUMN feedback_count INTEGER NOT NULL DEFAULT 0;
  UPDATE members SET feedback_count = (SELECT COUNT(*) FROM feedback WHERE member_id = members.id);
  CREATE TRIGGER feedback_counted AFTER INSERT ON feedback BEGIN
    UPDATE members SET feedback_count = feedback_count + 1 WHERE id = NEW.member_id;
  END;
  CREATE TRIGGER feedback_uncounted AFTER DELETE ON feedback BEGIN
    UPDATE members SET feedback_count = feedback_count - 1 WHERE id = OLD.member_id;
  END;
  CREATE TRIGGER feedback_recounted AFTER UPDATE OF member_id ON feedback BEGIN
    UPDATE members SET feedback_count = feedback_count - 1 WHERE id = OLD.member_id;
    UPDATE members SET feedback_count = feedback_count + 1 WHERE id = NEW.member_id;
  END;
  CREATE INDEX members_activity ON members (feedback_count DESC, id);
  `,
  // Every list reads its size from a kept count and walks to its page on an index in the list's
  // own order that holds all the walk needs; only the page's own rows are then read by id.
  // \`list_counts\` keys: members '' (everyone), unit and city (by name), missions '', follows
  // and fans (by member id), feedback (by member id) and feedback-type ('<member id>:<type>').
  `
  CREATE TABLE list_counts (
    list TEXT NOT NULL,
    key TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (list, key)
  ) WITHOUT ROWID;
  INSERT INTO list_counts (list, key, n) SELECT 'members', '', COUNT(*) FROM members;
  INSERT INTO list_counts (list, key, n)
    SELECT 'unit', unit_name, COUNT(*) FROM members WHERE unit_name <> '' GROUP BY unit_name;
  INSERT INTO list_counts (list, key, n)
    SELECT 'city', city, COUNT(*) FROM members WHERE city <> '' GROUP BY city;
  INSERT INTO list_counts (list, key, n) SELECT 'missions', '', COUNT(*) FROM missions;
  INSERT INTO list_counts (list, key, n)
    SELECT 'follows', follower_id, COUNT(*) FROM follows GROUP BY follower_id;
  INSERT INTO list_counts (list, key, n)
    SELECT 'fans', followee_id, COUNT(*) FROM follows GROUP BY followee_id;
  INSERT INTO list_counts (list, key, n)
    SELECT 'feedback', member_id, COUNT(*) FROM feedback GROUP BY member_id;
  INSERT INTO list_counts (list, key, n)
    SELECT 'feedback-type', member_id || ':' || type, COUNT(*) FROM feedback
    GROUP BY member_id, type;

  CREATE TRIGGER members_counted AFTER INSERT ON members BEGIN
    INSERT INTO list_counts VALUES ('members', '', 1) ON CONFLICT DO UPDATE SET n = n + 1;
    INSERT INTO list_counts SELECT 'unit', NEW.unit_name, 1 WHERE NEW.unit_name <> ''
      ON CONFLICT DO UPDATE SET n = n + 1;
    INSERT INTO list_counts SELECT 'city', NEW.city, 1 WHERE NEW.city <> ''
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER members_uncounted AFTER DELETE ON members BEGIN
    UPDATE list_counts SET n = n - 1 WHERE list = 'members' AND key = '';
    UPDATE list_counts SET n = n - 1 WHERE list = 'unit' AND key = OLD.unit_name;
    UPDATE list_counts SET n = n - 1 WHERE list = 'city' AND key = OLD.city;
  END;
  CREATE TRIGGER members_unit_moved AFTER UPDATE OF unit_name ON members
  WHEN OLD.unit_name IS NOT NEW.unit_name BEGIN
    UPDATE list_counts SET n = n - 1 WHERE list = 'unit' AND key = OLD.unit_name;
    INSERT INTO list_counts SELECT 'unit', NEW.unit_name, 1 WHERE NEW.unit_name <> ''
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER members_city_moved AFTER UPDATE OF city ON members
  WHEN OLD.city IS NOT NEW.city BEGIN
    UPDATE list_counts SET n = n - 1 WHERE list = 'city' AND key = OLD.city;
    INSERT INTO list_counts SELECT 'city', NEW.city, 1 WHERE NEW.city <> ''
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;

  CREATE TRIGGER missions_counted AFTER INSERT ON missions BEGIN
    INSERT INTO list_counts VALUES ('missions', '', 1) ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER missions_uncounted AFTER DELETE ON missions BEGIN
    UPDATE list_counts SET n = n - 1 WHERE list = 'missions' AND key = '';
  END;

  CREATE TRIGGER follows_counted AFTER INSERT ON follows BEGIN
    INSERT INTO list_counts VALUES ('follows', NEW.follower_id, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
    INSERT INTO list_counts VALUES ('fans', NEW.followee_id, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER follows_uncounted AFTER DELETE ON follows BEGIN
    UPDATE list_counts SET n = n - 1 WHERE list = 'follows' AND key = OLD.follower_id;
    UPDATE list_counts SET n = n - 1 WHERE list = 'fans' AND key = OLD.followee_id;
  END;

  CREATE TRIGGER feedback_listed AFTER INSERT ON feedback BEGIN
    INSERT INTO list_counts VALUES ('feedback', NEW.member_id, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
    INSERT INTO list_counts VALUES ('feedback-type', NEW.member_id || ':' || NEW.type, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER feedback_unlisted AFTER DELETE ON feedback BEGIN
    UPDATE list_counts SET n = n - 1 WHERE list = 'feedback' AND key = OLD.member_id;
    UPDATE list_counts SET n = n - 1
      WHERE list = 'feedback-type' AND key = OLD.member_id || ':' || OLD.type;
  END;
  CREATE TRIGGER feedback_relisted AFTER UPDATE OF member_id, type ON feedback BEGIN
    UPDATE list_counts SET n = n - 1 WHERE list = 'feedback' AND key = OLD.member_id;
    UPDATE list_counts SET n = n - 1
      WHERE list = 'feedback-type' AND key = OLD.member_id || ':' || OLD.type;
    INSERT INTO list_counts VALUES ('feedback', NEW.member_id, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
    INSERT INTO list_counts VALUES ('feedback-type', NEW.member_id || ':' || NEW.type, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;

  DROP INDEX members_unit;
  DROP INDEX members_city;
  CREATE INDEX members_unit_list ON members (unit_name, created_at DESC, id DESC);
  CREATE INDEX members_city_list ON members (city, created_at DESC, id DESC);
  DROP INDEX follows_follower_time;
  DROP INDEX follows_followee;
  CREATE INDEX follows_list ON follows (follower_id, created_at DESC, followee_id DESC);
  CREATE INDEX fans_list ON follows (followee_id, created_at DESC, follower_id DESC);

  -- A news category's version changes with every change of its order, so that a next page may
  -- start where the same version's previous page ended instead of skipping all before it.
  ALTER TABLE news_counts ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER news_listed AFTER INSERT ON news BEGIN
    UPDATE news_counts SET version = version + 1 WHERE type = NEW.type;
  END;
  CREATE TRIGGER news_unlisted AFTER DELETE ON news BEGIN
    UPDATE news_counts SET version = version + 1 WHERE type = OLD.type;
  END;
  CREATE TRIGGER news_reordered AFTER UPDATE OF type, create_time, id ON news BEGIN
    UPDATE news_counts SET version = version + 1 WHERE type IN (OLD.type, NEW.type);
  END;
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
  // The version of a news category now changes with anything its pages show (an item's text,
  // its picture, its comment count, the category's banners), not only with their order: a page
  // made for one version may then be sent again as long as the version stands.
  `
  DROP TRIGGER news_reordered;
  CREATE TRIGGER news_changed AFTER UPDATE ON news BEGIN
    UPDATE news_counts SET version = version + 1 WHERE type IN (OLD.type, NEW.type);
  END;
  CREATE TRIGGER banner_added AFTER INSERT ON banners BEGIN
    UPDATE news_counts SET version = version + 1 WHERE type = NEW.type;
  END;
  CREATE TRIGGER banner_removed AFTER DELETE ON banners BEGIN
    UPDATE news_counts SET version = version + 1 WHERE type = OLD.type;
  END;
  CREATE TRIGGER banner_changed AFTER UPDATE ON banners BEGIN
    UPDATE news_counts SET version = version + 1 WHERE type IN (OLD.type, NEW.type);
  END;
  `,
  // What members send the organisation: remarks on the app, and links to articles they wrote for
  // a mission (a link given twice by the same member for the same mission is kept once).
  `
  CREATE TABLE advice (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX advice_member ON advice (member_id);
  CREATE TABLE article_links (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    mission_id INTEGER NOT NULL REFERENCES missions (id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    UNIQUE (member_id, mission_id, url)
  );
  CREATE INDEX article_links_mission ON article_links (mission_id);
  `,
  // Deleted text is zeroed from now on (secure_delete): the databases from before are rebuilt
  // once when they reach this step (see openDatabase), so what they deleted before is gone too.
  `
  -- secure_delete from here on: nothing to change in the schema
  `,
  // The counts that several processes of the service must share: writes per member and minute,
  // and sign-in attempts per client address.
  `
  CREATE TABLE IF NOT EXISTS write_counts (
    kind TEXT NOT NULL,
    member_id INTEGER NOT NULL,
    minute INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (kind, member_id, minute)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS write_counts_minute ON write_counts (minute);
  CREATE TABLE IF NOT EXISTS login_attempts (
    address TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    n INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS login_attempts_window ON login_attempts (window_start);
  `,
  // Every list's order has a version (keyed as its count in \`list_counts\`), changed with each
  // change of its order (a row in or out, a key of the order changed), so that a page may start
  // where a page of the same version started or ended: its walk then begins on the index there
  // instead of skipping every entry before it. The "most active" order has a version of its own
  // ('members-active'), moved by feedback counts; the missions' version also moves with anything
  // their pages show.
  `
  CREATE TABLE IF NOT EXISTS list_versions (
    list TEXT NOT NULL,
    key TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (list, key)
  ) WITHOUT ROWID;
${versionTriggers()}
  `,
  // The organisation's console: staff accounts apart from members, their sessions (each with its
  // anti-forgery token), the audit log of what they change, comments taken out of members' lists
  // (moved aside, so every kept count follows by the triggers already there), members that may
  // not sign in, when members asked for certification, and what members sent marked as handled.
  // New tables only, so that the step can run again over itself.
  `
  CREATE TABLE IF NOT EXISTS staff (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('editor', 'admin')),
    disabled INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS staff_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
    csrf TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS staff_sessions_staff ON staff_sessions (staff_id);
  CREATE TABLE IF NOT EXISTS audit_log (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL,
    staff_login TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before_value TEXT NOT NULL DEFAULT '',
    after_value TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS audit_log_time ON audit_log (created_at DESC, id DESC);
  CREATE TABLE IF NOT EXISTS hidden_feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    mission_id INTEGER NOT NULL REFERENCES missions (id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    hidden_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS member_blocks (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    blocked_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS certify_requests (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    requested_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS handled (
    kind TEXT NOT NULL CHECK (kind IN ('advice', 'link')),
    item_id INTEGER NOT NULL,
    handled_at INTEGER NOT NULL,
    PRIMARY KEY (kind, item_id)
  );
  `,
  // What the organisation publishes can be taken back: an item, a banner or a mission that is not
  // published stays in the database for the staff but is in no member's list and has no page.
  // The kept counts count the published ones alone. A mission's articles may be news items.
  // Runs again as it is on a database that has it (see `migrate`).
  `
  ALTER TABLE news ADD COLUMN published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1));
  ALTER TABLE banners ADD COLUMN published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1));
  ALTER TABLE missions ADD COLUMN published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1));
  ALTER TABLE mission_articles ADD COLUMN news_id INTEGER REFERENCES news (id) ON DELETE CASCADE;
  CREATE INDEX IF NOT EXISTS mission_articles_news ON mission_articles (news_id);

  DROP TRIGGER IF EXISTS news_counted;
  DROP TRIGGER IF EXISTS news_uncounted;
  DROP TRIGGER IF EXISTS news_recounted;
  CREATE TRIGGER news_counted AFTER INSERT ON news WHEN NEW.published = 1 BEGIN
    INSERT INTO news_counts (type, n) VALUES (NEW.type, 1)
      ON CONFLICT (type) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER news_uncounted AFTER DELETE ON news WHEN OLD.published = 1 BEGIN
    UPDATE news_counts SET n = n - 1 WHERE type = OLD.type;
  END;
  CREATE TRIGGER news_recounted AFTER UPDATE OF type, published ON news BEGIN
    UPDATE news_counts SET n = n - OLD.published WHERE type = OLD.type;
    INSERT INTO news_counts (type, n) VALUES (NEW.type, NEW.published)
      ON CONFLICT (type) DO UPDATE SET n = n + NEW.published;
  END;
  DROP INDEX IF EXISTS news_list;
  CREATE INDEX news_list ON news
    (type, published, create_time DESC, id DESC, title, source, url_path, image_path, comment_num);

  DROP TRIGGER IF EXISTS missions_counted;
  DROP TRIGGER IF EXISTS missions_uncounted;
  DROP TRIGGER IF EXISTS missions_recounted;
  CREATE TRIGGER missions_counted AFTER INSERT ON missions WHEN NEW.published = 1 BEGIN
    INSERT INTO list_counts VALUES ('missions', '', 1) ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER missions_uncounted AFTER DELETE ON missions WHEN OLD.published = 1 BEGIN
    UPDATE list_counts SET n = n - 1 WHERE list = 'missions' AND key = '';
  END;
  CREATE TRIGGER missions_recounted AFTER UPDATE OF published ON missions
  WHEN OLD.published <> NEW.published BEGIN
    INSERT INTO list_counts VALUES ('missions', '', NEW.published)
      ON CONFLICT DO UPDATE SET n = n + NEW.published - OLD.published;
  END;
  DROP INDEX IF EXISTS missions_by_time;
  CREATE INDEX missions_by_time ON missions (published, create_time DESC, id DESC);
  DROP INDEX IF EXISTS banners_by_type;
  CREATE INDEX banners_by_type ON banners (type, published, sort, id);
  `,
  // A mission's article that is a news item shows the item as it is now: a change of such an
  // item changes the missions' pages, so it moves their version as well.
  `
  DROP TRIGGER IF EXISTS news_in_missions_changed;
  CREATE TRIGGER news_in_missions_changed AFTER UPDATE ON news
  WHEN EXISTS (SELECT 1 FROM mission_articles WHERE news_id = OLD.id) BEGIN
    ${bump('missions', "''")}
  END;
  `,
  // Pages of members are kept as they were made: a change of what they show of a member moves
  // a version of its own, whichever lists the member is in.
  `
  DROP TRIGGER IF EXISTS member_rows_changed;
  CREATE TRIGGER member_rows_changed AFTER UPDATE OF nick_name, image_path, sex, phone ON members
  WHEN OLD.nick_name IS NOT NEW.nick_name OR OLD.image_path IS NOT NEW.image_path
    OR OLD.sex IS NOT NEW.sex OR OLD.phone IS NOT NEW.phone BEGIN
    ${bump('member-rows', "''")}
  END;
  `,
];

/** The schema version from which deleted text has been zeroed in the database file. */
export const SECURE_DELETE_SINCE =
  MIGRATIONS.findIndex((step) => step.includes('-- secure_delete from here on')) + 1;

/** One statement that moves the version of a list. */
function bump(list: string, key: string, when = ''): string {
  return `INSERT INTO list_versions (list, key, version) SELECT '${list}', ${key}, 1${when ? ` WHERE ${when}` : ''}
      ON CONFLICT (list, key) DO UPDATE SET version = version + 1;`;
}

function versionTriggers(): string {
  const member = (row: 'NEW' | 'OLD') =>
    [
      bump('members', "''"),
      bump('members-active', "''"),
      bump('unit', `${row}.unit_name`, `${row}.unit_name <> ''`),
      bump('city', `${row}.city`, `${row}.city <> ''`),
    ].join('\n    ');
  const follow = (row: 'NEW' | 'OLD') =>
    [bump('follows', `${row}.follower_id`), bump('fans', `${row}.followee_id`)].join('\n    ');
  const feedback = (row: 'NEW' | 'OLD') =>
    [
      bump('feedback', `${row}.member_id`),
      bump('feedback-type', `${row}.member_id || ':' || ${row}.type`),
    ].join('\n    ');
  const missions = bump('missions', "''");
  return `
  DROP TRIGGER IF EXISTS members_in_order;
  CREATE TRIGGER members_in_order AFTER INSERT ON members BEGIN
    ${member('NEW')}
  END;
  DROP TRIGGER IF EXISTS members_out_of_order;
  CREATE TRIGGER members_out_of_order AFTER DELETE ON members BEGIN
    ${member('OLD')}
  END;
  DROP TRIGGER IF EXISTS members_reordered;
  CREATE TRIGGER members_reordered AFTER UPDATE OF unit_name, city, created_at ON members
  WHEN OLD.unit_name IS NOT NEW.unit_name OR OLD.city IS NOT NEW.city
    OR OLD.created_at IS NOT NEW.created_at BEGIN
    ${member('OLD')}
    ${member('NEW')}
  END;
  DROP TRIGGER IF EXISTS members_activity_reordered;
  CREATE TRIGGER members_activity_reordered AFTER UPDATE OF feedback_count ON members
  WHEN OLD.feedback_count IS NOT NEW.feedback_count BEGIN
    ${bump('members-active', "''")}
  END;
  DROP TRIGGER IF EXISTS follows_in_order;
  CREATE TRIGGER follows_in_order AFTER INSERT ON follows BEGIN
    ${follow('NEW')}
  END;
  DROP TRIGGER IF EXISTS follows_out_of_order;
  CREATE TRIGGER follows_out_of_order AFTER DELETE ON follows BEGIN
    ${follow('OLD')}
  END;
  DROP TRIGGER IF EXISTS follows_reordered;
  CREATE TRIGGER follows_reordered AFTER UPDATE ON follows BEGIN
    ${follow('OLD')}
    ${follow('NEW')}
  END;
  DROP TRIGGER IF EXISTS feedback_in_order;
  CREATE TRIGGER feedback_in_order AFTER INSERT ON feedback BEGIN
    ${feedback('NEW')}
  END;
  DROP TRIGGER IF EXISTS feedback_out_of_order;
  CREATE TRIGGER feedback_out_of_order AFTER DELETE ON feedback BEGIN
    ${feedback('OLD')}
  END;
  DROP TRIGGER IF EXISTS feedback_reordered;
  CREATE TRIGGER feedback_reordered AFTER UPDATE OF member_id, type, create_time, id ON feedback
  BEGIN
    ${feedback('OLD')}
    ${feedback('NEW')}
  END;
  DROP TRIGGER IF EXISTS missions_in_order;
  CREATE TRIGGER missions_in_order AFTER INSERT ON missions BEGIN
    ${missions}
  END;
  DROP TRIGGER IF EXISTS missions_out_of_order;
  CREATE TRIGGER missions_out_of_order AFTER DELETE ON missions BEGIN
    ${missions}
  END;
  DROP TRIGGER IF EXISTS missions_changed;
  CREATE TRIGGER missions_changed AFTER UPDATE ON missions BEGIN
    ${missions}
  END;
  DROP TRIGGER IF EXISTS mission_article_added;
  CREATE TRIGGER mission_article_added AFTER INSERT ON mission_articles BEGIN
    ${missions}
  END;
  DROP TRIGGER IF EXISTS mission_article_removed;
  CREATE TRIGGER mission_article_removed AFTER DELETE ON mission_articles BEGIN
    ${missions}
  END;
  DROP TRIGGER IF EXISTS mission_article_changed;
  CREATE TRIGGER mission_article_changed AFTER UPDATE ON mission_articles BEGIN
    ${missions}
  END;`;
}
