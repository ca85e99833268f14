import type { AppContext } from '../context';
import type { Api } from '../http';
import { apiArea } from '../http';
import { keptCount } from '../db/database';
import { listPage, pageInfo } from '../paged';
import type { UserListRow } from '../views';
import { USER_LIST_COLUMNS, userListItem } from '../views';
import { registerPasswordRoutes, registerSignUpRoutes } from './userAccount';
import { registerProfileRoutes } from './userProfile';
import { registerSessionRoutes } from './userSession';

/** The lists of other members. */
function registerMemberListRoutes(api: Api, ctx: AppContext): void {
  api.member('/user/getList', async (call) => {
    const { form } = call;
    const listType = form.requireInt('list_type', '列表类型list_type', 1, 4);
    const paging = form.paging();
    const member = await call.member();
    const me = member.id;
    // Each list walks an index in its own order (by unit, by city, by the kept feedback count);
    // its size is a kept count less the member themself, who is in each of them.
    const { list, key } =
      listType === 2
        ? { list: 'unit', key: member.unit_name }
        : listType === 3
          ? { list: 'city', key: member.city }
          : { list: 'members', key: '' };
    // A member without a known unit or city has no such list.
    if (list !== 'members' && key === '') return { data: [], pinfo: pageInfo(paging, 0) };
    const mostActive = listType === 4;
    const total = Math.max((await keptCount(ctx.db, list, key)) - 1, 0);
    return listPage(
      paging,
      total,
      (limit, offset) =>
        ctx.db
          .selectFrom((eb) =>
            eb
              .selectFrom('members')
              .select('id')
              .where('id', '<>', me)
              .$if(list === 'unit', (q) => q.where('unit_name', '=', key))
              .$if(list === 'city', (q) => q.where('city', '=', key))
              .$if(mostActive, (q) => q.orderBy('feedback_count', 'desc').orderBy('id', 'asc'))
              .$if(!mostActive, (q) => q.orderBy('created_at', 'desc').orderBy('id', 'desc'))
              .limit(limit)
              .offset(offset)
              .as('p'),
          )
          .innerJoin('members as m', 'm.id', 'p.id')
          .leftJoin('follows as f', (join) =>
            join.on('f.follower_id', '=', me).onRef('f.followee_id', '=', 'm.id'),
          )
          .select(USER_LIST_COLUMNS)
          .select((eb) => eb('f.follower_id', 'is not', null).as('followed'))
          .$if(mostActive, (q) => q.orderBy('m.feedback_count', 'desc').orderBy('m.id', 'asc'))
          .$if(!mostActive, (q) => q.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc'))
          .execute(),
      (rows: UserListRow[]) => rows.map((row) => userListItem(ctx, row, me)),
    );
  });
}

/** The `user` area: the member's sessions, account, profile and the lists of members. */
export const userArea = apiArea(
  'user',
  registerSessionRoutes,
  registerSignUpRoutes,
  registerPasswordRoutes,
  registerProfileRoutes,
  registerMemberListRoutes,
);
