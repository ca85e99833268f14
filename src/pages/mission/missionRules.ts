import type { Mission, MissionNewsItem } from '../../contract/records';
import { formatTime, getCurrentTime } from '../../service/TimeUtil';

/** The detail layout a mission opens in: show type 2 (or "2") the action page, all else material. */
export function detailPageOf(showType: unknown): 'MissionActionPage' | 'MissionMaterialPage' {
  // By value: the service may send the show type as its decimal text.
  return Number(showType) === 2 ? 'MissionActionPage' : 'MissionMaterialPage';
}

/** "已结束" once the deadline has passed (the very second of it has not), else the deadline. */
export function endText(endTime: number, now: number = getCurrentTime()): string {
  return endTime * 1000 < now ? '已结束' : formatTime(endTime);
}

/** The mission's articles as rows can show them; a list of the wrong shape counts as none. */
export function articlesOf(mission: Mission): MissionNewsItem[] {
  return Array.isArray(mission.news_items)
    ? mission.news_items.filter(
        (item): item is MissionNewsItem => typeof item === 'object' && item !== null,
      )
    : [];
}

/** The material a mission adds to the library: its articles' ids in order, comma-joined. */
export function materialContent(mission: Mission): string {
  return articlesOf(mission)
    .map((item) => String(item.id))
    .join(',');
}
