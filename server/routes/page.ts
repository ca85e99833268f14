import type { MeInfo } from '../../src/service/records';
import type { AppContext } from '../context';
import type { Api } from '../http';
import type { BindRow } from '../views';
import { bindRecord, userInfo } from '../views';

export function registerPageRoutes(api: Api, ctx: AppContext): void {
  api.member('/page/getMeInfo', ({ member, token }) => {
    const counts = ctx
      .sql<{ id: number }, MeInfo['numbers']>(
        `SELECT
           (SELECT COUNT(*) FROM follows WHERE follower_id = @id) AS follow,
           (SELECT COUNT(*) FROM follows WHERE followee_id = @id) AS funs,
           (SELECT COUNT(*) FROM feedback WHERE member_id = @id AND type = 6) AS collect`,
      )
      .get({ id: member.id }) ?? { follow: 0, funs: 0, collect: 0 };
    const binds = ctx
      .sql<[number], BindRow>('SELECT * FROM binds WHERE member_id = ? ORDER BY id')
      .all(member.id);
    const data: MeInfo = {
      user_info: userInfo(ctx, member, token),
      // Favourites are the material the member has added to the library.
      numbers: { follow: counts.follow, funs: counts.funs, collect: counts.collect },
      binds: binds.map((row) => bindRecord(ctx, row)),
    };
    return { data };
  });
}
