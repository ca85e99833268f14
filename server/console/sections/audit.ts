import { signedIn } from '../auth';
import { listTable, paging, pageNumber, PAGE_SIZE, shownTime, staffPage } from '../html';
import type { Section } from '../plugin';
import { contains } from '../profile';

interface Row {
  id: number;
  staff_login: string;
  action: string;
  target: string;
  before_value: string;
  after_value: string;
  created_at: number;
}

/** "审计" (admins only): who changed what and when, with the values before and after. */
const section: Section = async (app, { ctx }) => {
  const search = (q: string) =>
    ctx.db
      .selectFrom('audit_log')
      .$if(q !== '', (query) =>
        query.where((eb) =>
          eb.or([contains('staff_login', q), contains('action', q), contains('target', q)]),
        ),
      );

  app.get<{ Querystring: { q?: string; page?: string } }>('/', async (request, reply) => {
    const staff = signedIn(request);
    const q = (request.query.q ?? '').trim().slice(0, 50);
    const counted = await search(q)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    const pages = paging('/console/audit', pageNumber(request.query.page), Number(counted.n), {
      q,
    });
    const rows: Row[] = await search(q)
      .select([
        'id',
        'staff_login',
        'action',
        'target',
        'before_value',
        'after_value',
        'created_at',
      ])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset((pages.page - 1) * PAGE_SIZE)
      .execute();
    return staffPage(reply, staff, {
      title: '审计',
      section: 'audit',
      body: listTable<Row>({
        caption: '审计日志（最新在前）',
        search: {
          action: '/console/audit',
          fields: [{ name: 'q', label: '员工、操作或对象', value: q }],
        },
        rows,
        empty: '暂无记录',
        paging: pages,
        columns: [
          { label: '时间', cell: (r) => shownTime(r.created_at) },
          { label: '员工', cell: (r) => r.staff_login },
          { label: '操作', cell: (r) => r.action },
          { label: '对象', cell: (r) => r.target },
          { label: '之前', cell: (r) => r.before_value },
          { label: '之后', cell: (r) => r.after_value },
        ],
      }),
    });
  });
};

export default section;
