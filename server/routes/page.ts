import type { MeInfo } from '../../src/contract/records';
import type { AppContext } from '../context';
import type { Api } from '../http';
import type { BindRow } from '../views';
import { bindRecord, userInfo } from '../views';

export function registerPageRoutes(api: Api, ctx: AppContext): void {
  api.member('/page/getMeInfo', ({ member, token }) => {
    const counts = ctx
      .sql<{ id: string }, MeInfo['numbers']>(
        `SELECT
           COALESCE((SELECT n FROM list_counts WHERE list = 'follows' AND key = @id), 0) AS follow,
           COALESCE((SELECT n FROM list_counts WHERE list = 'fans' AND key = @id), 0) AS funs,
           COALESCE((SELECT n FROM list_counts
                     WHERE list = 'feedback-type' AND key = @id || ':6'), 0) AS collect`,
      )
      .get({ id: String(member.id) }) ?? { follow: 0, funs: 0, collect: 0 };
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
