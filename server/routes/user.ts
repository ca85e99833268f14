import type { AppContext } from '../context';
import type { Api } from '../http';
import { apiArea, madeReply, replyWith } from '../http';
import { jsonList } from '../json';
import type { MemberList } from '../lists';
import { keptMembers, membersPage, membersShown } from '../lists';
import { madePages, pageInfo } from '../paged';
import { userListItemJson } from '../views';
import { registerPasswordRoutes, registerSignUpRoutes } from './userAccount';
import { registerProfileRoutes } from './userProfile';
import { registerSessionRoutes } from './userSession';

/** The lists of other members. */
function registerMemberListRoutes(api: Api, ctx: AppContext): void {
  // A page is made once per stamp of its list as its member sees it (the order, the members'
  // fields, whom the member follows) and then sent as it was made.
  const made = madePages(ctx.keptPageBytes);
  api.member('/user/getList', async (call) => {
    const { form } = call;
    const listType = form.requireInt('list_type', '列表类型list_type', 1, 4);
    const paging = form.paging();
    const me = call.memberId;
    // The unit and city lists are the member's own, as read with the session.
    const list: MemberList =
      listType === 2
        ? { kind: 'unit', name: call.unitName }
        : listType === 3
          ? { kind: 'city', name: call.city }
          : listType === 4
            ? { kind: 'active' }
            : { kind: 'newest' };
    // A member without a known unit or city has no such list.
    if ('name' in list && list.name === '') return { data: [], pinfo: pageInfo(paging, 0) };
    const kept = await keptMembers(ctx, me, list);
    const key = `${listType}:${'name' in list ? list.name : ''}:${me}:${paging.ps}:${paging.pi}`;
    return madeReply(made, key, kept.stamp, async () => {
      const rows = await membersPage(ctx, me, list, paging, kept);
      const data = jsonList(rows.map((row) => userListItemJson(ctx, row, me)));
      return replyWith(data, pageInfo(paging, membersShown(kept)));
    });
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
