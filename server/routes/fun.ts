import { ApiError, Code } from '../codes';
import type { AppContext } from '../context';
import type { Form } from '../form';
import type { Api } from '../http';
import { apiArea, madeReply, replyWith } from '../http';
import { jsonList } from '../json';
import { fansPage, followsPage, keptFans, keptFollows } from '../lists';
import { madePages, pageInfo } from '../paged';
import { userListItemJson } from '../views';
import { writeLimiter } from '../writeLimits';

async function otherMember(
  ctx: AppContext,
  form: Form,
  me: number,
  selfMessage: string,
): Promise<number> {
  const other = form.requireInt('user_b', '用户user_b', 1, Number.MAX_SAFE_INTEGER);
  if (other === me) throw new ApiError(Code.refused, selfMessage);
  const exists = await ctx.db
    .selectFrom('members')
    .select('id')
    .where('id', '=', other)
    .executeTakeFirst();
  if (!exists) throw new ApiError(Code.noRecord, '用户不存在');
  return other;
}

/** Following and unfollowing. */
function registerFollowRoutes(api: Api, ctx: AppContext): void {
  const chargeWrite = writeLimiter(ctx);

  // Following and unfollowing are idempotent: a repeated tap changes nothing and still succeeds.
  api.member('/fun/add', async ({ form, memberId }) => {
    const other = await otherMember(ctx, form, memberId, '不能关注自己');
    await chargeWrite('follow', memberId);
    await ctx.db
      .insertInto('follows')
      .values({ follower_id: memberId, followee_id: other, created_at: ctx.now() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return { msg: '关注成功' };
  });

  api.member('/fun/delete', async ({ form, memberId }) => {
    const other = await otherMember(ctx, form, memberId, '不能取消关注自己');
    await chargeWrite('follow', memberId);
    await ctx.db
      .deleteFrom('follows')
      .where('follower_id', '=', memberId)
      .where('followee_id', '=', other)
      .execute();
    return { msg: '取消关注成功' };
  });
}

/** Whom a member follows and who follows them. */
function registerFollowListRoutes(api: Api, ctx: AppContext): void {
  // Both lists walk the follows index to their page alone; only the page's members are read.
  // A page is made once per stamp of its list (the follows, the members' fields and, for fans,
  // whom the member follows back) and then sent as it was made.
  const made = madePages(ctx.keptPageBytes);
  const lists = [
    { path: '/fun/getFollows', name: 'follows', kept: keptFollows, page: followsPage },
    { path: '/fun/getFuns', name: 'fans', kept: keptFans, page: fansPage },
  ];
  for (const list of lists) {
    api.member(list.path, async ({ form, memberId: me }) => {
      const paging = form.paging();
      const kept = await list.kept(ctx, me);
      const key = `${list.name}:${me}:${paging.ps}:${paging.pi}`;
      return madeReply(made, key, kept.stamp, async () => {
        const rows = await list.page(ctx, me, paging, kept);
        const data = jsonList(rows.map((row) => userListItemJson(ctx, row, me)));
        return replyWith(data, pageInfo(paging, kept.n));
      });
    });
  }
}

/** The `fun` area. */
export const funArea = apiArea('fun', registerFollowRoutes, registerFollowListRoutes);
