import { sql } from 'kysely';
import { signedIn } from '../auth';
import { audit } from '../audit';
import {
  listTable,
  paging,
  pageNumber,
  PAGE_SIZE,
  postButton,
  shownTime,
  staffPage,
} from '../html';
import type { Section } from '../plugin';
import { contains, FEEDBACK_KINDS as KINDS } from '../profile';
import type { DB } from '../../db/database';

const NOTICES: Record<string, string> = {
  hidden: '已隐藏：该条目已从所有成员的列表中移除',
  restored: '已恢复：该条目重新显示在成员的列表中',
  gone: '该条目已被处理过',
};

interface EntryRow {
  id: number;
  type: number;
  content: string;
  create_time: number;
  member_id: number;
  phone: string;
  nick_name: string;
  mission_id: number;
  mission_title: string;
  hidden: number;
}

/**
 * Every entry members posted, shown and hidden together. A hidden one is moved out of `feedback`
 * into `hidden_feedback`, so that every list, every kept count (the member's, the type's, the
 * most active ranking) and every page drops it at once through the triggers that keep them, and
 * comes back under its own id.
 */
function entries(db: DB, member: string, mission: string) {
  const shown = db
    .selectFrom('feedback as f')
    .select(['f.id', 'f.type', 'f.content', 'f.create_time', 'f.member_id', 'f.mission_id'])
    .select(sql<number>`0`.as('hidden'));
  const hidden = db
    .selectFrom('hidden_feedback as f')
    .select(['f.id', 'f.type', 'f.content', 'f.create_time', 'f.member_id', 'f.mission_id'])
    .select(sql<number>`1`.as('hidden'));
  return db
    .selectFrom(shown.unionAll(hidden).as('e'))
    .innerJoin('members as m', 'm.id', 'e.member_id')
    .innerJoin('missions as t', 't.id', 'e.mission_id')
    .$if(member !== '', (q) =>
      q.where((eb) =>
        eb.or([
          contains('m.phone', member),
          contains('m.nick_name', member),
          contains('m.real_name', member),
        ]),
      ),
    )
    .$if(mission !== '', (q) =>
      q.where((eb) =>
        /^\d+$/.test(mission)
          ? eb.or([eb('t.id', '=', Number(mission)), contains('t.title', mission)])
          : contains('t.title', mission),
      ),
    );
}

/** "评论": every comment and material entry, newest first, searchable by member and mission. */
const section: Section = async (app, { ctx }) => {
  app.get<{ Querystring: { member?: string; mission?: string; page?: string; done?: string } }>(
    '/',
    async (request, reply) => {
      const staff = signedIn(request);
      const member = (request.query.member ?? '').trim().slice(0, 50);
      const mission = (request.query.mission ?? '').trim().slice(0, 50);
      const counted = await entries(ctx.db, member, mission)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      const pages = paging('/console/comments', pageNumber(request.query.page), Number(counted.n), {
        member,
        mission,
      });
      const rows: EntryRow[] = await entries(ctx.db, member, mission)
        .select([
          'e.id',
          'e.type',
          'e.content',
          'e.create_time',
          'e.member_id',
          'e.mission_id',
          'e.hidden',
          'm.phone',
          'm.nick_name',
          't.title as mission_title',
        ])
        .orderBy('e.create_time', 'desc')
        .orderBy('e.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((pages.page - 1) * PAGE_SIZE)
        .execute();
      return staffPage(reply, staff, {
        title: '评论',
        section: 'comments',
        notice: NOTICES[request.query.done ?? ''],
        body: listTable<EntryRow>({
          caption: '成员发布的评论与素材（最新在前）',
          search: {
            action: '/console/comments',
            fields: [
              { name: 'member', label: '成员（手机号或昵称）', value: member },
              { name: 'mission', label: '任务（标题或编号）', value: mission },
            ],
          },
          rows,
          empty: '没有符合条件的评论',
          paging: pages,
          columns: [
            { label: '时间', cell: (r) => shownTime(r.create_time) },
            { label: '成员', cell: (r) => `${r.nick_name || '未填写昵称'}（${r.phone}）` },
            { label: '任务', cell: (r) => r.mission_title },
            { label: '类型', cell: (r) => KINDS[r.type] ?? String(r.type) },
            {
              label: '内容',
              cell: (r) => (r.type === 6 ? `素材文章编号 ${r.content}` : r.content),
            },
            { label: '状态', cell: (r) => (Number(r.hidden) ? '已隐藏' : '显示中') },
            {
              label: '操作',
              cell: (r) =>
                postButton({
                  action: `/console/comments/${r.id}/${Number(r.hidden) ? 'restore' : 'hide'}`,
                  csrf: staff.csrf,
                  label: Number(r.hidden) ? '恢复' : '隐藏',
                  name: `${Number(r.hidden) ? '恢复' : '隐藏'} ${KINDS[r.type] ?? ''} ${r.id}`,
                  fields: { back: pages.href(pages.page) },
                  danger: !Number(r.hidden),
                }),
            },
          ],
        }),
      });
    },
  );

  /** Back to the list as it was, or to its start. */
  const backTo = (raw: unknown, done: string): string => {
    const back =
      typeof raw === 'string' && raw.startsWith('/console/comments?') ? raw : '/console/comments?';
    return `${back}${back.endsWith('?') ? '' : '&'}done=${done}`;
  };

  app.post<{ Params: { id: string }; Body: { back?: string } }>(
    '/:id/hide',
    async (request, reply) => {
      const staff = signedIn(request);
      const id = Number(request.params.id) || 0;
      const done = await ctx.db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('feedback')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) return false;
        await trx
          .insertInto('hidden_feedback')
          .values({ ...row, id: Number(row.id), hidden_at: ctx.now() })
          .execute();
        await trx.deleteFrom('feedback').where('id', '=', id).execute();
        await audit(
          trx,
          staff,
          '隐藏评论',
          `${KINDS[row.type] ?? '条目'} ${id}`,
          { shown: true, content: row.content },
          { shown: false },
          ctx.now(),
        );
        return true;
      });
      return reply.redirect(backTo(request.body?.back, done ? 'hidden' : 'gone'), 303);
    },
  );

  app.post<{ Params: { id: string }; Body: { back?: string } }>(
    '/:id/restore',
    async (request, reply) => {
      const staff = signedIn(request);
      const id = Number(request.params.id) || 0;
      const done = await ctx.db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('hidden_feedback')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) return false;
        const { hidden_at: _hiddenAt, ...entry } = row;
        await trx
          .insertInto('feedback')
          .values({ ...entry, id: Number(entry.id) })
          .execute();
        await trx.deleteFrom('hidden_feedback').where('id', '=', id).execute();
        await audit(
          trx,
          staff,
          '恢复评论',
          `${KINDS[row.type] ?? '条目'} ${id}`,
          { shown: false },
          { shown: true },
          ctx.now(),
        );
        return true;
      });
      return reply.redirect(backTo(request.body?.back, done ? 'restored' : 'gone'), 303);
    },
  );
};

export default section;
