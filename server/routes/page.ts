import type { MeInfo } from '../../src/contract/records';
import type { AppContext } from '../context';
import type { Api } from '../http';
import { apiArea } from '../http';
import type { BindRow } from '../views';
import { bindRecord, userInfo } from '../views';

function registerPageRoutes(api: Api, ctx: AppContext): void {
  api.member('/page/getMeInfo', async (call) => {
    const member = await call.member();
    const id = String(member.id);
    const kept = await ctx.db
      .selectFrom('list_counts')
      .select(['list', 'key', 'n'])
      .where('list', 'in', ['follows', 'fans', 'feedback-type'])
      .where('key', 'in', [id, `${id}:6`])
      .execute();
    const count = (list: string, key: string): number =>
      kept.find((row) => row.list === list && row.key === key)?.n ?? 0;
    const binds: BindRow[] = await ctx.db
      .selectFrom('binds')
      .selectAll()
      .where('member_id', '=', member.id)
      .orderBy('id')
      .execute();
    const data: MeInfo = {
      user_info: userInfo(ctx, member, call.token),
      // Favourites are the material the member has added to the library.
      numbers: {
        follow: count('follows', id),
        funs: count('fans', id),
        collect: count('feedback-type', `${id}:6`),
      },
      binds: binds.map((row) => bindRecord(ctx, row)),
    };
    return { data };
  });
}

/** The `page` area. */
export const pageArea = apiArea('page', registerPageRoutes);
