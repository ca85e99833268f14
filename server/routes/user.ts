import { createHash } from 'node:crypto';
import type { ProfileField } from '../../src/contract/records';
import { PROFILE_FIELDS } from '../../src/contract/records';
import { ApiError, badParam, Code } from '../codes';
import type { AppContext, MemberRow } from '../context';
import type { Form } from '../form';
import { checkText, DIRECTION_CONTROLS, isBlank, requirePhone, UPLOAD_NAME } from '../form';
import type { Api } from '../http';
import type { MemberList } from '../lists';
import { membersPage } from '../lists';
import { pageInfo } from '../paged';
import { PASSWORD_DIGEST, sameText } from '../security';
import { createSession, endOtherSessions, endSession } from '../session';
import { addressKey } from '../throttle';
import { userInfo, userListItem } from '../views';
import { writeLimiter } from '../writeLimits';

/** Wrong entries of one verification code before it stops counting. */
export const VERIFY_CODE_MAX_FAILURES = 5;

/** The longest remark on the app a member may send, in characters. */
export const ADVICE_MAX_LENGTH = 500;

/** The digest of the empty text: a password that the login page can never send. */
const EMPTY_DIGEST = createHash('md5').update('').digest('hex');

function requireDigest(form: Form, name: string, label: string): string {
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

// Value sets of the picked profile fields: [label, lowest, highest].
const CHOICES: Partial<Record<ProfileField, [string, number, number]>> = {
  sex: ['性别', 0, 1],
  certificate: ['学历', 0, 10],
  belong_to_group: ['所属团委', 0, 12],
  unit_type: ['单位类型', 0, 1],
  official_type: ['是否团干部', 0, 2],
};

const TEXTS: Partial<Record<ProfileField, [string, number, number]>> = {
  // [label, shortest (0: may be empty), longest]; the nickname as its page's hint says.
  nick_name: ['昵称', 2, 15],
  real_name: ['真实姓名', 0, 20],
  work_place: ['工作单位及职务', 0, 60],
};

async function profileValue(
  ctx: AppContext,
  member: MemberRow,
  form: Form,
  field: ProfileField,
): Promise<string | number> {
  const raw = form.get(field) ?? '';
  const choice = CHOICES[field];
  if (choice) {
    const [label, min, max] = choice;
    if (!/^\s*\d+\s*$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      throw badParam(`${label}的取值无效，应为${min}到${max}之间的整数`);
    }
    return Number(raw);
  }
  const textRule = TEXTS[field];
  if (textRule) {
    const [label, shortest, longest] = textRule;
    if (shortest > 0) {
      if (isBlank(raw)) throw badParam(`${label}不能为空`);
      const length = [...raw].length;
      if (length < shortest || length > longest) {
        throw badParam(`${label}长度为${shortest}到${longest}个字`);
      }
    }
    if (DIRECTION_CONTROLS.test(raw)) throw badParam(`${label}含有无效字符`);
    return checkText(raw, label, longest, { singleLine: true });
  }
  if (field === 'ethnic_group') {
    const value = raw.trim();
    if (!/^\d{1,2}$/.test(value) || Number(value) < 1 || Number(value) > 56) {
      throw badParam('民族的取值无效，应为1到56');
    }
    return String(Number(value));
  }
  // image_url: the bare name of one of this member's uploads; the empty text removes the avatar.
  let name = raw.trim();
  const prefix = `${ctx.publicUrl}/uploads/`;
  if (name.startsWith(prefix)) name = name.slice(prefix.length);
  if (name === '') return '';
  const owned =
    UPLOAD_NAME.test(name) &&
    (await ctx.db
      .selectFrom('uploads')
      .select('name')
      .where('name', '=', name)
      .where('member_id', '=', member.id)
      .executeTakeFirst()) !== undefined;
  if (!owned) throw badParam('头像图片不存在，请重新上传');
  return `uploads/${name}`;
}

/** The column each profile field is stored in (only the avatar differs from its wire name). */
const COLUMN: Record<ProfileField, ProfileColumn> = {
  image_url: 'image_path',
  sex: 'sex',
  certificate: 'certificate',
  ethnic_group: 'ethnic_group',
  belong_to_group: 'belong_to_group',
  unit_type: 'unit_type',
  official_type: 'official_type',
  nick_name: 'nick_name',
  real_name: 'real_name',
  work_place: 'work_place',
};

type ProfileColumn =
  | 'image_path'
  | 'sex'
  | 'certificate'
  | 'ethnic_group'
  | 'belong_to_group'
  | 'unit_type'
  | 'official_type'
  | 'nick_name'
  | 'real_name'
  | 'work_place';

function memberByPhone(ctx: AppContext, phone: string): Promise<MemberRow | undefined> {
  return ctx.db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export function registerUserRoutes(api: Api, ctx: AppContext): void {
  const chargeWrite = writeLimiter(ctx);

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

  api.open('/user/register', async ({ form }) => {
    const phone = requirePhone(form);
    const code = form.requireText('verify_code', '验证码', 20).trim();
    const digest = requireNewDigest(form, 'password', '密码');
    if (await memberByPhone(ctx, phone)) throw new ApiError(Code.phoneTaken, '该手机号已注册');
    // Checked and then spent, or counted as a wrong try, in one transaction: parallel tries
    // cannot pass the limit together. Spent before the slow hash, so two concurrent
    // registrations cannot both use it.
    const verdict = await ctx.db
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

  api.member('/user/getInfo', async ({ member, token }) => ({
    data: userInfo(ctx, await member(), token),
  }));

  api.member('/user/updateInfo', async (call) => {
    const { form } = call;
    const sent = PROFILE_FIELDS.filter((field) => form.has(field));
    if (sent.length === 0) throw badParam('请提供要修改的资料');
    if (sent.length > 1) throw badParam('每次只能修改一项资料');
    const field = sent[0];
    const member = await call.member();
    const value = await profileValue(ctx, member, form, field);
    await chargeWrite('profile', member.id);
    await ctx.db
      .updateTable('members')
      .set({ [COLUMN[field]]: value })
      .where('id', '=', member.id)
      .execute();
    return { msg: '修改成功' };
  });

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

  api.member('/user/logout', async ({ token }) => {
    await endSession(ctx, token);
    return { msg: '已退出登录' };
  });

  // A remark on the app, kept for the organisation with its member and time; stored as typed.
  api.member('/user/addAdvice', async ({ form, memberId }) => {
    const raw = form.get('content') ?? '';
    if (raw.trim() === '') throw badParam('请输入反馈内容');
    const content = checkText(raw, '反馈内容', ADVICE_MAX_LENGTH);
    await chargeWrite('advice', memberId);
    await ctx.db
      .insertInto('advice')
      .values({ member_id: memberId, content, create_time: ctx.now() })
      .execute();
    return { msg: '感谢反馈' };
  });

  // Only a member who has not applied (0, 1) may apply; the review itself happens elsewhere.
  api.member('/user/certify', async (call) => {
    const member = await call.member();
    const refusals: Record<number, string> = {
      2: '认证申请正在审核中，请勿重复提交',
      3: '您已通过认证，无需重复申请',
      4: '认证未通过，请联系所属团委重新审核',
    };
    const status = member.certify_status;
    if (status !== 0 && status !== 1) {
      throw new ApiError(Code.refused, refusals[status] ?? '当前状态不能申请认证');
    }
    await ctx.db
      .updateTable('members')
      .set({ certify_status: 2 })
      .where('id', '=', member.id)
      .where('certify_status', 'in', [0, 1])
      .execute();
    return { msg: '认证申请已提交' };
  });

  api.member('/user/getList', async (call) => {
    const { form } = call;
    const listType = form.requireInt('list_type', '列表类型list_type', 1, 4);
    const paging = form.paging();
    const me = call.memberId;
    // Only the unit and city lists need the member's own row.
    const list: MemberList =
      listType === 2
        ? { kind: 'unit', name: (await call.member()).unit_name }
        : listType === 3
          ? { kind: 'city', name: (await call.member()).city }
          : listType === 4
            ? { kind: 'active' }
            : { kind: 'newest' };
    // A member without a known unit or city has no such list.
    if ('name' in list && list.name === '') return { data: [], pinfo: pageInfo(paging, 0) };
    const { total, rows } = await membersPage(ctx, me, list, paging);
    return { data: rows.map((row) => userListItem(ctx, row, me)), pinfo: pageInfo(paging, total) };
  });
}
