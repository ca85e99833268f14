import { sql } from 'kysely';
import { signedIn } from '../auth';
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

type Kind = 'advice' | 'link';

const KIND_NAMES: Record<Kind, string> = { advice: '意见反馈', link: '上传文章' };

const NOTICES: Record<string, string> = { handled: '已标记为已处理' };

interface Row {
  id: number;
  text: string;
  create_time: number;
  nick_name: string;
  phone: string;
  mission_title: string | null;
  handled_at: number | null;
}

function kindOf(raw: unknown): Kind {
  return raw === 'link' ? 'link' : 'advice';
}

/** "反馈": what members sent from "意见反馈", and the article links from "上传文章". */
const section: Section = async (app, { ctx }) => {
  /** One page of a kind's list, and the list's size. */
  const load = async (kind: Kind, waitingOnly: boolean, page: number) => {
    const db = ctx.db;
    if (kind === 'advice') {
      const base = db
        .selectFrom('advice as a')
        .innerJoin('members as m', 'm.id', 'a.member_id')
        .leftJoin('handled as h', (join) =>
          join.onRef('h.item_id', '=', 'a.id').on('h.kind', '=', 'advice'),
        )
        .$if(waitingOnly, (q) => q.where('h.item_id', 'is', null));
      const counted = await base
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      const pages = paging('/console/feedback', page, Number(counted.n), {
        kind,
        state: waitingOnly ? '' : 'all',
      });
      const rows: Row[] = await base
        .select([
          'a.id',
          'a.content as text',
          'a.create_time',
          'm.nick_name',
          'm.phone',
          'h.handled_at',
          sql<string | null>`NULL`.as('mission_title'),
        ])
        .orderBy('a.create_time', 'desc')
        .orderBy('a.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((pages.page - 1) * PAGE_SIZE)
        .execute();
      return { rows, pages };
    }
    const base = db
      .selectFrom('article_links as a')
      .innerJoin('members as m', 'm.id', 'a.member_id')
      .innerJoin('missions as t', 't.id', 'a.mission_id')
      .leftJoin('handled as h', (join) =>
        join.onRef('h.item_id', '=', 'a.id').on('h.kind', '=', 'link'),
      )
      .$if(waitingOnly, (q) => q.where('h.item_id', 'is', null));
    const counted = await base
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    const pages = paging('/console/feedback', page, Number(counted.n), {
      kind,
      state: waitingOnly ? '' : 'all',
    });
    const rows: Row[] = await base
      .select([
        'a.id',
        'a.url as text',
        'a.create_time',
        'm.nick_name',
        'm.phone',
        'h.handled_at',
        't.title as mission_title',
      ])
      .orderBy('a.create_time', 'desc')
      .orderBy('a.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((pages.page - 1) * PAGE_SIZE)
      .execute();
    return { rows, pages };
  };

  app.get<{ Querystring: { kind?: string; page?: string; state?: string; done?: string } }>(
    '/',
    async (request, reply) => {
      const staff = signedIn(request);
      const kind = kindOf(request.query.kind);
      const waitingOnly = request.query.state !== 'all';
      const { rows, pages } = await load(kind, waitingOnly, pageNumber(request.query.page));
      const tab = (k: Kind, all: boolean, label: string) => {
        const current = k === kind && all === !waitingOnly;
        return html`<li>
          <a
            href="/console/feedback?kind=${k}${all ? '&state=all' : ''}"
            ${current ? html` aria-current="page"` : ''}
            >${label}</a
          >
        </li>`;
      };
      return staffPage(reply, staff, {
        title: '反馈',
        section: 'feedback',
        notice: NOTICES[request.query.done ?? ''],
        body: html`<nav class="tabs" aria-label="反馈类别">
            <ul>
              ${tab('advice', false, '意见反馈（待处理）')}
              ${tab('advice', true, '意见反馈（全部）')} ${tab('link', false, '上传文章（待处理）')}
              ${tab('link', true, '上传文章（全部）')}
            </ul>
          </nav>
          ${listTable<Row>({
            caption: `${KIND_NAMES[kind]}（${waitingOnly ? '待处理' : '全部'}，最新在前）`,
            rows,
            empty: waitingOnly ? '没有待处理的反馈' : '暂无反馈',
            paging: pages,
            columns: [
              { label: '时间', cell: (r) => shownTime(r.create_time) },
              { label: '成员', cell: (r) => `${r.nick_name || '未填写昵称'}（${r.phone}）` },
              ...(kind === 'link'
                ? [
                    { label: '任务', cell: (r: Row) => r.mission_title ?? '' },
                    {
                      label: '文章链接',
                      cell: (r: Row) =>
                        html`<a href="${r.text}" rel="noopener noreferrer nofollow" target="_blank"
                          >${r.text}</a
                        >`,
                    },
                  ]
                : [{ label: '内容', cell: (r: Row) => r.text }]),
              {
                label: '状态',
                cell: (r) => (r.handled_at ? `已处理（${shownTime(r.handled_at)}）` : '待处理'),
              },
              {
                label: '操作',
                cell: (r) =>
                  r.handled_at
                    ? ''
                    : postButton({
                        action: `/console/feedback/${kind}/${r.id}/handle`,
                        csrf: staff.csrf,
                        label: '标记为已处理',
                        name: `将${KIND_NAMES[kind]} ${r.id} 标记为已处理`,
                      }),
              },
            ],
          })}`,
      });
    },
  );

  app.post<{ Params: { kind: string; id: string } }>(
    '/:kind/:id/handle',
    async (request, reply) => {
      const staff = signedIn(request);
      const kind = kindOf(request.params.kind);
      const id = Number(request.params.id) || 0;
      await ctx.db.transaction().execute(async (trx) => {
        const exists = await trx
          .selectFrom(kind === 'advice' ? 'advice' : 'article_links')
          .select('id')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!exists) return;
        const marked = await trx
          .insertInto('handled')
          .values({ kind, item_id: id, handled_at: ctx.now() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return;
        await audit(
          trx,
          staff,
          '处理反馈',
          `${KIND_NAMES[kind]} ${id}`,
          { handled: false },
          { handled: true },
          ctx.now(),
        );
      });
      return reply.redirect(`/console/feedback?kind=${kind}&done=handled`, 303);
    },
  );
};

export default section;
