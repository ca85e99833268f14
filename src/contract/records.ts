// Every record the service sends and the client reads, shared by the client and the reference service.

/** Paging record of a list reply. `pi` counts from 1; `pn` is the last page (at least 1). */
export interface PageInfo {
  pi: number;
  ps: number;
  pn: number;
}

/** The body of every reply. `code` 0 (the number) is success; 10004–10006 refuse the session. */
export interface ReplyEnvelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  pinfo?: PageInfo;
}

/** Session refusal codes: 10004 no token sent, 10005 unknown token, 10006 expired token. */
export const REFUSED_SESSION_CODES = [10004, 10005, 10006] as const;
export const CODE_NO_TOKEN = 10004;
export const CODE_UNKNOWN_TOKEN = 10005;
export const CODE_EXPIRED_TOKEN = 10006;

export interface UserInfo {
  token: string;
  id: number;
  phone: string;
  nick_name: string;
  /** Full address of the avatar; empty: the default avatar. */
  image_url: string;
  /** 0 man; compared by value, the service may send it as text. */
  sex: number;
  /** Education, 0 to 10. */
  certificate: number;
  /** Ethnic group "1" to "56", as text. */
  ethnic_group: string;
  real_name: string;
  /** 0 or 1. */
  unit_type: number;
  /** 0 to 2. */
  official_type: number;
  work_place: string;
  /** 0 to 12. */
  belong_to_group: number;
  /** 1 (or 0, or missing): not certified; 2 under review; 3 certified; 4 failed. By value. */
  certify_status?: number;
}

export interface MeNumbers {
  follow: number;
  funs: number;
  collect: number;
}

/** Binding `type` (sent by the binding forms): 1 WeChat official account, 2 Weibo official account. */
export type BindType = 1 | 2;

export interface BindRecord {
  id: number;
  type: number;
  key: string;
  secret: string;
  name: string;
  account: string;
  owner_name: string;
  owner_phone: string;
}

export interface MeInfo {
  user_info: UserInfo;
  numbers: MeNumbers;
  binds: BindRecord[];
}

export interface NewsItem {
  id: number;
  title: string;
  /** The article's address; for the video category the video file's address. */
  url: string;
  source: string;
  comment_num: number;
  /** Publication time, whole seconds. */
  create_time: number;
  /** Thumbnail address; empty: no thumbnail. */
  image_url: string;
}

export interface BannerItem {
  id: number;
  image_url: string;
  title: string;
  url: string;
}

export interface NewsListData {
  news_list: NewsItem[];
  banner_list: BannerItem[];
}

/** News category `type`: 1 recommended, 2 hot, 3 activities, 4 video, 5 public opinion. */
export type NewsType = 1 | 2 | 3 | 4 | 5;

/** Member list `list_type` (sent by the discover page): 1 newest, 2 same unit, 3 same city, 4 most active. */
export type UserListType = 1 | 2 | 3 | 4;

export interface UserListItem {
  id: number;
  nick_name: string;
  image_url: string;
  sex: number;
  phone: string;
  /** The number 0 when the signed-in member follows this member; anything else: not followed. */
  is_followed: number;
}

export interface MissionNewsItem {
  id: number;
  title: string;
  url: string;
}

export interface Mission {
  id: number;
  /** 2 (or "2"): the action layout; anything else the material layout. */
  show_type: number;
  title: string;
  create_time: number;
  end_time: number;
  image_url: string;
  content: string;
  /** Recommendation score, filled stars out of five. */
  start_num: number;
  key_word: string;
  news_items: MissionNewsItem[];
}

/** Feedback `type` (sent with a comment or material, read in the activity lists): 1 comment, 2 picture uploaded, 3 article link, 4 document link, 6 material added. */
export type FeedbackType = 1 | 2 | 3 | 4 | 6;

export interface FeedbackItem {
  id: number;
  type: number;
  content: string;
  create_time: number;
  mission: Mission;
}

/** Of an activity entry's mission, what the app keeps: the rows quote its text alone. */
export type MissionQuote = Pick<Mission, 'id' | 'content'>;

/** A feedback entry as the app holds it; the service's `FeedbackItem` carries the whole mission. */
export interface FeedbackEntry extends Omit<FeedbackItem, 'mission'> {
  mission: MissionQuote;
}

export interface UploadedImage {
  base_url: string;
  image_name: string;
}

/** The ten profile fields `updateInfo` takes, one per request. */
export const PROFILE_FIELDS = [
  'image_url',
  'sex',
  'certificate',
  'ethnic_group',
  'belong_to_group',
  'unit_type',
  'official_type',
  'nick_name',
  'real_name',
  'work_place',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
