import { signedIn } from '../auth';
import { audit } from '../audit';
import {
  field,
  formStart,
  html,
  paging,
  pageNumber,
  PAGE_SIZE,
  postButton,
  staffPage,
} from '../html';
import type { Section } from '../plugin';
import { memberName, profileList } from '../profile';
import type { MemberRecord } from '../../db/tables';

const NOTICES: Record<string, string> = {
  approved: '已通过认证',
  rejected: '已驳回认证申请',
  gone: '该成员已不在待审核列表中',
};

const REASON_MAX = 200;

/** "认证审核": the members waiting for certification, the longest waiting first. */
const section: Section = async (app, { ctx }) => {
  const waiting = (id?: number) =>
    ctx.db
      .selectFrom('members as m')
      .leftJoin('certify_requests as r', 'r.member_id', 'm.id')
      .selectAll('m')
      .select('r.requested_at')
      .where('m.certify_status', '=', 2)
      .$if(id !== undefined, (q) => q.where('m.id', '=', id ?? 0));

  app.get<{ Querystring: { page?: string; done?: string } }>('/', async (request, reply) => {
    const staff = signedIn(request);
    const counted = await ctx.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('certify_status', '=', 2)
      .executeTakeFirstOrThrow();
    const pages = paging('/console/review', pageNumber(request.query.page), Number(counted.n));
    const rows = await waiting()
      // Members who asked before the request time was kept count from their registration.
      .orderBy((eb) => eb.fn.coalesce('r.requested_at', 'm.created_at'), 'asc')
      .orderBy('m.id', 'asc')
      .limit(PAGE_SIZE)
      .offset((pages.page - 1) * PAGE_SIZE)
      .execute();
    return staffPage(reply, staff, {
      title: '认证审核',
      section: 'review',
      notice: NOTICES[request.query.done ?? ''],
      body: html`${
        rows.length === 0
          ? html`<p class="empty">暂无待审核的认证申请</p>`
          : rows.map(
              (m) =>
                html`<section class="card review" aria-labelledby="m-${m.id}">
                  <h2 id="m-${m.id}">${memberName(m)}</h2>
                  ${profileList(m as MemberRecord)}
                  <div class="actions">
                    ${postButton({
                      action: `/console/review/${m.id}/approve`,
                      csrf: staff.csrf,
                      label: '通过',
                      name: `通过 ${memberName(m)}`,
                    })}
                    <a
                      class="button"
                      href="/console/review/${m.id}"
                      aria-label="驳回 ${memberName(m)}"
                      >驳回</a
                    >
                  </div>
                </section>`,
            )
      }
      ${
        pages.pages > 1
          ? html`<nav class="pager" aria-label="分页">
              ${pages.page > 1 ? html`<a href="${pages.href(pages.page - 1)}">上一页</a>` : ''}
              <span>第 ${pages.page} / ${pages.pages} 页（共 ${pages.total} 位）</span>
              ${
                pages.page < pages.pages
                  ? html`<a href="${pages.href(pages.page + 1)}">下一页</a>`
                  : ''
              }
            </nav>`
          : ''
      }`,
    });
  });

  const rejectPage = async (
    reply: Parameters<typeof staffPage>[0],
    staff: ReturnType<typeof signedIn>,
    m: MemberRecord,
    reason = '',
    error?: string,
  ) =>
    staffPage(
      reply,
      staff,
      {
        title: '驳回认证申请',
        section: 'review',
        body: html`<section class="card">
            <h2>${memberName(m)}</h2>
            ${profileList(m)}
          </section>
          ${formStart(`/console/review/${m.id}/reject`, staff.csrf, { className: 'card' })}
          ${field({
            name: 'reason',
            label: '驳回理由',
            value: reason,
            error,
            multiline: true,
            required: true,
            maxLength: REASON_MAX,
            hint: '记入审计日志',
          })}
          <button type="submit" class="danger">驳回</button>
          <a href="/console/review">返回</a>
          </form>`,
      },
      error ? 400 : 200,
    );

  app.get<{ Params: { id: string } }>('/:id', async (request, reply) => {
    const m = await waiting(Number(request.params.id) || 0).executeTakeFirst();
    if (!m) return reply.redirect('/console/review?done=gone', 303);
    return rejectPage(reply, signedIn(request), m as MemberRecord);
  });

  /** Moves a waiting member to `status`; false when they were no longer waiting. */
  const decide = async (
    id: number,
    status: 3 | 4,
    staff: ReturnType<typeof signedIn>,
    reason?: string,
  ): Promise<boolean> =>
    ctx.db.transaction().execute(async (trx) => {
      const m = await trx
        .selectFrom('members')
        .select(['id', 'real_name', 'nick_name'])
        .where('id', '=', id)
        .where('certify_status', '=', 2)
        .executeTakeFirst();
      if (!m) return false;
      const changed = await trx
        .updateTable('members')
        .set({ certify_status: status })
        .where('id', '=', id)
        .where('certify_status', '=', 2)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) === 0) return false;
      await trx.deleteFrom('certify_requests').where('member_id', '=', id).execute();
      await audit(
        trx,
        staff,
        status === 3 ? '认证通过' : '认证驳回',
        memberName({ ...m, id: Number(m.id) }),
        { certify_status: 2 },
        reason === undefined ? { certify_status: status } : { certify_status: status, reason },
        ctx.now(),
      );
      return true;
    });

  app.post<{ Params: { id: string } }>('/:id/approve', async (request, reply) => {
    const done = await decide(Number(request.params.id) || 0, 3, signedIn(request));
    return reply.redirect(`/console/review?done=${done ? 'approved' : 'gone'}`, 303);
  });

  app.post<{ Params: { id: string }; Body: { reason?: string } }>(
    '/:id/reject',
    async (request, reply) => {
      const staff = signedIn(request);
      const id = Number(request.params.id) || 0;
      const reason = (request.body?.reason ?? '').trim();
      const problem =
        reason === ''
          ? '请填写驳回理由'
          : [...reason].length > REASON_MAX
            ? `驳回理由不超过${REASON_MAX}字`
            : undefined;
      if (problem) {
        const m = await waiting(id).executeTakeFirst();
        if (!m) return reply.redirect('/console/review?done=gone', 303);
        return rejectPage(reply, staff, m as MemberRecord, reason, problem);
      }
      const done = await decide(id, 4, staff, reason);
      return reply.redirect(`/console/review?done=${done ? 'rejected' : 'gone'}`, 303);
    },
  );
};

export default section;
