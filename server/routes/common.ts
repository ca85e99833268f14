import { ApiError, Code } from '../codes';
import type { AppContext } from '../context';
import type { Api } from '../http';
import { apiArea } from '../http';
import { requirePhone } from '../form';
import { newVerifyCode } from '../security';

export const VERIFY_CODE_TTL = 10 * 60;
export const VERIFY_CODE_INTERVAL = 60;
export const VERIFY_CODES_PER_HOUR = 5;
/** All phones together: keeps a script from spraying codes across many numbers. */
export const VERIFY_CODES_PER_MINUTE_TOTAL = 30;

function registerCommonRoutes(api: Api, ctx: AppContext): void {
  api.open('/common/getVerifyCode', async ({ form }) => {
    const phone = requirePhone(form);
    await ctx.throttle.purge();
    const taken = await ctx.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (taken) throw new ApiError(Code.phoneTaken, '该手机号已注册');
    const now = ctx.now();
    const code = newVerifyCode();
    // The limits are read and the code stored as one, so requests sent at once pass them once.
    await ctx.db.transaction().execute(async (trx) => {
      await ctx.store.serialize(trx, 'verify-codes');
      const recent = await trx
        .selectFrom('verify_codes')
        .select((eb) => [
          eb.fn.countAll<number | string>().as('hour'),
          eb.fn.max<number | null>('created_at').as('last'),
        ])
        .where('phone', '=', phone)
        .where('created_at', '>', now - 3600)
        .executeTakeFirstOrThrow();
      const hour = Number(recent.hour);
      const last = recent.last ?? 0;
      if (hour > 0 && now - last < VERIFY_CODE_INTERVAL) {
        const wait = VERIFY_CODE_INTERVAL - (now - last);
        throw new ApiError(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      if (hour >= VERIFY_CODES_PER_HOUR) {
        throw new ApiError(Code.tooMany, '获取验证码次数过多，请一小时后再试');
      }
      const lastMinute = await trx
        .selectFrom('verify_codes')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('created_at', '>', now - 60)
        .executeTakeFirstOrThrow();
      if (Number(lastMinute.n) >= VERIFY_CODES_PER_MINUTE_TOTAL) {
        throw new ApiError(Code.tooMany, '系统繁忙，请稍后再试');
      }
      // A new code replaces any earlier one: only the newest can be used.
      await trx
        .updateTable('verify_codes')
        .set({ used_at: now })
        .where('phone', '=', phone)
        .where('used_at', 'is', null)
        .execute();
      await trx
        .insertInto('verify_codes')
        .values({ phone, code, created_at: now, expires_at: now + VERIFY_CODE_TTL })
        .execute();
    });
    ctx.sendVerifyCode(phone, code);
    return { msg: '验证码已发送' };
  });
}

/** The `common` area. */
export const commonArea = apiArea('common', registerCommonRoutes);
