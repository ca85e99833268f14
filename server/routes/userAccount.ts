import { createHash } from 'node:crypto';
import { ApiError, badParam, Code } from '../codes';
import type { AppContext, MemberRow } from '../context';
import type { Form } from '../form';
import { requirePhone } from '../form';
import type { Api } from '../http';
import { PASSWORD_DIGEST, sameText } from '../security';
import { endOtherSessions } from '../session';
import { addressKey } from '../throttle';

/** Wrong entries of one verification code before it stops counting. */
export const VERIFY_CODE_MAX_FAILURES = 5;

/** The digest of the empty text: a password that the login page can never send. */
const EMPTY_DIGEST = createHash('md5').update('').digest('hex');

export function requireDigest(form: Form, name: string, label: string): string {
  const digest = form.requireText(name, label, 64).trim().toLowerCase();
  if (!PASSWORD_DIGEST.test(digest)) throw badParam(`${label}格式不正确`);
  return digest;
}

/** A password to be set from now on: a digest, and not that of nothing typed. */
function requireNewDigest(form: Form, name: string, label: string): string {
  const digest = requireDigest(form, name, label);
  if (digest === EMPTY_DIGEST) throw badParam(`${label}不能为空`);
  return digest;
}

export function memberByPhone(ctx: AppContext, phone: string): Promise<MemberRow | undefined> {
  return ctx.db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * Checks the phone's latest verification code and spends it, or counts a wrong try, in one
 * transaction: parallel tries cannot pass the limit together. Spent before the slow hash, so two
 * concurrent registrations cannot both use it.
 */
function spendVerifyCode(
  ctx: AppContext,
  phone: string,
  code: string,
): Promise<{ spent: number } | { refusal: string }> {
  return ctx.db
    .transaction()
    .execute(async (trx): Promise<{ spent: number } | { refusal: string }> => {
      const now = ctx.now();
      await ctx.store.serialize(trx, `verify-code:${phone}`);
      const latest = await trx
        .selectFrom('verify_codes')
        .select(['id', 'code', 'expires_at', 'failed_attempts'])
        .where('phone', '=', phone)
        .where('used_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!latest || latest.expires_at <= now) return { refusal: '验证码已失效，请重新获取' };
      if (latest.failed_attempts >= VERIFY_CODE_MAX_FAILURES) {
        return { refusal: '验证码错误次数过多，请重新获取' };
      }
      if (!sameText(code, latest.code)) {
        await trx
          .updateTable('verify_codes')
          .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
          .where('id', '=', latest.id)
          .execute();
        return { refusal: '验证码错误' };
      }
      const spent = await trx
        .updateTable('verify_codes')
        .set({ used_at: now })
        .where('id', '=', latest.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (spent.numUpdatedRows !== 1n) return { refusal: '验证码已失效，请重新获取' };
      return { spent: latest.id };
    });
}

/** Registration with a verification code. */
export function registerSignUpRoutes(api: Api, ctx: AppContext): void {
  api.open('/user/register', async ({ form }) => {
    const phone = requirePhone(form);
    const code = form.requireText('verify_code', '验证码', 20).trim();
    const digest = requireNewDigest(form, 'password', '密码');
    if (await memberByPhone(ctx, phone)) throw new ApiError(Code.phoneTaken, '该手机号已注册');
    const verdict = await spendVerifyCode(ctx, phone, code);
    if ('refusal' in verdict) throw new ApiError(Code.verifyCode, verdict.refusal);
    let hash: string;
    try {
      hash = await ctx.hasher.hash(digest);
    } catch (error) {
      // Refused for a full queue: the code was not used after all.
      await ctx.db
        .updateTable('verify_codes')
        .set({ used_at: null })
        .where('id', '=', verdict.spent)
        .execute();
      throw error;
    }
    try {
      await ctx.db
        .insertInto('members')
        .values({
          phone,
          password_hash: hash,
          nick_name: `青年${phone.slice(-4)}`,
          created_at: ctx.now(),
        })
        .execute();
    } catch (error) {
      if (ctx.store.isUniqueViolation(error)) {
        throw new ApiError(Code.phoneTaken, '该手机号已注册');
      }
      throw error;
    }
    return { msg: '注册成功' };
  });
}

/** The change of a password, which ends the member's other sessions. */
export function registerPasswordRoutes(api: Api, ctx: AppContext): void {
  api.member('/user/modifyPassword', async (call) => {
    const { form, token, request } = call;
    const member = await call.member();
    const old = requireDigest(form, 'password', '原密码');
    const next = requireNewDigest(form, 'new_password', '新密码');
    const address = addressKey(request.ip);
    const { throttle } = ctx;
    // The same one-at-a-time check as a login, so a wrong old password counts as one too.
    return throttle.exclusive(member.phone, async () => {
      await throttle.assertAllowed(member.phone, address);
      const { password_hash: stored } = await ctx.db
        .selectFrom('members')
        .select('password_hash')
        .where('id', '=', member.id)
        .executeTakeFirstOrThrow();
      if (!(await ctx.hasher.verify(old, stored))) {
        await throttle.recordFailure(member.phone, address);
        throw new ApiError(Code.loginFailed, '原密码错误');
      }
      await throttle.recordSuccess(member.phone, address);
      const hash = await ctx.hasher.hash(next);
      const changed = await ctx.db.transaction().execute(async (trx) => {
        // Only over the hash that was checked: a change that won meanwhile is not overwritten.
        const update = await trx
          .updateTable('members')
          .set({ password_hash: hash })
          .where('id', '=', member.id)
          .where('password_hash', '=', stored)
          .executeTakeFirst();
        if (update.numUpdatedRows !== 1n) return false;
        await endOtherSessions(trx, member.id, token);
        return true;
      });
      if (!changed) throw new ApiError(Code.refused, '密码已被修改，请重新登录后再试');
      return { msg: '密码修改成功' };
    });
  });
}
