import type { FeedbackItem, Mission } from '../../src/contract/records';
import { ApiError, badParam, Code } from '../codes';
import type { AppContext } from '../context';
import { checkText } from '../form';
import type { Api } from '../http';
import { listPage } from '../paged';
import type { FeedbackRow, MissionArticleRow, MissionRow } from '../views';
import { feedbackItem, mission } from '../views';
import { writeLimiter } from '../writeLimits';

export const COMMENT_MAX_LENGTH = 500;
/** The app's link input takes 40 UTF-16 code units; so does the service. */
export const ARTICLE_LINK_MAX_LENGTH = 40;
const FEEDBACK_TYPES = [1, 2, 3, 4, 6];

const MISSION_COLUMNS =
  'id, show_type, title, content, image_path, start_num, key_word, create_time, end_time';

/** The missions with the given ids, each with its linked articles, keyed by id. */
function loadMissions(ctx: AppContext, ids: number[]): Map<number, Mission> {
  const unique = JSON.stringify([...new Set(ids)]);
  const rows = ctx
    .sql<[string], MissionRow>(
      `SELECT ${MISSION_COLUMNS} FROM missions WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(unique);
  const articles = ctx
    .sql<[string], MissionArticleRow>(
      `SELECT id, mission_id, title FROM mission_articles
       WHERE mission_id IN (SELECT value FROM json_each(?)) ORDER BY sort, id`,
    )
    .all(unique);
  const byMission = new Map<number, MissionArticleRow[]>();
  for (const article of articles) {
    const list = byMission.get(article.mission_id) ?? [];
    list.push(article);
    byMission.set(article.mission_id, list);
  }
  return new Map(rows.map((row) => [row.id, mission(ctx, row, byMission.get(row.id) ?? [])]));
}

/** An article's address as the member typed it: http(s), a host, no blanks, no credentials. */
function articleLink(raw: string): string {
  const url = raw.trim();
  if (url === '') throw badParam('请输入文章链接');
  if (url.length > ARTICLE_LINK_MAX_LENGTH) {
    throw badParam(`文章链接不能超过${ARTICLE_LINK_MAX_LENGTH}个字符`);
  }
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  const sound =
    parsed !== undefined &&
    /^https?:\/\/[^\s/?#]+/i.test(url) &&
    !/[\s\u0000-\u001f\u007f]/.test(url) &&
    parsed.hostname !== '' &&
    parsed.username === '' &&
    parsed.password === '';
  if (!sound) throw badParam('文章链接应为以http://或https://开头的网址');
  return url;
}

export function registerMissionRoutes(api: Api, ctx: AppContext): void {
  const chargeWrite = writeLimiter(ctx);

  // No body at all is the first page at the default size, as for every list.
  api.member('/mission/getList', ({ form }) =>
    listPage(
      ctx,
      form.paging(),
      {
        count: "SELECT n FROM list_counts WHERE list = 'missions' AND key = ''",
        page: `SELECT id FROM missions ORDER BY create_time DESC, id DESC
               LIMIT @limit OFFSET @offset`,
      },
      {},
      (rows: { id: number }[]) => {
        const missions = loadMissions(
          ctx,
          rows.map((row) => row.id),
        );
        return rows.flatMap((row) => missions.get(row.id) ?? []);
      },
    ),
  );

  api.member('/mission/addFeedBack', async ({ form, memberId }) => {
    const type = form.requireInt('type', '反馈类型type', 1, 6);
    if (type !== 1 && type !== 6) throw badParam('反馈类型type只能是1（评论）或6（加入素材库）');
    const missionId = form.requireInt('mission_id', '任务mission_id', 1, Number.MAX_SAFE_INTEGER);
    const target = loadMissions(ctx, [missionId]).get(missionId);
    if (!target) throw new ApiError(Code.noRecord, '任务不存在');
    const raw = form.get('content') ?? '';
    let content: string;
    if (type === 1) {
      // Stored as typed, but a comment of blanks alone says nothing.
      if (raw.trim() === '') throw badParam('请输入评论内容');
      content = checkText(raw, '评论内容', COMMENT_MAX_LENGTH);
    } else {
      // The material is the mission's own articles, each at most once, by id as the mission
      // lists it, comma-separated: so a post is never longer than the mission's own list.
      const ids = raw === '' ? [] : raw.split(',');
      const own = new Set(target.news_items.map((item) => String(item.id)));
      if (ids.some((id) => !own.has(id))) throw badParam('素材不属于该任务');
      if (new Set(ids).size !== ids.length) throw badParam('同一篇素材只能加入一次');
      content = ids.join(',');
    }
    chargeWrite('feedback', memberId);
    await ctx.write(() =>
      ctx
        .sql<[number, number, number, string, number]>(
          'INSERT INTO feedback (member_id, mission_id, type, content, create_time) VALUES (?, ?, ?, ?, ?)',
        )
        .run(memberId, missionId, type, content, ctx.now()),
    );
    return { msg: type === 1 ? '评论成功' : '添加素材成功' };
  });

  api.member('/mission/getFeedbackList', ({ form }) => {
    const userId = form.requireInt('user_id', '用户user_id', 1, Number.MAX_SAFE_INTEGER);
    const type = form.optionalInt('type', '反馈类型type', 1, 6);
    if (type !== undefined && !FEEDBACK_TYPES.includes(type)) throw badParam('反馈类型type无效');
    const paging = form.paging();
    if (!ctx.sql<[number]>('SELECT 1 FROM members WHERE id = ?').get(userId)) {
      throw new ApiError(Code.noRecord, '用户不存在');
    }
    const filter = type === undefined ? '' : 'AND type = @type';
    return listPage(
      ctx,
      paging,
      {
        count: 'SELECT n FROM list_counts WHERE list = @list AND key = @key',
        // The walk to the page reads the index alone; only the page's rows are read whole.
        page: `SELECT f.id, f.type, f.content, f.create_time, f.mission_id
               FROM (SELECT id FROM feedback WHERE member_id = @user ${filter}
                     ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset) AS p
               JOIN feedback f ON f.id = p.id
               ORDER BY f.create_time DESC, f.id DESC`,
      },
      {
        user: userId,
        type: type ?? 0,
        list: type === undefined ? 'feedback' : 'feedback-type',
        key: type === undefined ? String(userId) : `${userId}:${type}`,
      },
      (rows: FeedbackRow[]): FeedbackItem[] => {
        const missions = loadMissions(
          ctx,
          rows.map((row) => row.mission_id),
        );
        return rows.flatMap((row) => {
          const of = missions.get(row.mission_id);
          return of ? [feedbackItem(row, of)] : [];
        });
      },
    );
  });

  // The link of an article a member wrote for a mission, kept for the organisation to review.
  api.member('/mission/addArticleLink', async ({ form, memberId }) => {
    const missionId = form.requireInt('mission_id', '任务mission_id', 1, Number.MAX_SAFE_INTEGER);
    const url = articleLink(form.get('url') ?? '');
    if (!ctx.sql<[number]>('SELECT 1 FROM missions WHERE id = ?').get(missionId)) {
      throw new ApiError(Code.noRecord, '任务不存在');
    }
    chargeWrite('link', memberId);
    await ctx.write(() =>
      ctx
        .sql<[number, number, string, number]>(
          `INSERT INTO article_links (member_id, mission_id, url, create_time) VALUES (?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
        )
        .run(memberId, missionId, url, ctx.now()),
    );
    return { msg: '提交成功' };
  });
}
