import { ApiError, Code } from './codes';
import type { AppContext, MemberRow } from './context';
import type { DB } from './db/database';
import { readByKey, reusable } from './db/database';
import { newToken, tokenHash } from './security';

/** What a member stopped by the organisation is told when signing in. */
export const MEMBER_BLOCKED_MESSAGE = '该账号已被停用，请联系所属团委';

/** At most this many sessions per member; logging in again drops the oldest. */
const MAX_SESSIONS = 20;
/** Expired sessions are kept this long, so their token is answered as expired, not unknown. */
const EXPIRED_KEPT = 7 * 24 * 3600;

export interface SignedIn {
  /** The member's stored row, read on first use: most reads need only `memberId`. */
  member(): Promise<MemberRow>;
  memberId: number;
  token: string;
  /**
   * The news categories' versions summed, read in the same statement as the session: it grows
   * with every change of any category, so the pages a process keeps are checked against the
   * database on every request without a round trip of their own.
   */
  newsVersion: number;
  /** The member's unit and city, read with the session: they pick two of the member lists. */
  unitName: string;
  city: string;
}

// Every request of a member runs this one, for as many sessions at once as arrive together
// (see `readByKey`). Its last column is a few rows' sum, cheap next to what a statement of its
// own would cost on a server across the network.
const LOOKUP_SIZES = [1, 2, 4, 8, 16, 32];
const sessionsOf = new Map(
  LOOKUP_SIZES.map((size) => [
    size,
    reusable(size, (db, ...hashes: string[]) =>
      db
        .selectFrom('sessions')
        .innerJoin('members as m', 'm.id', 'sessions.member_id')
        .select((eb) => [
          'token_hash',
          'member_id',
          'expires_at',
          'm.unit_name',
          'm.city',
          eb
            .selectFrom('news_counts')
            .select((counts) =>
              counts.fn.coalesce(counts.fn.sum<number>('version'), counts.lit(0)).as('v'),
            )
            .as('news_version'),
        ])
        .where('token_hash', 'in', hashes),
    ),
  ]),
);
const sessionOf = readByKey(
  LOOKUP_SIZES,
  (db, hashes) => sessionsOf.get(hashes.length)!(db, ...hashes),
  (row) => row.token_hash,
);

/**
 * Checks the `sid` header: none or empty → 10004, not known → 10005, past its lifetime → 10006.
 * One lookup of the two columns the check needs (and the news version, see `newsVersion`, and
 * the member's unit and city); the member's whole row waits until it is used.
 */
export async function authenticate(
  ctx: AppContext,
  sid: string | string[] | undefined,
): Promise<SignedIn> {
  const token = (Array.isArray(sid) ? sid[0] : sid)?.trim() ?? '';
  if (token === '') throw new ApiError(Code.noToken, '请先登录');
  const session = await sessionOf(ctx.store, tokenHash(token));
  if (!session) throw new ApiError(Code.unknownToken, '登录信息无效，请重新登录');
  if (session.expires_at <= ctx.now()) {
    throw new ApiError(Code.expiredToken, '登录已过期，请重新登录');
  }
  const memberId = session.member_id;
  let member: Promise<MemberRow> | undefined;
  return {
    memberId,
    token,
    newsVersion: Number(session.news_version),
    unitName: session.unit_name,
    city: session.city,
    member() {
      member ??= ctx.db
        .selectFrom('members')
        .selectAll()
        .where('id', '=', memberId)
        .executeTakeFirst()
        .then((row) => {
          if (!row) throw new ApiError(Code.unknownToken, '登录信息无效，请重新登录');
          return row;
        });
      return member;
    },
  };
}

/**
 * Opens a session for the member whose password hash `checkedHash` was just verified. The hash
 * is compared again in the same transaction, so a login that was checked against a password
 * changed meanwhile gets no session (the change has already ended the others).
 */
export async function createSession(
  ctx: Pick<AppContext, 'db' | 'now' | 'tokenTtl'>,
  memberId: number,
  checkedHash: string,
): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('members')
      .select('password_hash')
      .where('id', '=', memberId)
      .executeTakeFirst();
    if (current?.password_hash !== checkedHash) {
      throw new ApiError(Code.loginFailed, '账号或密码错误');
    }
    // Checked in the transaction that opens the session: stopping a member ends their sessions
    // in one transaction too, so no sign-in slips between the two.
    const blocked = await trx
      .selectFrom('member_blocks')
      .select('member_id')
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (blocked) throw new ApiError(Code.refused, MEMBER_BLOCKED_MESSAGE);
    await trx
      .deleteFrom('sessions')
      .where('expires_at', '<=', now - EXPIRED_KEPT)
      .execute();
    await trx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        member_id: memberId,
        created_at: now,
        expires_at: now + ctx.tokenTtl,
      })
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('sessions')
          .select('token_hash')
          .where('member_id', '=', memberId)
          .orderBy('created_at', 'desc')
          .orderBy('token_hash')
          .limit(MAX_SESSIONS),
      )
      .execute();
  });
  return token;
}

/** Ends every session of the member except the one given (after a password change). */
export async function endOtherSessions(db: DB, memberId: number, keepToken: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('member_id', '=', memberId)
    .where('token_hash', '<>', tokenHash(keepToken))
    .execute();
}

/** Ends the one session the token belongs to (the member logs out). */
export async function endSession(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
}
