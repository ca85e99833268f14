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
 * Counts writes per member and kind in the current clock minute, in memory: a restart forgets
 * the counts, which costs at most one more minute's worth. Only the current minute is kept.
 */
export function writeLimiter(
  ctx: Pick<AppContext, 'now' | 'limitWrites'>,
): (kind: WriteKind, member: number) => void {
  let minute = -1;
  const counts = new Map<string, number>();
  return (kind, member) => {
    if (!ctx.limitWrites) return;
    const now = Math.floor(ctx.now() / 60);
    if (now !== minute) {
      minute = now;
      counts.clear();
    }
    const key = `${kind}:${member}`;
    const used = counts.get(key) ?? 0;
    const { perMinute, msg } = WRITE_LIMITS[kind];
    if (used >= perMinute) throw new ApiError(Code.tooMany, msg);
    counts.set(key, used + 1);
  };
}
