import { ApiError, badParam, Code } from '../codes';
import type { AppContext } from '../context';
import { checkText } from '../form';
import type { Api } from '../http';
import { apiArea, madeReply, replyWith } from '../http';
import { jsonList } from '../json';
import { feedbackPage, keptFeedback, keptMissions, loadMissions, missionsPage } from '../lists';
import { madePages, pageInfo } from '../paged';
import { writeLimiter } from '../writeLimits';

export const COMMENT_MAX_LENGTH = 500;
const FEEDBACK_TYPES = [1, 2, 3, 4, 6];

/** The app's link input takes 40 UTF-16 code units; so does the service. */
export const ARTICLE_LINK_MAX_LENGTH = 40;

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

/** The missions themselves. */
function registerMissionListRoutes(api: Api, ctx: AppContext): void {
  // No body at all is the first page at the default size, as for every list. Every member sees
  // the same pages: a page is made once per version of the missions (which moves with anything
  // they show) and then sent as it was made.
  const made = madePages(ctx.keptPageBytes);
  api.member('/mission/getList', async ({ form }) => {
    const paging = form.paging();
    const kept = await keptMissions(ctx);
    return madeReply(made, `${paging.ps}:${paging.pi}`, kept.stamp, async () => {
      const missions = await missionsPage(ctx, paging, kept);
      return replyWith(jsonList(missions), pageInfo(paging, kept.n));
    });
  });
}

/** What members add to a mission: comments, material, the links of their own articles. */
function registerContributionRoutes(api: Api, ctx: AppContext): void {
  const chargeWrite = writeLimiter(ctx);

  api.member('/mission/addFeedBack', async ({ form, memberId }) => {
    const type = form.requireInt('type', '反馈类型type', 1, 6);
    if (type !== 1 && type !== 6) throw badParam('反馈类型type只能是1（评论）或6（加入素材库）');
    const missionId = form.requireInt('mission_id', '任务mission_id', 1, Number.MAX_SAFE_INTEGER);
    const target = (await loadMissions(ctx, [missionId])).get(missionId);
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
    await chargeWrite('feedback', memberId);
    await ctx.db
      .insertInto('feedback')
      .values({
        member_id: memberId,
        mission_id: missionId,
        type,
        content,
        create_time: ctx.now(),
      })
      .execute();
    return { msg: type === 1 ? '评论成功' : '添加素材成功' };
  });

  // The link of an article a member wrote for a mission, kept for the organisation to review.
  api.member('/mission/addArticleLink', async ({ form, memberId }) => {
    const missionId = form.requireInt('mission_id', '任务mission_id', 1, Number.MAX_SAFE_INTEGER);
    const url = articleLink(form.get('url') ?? '');
    const mission = await ctx.db
      .selectFrom('missions')
      .select('id')
      .where('id', '=', missionId)
      .where('published', '=', 1)
      .executeTakeFirst();
    if (!mission) throw new ApiError(Code.noRecord, '任务不存在');
    await chargeWrite('link', memberId);
    await ctx.db
      .insertInto('article_links')
      .values({ member_id: memberId, mission_id: missionId, url, create_time: ctx.now() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return { msg: '提交成功' };
  });
}

/** What one member has added to missions. */
function registerFeedbackListRoutes(api: Api, ctx: AppContext): void {
  // Every member sees the same pages of a member's feedback: a page is made once per stamp of
  // the list (its order and the missions its entries show) and then sent as it was made.
  const made = madePages(ctx.keptPageBytes);
  api.member('/mission/getFeedbackList', async ({ form }) => {
    const userId = form.requireInt('user_id', '用户user_id', 1, Number.MAX_SAFE_INTEGER);
    const type = form.optionalInt('type', '反馈类型type', 1, 6);
    if (type !== undefined && !FEEDBACK_TYPES.includes(type)) throw badParam('反馈类型type无效');
    const paging = form.paging();
    const kept = await keptFeedback(ctx, userId, type);
    // Feedback goes with its member, so only an empty list asks whether the member exists.
    if (kept.n === 0) {
      const exists = await ctx.db
        .selectFrom('members')
        .select('id')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!exists) throw new ApiError(Code.noRecord, '用户不存在');
    }
    const key = `${userId}:${type ?? ''}:${paging.ps}:${paging.pi}`;
    return madeReply(made, key, kept.stamp, async () => {
      const items = await feedbackPage(ctx, userId, type, paging, kept);
      return replyWith(jsonList(items), pageInfo(paging, kept.n));
    });
  });
}

/** The `mission` area. */
export const missionArea = apiArea(
  'mission',
  registerMissionListRoutes,
  registerContributionRoutes,
  registerFeedbackListRoutes,
);
