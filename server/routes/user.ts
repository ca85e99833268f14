import type { AppContext } from '../context';
import type { Api } from '../http';
import { apiArea } from '../http';
import type { MemberList } from '../lists';
import { membersPage } from '../lists';
import { pageInfo } from '../paged';
import { userListItem } from '../views';
import { registerPasswordRoutes, registerSignUpRoutes } from './userAccount';
import { registerProfileRoutes } from './userProfile';
import { registerSessionRoutes } from './userSession';

/** The lists of other members. */
function registerMemberListRoutes(api: Api, ctx: AppContext): void {
  api.member('/user/getList', async (call) => {
    const { form } = call;
    const listType = form.requireInt('list_type', '列表类型list_type', 1, 4);
    const paging = form.paging();
    const me = call.memberId;
    // Only the unit and city lists need the member's own row.
    const list: MemberList =
      listType === 2
        ? { kind: 'unit', name: (await call.member()).unit_name }
        : listType === 3
          ? { kind: 'city', name: (await call.member()).city }
          : listType === 4
            ? { kind: 'active' }
            : { kind: 'newest' };
    // A member without a known unit or city has no such list.
    if ('name' in list && list.name === '') return { data: [], pinfo: pageInfo(paging, 0) };
    const { total, rows } = await membersPage(ctx, me, list, paging);
    return { data: rows.map((row) => userListItem(ctx, row, me)), pinfo: pageInfo(paging, total) };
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
