import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import type { DB } from '../db/database';
import { newToken, sameText, tokenHash } from '../security';
import type { PasswordHasher } from '../security';
import type { Role } from './html';
import { html, page } from './html';

export const STAFF_COOKIE = 'velmora_staff';
/** Holds the sign-in form's own anti-forgery token until a session has one. */
export const SIGN_IN_COOKIE = 'velmora_staff_form';
/** A staff session lasts a working day; a new sign-in is needed after it. */
export const STAFF_SESSION_TTL = 8 * 3600;
/** Staff passwords are at least this long: they open every member's data. */
export const STAFF_PASSWORD_MIN = 10;
/** Begins with a letter or digit, so that no login reads as an option of the staff command. */
export const STAFF_LOGIN = /^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$/;

/** A signed-in staff member, as every console route sees them. */
export interface StaffSession {
  id: number;
  login: string;
  role: Role;
  csrf: string;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console for a valid session cookie; null without one. */
    staff: StaffSession | null;
  }
}

/**
 * What the hasher is given for a staff password: its SHA-256 in hex. The hasher takes members'
 * MD5 digests in any case of letters; a password itself would lose its case that way.
 */
export function staffDigest(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

/** Why a staff password is refused, or undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < STAFF_PASSWORD_MIN) return `密码至少${STAFF_PASSWORD_MIN}位`;
  if (password.length > 200) return '密码过长';
  return undefined;
}

export function loginProblem(login: string): string | undefined {
  return STAFF_LOGIN.test(login) ? undefined : '账号为2到32位字母、数字或 . _ -，以字母或数字开头';
}

/** Parses the request's cookies (the few the console sets). */
export function readCookies(request: FastifyRequest): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(at + 1).trim());
  }
  return cookies;
}

/**
 * A console cookie: HttpOnly, SameSite=Strict, only under /console, and Secure when the request
 * came over https (also as a trusted proxy says so).
 */
export function setCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  maxAge: number,
): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  const cookie = `${name}=${value}; Path=/console; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
  const already = reply.getHeader('set-cookie');
  const list = Array.isArray(already) ? already : already ? [String(already)] : [];
  reply.header('set-cookie', [...list, cookie]);
}

export function newCsrf(): string {
  return randomBytes(24).toString('base64url');
}

type Ctx = Pick<AppContext, 'db' | 'now'>;

/** The staff member behind a session cookie, while the session lasts and the account is open. */
export async function staffOf(ctx: Ctx, token: string): Promise<StaffSession | null> {
  if (!/^[0-9a-f]{32}$/.test(token)) return null;
  const row = await ctx.db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as a', 'a.id', 's.staff_id')
    .select(['a.id', 'a.login', 'a.role', 's.csrf'])
    .where('s.token_hash', '=', tokenHash(token))
    .where('s.expires_at', '>', ctx.now())
    .where('a.disabled', '=', 0)
    .executeTakeFirst();
  return row ? { ...row, id: Number(row.id), token } : null;
}

/** Opens a session for the staff member and returns its cookie's token. */
export async function openStaffSession(ctx: Ctx, staffId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
    await trx
      .insertInto('staff_sessions')
      .values({
        token_hash: tokenHash(token),
        staff_id: staffId,
        csrf: newCsrf(),
        created_at: now,
        expires_at: now + STAFF_SESSION_TTL,
      })
      .execute();
  });
  return token;
}

export async function endStaffSession(db: DB, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Ends every session of the account (disabled, or its password reset). */
export async function endStaffSessions(db: DB, staffId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
}

export function csrfMatches(expected: string, sent: unknown): boolean {
  return typeof sent === 'string' && expected !== '' && sameText(expected, sent);
}

export class StaffAccounts {
  constructor(
    private readonly db: DB,
    private readonly hasher: PasswordHasher,
    private readonly now: () => number,
  ) {}

  async add(login: string, password: string, role: Role): Promise<number> {
    const problem = loginProblem(login) ?? passwordProblem(password);
    if (problem) throw new Error(problem);
    const hash = await this.hasher.hash(staffDigest(password));
    const row = await this.db
      .insertInto('staff')
      .values({ login, password_hash: hash, role, created_at: this.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  find(login: string) {
    return this.db.selectFrom('staff').selectAll().where('login', '=', login).executeTakeFirst();
  }

  list() {
    return this.db
      .selectFrom('staff')
      .select(['id', 'login', 'role', 'disabled', 'created_at'])
      .orderBy('login')
      .execute();
  }

  /** Disables or enables the account; disabling ends its sessions. */
  async setDisabled(staffId: number, disabled: boolean): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('staff')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', staffId)
        .execute();
      if (disabled) await endStaffSessions(trx, staffId);
    });
  }

  /** A new password; every session of the account ends. */
  async setPassword(staffId: number, password: string): Promise<void> {
    const problem = passwordProblem(password);
    if (problem) throw new Error(problem);
    const hash = await this.hasher.hash(staffDigest(password));
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('staff')
        .set({ password_hash: hash })
        .where('id', '=', staffId)
        .execute();
      await endStaffSessions(trx, staffId);
    });
  }
}

/**
 * The guard of every console route but the sign-in: without a session a page sends the browser
 * to the sign-in form, and a role the route needs and the staff member lacks gets 403.
 */
export function requireStaff(role?: Role): preHandlerAsyncHookHandler {
  return async function guard(request, reply) {
    const staff = request.staff;
    if (!staff) {
      const back = request.method === 'GET' ? request.url : '/console';
      return reply.redirect(`/console/login?next=${encodeURIComponent(back)}`, 303);
    }
    if (role === 'admin' && staff.role !== 'admin') {
      return reply.code(403).type('text/html; charset=utf-8').send(forbiddenPage(staff));
    }
  };
}

function forbiddenPage(staff: StaffSession): string {
  return page({
    title: '无权访问',
    staff,
    csrf: staff.csrf,
    body: html`<p>此栏目只对管理员开放。</p>`,
  }).text;
}

/** The signed-in staff member of a route behind `requireStaff`. */
export function signedIn(request: FastifyRequest): StaffSession {
  if (!request.staff) throw new Error('route without requireStaff');
  return request.staff;
}
