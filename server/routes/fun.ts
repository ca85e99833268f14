import { ApiError, Code } from '../codes';
import type { AppContext } from '../context';
import type { Form } from '../form';
import { pageInfo } from '../form';
import type { Api } from '../http';
import type { UserListRow } from '../views';
import { USER_LIST_COLUMNS, userListItem } from '../views';

function otherMember(ctx: AppContext, form: Form, me: number, selfMessage: string): number {
  const other = form.requireInt('user_b', '用户user_b', 1, Number.MAX_SAFE_INTEGER);
  if (other === me) throw new ApiError(Code.refused, selfMessage);
  if (!ctx.sql('SELECT 1 FROM members WHERE id = ?').get(other)) {
    throw new ApiError(Code.noRecord, '用户不存在');
  }
  return other;
}

/**
 * One page of a member list: `countSql` counts it and `listSql` reads a page of it, both for the
 * signed-in member `me` (the list query also takes the page size and offset).
 */
function memberPage(ctx: AppContext, form: Form, me: number, countSql: string, listSql: string) {
  const paging = form.paging();
  const total = (ctx.sql(countSql).get(me) as { n: number }).n;
  const rows = ctx.sql(listSql).all(me, paging.ps, paging.offset) as UserListRow[];
  return { data: rows.map((row) => userListItem(ctx, row)), pinfo: pageInfo(paging, total) };
}

export function registerFunRoutes(api: Api, ctx: AppContext): void {
  // Following and unfollowing are idempotent: a repeated tap changes nothing and still succeeds.
  api.member('/fun/add', ({ form, member }) => {
    const other = otherMember(ctx, form, member.id, '不能关注自己');
    ctx
      .sql('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
      .run(member.id, other, ctx.now());
    return { msg: '关注成功' };
  });

  api.member('/fun/delete', ({ form, member }) => {
    const other = otherMember(ctx, form, member.id, '不能取消关注自己');
    ctx.sql('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(member.id, other);
    return { msg: '取消关注成功' };
  });

  api.member('/fun/getFollows', ({ form, member }) =>
    memberPage(
      ctx,
      form,
      member.id,
      'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?',
      `SELECT ${USER_LIST_COLUMNS}, 1 AS followed
       FROM follows f JOIN members m ON m.id = f.followee_id
       WHERE f.follower_id = ? ORDER BY f.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    ),
  );

  api.member('/fun/getFuns', ({ form, member }) =>
    memberPage(
      ctx,
      form,
      member.id,
      'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?',
      `SELECT ${USER_LIST_COLUMNS}, back.follower_id IS NOT NULL AS followed
       FROM follows f JOIN members m ON m.id = f.follower_id
       LEFT JOIN follows back ON back.follower_id = f.followee_id AND back.followee_id = m.id
       WHERE f.followee_id = ? ORDER BY f.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    ),
  );
}
