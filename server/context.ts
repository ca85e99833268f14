import type { Statement } from 'better-sqlite3';
import type { DB } from './db/database';
import type { Write } from './db/writer';
import type { SecretBox } from './secretBox';
import type { PasswordHasher } from './security';
import type { LoginThrottle } from './throttle';

/** What every route needs: the database, the clock, the secrets and how to build addresses. */
export interface AppContext {
  db: DB;
  /**
   * A prepared statement for this SQL, prepared once and kept. `Params` are its bound values
   * (a tuple for `?`, an object for `@name`), `Row` the shape of the rows it reads.
   */
  sql<Params extends unknown[] | object = unknown[], Row = unknown>(
    text: string,
  ): Statement<Params, Row>;
  /**
   * Runs a write (and the reads its checks need) as one transaction, without holding up the
   * other requests while another process holds the database's write lock.
   */
  write: Write;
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
