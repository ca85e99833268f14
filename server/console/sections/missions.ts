import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { publicAddress } from '../../context';
import type { StaffMission, StaffMissionRow } from '../../db/publishing';
import {
  categoryName,
  createMission,
  deleteMission,
  findMission,
  newsTitles,
  searchMissions,
  searchNews,
  setMissionPublished,
  updateMission,
} from '../../db/publishing';
import type { FieldErrors, PostedForm } from '../../publishing/forms';
import { checkMissionForm, localTimeValue, TITLE_MAX } from '../../publishing/forms';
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
  PICTURE_ACCEPT,
  rowActions,
  itemRoutes,
  pictureItemSave,
} from '../publishing';

const BASE = '/console/missions';

/** What the routes and the saving of this section share. */
const KIND = {
  base: BASE,
  name: 'mission',
  find: findMission,
  files: (row: StaffMissionRow) => [row.image_path],
};
/** The news items offered as a mission's articles: the newest published ones. */
const OFFERED_NEWS = 40;

const LABELS: Record<string, string> = {
  title: '标题',
  content: '任务内容',
  image: '图片',
  show_type: '页面样式',
  start_num: '推荐星级',
  key_word: '关键词',
  end_time: '截止时间',
};

interface Shown {
  title: string;
  content: string;
  show_type: string;
  start_num: string;
  key_word: string;
  end_time: string;
  news_ids: number[];
  image?: string;
}

function shownFrom(ctx: AppContext, row: StaffMission): Shown {
  return {
    title: row.title,
    content: row.content,
    show_type: String(row.show_type),
    start_num: String(row.start_num),
    key_word: row.key_word,
    end_time: localTimeValue(row.end_time),
    news_ids: row.news_ids,
    image: publicAddress(ctx, row.image_path),
  };
}

function shownFromForm(form: PostedForm, had?: Shown): Shown {
  const one = (name: string) => form.fields.get(name)?.[0] ?? '';
  return {
    title: one('title'),
    content: one('content'),
    show_type: one('show_type'),
    start_num: one('start_num'),
    key_word: one('key_word'),
    end_time: one('end_time'),
    news_ids: (form.fields.get('news_ids') ?? []).map(Number).filter(Number.isSafeInteger),
    image: had?.image,
  };
}

const section: Section = async (app, { ctx }) => {
  /** The articles to choose from: those chosen, in their order, then the newest others. */
  const articleChoices = async (chosen: number[]) => {
    const [newest, picked] = await Promise.all([
      searchNews(ctx.db, { publishedOnly: true }, { pi: 1, ps: OFFERED_NEWS }),
      newsTitles(ctx.db, chosen),
    ]);
    const named = new Map<number, string>();
    for (const row of [...picked, ...newest.rows]) {
      named.set(
        row.id,
        `${row.title}（${categoryName(row.type)}${row.published ? '' : '，已撤回'}）`,
      );
    }
    const order = [
      ...chosen.filter((id) => named.has(id)),
      ...newest.rows.map((row) => row.id).filter((id) => !chosen.includes(id)),
    ];
    return html`<fieldset class="field group">
      <legend>文章</legend>
      <p class="hint">从已发布的新闻中选择；已选的按原顺序排在前面。</p>
      ${order.map(
        (id) =>
          html`<div class="check">
            <input
              type="checkbox"
              id="f-news-${id}"
              name="news_ids"
              value="${id}"
              ${chosen.includes(id) ? html`checked` : ''}
            />
            <label for="f-news-${id}">${named.get(id) ?? ''}</label>
          </div>`,
      )}
    </fieldset>`;
  };

  const formPage = async (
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
        name: 'content',
        label: '任务内容',
        multiline: true,
        value: shown.content,
        error: errors.content,
      })}
      ${currentMedia(shown.image, '图片')}
      ${field({
        name: 'image',
        label: '图片',
        type: 'file',
        accept: PICTURE_ACCEPT,
        error: errors.image,
        hint: '按720×360裁切；PNG、JPEG或WebP，不超过10MB。',
      })}
      ${field({
        name: 'show_type',
        label: '页面样式',
        value: shown.show_type || '1',
        error: errors.show_type,
        options: [
          ['1', '素材任务（加入素材库）'],
          ['2', '行动任务（上传文章）'],
        ],
      })}
      ${field({
        name: 'start_num',
        label: '推荐星级',
        value: shown.start_num || '3',
        error: errors.start_num,
        options: [0, 1, 2, 3, 4, 5].map((n) => [String(n), `${n}星`] as const),
      })}
      ${field({
        name: 'key_word',
        label: '关键词',
        value: shown.key_word,
        error: errors.key_word,
        maxLength: 30,
      })}
      ${field({
        name: 'end_time',
        label: '截止时间',
        type: 'datetime-local',
        value: shown.end_time,
        error: errors.end_time,
        required: true,
        hint: '北京时间。',
      })}
      ${await articleChoices(shown.news_ids)}
      <div class="actions">
        <button type="submit" class="primary">${isNew ? '发布' : '保存'}</button>
        <a href="${BASE}">返回列表</a>
      </div>
      </form>`;
    return staffPage(
      reply,
      staff,
      { title: isNew ? '新建任务' : '编辑任务', section: 'missions', body },
      Object.keys(errors).length ? 400 : 200,
    );
  };

  const kind = { ...KIND, shown: (row: StaffMission) => shownFrom(ctx, row), formPage };
  const save = pictureItemSave(ctx, kind, {
    use: 'mission',
    check: checkMissionForm,
    shownFromForm,
    create: (trx, input) => createMission(trx, input, ctx.now()),
    update: updateMission,
  });

  app.get('/', async (request, reply) => {
    const staff = signedIn(request);
    const query = request.query as Record<string, string | undefined>;
    const text = (query.q ?? '').trim().slice(0, 100);
    const page = pageNumber(query.page);
    const found = await searchMissions(ctx.db, { text }, { pi: page, ps: PAGE_SIZE });
    const done = doneOf(request);
    const doneRow = done.id === undefined ? undefined : await findMission(ctx.db, done.id);
    const body = listTable<StaffMissionRow>({
      caption: '任务',
      columns: [
        { label: '标题', cell: (row) => html`<a href="${BASE}/${row.id}">${row.title}</a>` },
        { label: '样式', cell: (row) => (row.show_type === 1 ? '素材' : '行动') },
        { label: '推荐', cell: (row) => `${row.start_num}星` },
        { label: '截止时间', cell: (row) => shownTime(row.end_time) },
        { label: '状态', cell: (row) => (row.published ? '已发布' : '已撤回') },
        {
          label: '操作',
          cell: (row) => rowActions(staff.csrf, BASE, row, '及其评论和素材'),
        },
      ],
      rows: found.rows,
      empty: '没有符合条件的任务',
      search: { action: BASE, fields: [{ name: 'q', label: '标题或关键词', value: text }] },
      paging: paging(BASE, page, found.total, { q: text }),
      actions: newButton(`${BASE}/new`),
    });
    return staffPage(reply, staff, {
      title: '任务',
      section: 'missions',
      body,
      notice: doneNotice(done, doneRow?.title),
    });
  });
  itemRoutes(app, ctx, {
    ...kind,
    empty: () => ({
      title: '',
      content: '',
      show_type: '1',
      start_num: '3',
      key_word: '',
      end_time: localTimeValue(ctx.now() + 7 * 86400),
      news_ids: [],
    }),
    save,
    setPublished: setMissionPublished,
    remove: deleteMission,
  });
};

export default section;
