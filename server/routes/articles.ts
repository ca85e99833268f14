import type { FastifyPluginCallback } from 'fastify';
import type { AppContext } from '../context';
import { publicAddress } from '../context';
import { articlePicture } from '../db/media';
import type { AreaOptions } from '../http';
import { VIDEO_TYPE } from '../db/publishing';
import { pageDrawingFor } from '../publishing/media';
import { escapeHtml, renderMarkup } from '../publishing/markup';

/**
 * Article pages stand alone: nothing from hosts other than this service, and no script at all
 * (the app shows them in a frame that runs none). The time is written in Beijing time, the
 * organisation's own, and marked up with its instant for readers that convert it.
 */
export function articlePolicy(publicUrl: string): string {
  const own = new URL(publicUrl).origin;
  return `default-src 'none'; img-src 'self' ${own}; media-src 'self' ${own}; style-src 'unsafe-inline'; script-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`;
}

/** Beijing time, the way the articles print their date: 2026-11-30 14:05. */
function chinaTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

interface Article {
  title: string;
  /** Who published it. */
  source: string;
  /** When, in seconds; none: no time shown. */
  time?: number;
  /** Absolute addresses, or empty. */
  image: string;
  video: string;
  poster?: string;
  /** In the article markup. */
  body: string;
}

function metaLine(article: Article): string {
  const parts = [escapeHtml(article.source)];
  if (article.time !== undefined && Number.isFinite(article.time)) {
    const iso = new Date(article.time * 1000).toISOString();
    parts.push(`<time datetime="${iso}">${chinaTime(article.time)}</time>`);
  }
  return parts.filter((part) => part !== '').join('　');
}

export function articlePage(article: Article, own: (path: string) => string): string {
  const paragraphs = renderMarkup(article.body, own);
  const picture = article.image ? `<img src="${escapeHtml(article.image)}" alt="">` : '';
  const poster = article.poster ? ` poster="${escapeHtml(article.poster)}"` : '';
  const video = article.video
    ? `<video src="${escapeHtml(article.video)}"${poster} controls playsinline preload="metadata"></video>`
    : '';
  const meta = metaLine(article);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.title)}</title>
<style>
body{margin:0;background:#f6f6f6;color:#222;font:17px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
article{max-width:680px;margin:0 auto;padding:20px 18px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:22px;line-height:1.4;margin:0 0 10px}
.meta{color:#6b6b6b;font-size:14px;margin:0 0 18px;text-indent:0}
img,video{display:block;width:100%;height:auto;border-radius:6px;margin:0 auto 18px;background:#ddd}
img{max-width:375px}
p{margin:0 0 14px;text-indent:2em;text-align:justify}
h2{font-size:19px;margin:24px 0 10px}
h3{font-size:17px;margin:20px 0 8px}
figure{margin:0 0 18px}
figcaption{color:#6b6b6b;font-size:14px;text-align:center;margin-top:-10px}
a{color:#1565c0}
footer{color:#6b6b6b;font-size:13px;text-align:center;margin-top:30px}
</style>
</head>
<body>
<main>
<article>
<h1>${escapeHtml(article.title)}</h1>
${meta ? `<p class="meta">${meta}</p>` : ''}
${picture}${video}
${paragraphs}
<footer>岚湾团市委 · 远帆中心</footer>
</article>
</main>
</body>
</html>
`;
}

const NOT_FOUND_PAGE = articlePage(
  {
    title: '文章不存在',
    source: '',
    image: '',
    video: '',
    body: '您访问的文章不存在或已被删除。',
  },
  () => '',
);

interface NewsArticleRow {
  type: number;
  title: string;
  source: string;
  image_path: string;
  url_path: string;
  body: string;
  create_time: number;
}

async function findArticle(
  ctx: AppContext,
  kind: string,
  id: number,
): Promise<Article | undefined> {
  if (kind === 'news') {
    const row: NewsArticleRow | undefined = await ctx.db
      .selectFrom('news')
      .select(['type', 'title', 'source', 'image_path', 'url_path', 'body', 'create_time'])
      .where('id', '=', id)
      .where('published', '=', 1)
      .executeTakeFirst();
    if (!row) return undefined;
    const isVideo = row.type === VIDEO_TYPE && row.url_path !== '';
    return {
      title: row.title,
      source: row.source,
      time: row.create_time,
      // The list's picture as drawn for the page (the rows' own file is a small thumbnail).
      image: isVideo
        ? ''
        : publicAddress(ctx, pageDrawingFor(row.image_path) ?? articlePicture(row.image_path)),
      video: isVideo ? publicAddress(ctx, row.url_path) : '',
      poster: isVideo ? publicAddress(ctx, row.image_path) : '',
      body: row.body,
    };
  }
  if (kind === 'banner') {
    const row = await ctx.db
      .selectFrom('banners')
      .select(['title', 'image_path', 'body'])
      .where('id', '=', id)
      .where('published', '=', 1)
      .executeTakeFirst();
    return (
      row && {
        title: row.title,
        source: '岚湾团市委',
        image: publicAddress(ctx, row.image_path),
        video: '',
        body: row.body,
      }
    );
  }
  if (kind === 'mission') {
    const row = await ctx.db
      .selectFrom('mission_articles as a')
      .innerJoin('missions as m', 'm.id', 'a.mission_id')
      .select(['a.title', 'a.source', 'a.body', 'm.create_time'])
      .where('a.id', '=', id)
      .where('m.published', '=', 1)
      .executeTakeFirst();
    return (
      row && {
        title: row.title,
        source: row.source,
        time: row.create_time,
        image: '',
        video: '',
        body: row.body,
      }
    );
  }
  return undefined;
}

/** The `articles` area: the pages the app shows for news, banners and missions, with their own policy. */
export const articlesArea: FastifyPluginCallback<AreaOptions> = (app, { ctx }, done) => {
  const policy = articlePolicy(ctx.publicUrl);
  app.get<{ Params: { kind: string; page: string } }>('/:kind/:page', async (request, reply) => {
    const match = /^(\d{1,15})\.html$/.exec(request.params.page);
    const article = match
      ? await findArticle(ctx, request.params.kind, Number(match[1]))
      : undefined;
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('cache-control', 'no-cache');
    if (!article) return reply.code(404).send(NOT_FOUND_PAGE);
    return reply.send(articlePage(article, (path) => publicAddress(ctx, path)));
  });
  done();
};
