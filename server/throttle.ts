import { ApiError, Code } from './codes';
import type { AppContext } from './context';

/** Wrong passwords allowed per phone within the window before the phone is locked. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW = 15 * 60;
export const LOGIN_LOCK = 15 * 60;

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/** Refuses at once while the phone is locked, before any password is looked at. */
export function assertLoginAllowed(ctx: AppContext, phone: string): void {
  const row = ctx
    .sql('SELECT failures, window_start, locked_until FROM login_failures WHERE phone = ?')
    .get(phone) as FailureRow | undefined;
  const now = ctx.now();
  if (row && row.locked_until > now) {
    const minutes = Math.ceil((row.locked_until - now) / 60);
    throw new ApiError(Code.tooMany, `密码错误次数过多，请${minutes}分钟后再试`);
  }
}

/**
 * Checks the lock and counts this attempt as a failure before the slow password check starts,
 * so that guesses sent all at once cannot all pass the check while none has been counted yet.
 * A right password then clears the count with `clearLoginFailures`.
 */
export function chargeLoginAttempt(ctx: AppContext, phone: string): void {
  assertLoginAllowed(ctx, phone);
  recordLoginFailure(ctx, phone);
}

export function recordLoginFailure(ctx: AppContext, phone: string): void {
  const now = ctx.now();
  const row = ctx
    .sql('SELECT failures, window_start, locked_until FROM login_failures WHERE phone = ?')
    .get(phone) as FailureRow | undefined;
  const fresh = !row || now - row.window_start >= LOGIN_WINDOW;
  const failures = fresh ? 1 : row.failures + 1;
  const windowStart = fresh ? now : row.window_start;
  const lockedUntil = failures >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK : 0;
  ctx
    .sql(
      `INSERT INTO login_failures (phone, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures,
         window_start = excluded.window_start, locked_until = excluded.locked_until`,
    )
    .run(phone, lockedUntil ? 0 : failures, lockedUntil ? now : windowStart, lockedUntil);
}

export function clearLoginFailures(ctx: AppContext, phone: string): void {
  ctx.sql('DELETE FROM login_failures WHERE phone = ?').run(phone);
}
