import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { publicAddress } from '../../context';
import type { NewsInput, StaffNewsRow } from '../../db/publishing';
import {
  categoryName,
  createNews,
  deleteNews,
  findNews,
  NEWS_CATEGORIES,
  OPINION_TYPE,
  searchNews,
  setNewsPublished,
  updateNews,
  VIDEO_TYPE,
} from '../../db/publishing';
import type { FieldErrors, PostedForm } from '../../publishing/forms';
import {
  BODY_MAX,
  checkNewsForm,
  localTimeValue,
  SOURCE_MAX,
  TITLE_MAX,
} from '../../publishing/forms';
import { storePicture, storeVideo } from '../../publishing/media';
import { signedIn } from '../auth';
import {
  field,
  formStart,
  html,
  listTable,
  newButton,
  PAGE_SIZE,
  pageNumber,
  paging,
  shownTime,
  staffPage,
} from '../html';
import type { Section } from '../plugin';
import {
  currentMedia,
  doneNotice,
  doneOf,
  errorSummary,
  MARKUP_HINT,
  PICTURE_ACCEPT,
  postedForm,
  rowActions,
  itemRoutes,
  keepItem,
  storedFile,
} from '../publishing';

const BASE = '/console/news';

/** What the routes and the saving of this section share. */
const KIND = {
  base: BASE,
  name: 'news',
  find: findNews,
  files: (row: StaffNewsRow) => [row.image_path, row.url_path],
};

const LABELS: Record<string, string> = {
  title: '标题',
  source: '来源',
  type: '栏目',
  image: '图片',
  body: '正文',
  figure: '插图',
  video: '视频',
  poster: '封面',
  link: '原文链接',
  time: '发布时间',
};

const CATEGORY_OPTIONS = NEWS_CATEGORIES.map((c) => [String(c.type), c.name] as const);

/** What the form shows: the item as stored, or as typed when it was refused. */
interface Shown {
  type: string;
  title: string;
  source: string;
  body: string;
  link: string;
  time: string;
  image?: string;
  video?: string;
}

const EMPTY: Shown = { type: '1', title: '', source: '', body: '', link: '', time: '' };

function shownFrom(ctx: AppContext, row: StaffNewsRow): Shown {
  return {
    type: String(row.type),
    title: row.title,
    source: row.source,
    body: row.body,
    link: row.type === OPINION_TYPE ? row.url_path : '',
    time: localTimeValue(row.create_time),
    image: row.image_path ? publicAddress(ctx, row.image_path) : undefined,
    video: row.type === VIDEO_TYPE && row.url_path ? publicAddress(ctx, row.url_path) : undefined,
  };
}

function shownFromForm(form: PostedForm, had?: Shown): Shown {
  const one = (name: string) => form.fields.get(name)?.[0] ?? '';
  return {
    type: one('type'),
    title: one('title'),
    source: one('source'),
    body: one('body'),
    link: one('link'),
    time: one('time'),
    image: had?.image,
    video: had?.video,
  };
}

/** Stores the media the form brought; a refusal goes beside its field. */
async function storeMedia(ctx: AppContext, form: PostedForm, type: number, errors: FieldErrors) {
  const stored: { image?: string; video?: string; figure?: string } = {};
  const attempt = (name: string, store: () => Promise<string>) => storedFile(errors, name, store);
  const isVideo = type === VIDEO_TYPE;
  const picture = form.files.get(isVideo ? 'poster' : 'image');
  if (picture && type !== OPINION_TYPE) {
    stored.image = await attempt(isVideo ? 'poster' : 'image', () =>
      storePicture(ctx.uploadDir, picture, isVideo ? 'poster' : 'news'),
    );
  }
  const figure = form.files.get('figure');
  if (figure) {
    stored.figure = await attempt('figure', () => storePicture(ctx.uploadDir, figure, 'article'));
  }
  const video = form.files.get('video');
  if (video && isVideo)
    stored.video = await attempt('video', () => storeVideo(ctx.uploadDir, video));
  return stored;
}

/** The item the form makes: the media kept where none was chosen and the category still fits. */
function itemOf(
  value: ReturnType<typeof checkNewsForm>['value'],
  media: { image?: string; video?: string; figure?: string },
  before: StaffNewsRow | undefined,
): NewsInput {
  const { link, ...rest } = value;
  const wasVideo = before?.type === VIDEO_TYPE;
  const isVideo = value.type === VIDEO_TYPE;
  const keptImage = before && before.type !== OPINION_TYPE && wasVideo === isVideo;
  return {
    ...rest,
    body: media.figure ? `${rest.body}\n\n![](/${media.figure})` : rest.body,
    image_path:
      value.type === OPINION_TYPE ? '' : (media.image ?? (keptImage ? before.image_path : '')),
    url_path:
      value.type === OPINION_TYPE
        ? link
        : isVideo
          ? (media.video ?? (wasVideo ? before.url_path : ''))
          : '',
  };
}

const section: Section = async (app, { ctx }) => {
  const formPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
    shown: Shown,
    errors: FieldErrors,
  ) => {
    const staff = signedIn(request);
    const isNew = id === undefined;
    const isVideo = shown.type === String(VIDEO_TYPE);
    const body = html`${errorSummary(errors, LABELS)}
      ${formStart(isNew ? `${BASE}/new` : `${BASE}/${id}`, staff.csrf, {
        multipart: true,
        className: 'card edit',
      })}
      ${field({
        name: 'title',
        label: '标题',
        value: shown.title,
        error: errors.title,
        required: true,
        maxLength: TITLE_MAX,
      })}
      ${field({
        name: 'source',
        label: '来源',
        value: shown.source,
        error: errors.source,
        required: true,
        maxLength: SOURCE_MAX,
      })}
      ${field({
        name: 'type',
        label: '栏目',
        value: shown.type || '1',
        error: errors.type,
        options: CATEGORY_OPTIONS,
      })}
      ${isVideo ? '' : currentMedia(shown.image, '图片')}
      ${field({
        name: 'image',
        label: '图片',
        type: 'file',
        accept: PICTURE_ACCEPT,
        error: errors.image,
        hint: '列表中的缩略图与文章配图；PNG、JPEG或WebP，不超过10MB。“舆情”不显示图片。',
      })}
      ${field({
        name: 'body',
        label: '正文',
        multiline: true,
        value: shown.body,
        error: errors.body,
        hint: `${MARKUP_HINT}不超过${BODY_MAX}字。`,
      })}
      ${field({
        name: 'figure',
        label: '插图',
        type: 'file',
        accept: PICTURE_ACCEPT,
        error: errors.figure,
        hint: '选择的图片加在正文末尾，之后可移到需要的位置。',
      })}
      <fieldset class="group">
        <legend>“视频”栏目</legend>
        ${currentMedia(shown.video, '视频', true)}
        ${field({
          name: 'video',
          label: '视频',
          type: 'file',
          accept: 'video/mp4,video/webm',
          error: errors.video,
          hint: 'MP4或WebM，不超过100MB。',
        })}
        ${isVideo ? currentMedia(shown.image, '封面') : ''}
        ${field({
          name: 'poster',
          label: '封面',
          type: 'file',
          accept: PICTURE_ACCEPT,
          error: errors.poster,
        })}
      </fieldset>
      <fieldset class="group">
        <legend>“舆情”栏目</legend>
        ${field({
          name: 'link',
          label: '原文链接',
          type: 'url',
          value: shown.link,
          error: errors.link,
          hint: '可选；填写后成员打开的是原文。',
        })}
        ${field({
          name: 'time',
          label: '发布时间',
          type: 'datetime-local',
          value: shown.time,
          error: errors.time,
          hint: '原文发布的时间（北京时间）；不填为现在。',
        })}
      </fieldset>
      <p class="hint">出错后需重新选择文件。</p>
      <div class="actions">
        <button type="submit" class="primary">${isNew ? '发布' : '保存'}</button>
        <a href="${BASE}">返回列表</a>
      </div>
      </form>`;
    return staffPage(
      reply,
      staff,
      { title: isNew ? '新建新闻' : '编辑新闻', section: 'news', body },
      Object.keys(errors).length ? 400 : 200,
    );
  };

  const save = async (request: FastifyRequest, reply: FastifyReply, id: number | undefined) => {
    const before = id === undefined ? undefined : await findNews(ctx.db, id);
    if (id !== undefined && !before) return reply.callNotFound();
    const form = await postedForm(request);
    const again = (errors: FieldErrors) =>
      formPage(request, reply, id, shownFromForm(form, before && shownFrom(ctx, before)), errors);
    const { value, errors } = checkNewsForm(form, ctx.now(), before);
    if (Object.keys(errors).length) return again(errors);
    const media = await storeMedia(ctx, form, value.type, errors);
    if (Object.keys(errors).length) return again(errors);
    const input = itemOf(value, media, before);
    return keepItem(ctx, request, reply, KIND, {
      id,
      before,
      kept: [input.image_path, input.url_path],
      create: (trx) => createNews(trx, input),
      update: (trx, itemId) => updateNews(trx, itemId, input),
    });
  };

  app.get('/', async (request, reply) => {
    const staff = signedIn(request);
    const query = request.query as Record<string, string | undefined>;
    const text = (query.q ?? '').trim().slice(0, 100);
    const typeRaw = query.type ?? '';
    const type = NEWS_CATEGORIES.find((c) => String(c.type) === typeRaw)?.type;
    const page = pageNumber(query.page);
    const found = await searchNews(ctx.db, { text, type }, { pi: page, ps: PAGE_SIZE });
    const done = doneOf(request);
    const doneRow = done.id === undefined ? undefined : await findNews(ctx.db, done.id);
    const filterLink = (value: string, label: string) => {
      const params = new URLSearchParams(
        Object.entries({ q: text, type: value }).filter(([, v]) => v),
      );
      return html`<li>
        <a href="${BASE}?${params.toString()}" ${value === typeRaw ? html`aria-current="true"` : ''}
          >${label}</a
        >
      </li>`;
    };
    const filters = html`<nav class="filters" aria-label="筛选">
      <ul>
        ${[['', '全部栏目'] as const, ...CATEGORY_OPTIONS].map(([v, t]) => filterLink(v, t))}
      </ul>
    </nav>`;
    const list = listTable<StaffNewsRow>({
      caption: '新闻',
      columns: [
        { label: '标题', cell: (row) => html`<a href="${BASE}/${row.id}">${row.title}</a>` },
        { label: '栏目', cell: (row) => categoryName(row.type) },
        { label: '来源', cell: (row) => row.source },
        { label: '时间', cell: (row) => shownTime(row.create_time) },
        { label: '状态', cell: (row) => (row.published ? '已发布' : '已撤回') },
        { label: '操作', cell: (row) => rowActions(staff.csrf, BASE, row) },
      ],
      rows: found.rows,
      empty: '没有符合条件的新闻',
      search: {
        action: BASE,
        fields: [{ name: 'q', label: '标题或来源', value: text }],
        keep: typeRaw ? { type: typeRaw } : {},
      },
      paging: paging(BASE, page, found.total, { q: text, type: typeRaw }),
      actions: newButton(`${BASE}/new`),
    });
    const body = html`${filters}${list}`;
    return staffPage(reply, staff, {
      title: '新闻',
      section: 'news',
      body,
      notice: doneNotice(done, doneRow?.title),
    });
  });
  itemRoutes(app, ctx, {
    ...KIND,
    empty: () => EMPTY,
    shown: (row) => shownFrom(ctx, row),
    formPage,
    save,
    setPublished: setNewsPublished,
    remove: deleteNews,
  });
};

export default section;
