import { ApiError, Code } from '../codes';
import type { AppContext } from '../context';
import { keptCount } from '../db/database';
import type { Form } from '../form';
import type { Api } from '../http';
import { apiArea } from '../http';
import { listPage } from '../paged';
import type { UserListRow } from '../views';
import { USER_LIST_COLUMNS, userListItem } from '../views';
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
  api.member('/fun/getFollows', async ({ form, memberId: me }) =>
    listPage(
      form.paging(),
      await keptCount(ctx.db, 'follows', String(me)),
      (limit, offset): Promise<UserListRow[]> =>
        ctx.db
          .selectFrom((eb) =>
            eb
              .selectFrom('follows')
              .select(['followee_id', 'created_at'])
              .where('follower_id', '=', me)
              .orderBy('created_at', 'desc')
              .orderBy('followee_id', 'desc')
              .limit(limit)
              .offset(offset)
              .as('p'),
          )
          .innerJoin('members as m', 'm.id', 'p.followee_id')
          .select(USER_LIST_COLUMNS)
          .select((eb) => eb.lit(1).as('followed'))
          .orderBy('p.created_at', 'desc')
          .orderBy('p.followee_id', 'desc')
          .execute(),
      (rows) => rows.map((row) => userListItem(ctx, row, me)),
    ),
  );

  api.member('/fun/getFuns', async ({ form, memberId: me }) =>
    listPage(
      form.paging(),
      await keptCount(ctx.db, 'fans', String(me)),
      (limit, offset): Promise<UserListRow[]> =>
        ctx.db
          .selectFrom((eb) =>
            eb
              .selectFrom('follows')
              .select(['follower_id', 'created_at'])
              .where('followee_id', '=', me)
              .orderBy('created_at', 'desc')
              .orderBy('follower_id', 'desc')
              .limit(limit)
              .offset(offset)
              .as('p'),
          )
          .innerJoin('members as m', 'm.id', 'p.follower_id')
          .leftJoin('follows as back', (join) =>
            join.on('back.follower_id', '=', me).onRef('back.followee_id', '=', 'm.id'),
          )
          .select(USER_LIST_COLUMNS)
          .select((eb) => eb('back.follower_id', 'is not', null).as('followed'))
          .orderBy('p.created_at', 'desc')
          .orderBy('p.follower_id', 'desc')
          .execute(),
      (rows) => rows.map((row) => userListItem(ctx, row, me)),
    ),
  );
}

/** The `fun` area. */
export const funArea = apiArea('fun', registerFollowRoutes, registerFollowListRoutes);
