import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * The tables as every engine holds them, for the typed query layer. Times are Unix seconds;
 * paths are relative to the public address. `Generated` columns are filled by the database
 * (ids, defaults, kept counts) when an insert leaves them out.
 */
export interface Tables {
  members: MembersTable;
  sessions: { token_hash: string; member_id: number; created_at: number; expires_at: number };
  verify_codes: {
    id: Generated<number>;
    phone: string;
    code: string;
    created_at: number;
    expires_at: number;
    used_at: number | null;
    failed_attempts: Generated<number>;
  };
  login_failures: {
    phone: string;
    address: string;
    failures: number;
    window_start: number;
    locked_until: Generated<number>;
  };
  login_addresses: { phone: string; address: string; last_login: number };
  follows: { follower_id: number; followee_id: number; created_at: number };
  news: {
    id: Generated<number>;
    type: number;
    title: string;
    source: string;
    url_path: Generated<string>;
    image_path: Generated<string>;
    comment_num: Generated<number>;
    body: Generated<string>;
    create_time: number;
  };
  news_counts: { type: number; n: number; version: Generated<number> };
  banners: {
    id: Generated<number>;
    type: number;
    title: string;
    image_path: string;
    body: Generated<string>;
    sort: Generated<number>;
  };
  missions: {
    id: Generated<number>;
    show_type: number;
    title: string;
    content: string;
    image_path: Generated<string>;
    start_num: Generated<number>;
    key_word: Generated<string>;
    create_time: number;
    end_time: number;
  };
  mission_articles: {
    id: Generated<number>;
    mission_id: number;
    title: string;
    source: Generated<string>;
    body: Generated<string>;
    sort: Generated<number>;
  };
  feedback: {
    id: Generated<number>;
    member_id: number;
    mission_id: number;
    type: number;
    content: Generated<string>;
    create_time: number;
  };
  binds: {
    id: Generated<number>;
    member_id: number;
    type: number;
    key: string;
    secret: string;
    name: string;
    account: string;
    owner_name: string;
    owner_phone: string;
    created_at: number;
    updated_at: number;
  };
  uploads: { name: string; member_id: number; mime: string; size: number; created_at: number };
  list_counts: { list: string; key: string; n: number };
  /** The version of each list's order (moved by every change of that order), keyed as its count. */
  list_versions: { list: string; key: string; version: number };
  /** Writes of one kind by one member in one clock minute (Unix time / 60). */
  write_counts: { kind: string; member_id: number; minute: number; n: number };
  /** Sign-in attempts from one client address in the minute from `window_start`. */
  login_attempts: { address: string; window_start: number; n: number };
  /** Members' remarks on the app. */
  advice: { id: Generated<number>; member_id: number; content: string; create_time: number };
  /** Links to articles members wrote for a mission; one member's link to one mission once. */
  article_links: {
    id: Generated<number>;
    member_id: number;
    mission_id: number;
    url: string;
    create_time: number;
  };
}

export interface MembersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  nick_name: Generated<string>;
  image_path: Generated<string>;
  sex: Generated<number>;
  certificate: Generated<number>;
  ethnic_group: Generated<string>;
  real_name: Generated<string>;
  unit_type: Generated<number>;
  official_type: Generated<number>;
  work_place: Generated<string>;
  belong_to_group: Generated<number>;
  certify_status: Generated<number>;
  unit_name: Generated<string>;
  city: Generated<string>;
  created_at: number;
  /** Kept by the database: the feedback the member posted. */
  feedback_count: Generated<number>;
}

export type MemberRecord = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type TableName = keyof Tables;
