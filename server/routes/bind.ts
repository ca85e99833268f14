import type { BindRecord } from '../../src/contract/records';
import { ApiError, badParam, Code } from '../codes';
import type { AppContext } from '../context';
import type { Form } from '../form';
import { isBlank } from '../form';
import type { Api } from '../http';
import type { BindRow } from '../views';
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
export function sealStoredBindSecrets(ctx: AppContext): number {
  const rows = storedSecrets(ctx).filter((row) => !ctx.secrets.isSealed(row.secret));
  if (rows.length === 0) return 0;
  const update = ctx.sql<[string, number]>('UPDATE binds SET secret = ? WHERE id = ?');
  ctx.db.transaction(() => {
    for (const row of rows) {
      update.run(ctx.secrets.seal(row.secret, bindSecretContext(row.member_id)), row.id);
    }
  })();
  return rows.length;
}

/** How many stored developer passwords this service's key cannot open (another key, moved). */
export function unopenedBindSecrets(ctx: AppContext): number {
  return storedSecrets(ctx).filter(
    (row) => !ctx.secrets.opens(row.secret, bindSecretContext(row.member_id)),
  ).length;
}

function storedSecrets(ctx: AppContext): Pick<BindRow, 'id' | 'member_id' | 'secret'>[] {
  return ctx
    .sql<[], Pick<BindRow, 'id' | 'member_id' | 'secret'>>(
      'SELECT id, member_id, secret FROM binds',
    )
    .all();
}

export function registerBindRoutes(api: Api, ctx: AppContext): void {
  api.member('/bind/add', async ({ form, memberId }) => {
    const fields = bindFields(form);
    const userId = form.requireInt('user_id', '用户user_id', 1, Number.MAX_SAFE_INTEGER);
    if (userId !== memberId) throw new ApiError(Code.refused, '只能为自己绑定官方账号');
    const sealed = stored(ctx, fields, memberId);
    // Counted in the same transaction as the insert, so parallel adds cannot pass it together.
    const id = await ctx.write(() => {
      const count =
        ctx
          .sql<[number], { n: number }>('SELECT COUNT(*) AS n FROM binds WHERE member_id = ?')
          .get(memberId)?.n ?? 0;
      if (count >= MAX_BINDS) {
        throw new ApiError(Code.refused, `最多只能绑定${MAX_BINDS}个官方账号`);
      }
      const now = ctx.now();
      return Number(
        ctx
          .sql<BindFields & { member_id: number; now: number }>(
            `INSERT INTO binds (member_id, type, key, secret, name, account, owner_name, owner_phone, created_at, updated_at)
             VALUES (@member_id, @type, @key, @secret, @name, @account, @owner_name, @owner_phone, @now, @now)`,
          )
          .run({ ...sealed, member_id: memberId, now }).lastInsertRowid,
      );
    });
    return { data: { id }, msg: '绑定成功' };
  });

  api.member('/bind/update', async ({ form, memberId }) => {
    const fields = bindFields(form);
    const id = form.requireInt('id', '绑定记录id', 1, Number.MAX_SAFE_INTEGER);
    const sealed = stored(ctx, fields, memberId);
    const changed = await ctx.write(() =>
      ctx
        .sql<BindFields & { id: number; member_id: number; now: number }>(
          `UPDATE binds SET type = @type, key = @key, secret = @secret, name = @name, account = @account,
             owner_name = @owner_name, owner_phone = @owner_phone, updated_at = @now
           WHERE id = @id AND member_id = @member_id`,
        )
        .run({ ...sealed, id, member_id: memberId, now: ctx.now() }),
    );
    // Someone else's binding answers exactly like a missing one.
    if (changed.changes !== 1) throw new ApiError(Code.noRecord, '绑定记录不存在');
    const record: BindRecord = { id, ...fields };
    return { data: record, msg: '更新成功' };
  });
}
