import type { BindRecord } from '../../src/contract/records';
import { ApiError, badParam, Code } from '../codes';
import type { AppContext } from '../context';
import type { Form } from '../form';
import { isBlank } from '../form';
import type { Api } from '../http';
import { apiArea } from '../http';
import { bindSecretContext } from '../views';

export const MAX_BINDS = 20;

/** What a binding form sets: the whole record but its id. */
type BindFields = Omit<BindRecord, 'id'>;

function bindFields(form: Form): BindFields {
  const text = (name: string, label: string, longest: number): string => {
    const value = form.requireText(name, label, longest, { singleLine: true });
    // A field of blanks alone is as good as an empty one.
    if (isBlank(value)) throw badParam(`请填写${label}`);
    return value;
  };
  const fields: BindFields = {
    key: text('key', '开发者ID', 100),
    secret: text('secret', '开发者密码', 200),
    name: text('name', '账号名称', 50),
    account: text('account', '账号', 50),
    // The binding forms take up to 40 characters in every text field.
    owner_name: text('owner_name', '负责人', 40),
    owner_phone: text('owner_phone', '负责人电话', 20),
    type: form.requireInt('type', '绑定类型type', 1, 2),
  };
  if (!/^[\d+\-\s]{5,20}$/.test(fields.owner_phone)) throw badParam('负责人电话格式不正确');
  return fields;
}

/** The stored form of the fields: the developer password sealed for its member. */
function stored(ctx: AppContext, fields: BindFields, memberId: number): BindFields {
  return { ...fields, secret: ctx.secrets.seal(fields.secret, bindSecretContext(memberId)) };
}

/**
 * Seals the developer passwords still stored in clear (older databases, rows put in by hand);
 * gives how many it sealed.
 */
export async function sealStoredBindSecrets(ctx: AppContext): Promise<number> {
  const rows = (await storedSecrets(ctx)).filter((row) => !ctx.secrets.isSealed(row.secret));
  if (rows.length === 0) return 0;
  await ctx.db.transaction().execute(async (trx) => {
    for (const row of rows) {
      await trx
        .updateTable('binds')
        .set({ secret: ctx.secrets.seal(row.secret, bindSecretContext(row.member_id)) })
        .where('id', '=', row.id)
        .execute();
    }
  });
  return rows.length;
}

/** How many stored developer passwords this service's key cannot open (another key, moved). */
export async function unopenedBindSecrets(ctx: AppContext): Promise<number> {
  return (await storedSecrets(ctx)).filter(
    (row) => !ctx.secrets.opens(row.secret, bindSecretContext(row.member_id)),
  ).length;
}

function storedSecrets(
  ctx: AppContext,
): Promise<{ id: number; member_id: number; secret: string }[]> {
  return ctx.db.selectFrom('binds').select(['id', 'member_id', 'secret']).execute();
}

function registerBindRoutes(api: Api, ctx: AppContext): void {
  api.member('/bind/add', async ({ form, memberId }) => {
    const fields = bindFields(form);
    const userId = form.requireInt('user_id', '用户user_id', 1, Number.MAX_SAFE_INTEGER);
    if (userId !== memberId) throw new ApiError(Code.refused, '只能为自己绑定官方账号');
    const now = ctx.now();
    const id = await ctx.db.transaction().execute(async (trx) => {
      // Counted and added as one, so bindings sent at once cannot pass the limit together.
      await ctx.store.serialize(trx, `binds:${memberId}`);
      const { n } = await trx
        .selectFrom('binds')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      if (Number(n) >= MAX_BINDS) {
        throw new ApiError(Code.refused, `最多只能绑定${MAX_BINDS}个官方账号`);
      }
      const row = await trx
        .insertInto('binds')
        .values({
          ...stored(ctx, fields, memberId),
          member_id: memberId,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    });
    return { data: { id }, msg: '绑定成功' };
  });

  api.member('/bind/update', async ({ form, memberId }) => {
    const fields = bindFields(form);
    const id = form.requireInt('id', '绑定记录id', 1, Number.MAX_SAFE_INTEGER);
    const changed = await ctx.db
      .updateTable('binds')
      .set({ ...stored(ctx, fields, memberId), updated_at: ctx.now() })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    // Someone else's binding answers exactly like a missing one.
    if (changed.numUpdatedRows !== 1n) throw new ApiError(Code.noRecord, '绑定记录不存在');
    const record: BindRecord = { id, ...fields };
    return { data: record, msg: '更新成功' };
  });
}

/** The `bind` area. */
export const bindArea = apiArea('bind', registerBindRoutes);
