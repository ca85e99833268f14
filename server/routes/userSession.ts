import { ApiError, Code } from '../codes';
import { requirePhone } from '../form';
import type { AppContext } from '../context';
import type { Api } from '../http';
import { createSession, endSession } from '../session';
import { addressKey } from '../throttle';
import { userInfo } from '../views';
import { memberByPhone, requireDigest } from './userAccount';

/** Signing in and out. */
export function registerSessionRoutes(api: Api, ctx: AppContext): void {
  api.open('/user/loginByPassword', async ({ form, request }) => {
    // The form is checked before anything costs: a phone that cannot be one gets no hash and
    // no stored row.
    const phone = requirePhone(form);
    const digest = requireDigest(form, 'password', '密码');
    const address = addressKey(request.ip);
    const { throttle } = ctx;
    // In line at once, so attempts are judged in the order they came, whatever the database's
    // replies to the counts before the check take.
    return throttle.exclusive(phone, async () => {
      await throttle.purge();
      // Strangers failing from a shared address cannot lock out a phone that signed in there.
      const knownAddress = await throttle.isKnown(phone, address);
      if (!knownAddress) await throttle.assertAddressBudget(address);
      await throttle.assertAllowed(phone, address);
      const member = await memberByPhone(ctx, phone);
      const stored = member?.password_hash ?? '';
      // An unknown phone costs the same time and counts the same as a wrong password.
      // Looked up for unknown phones too, so they cost the same.
      const known = knownAddress && member !== undefined;
      const valid = (await ctx.hasher.verify(digest, stored, known)) && member !== undefined;
      if (!valid || !member) {
        await throttle.recordFailure(phone, address);
        throw new ApiError(Code.loginFailed, '账号或密码错误');
      }
      const token = await createSession(ctx, member.id, stored);
      await throttle.recordSuccess(phone, address);
      return { data: userInfo(ctx, member, token), msg: '登录成功' };
    });
  });

  api.member('/user/logout', async ({ token }) => {
    await endSession(ctx, token);
    return { msg: '已退出登录' };
  });
}
