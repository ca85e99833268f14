import type { ProfileField } from '../../src/contract/records';
import { PROFILE_FIELDS } from '../../src/contract/records';
import { ApiError, badParam, Code } from '../codes';
import type { AppContext, MemberRow } from '../context';
import type { Form } from '../form';
import { checkText, DIRECTION_CONTROLS, isBlank, UPLOAD_NAME } from '../form';
import type { Api } from '../http';
import { userInfo } from '../views';
import { writeLimiter } from '../writeLimits';

/** The longest remark on the app a member may send, in characters. */
export const ADVICE_MAX_LENGTH = 500;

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

/** The member's own record: reading and changing it, the certification, remarks on the app. */
export function registerProfileRoutes(api: Api, ctx: AppContext): void {
  const chargeWrite = writeLimiter(ctx);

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
    // The time of the request goes with it: the review takes the longest waiting first.
    await ctx.db.transaction().execute(async (trx) => {
      const applied = await trx
        .updateTable('members')
        .set({ certify_status: 2 })
        .where('id', '=', member.id)
        .where('certify_status', 'in', [0, 1])
        .executeTakeFirst();
      if (Number(applied.numUpdatedRows) === 0) return;
      await trx
        .insertInto('certify_requests')
        .values({ member_id: member.id, requested_at: ctx.now() })
        .onConflict((oc) =>
          oc.column('member_id').doUpdateSet((eb) => ({
            requested_at: eb.ref('excluded.requested_at'),
          })),
        )
        .execute();
    });
    return { msg: '认证申请已提交' };
  });
}
