import { ApiError, Code } from './codes';
import type { AppContext } from './context';

/** Writes one member may make per minute, by kind, and what they are told past the limit. */
export const WRITE_LIMITS = {
  feedback: { perMinute: 20, msg: '评论和素材提交过于频繁，每分钟最多20次，请稍后再试' },
  follow: { perMinute: 30, msg: '关注操作过于频繁，每分钟最多30次，请稍后再试' },
  profile: { perMinute: 20, msg: '资料修改过于频繁，每分钟最多20次，请稍后再试' },
  advice: { perMinute: 10, msg: '意见反馈提交过于频繁，每分钟最多10次，请稍后再试' },
  link: { perMinute: 20, msg: '文章链接提交过于频繁，每分钟最多20次，请稍后再试' },
} as const;

export type WriteKind = keyof typeof WRITE_LIMITS;

/**
 * Counts writes per member and kind in the current clock minute, in the database, so every
 * process of the service holds a member to one allowance. The count and its check are one
 * statement: a write counts only while the minute's count is below the limit.
 */
export function writeLimiter(
  ctx: Pick<AppContext, 'db' | 'now' | 'limitWrites'>,
): (kind: WriteKind, member: number) => Promise<void> {
  let purged = -1;
  return async (kind, member) => {
    if (!ctx.limitWrites) return;
    const minute = Math.floor(ctx.now() / 60);
    const { perMinute, msg } = WRITE_LIMITS[kind];
    if (purged !== minute) {
      // Only the current minute counts; what is older goes, at most once a minute here.
      purged = minute;
      await ctx.db.deleteFrom('write_counts').where('minute', '<', minute).execute();
    }
    const counted = await ctx.db
      .insertInto('write_counts')
      .values({ kind, member_id: member, minute, n: 1 })
      .onConflict((oc) =>
        oc
          .columns(['kind', 'member_id', 'minute'])
          .doUpdateSet((eb) => ({ n: eb('write_counts.n', '+', 1) }))
          .where('write_counts.n', '<', perMinute),
      )
      .returning('n')
      .executeTakeFirst();
    if (!counted) throw new ApiError(Code.tooMany, msg);
  };
}
