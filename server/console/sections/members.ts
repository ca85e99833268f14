import { randomInt } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { signedIn } from '../auth';
import type { StaffSession } from '../auth';
import { audit } from '../audit';
import {
  html,
  listTable,
  paging,
  pageNumber,
  PAGE_SIZE,
  postButton,
  shownTime,
  staffPage,
} from '../html';
import type { Section } from '../plugin';
import { CERTIFY_STATUS, contains, FEEDBACK_KINDS, memberName, profileList } from '../profile';
import type { MemberRecord } from '../../db/tables';
import { md5 } from '../../demoAccount';

const NOTICES: Record<string, string> = {
  disabled: '已停用：该成员的登录已全部结束，且不能再登录',
  enabled: '已启用：该成员可以重新登录',
};

/** Letters and digits that cannot be mistaken for each other when read out. */
const READABLE = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A password to hand to a member once: 12 readable characters, about 59 bits. */
export function oneTimePassword(): string {
  return Array.from({ length: 12 }, () => READABLE[randomInt(READABLE.length)]).join('');
}

interface ListRow {
  id: number;
  phone: string;
  nick_name: string;
  real_name: string;
  unit_name: string;
  city: string;
  certify_status: number;
  blocked_at: number | null;
}

/** "成员": search, a member's profile, follows and activity; stop, start, reset a password. */
const section: Section = async (app, { ctx }) => {
  const search = (q: string) =>
    ctx.db
      .selectFrom('members as m')
      .leftJoin('member_blocks as b', 'b.member_id', 'm.id')
      .$if(q !== '', (query) =>
        query.where((eb) =>
          eb.or([
            contains('m.phone', q),
            contains('m.real_name', q),
            contains('m.nick_name', q),
            contains('m.unit_name', q),
          ]),
        ),
      );

  app.get<{ Querystring: { q?: string; page?: string } }>('/', async (request, reply) => {
    const staff = signedIn(request);
    const q = (request.query.q ?? '').trim().slice(0, 50);
    const counted = await search(q)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    const pages = paging('/console/members', pageNumber(request.query.page), Number(counted.n), {
      q,
    });
    const rows: ListRow[] = await search(q)
      .select([
        'm.id',
        'm.phone',
        'm.nick_name',
        'm.real_name',
        'm.unit_name',
        'm.city',
        'm.certify_status',
        'b.blocked_at',
      ])
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((pages.page - 1) * PAGE_SIZE)
      .execute();
    return staffPage(reply, staff, {
      title: '成员',
      section: 'members',
      body: listTable<ListRow>({
        caption: '成员（最新注册在前）',
        search: {
          action: '/console/members',
          fields: [{ name: 'q', label: '手机号、姓名或单位', value: q }],
        },
        rows,
        empty: '没有符合条件的成员',
        paging: pages,
        columns: [
          { label: '编号', cell: (r) => r.id },
          { label: '手机号', cell: (r) => r.phone },
          { label: '昵称', cell: (r) => r.nick_name },
          { label: '姓名', cell: (r) => r.real_name },
          { label: '单位', cell: (r) => r.unit_name },
          { label: '城市', cell: (r) => r.city },
          { label: '认证', cell: (r) => CERTIFY_STATUS[r.certify_status] ?? '' },
          { label: '状态', cell: (r) => (r.blocked_at ? '已停用' : '正常') },
          {
            label: '操作',
            cell: (r) =>
              html`<a href="/console/members/${r.id}" aria-label="查看 ${memberName(r)}">查看</a>`,
          },
        ],
      }),
    });
  });

  const memberPage = async (
    reply: FastifyReply,
    staff: StaffSession,
    id: number,
    extra: { notice?: string; password?: string } = {},
  ) => {
    const m = await ctx.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!m) return reply.callNotFound();
    const member = { ...m, id: Number(m.id) } as MemberRecord;
    const blocked = await ctx.db
      .selectFrom('member_blocks')
      .select('blocked_at')
      .where('member_id', '=', id)
      .executeTakeFirst();
    const follows = await ctx.db
      .selectFrom('follows as f')
      .innerJoin('members as o', 'o.id', 'f.followee_id')
      .select(['o.id', 'o.nick_name', 'o.real_name'])
      .where('f.follower_id', '=', id)
      .orderBy('f.created_at', 'desc')
      .limit(20)
      .execute();
    const fans = await ctx.db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('followee_id', '=', id)
      .executeTakeFirstOrThrow();
    const activity = await ctx.db
      .selectFrom('feedback as f')
      .innerJoin('missions as t', 't.id', 'f.mission_id')
      .select(['f.id', 'f.type', 'f.content', 'f.create_time', 't.title'])
      .where('f.member_id', '=', id)
      .orderBy('f.create_time', 'desc')
      .orderBy('f.id', 'desc')
      .limit(20)
      .execute();
    const name = memberName(member);
    return staffPage(reply, staff, {
      title: name,
      section: 'members',
      notice: extra.notice,
      body: html`${
          extra.password
            ? html`<section class="card" aria-labelledby="pw">
                <h2 id="pw">新密码</h2>
                <p>请将新密码告知该成员：<code class="secret">${extra.password}</code></p>
                <p class="hint">
                  此密码只显示这一次，离开本页后无法再查看。该成员原有的登录已全部结束。
                </p>
              </section>`
            : ''
        }
        <section class="card" aria-labelledby="p">
          <h2 id="p">资料</h2>
          ${profileList(member)}
          <p>账号状态：${blocked ? `已停用（${shownTime(blocked.blocked_at)}）` : '正常'}</p>
          <div class="actions">
            ${
              blocked
                ? postButton({
                    action: `/console/members/${id}/enable`,
                    csrf: staff.csrf,
                    label: '启用',
                  })
                : postButton({
                    action: `/console/members/${id}/disable`,
                    csrf: staff.csrf,
                    label: '停用',
                    danger: true,
                    confirm: '停用后该成员将立即退出登录且不能再登录，确定停用吗？',
                  })
            }
            ${postButton({
              action: `/console/members/${id}/password`,
              csrf: staff.csrf,
              label: '重设密码',
              confirm: '重设后该成员原有的登录将全部结束，确定重设吗？',
            })}
          </div>
        </section>
        <section class="card" aria-labelledby="f">
          <h2 id="f">
            关注（${follows.length}${follows.length === 20 ? '+' : ''}）与粉丝（${Number(fans.n)}）
          </h2>
          ${
            follows.length === 0
              ? html`<p class="empty">没有关注任何人</p>`
              : html`<ul>
                  ${follows.map(
                    (o) =>
                      html`<li>
                        <a href="/console/members/${o.id}"
                          >${memberName({ ...o, id: Number(o.id) })}</a
                        >
                      </li>`,
                  )}
                </ul>`
          }
        </section>
        <section class="card" aria-labelledby="a">
          <h2 id="a">最近动态</h2>
          ${
            activity.length === 0
              ? html`<p class="empty">暂无动态</p>`
              : html`<ul>
                  ${activity.map(
                    (f) =>
                      html`<li>
                        ${shownTime(f.create_time)} · ${f.title} ·
                        ${f.type === 1 ? `评论：${f.content}` : (FEEDBACK_KINDS[f.type] ?? String(f.type))}
                      </li>`,
                  )}
                </ul>`
          }
        </section>
        <p><a href="/console/members">返回成员列表</a></p>`,
    });
  };

  app.get<{ Params: { id: string }; Querystring: { done?: string } }>(
    '/:id',
    async (request, reply) =>
      memberPage(reply, signedIn(request), Number(request.params.id) || 0, {
        notice: NOTICES[request.query.done ?? ''],
      }),
  );

  const nameOf = async (id: number) => {
    const m = await ctx.db
      .selectFrom('members')
      .select(['id', 'real_name', 'nick_name'])
      .where('id', '=', id)
      .executeTakeFirst();
    return m && memberName({ ...m, id: Number(m.id) });
  };

  app.post<{ Params: { id: string } }>('/:id/disable', async (request, reply) => {
    const staff = signedIn(request);
    const id = Number(request.params.id) || 0;
    const name = await nameOf(id);
    if (!name) return reply.callNotFound();
    await ctx.db.transaction().execute(async (trx) => {
      const added = await trx
        .insertInto('member_blocks')
        .values({ member_id: id, blocked_at: ctx.now() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // Their sessions end with the block, in one transaction: the next request signs them out.
      await trx.deleteFrom('sessions').where('member_id', '=', id).execute();
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
        await audit(
          trx,
          staff,
          '停用成员',
          name,
          { disabled: false },
          { disabled: true },
          ctx.now(),
        );
      }
    });
    return reply.redirect(`/console/members/${id}?done=disabled`, 303);
  });

  app.post<{ Params: { id: string } }>('/:id/enable', async (request, reply) => {
    const staff = signedIn(request);
    const id = Number(request.params.id) || 0;
    const name = await nameOf(id);
    if (!name) return reply.callNotFound();
    await ctx.db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('member_blocks')
        .where('member_id', '=', id)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) {
        await audit(
          trx,
          staff,
          '启用成员',
          name,
          { disabled: true },
          { disabled: false },
          ctx.now(),
        );
      }
    });
    return reply.redirect(`/console/members/${id}?done=enabled`, 303);
  });

  // The new password is shown in this reply alone, never put in an address or the log.
  app.post<{ Params: { id: string } }>('/:id/password', async (request, reply) => {
    const staff = signedIn(request);
    const id = Number(request.params.id) || 0;
    const name = await nameOf(id);
    if (!name) return reply.callNotFound();
    const password = oneTimePassword();
    // The app sends the MD5 of what the member types: the stored hash is over that digest.
    const hash = await ctx.hasher.hash(md5(password));
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('members').set({ password_hash: hash }).where('id', '=', id).execute();
      await trx.deleteFrom('sessions').where('member_id', '=', id).execute();
      await audit(trx, staff, '重设成员密码', name, null, null, ctx.now());
    });
    return memberPage(reply, staff, id, { password });
  });
};

export default section;
