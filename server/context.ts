import type { DB, Store } from './db/database';
import type { SecretBox } from './secretBox';
import type { PasswordHasher } from './security';
import type { LoginThrottle } from './throttle';

/** What every route needs: the database, the clock, the secrets and how to build addresses. */
export interface AppContext {
  /** The database, whichever engine holds it. */
  store: Store;
  /** The typed query layer over it (`store.db`). */
  db: DB;
  /** Hashes and checks passwords through one bounded queue. */
  hasher: PasswordHasher;
  /** Seals the secrets stored for members (a binding's developer password). */
  secrets: SecretBox;
  /** The guards around password checks: per address, per phone, and the clean-up. */
  throttle: LoginThrottle;
  /** Session lifetime in seconds. */
  tokenTtl: number;
  publicUrl: string;
  uploadDir: string;
  /** Whether members' writes are limited per minute (off only for load tests). */
  limitWrites: boolean;
  /** Bytes of replies each list endpoint keeps to send again (see `madePages`). */
  keptPageBytes: number;
  /** Current Unix time in whole seconds. */
  now(): number;
  /** Delivers a verification code; the demo prints it instead of sending an SMS. */
  sendVerifyCode(phone: string, code: string): void;
}

/** A member as stored. */
export interface MemberRow {
  id: number;
  phone: string;
  password_hash: string;
  nick_name: string;
  image_path: string;
  sex: number;
  certificate: number;
  ethnic_group: string;
  real_name: string;
  unit_type: number;
  official_type: number;
  work_place: string;
  belong_to_group: number;
  certify_status: number;
  unit_name: string;
  city: string;
  created_at: number;
}

/** The absolute address of a stored relative path; empty stays empty (no picture). */
export function publicAddress(ctx: Pick<AppContext, 'publicUrl'>, relative: string): string {
  if (relative === '') return '';
  if (/^https?:\/\//.test(relative)) return relative;
  return `${ctx.publicUrl}/${relative.replace(/^\/+/, '')}`;
}
