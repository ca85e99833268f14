import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { publicAddress } from '../../context';
import type { StaffBannerRow } from '../../db/publishing';
import {
  categoryName,
  createBanner,
  deleteBanner,
  findBanner,
  NEWS_CATEGORIES,
  searchBanners,
  setBannerPublished,
  updateBanner,
} from '../../db/publishing';
import type { FieldErrors, PostedForm } from '../../publishing/forms';
import { BODY_MAX, checkBannerForm, TITLE_MAX } from '../../publishing/forms';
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
  rowActions,
  itemRoutes,
  pictureItemSave,
} from '../publishing';

const BASE = '/console/banners';

/** What the routes and the saving of this section share. */
const KIND = {
  base: BASE,
  name: 'banner',
  find: findBanner,
  files: (row: StaffBannerRow) => [row.image_path],
};
const LABELS: Record<string, string> = {
  title: '标题',
  type: '栏目',
  sort: '顺序',
  image: '图片',
  body: '正文',
};
const CATEGORY_OPTIONS = NEWS_CATEGORIES.map((c) => [String(c.type), c.name] as const);

interface Shown {
  type: string;
  title: string;
  sort: string;
  body: string;
  image?: string;
}

function shownFrom(ctx: AppContext, row: StaffBannerRow): Shown {
  return {
    type: String(row.type),
    title: row.title,
    sort: String(row.sort),
    body: row.body,
    image: publicAddress(ctx, row.image_path),
  };
}

function shownFromForm(form: PostedForm, had?: Shown): Shown {
  const one = (name: string) => form.fields.get(name)?.[0] ?? '';
  return {
    type: one('type'),
    title: one('title'),
    sort: one('sort'),
    body: one('body'),
    image: had?.image,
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
        name: 'type',
        label: '栏目',
        value: shown.type || '1',
        error: errors.type,
        options: CATEGORY_OPTIONS,
      })}
      ${field({
        name: 'sort',
        label: '顺序',
        type: 'number',
        value: shown.sort,
        error: errors.sort,
        hint: '数字小的排在前面；不填为0。',
      })}
      ${currentMedia(shown.image, '图片')}
      ${field({
        name: 'image',
        label: '图片',
        type: 'file',
        accept: PICTURE_ACCEPT,
        error: errors.image,
        hint: '按750×280裁切；PNG、JPEG或WebP，不超过10MB。',
      })}
      ${field({
        name: 'body',
        label: '正文',
        multiline: true,
        value: shown.body,
        error: errors.body,
        hint: `点击横幅打开的文章。${MARKUP_HINT}不超过${BODY_MAX}字。`,
      })}
      <div class="actions">
        <button type="submit" class="primary">${isNew ? '发布' : '保存'}</button>
        <a href="${BASE}">返回列表</a>
      </div>
      </form>`;
    return staffPage(
      reply,
      staff,
      { title: isNew ? '新建横幅' : '编辑横幅', section: 'banners', body },
      Object.keys(errors).length ? 400 : 200,
    );
  };

  const kind = { ...KIND, shown: (row: StaffBannerRow) => shownFrom(ctx, row), formPage };
  const save = pictureItemSave(ctx, kind, {
    use: 'banner',
    check: checkBannerForm,
    shownFromForm,
    create: createBanner,
    update: updateBanner,
  });

  app.get('/', async (request, reply) => {
    const staff = signedIn(request);
    const query = request.query as Record<string, string | undefined>;
    const text = (query.q ?? '').trim().slice(0, 100);
    const page = pageNumber(query.page);
    const found = await searchBanners(ctx.db, { text }, { pi: page, ps: PAGE_SIZE });
    const done = doneOf(request);
    const doneRow = done.id === undefined ? undefined : await findBanner(ctx.db, done.id);
    const body = listTable<StaffBannerRow>({
      caption: '横幅（按栏目和顺序）',
      columns: [
        {
          label: '图片',
          cell: (row) =>
            html`<img class="thumb" src="${publicAddress(ctx, row.image_path)}" alt="" />`,
        },
        { label: '标题', cell: (row) => html`<a href="${BASE}/${row.id}">${row.title}</a>` },
        { label: '栏目', cell: (row) => categoryName(row.type) },
        { label: '顺序', cell: (row) => row.sort },
        { label: '状态', cell: (row) => (row.published ? '已发布' : '已撤回') },
        { label: '操作', cell: (row) => rowActions(staff.csrf, BASE, row) },
      ],
      rows: found.rows,
      empty: '没有符合条件的横幅',
      search: { action: BASE, fields: [{ name: 'q', label: '标题', value: text }] },
      paging: paging(BASE, page, found.total, { q: text }),
      actions: newButton(`${BASE}/new`),
    });
    return staffPage(reply, staff, {
      title: '横幅',
      section: 'banners',
      body,
      notice: doneNotice(done, doneRow?.title),
    });
  });
  itemRoutes(app, ctx, {
    ...kind,
    empty: () => ({ type: '1', title: '', sort: '0', body: '' }),
    save,
    setPublished: setBannerPublished,
    remove: deleteBanner,
  });
};

export default section;
