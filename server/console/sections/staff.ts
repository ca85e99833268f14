import type { FastifyReply } from 'fastify';
import { loginProblem, passwordProblem, signedIn, StaffAccounts } from '../auth';
import type { StaffSession } from '../auth';
import { audit } from '../audit';
import type { Role } from '../html';
import {
  field,
  formStart,
  html,
  listTable,
  newButton,
  postButton,
  ROLE_NAMES,
  shownTime,
  staffPage,
} from '../html';
import type { Section } from '../plugin';
import { oneTimePassword } from './members';

const NOTICES: Record<string, string> = {
  added: '已新建账号',
  disabled: '已停用该账号，其登录已全部结束',
  enabled: '已启用该账号',
  self: '不能停用自己的账号',
};

const ROLE_OPTIONS = [
  ['editor', ROLE_NAMES.editor],
  ['admin', ROLE_NAMES.admin],
] as const;

interface Row {
  id: number;
  login: string;
  role: Role;
  disabled: number;
  created_at: number;
}

/** "员工" (admins only): the console's accounts. */
const section: Section = async (app, { ctx }) => {
  const accounts = new StaffAccounts(ctx.db, ctx.hasher, ctx.now);

  const listPage = async (
    reply: FastifyReply,
    staff: StaffSession,
    notice?: string,
    shown?: { login: string; password: string },
  ) => {
    const rows: Row[] = (await accounts.list()).map((r) => ({ ...r, id: Number(r.id) }));
    return staffPage(reply, staff, {
      title: '员工',
      section: 'staff',
      notice,
      body: html`${
        shown
          ? html`<section class="card" aria-labelledby="pw">
              <h2 id="pw">${shown.login} 的新密码</h2>
              <p><code class="secret">${shown.password}</code></p>
              <p class="hint">
                此密码只显示这一次，离开本页后无法再查看。该账号原有的登录已全部结束。
              </p>
            </section>`
          : ''
      }
      ${listTable<Row>({
        caption: '员工账号',
        rows,
        actions: newButton('/console/staff/new'),
        columns: [
          { label: '账号', cell: (r) => r.login },
          { label: '角色', cell: (r) => ROLE_NAMES[r.role] },
          { label: '状态', cell: (r) => (r.disabled ? '已停用' : '正常') },
          { label: '创建时间', cell: (r) => shownTime(r.created_at) },
          {
            label: '操作',
            cell: (r) =>
              html`${postButton({
                action: `/console/staff/${r.id}/${r.disabled ? 'enable' : 'disable'}`,
                csrf: staff.csrf,
                label: r.disabled ? '启用' : '停用',
                name: `${r.disabled ? '启用' : '停用'} ${r.login}`,
                danger: !r.disabled,
              })}
              ${postButton({
                action: `/console/staff/${r.id}/password`,
                csrf: staff.csrf,
                label: '重设密码',
                name: `重设密码：${r.login}`,
                confirm: `重设后 ${r.login} 原有的登录将全部结束，确定重设吗？`,
              })}`,
          },
        ],
      })}`,
    });
  };

  app.get<{ Querystring: { done?: string } }>('/', async (request, reply) =>
    listPage(reply, signedIn(request), NOTICES[request.query.done ?? '']),
  );

  const newPage = (
    reply: FastifyReply,
    staff: StaffSession,
    values: { login?: string; role?: string } = {},
    errors: { login?: string; password?: string } = {},
  ) =>
    staffPage(
      reply,
      staff,
      {
        title: '新建员工账号',
        section: 'staff',
        body: html`${formStart('/console/staff/new', staff.csrf, { className: 'card' })}
          ${field({ name: 'login', label: '账号', value: values.login, error: errors.login, required: true, hint: '2到32位字母、数字或 . _ -', autocomplete: 'off' })}
          ${field({ name: 'password', label: '密码', type: 'password', error: errors.password, required: true, hint: '至少10位', autocomplete: 'new-password' })}
          ${field({ name: 'role', label: '角色', value: values.role ?? 'editor', options: ROLE_OPTIONS })}
          <button type="submit" class="primary">创建</button>
          <a href="/console/staff">返回</a>
          </form>`,
      },
      errors.login || errors.password ? 400 : 200,
    );

  app.get('/new', async (request, reply) => newPage(reply, signedIn(request)));

  app.post<{ Body: { login?: string; password?: string; role?: string } }>(
    '/new',
    async (request, reply) => {
      const staff = signedIn(request);
      const login = (request.body?.login ?? '').trim();
      const password = request.body?.password ?? '';
      const role: Role = request.body?.role === 'admin' ? 'admin' : 'editor';
      const errors = {
        login: loginProblem(login) ?? ((await accounts.find(login)) ? '该账号已存在' : undefined),
        password: passwordProblem(password),
      };
      if (errors.login || errors.password) return newPage(reply, staff, { login, role }, errors);
      try {
        await accounts.add(login, password, role);
      } catch (error) {
        if (ctx.store.isUniqueViolation(error))
          return newPage(reply, staff, { login, role }, { login: '该账号已存在' });
        throw error;
      }
      await audit(ctx.db, staff, '新建员工', `员工 ${login}`, null, { role }, ctx.now());
      return reply.redirect('/console/staff?done=added', 303);
    },
  );

  const target = async (raw: string) => {
    const row = await ctx.db
      .selectFrom('staff')
      .select(['id', 'login', 'disabled'])
      .where('id', '=', Number(raw) || 0)
      .executeTakeFirst();
    return row && { ...row, id: Number(row.id) };
  };

  for (const [action, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/:id/${action}`, async (request, reply) => {
      const staff = signedIn(request);
      const account = await target(request.params.id);
      if (!account) return reply.callNotFound();
      // An admin who stops their own account would lock the console's last door behind them.
      if (disabled && account.id === staff.id)
        return reply.redirect('/console/staff?done=self', 303);
      await accounts.setDisabled(account.id, disabled);
      await audit(
        ctx.db,
        staff,
        disabled ? '停用员工' : '启用员工',
        `员工 ${account.login}`,
        { disabled: account.disabled === 1 },
        { disabled },
        ctx.now(),
      );
      return reply.redirect(`/console/staff?done=${disabled ? 'disabled' : 'enabled'}`, 303);
    });
  }

  app.post<{ Params: { id: string } }>('/:id/password', async (request, reply) => {
    const staff = signedIn(request);
    const account = await target(request.params.id);
    if (!account) return reply.callNotFound();
    const password = oneTimePassword();
    await accounts.setPassword(account.id, password);
    await audit(ctx.db, staff, '重设员工密码', `员工 ${account.login}`, null, null, ctx.now());
    return listPage(reply, staff, undefined, { login: account.login, password });
  });
};

export default section;
