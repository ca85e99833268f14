import { ApiError, Code } from './codes';
import type { AppContext, MemberRow } from './context';
import { newToken, tokenHash } from './security';

/** At most this many sessions per member; logging in again drops the oldest. */
const MAX_SESSIONS = 20;
/** Expired sessions are kept this long, so their token is answered as expired, not unknown. */
const EXPIRED_KEPT = 7 * 24 * 3600;

export interface SignedIn {
  /** The member's stored row, read on first use: most reads need only `memberId`. */
  readonly member: MemberRow;
  memberId: number;
  token: string;
}

/**
 * Checks the `sid` header: none or empty → 10004, not known → 10005, past its lifetime → 10006.
 * One lookup of the two columns the check needs; the member's row waits until it is used.
 */
export function authenticate(ctx: AppContext, sid: string | string[] | undefined): SignedIn {
  const token = (Array.isArray(sid) ? sid[0] : sid)?.trim() ?? '';
  if (token === '') throw new ApiError(Code.noToken, '请先登录');
  const session = ctx
    .sql<[string], { member_id: number; expires_at: number }>(
      'SELECT member_id, expires_at FROM sessions WHERE token_hash = ?',
    )
    .get(tokenHash(token));
  if (!session) throw new ApiError(Code.unknownToken, '登录信息无效，请重新登录');
  if (session.expires_at <= ctx.now()) {
    throw new ApiError(Code.expiredToken, '登录已过期，请重新登录');
  }
  const memberId = session.member_id;
  let member: MemberRow | undefined;
  return {
    memberId,
    token,
    get member(): MemberRow {
      member ??= ctx.sql<[number], MemberRow>('SELECT * FROM members WHERE id = ?').get(memberId);
      if (!member) throw new ApiError(Code.unknownToken, '登录信息无效，请重新登录');
      return member;
    },
  };
}

/**
 * Opens a session for the member whose password hash `checkedHash` was just verified. The hash
 * is compared again in the same transaction, so a login that was checked against a password
 * changed meanwhile gets no session (the change has already ended the others).
 */
export function createSession(
  ctx: Pick<AppContext, 'db' | 'sql' | 'now' | 'tokenTtl'>,
  memberId: number,
  checkedHash: string,
): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db.transaction(() => {
    const current = ctx
      .sql<[number], { password_hash: string }>('SELECT password_hash FROM members WHERE id = ?')
      .get(memberId);
    if (current?.password_hash !== checkedHash) {
      throw new ApiError(Code.loginFailed, '账号或密码错误');
    }
    ctx.sql('DELETE FROM sessions WHERE expires_at <= ?').run(now - EXPIRED_KEPT);
    ctx
      .sql(
        'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash(token), memberId, now, now + ctx.tokenTtl);
    ctx
      .sql(
        `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE member_id = ?
         ORDER BY created_at DESC, token_hash LIMIT ?)`,
      )
      .run(memberId, memberId, MAX_SESSIONS);
  })();
  return token;
}

/** Ends every session of the member except the one given (after a password change). */
export function endOtherSessions(ctx: AppContext, memberId: number, keepToken: string): void {
  ctx
    .sql('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?')
    .run(memberId, tokenHash(keepToken));
}

/** Ends the one session the token belongs to (the member logs out). */
export function endSession(ctx: AppContext, token: string): void {
  ctx.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}
