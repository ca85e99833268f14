import { ApiError, Code } from '../codes';
import type { AppContext } from '../context';
import type { Form } from '../form';
import type { Api } from '../http';
import type { ListQuery } from '../paged';
import { listPage } from '../paged';
import type { UserListRow } from '../views';
import { USER_LIST_COLUMNS, userListItem } from '../views';
import { writeLimiter } from '../writeLimits';

function otherMember(ctx: AppContext, form: Form, me: number, selfMessage: string): number {
  const other = form.requireInt('user_b', '用户user_b', 1, Number.MAX_SAFE_INTEGER);
  if (other === me) throw new ApiError(Code.refused, selfMessage);
  if (!ctx.sql<[number]>('SELECT 1 FROM members WHERE id = ?').get(other)) {
    throw new ApiError(Code.noRecord, '用户不存在');
  }
  return other;
}

/**
 * One page of a member list of the signed-in member `me`, in the list's order. The walk to the
 * page reads the follows index alone; only the page's members are read.
 */
function memberPage(ctx: AppContext, form: Form, me: number, query: ListQuery) {
  return listPage(ctx, form.paging(), query, { me, key: String(me) }, (rows: UserListRow[]) =>
    rows.map((row) => userListItem(ctx, row, me)),
  );
}

export function registerFunRoutes(api: Api, ctx: AppContext): void {
  const chargeWrite = writeLimiter(ctx);

  // Following and unfollowing are idempotent: a repeated tap changes nothing and still succeeds.
  api.member('/fun/add', async ({ form, memberId }) => {
    const other = otherMember(ctx, form, memberId, '不能关注自己');
    chargeWrite('follow', memberId);
    await ctx.write(() =>
      ctx
        .sql<[number, number, number]>(
          'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
        )
        .run(memberId, other, ctx.now()),
    );
    return { msg: '关注成功' };
  });

  api.member('/fun/delete', async ({ form, memberId }) => {
    const other = otherMember(ctx, form, memberId, '不能取消关注自己');
    chargeWrite('follow', memberId);
    await ctx.write(() =>
      ctx
        .sql<[number, number]>('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?')
        .run(memberId, other),
    );
    return { msg: '取消关注成功' };
  });

  api.member('/fun/getFollows', ({ form, memberId }) =>
    memberPage(ctx, form, memberId, {
      count: "SELECT n FROM list_counts WHERE list = 'follows' AND key = @key",
      page: `SELECT ${USER_LIST_COLUMNS}, 1 AS followed
             FROM (SELECT followee_id, created_at FROM follows WHERE follower_id = @me
                   ORDER BY created_at DESC, followee_id DESC LIMIT @limit OFFSET @offset) AS p
             JOIN members m ON m.id = p.followee_id
             ORDER BY p.created_at DESC, p.followee_id DESC`,
    }),
  );

  api.member('/fun/getFuns', ({ form, memberId }) =>
    memberPage(ctx, form, memberId, {
      count: "SELECT n FROM list_counts WHERE list = 'fans' AND key = @key",
      page: `SELECT ${USER_LIST_COLUMNS}, back.follower_id IS NOT NULL AS followed
             FROM (SELECT follower_id, created_at FROM follows WHERE followee_id = @me
                   ORDER BY created_at DESC, follower_id DESC LIMIT @limit OFFSET @offset) AS p
             JOIN members m ON m.id = p.follower_id
             LEFT JOIN follows back ON back.follower_id = @me AND back.followee_id = m.id
             ORDER BY p.created_at DESC, p.follower_id DESC`,
    }),
  );
}
