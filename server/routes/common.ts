import { ApiError, Code } from '../codes';
import type { AppContext } from '../context';
import type { Api } from '../http';
import { requirePhone } from '../form';
import { newVerifyCode } from '../security';

export const VERIFY_CODE_TTL = 10 * 60;
export const VERIFY_CODE_INTERVAL = 60;
export const VERIFY_CODES_PER_HOUR = 5;
/** All phones together: keeps a script from spraying codes across many numbers. */
export const VERIFY_CODES_PER_MINUTE_TOTAL = 30;

export function registerCommonRoutes(api: Api, ctx: AppContext): void {
  api.open('/common/getVerifyCode', async ({ form }) => {
    const phone = requirePhone(form);
    await ctx.throttle.purge();
    const code = newVerifyCode();
    // The limits are checked in the transaction that stores the code, so parallel requests
    // cannot pass them together.
    await ctx.write(() => issueCode(ctx, phone, code));
    ctx.sendVerifyCode(phone, code);
    return { msg: '验证码已发送' };
  });
}

function issueCode(ctx: AppContext, phone: string, code: string): void {
  if (ctx.sql('SELECT 1 FROM members WHERE phone = ?').get(phone)) {
    throw new ApiError(Code.phoneTaken, '该手机号已注册');
  }
  const now = ctx.now();
  const recent = ctx
    .sql<[string, number], { hour: number; last: number }>(
      `SELECT COUNT(*) AS hour, COALESCE(MAX(created_at), 0) AS last
       FROM verify_codes WHERE phone = ? AND created_at > ?`,
    )
    .get(phone, now - 3600)!;
  if (recent.hour > 0 && now - recent.last < VERIFY_CODE_INTERVAL) {
    const wait = VERIFY_CODE_INTERVAL - (now - recent.last);
    throw new ApiError(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  if (recent.hour >= VERIFY_CODES_PER_HOUR) {
    throw new ApiError(Code.tooMany, '获取验证码次数过多，请一小时后再试');
  }
  const lastMinute = ctx
    .sql<[number], { n: number }>('SELECT COUNT(*) AS n FROM verify_codes WHERE created_at > ?')
    .get(now - 60)!;
  if (lastMinute.n >= VERIFY_CODES_PER_MINUTE_TOTAL) {
    throw new ApiError(Code.tooMany, '系统繁忙，请稍后再试');
  }
  // A new code replaces any earlier one: only the newest can be used.
  ctx
    .sql('UPDATE verify_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL')
    .run(now, phone);
  ctx
    .sql('INSERT INTO verify_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(phone, code, now, now + VERIFY_CODE_TTL);
}
