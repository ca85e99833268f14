import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { DB } from '../db/database';
import type { Checked, FieldErrors, PostedForm } from '../publishing/forms';
import { FormTooLarge, readPostedForm } from '../publishing/forms';
import type { PictureUse } from '../publishing/media';
import { MediaError, removeStored, storePicture } from '../publishing/media';
import { audit } from './audit';
import { signedIn } from './auth';
import type { Html } from './html';
import { html, postButton } from './html';

// What the three publishing sections ("新闻", "横幅", "任务") share: their forms' reading and
// the storing of the files they bring, the line a list shows after a change, the summary of a
// refused form, and the change with its audit line in one transaction.

export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp';

export const MARKUP_HINT =
  '一行一段；“# 标题”为小标题；“[文字](https://…)”为链接；“![说明](/uploads/…)”为图片（本站图片）。不支持其他格式。';

/** The form as posted; one beyond the limits is answered by the console's page for 413. */
export async function postedForm(request: FastifyRequest): Promise<PostedForm> {
  try {
    return await readPostedForm(request);
  } catch (error) {
    if (error instanceof FormTooLarge)
      throw Object.assign(new Error('提交的内容过大'), { statusCode: 413 });
    throw error;
  }
}

/**
 * What `store` made of a file the form brought; a refusal of the file goes beside its field
 * (`name`) and makes nothing.
 */
export async function storedFile(
  errors: FieldErrors,
  name: string,
  store: () => Promise<string>,
): Promise<string | undefined> {
  try {
    return await store();
  } catch (error) {
    if (!(error instanceof MediaError)) throw error;
    errors[name] = error.message;
    return undefined;
  }
}

export function idParam(request: FastifyRequest): number | undefined {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/** What each change is called in the line the list shows after it. */
const DONE_TEXTS: Record<string, string> = {
  created: '已发布',
  saved: '已保存',
  published: '已发布',
  unpublished: '已撤回',
  deleted: '已删除',
};

/** The change just made, from the address the redirect after it came to. */
export function doneOf(request: FastifyRequest): { text?: string; id?: number } {
  const query = request.query as Record<string, string | undefined>;
  const id = Number(query.id);
  return {
    text: DONE_TEXTS[query.done ?? ''],
    id: Number.isSafeInteger(id) && id > 0 ? id : undefined,
  };
}

/** The line itself: the change and what it was made to (by its title, read afresh). */
export function doneNotice(done: { text?: string }, title: string | undefined): string | undefined {
  if (!done.text) return undefined;
  return title ? `${done.text}「${title}」` : done.text;
}

/** After a change: back to the list, which says what was done (a plain POST, redirect, GET). */
export function backToList(reply: FastifyReply, list: string, done: string, id: number) {
  return reply.redirect(`${list}?done=${done}&id=${id}`, 303);
}

/** The refusals of a form at its top, each a link to its field. */
export function errorSummary(errors: FieldErrors, labels: Record<string, string>): Html | '' {
  const entries = Object.entries(errors);
  if (entries.length === 0) return '';
  return html`<div class="error-summary" role="alert">
    <h2>请修改以下内容</h2>
    <ul>
      ${entries.map(
        ([name, text]) => html`<li><a href="#f-${name}">${labels[name] ?? name}：${text}</a></li>`,
      )}
    </ul>
  </div>`;
}

/** What a field holds now, shown beside it when the form edits a stored item. */
export function currentMedia(address: string | undefined, what: string, video = false): Html | '' {
  if (!address) return '';
  return video
    ? html`<p class="current">
        现有${what}：<a href="${address}">${address.split('/').pop() ?? ''}</a>（不选则保留）
      </p>`
    : html`<p class="current">
        <img class="thumb" src="${address}" alt="现有${what}" />（不选则保留）
      </p>`;
}

/** The buttons of a list row: publish or take back, and delete (asked first). */
export function rowActions(
  csrf: string,
  base: string,
  row: { id: number; title: string; published: number },
  deleting = '',
): Html {
  const toggle = row.published
    ? postButton({
        action: `${base}/${row.id}/unpublish`,
        csrf,
        label: '撤回',
        name: `撤回「${row.title}」`,
      })
    : postButton({
        action: `${base}/${row.id}/publish`,
        csrf,
        label: '发布',
        name: `发布「${row.title}」`,
      });
  return html`${toggle}
  ${postButton({
    action: `${base}/${row.id}/delete`,
    csrf,
    label: '删除',
    name: `删除「${row.title}」`,
    confirm: `删除「${row.title}」${deleting}后无法恢复，确定删除吗？`,
    danger: true,
  })}`;
}

/**
 * Makes a change and writes its audit line in one transaction: the staff member, the action,
 * the thing, and the thing as it was and as it is after (read in the same transaction).
 */
export async function audited<T>(
  ctx: AppContext,
  request: FastifyRequest,
  action: string,
  target: (result: T) => string,
  read: (trx: DB, result: T) => Promise<unknown>,
  before: unknown,
  change: (trx: DB) => Promise<T>,
): Promise<T> {
  const staff = signedIn(request);
  return ctx.db.transaction().execute(async (trx) => {
    const result = await change(trx);
    const after = (await read(trx, result)) ?? null;
    await audit(trx, staff, action, target(result), before ?? null, after, ctx.now());
    return result;
  });
}

/** What the routes of one kind of published thing need to know of it. */
export interface ItemKind<Row, Shown> {
  /** The section's address, as the list's. */
  base: string;
  /** The audit's name of the kind (`news`, `banner`, `mission`). */
  name: string;
  find: (db: DB, id: number) => Promise<Row | undefined>;
  /** The form as a new item opens. */
  empty: () => Shown;
  shown: (row: Row) => Shown;
  formPage: (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
    shown: Shown,
    errors: FieldErrors,
  ) => unknown;
  save: (request: FastifyRequest, reply: FastifyReply, id: number | undefined) => unknown;
  setPublished: (db: DB, id: number, published: boolean) => Promise<boolean>;
  remove: (db: DB, id: number) => Promise<boolean>;
  /** Its stored files, removed once the item is deleted. */
  files: (row: Row) => string[];
}

/**
 * The routes every publishing section has: the new item's form, an item's form, their saving,
 * and publishing, taking back and deleting an item, each with its audit line.
 */
export function itemRoutes<Row, Shown>(
  app: FastifyInstance,
  ctx: AppContext,
  kind: ItemKind<Row, Shown>,
): void {
  app.get('/new', (request, reply) => kind.formPage(request, reply, undefined, kind.empty(), {}));
  app.post('/new', (request, reply) => kind.save(request, reply, undefined));
  app.get('/:id', async (request, reply) => {
    const id = idParam(request);
    const row = id === undefined ? undefined : await kind.find(ctx.db, id);
    if (!row) return reply.callNotFound();
    return kind.formPage(request, reply, id, kind.shown(row), {});
  });
  app.post('/:id', (request, reply) => {
    const id = idParam(request);
    return id === undefined ? reply.callNotFound() : kind.save(request, reply, id);
  });

  const act = (path: string, done: string, change: (trx: DB, id: number) => Promise<boolean>) =>
    app.post(`/:id/${path}`, async (request, reply) => {
      const id = idParam(request);
      const before = id === undefined ? undefined : await kind.find(ctx.db, id);
      if (id === undefined || !before) return reply.callNotFound();
      await audited(
        ctx,
        request,
        `${kind.name}.${path}`,
        () => `${kind.name}:${id}`,
        (trx) => kind.find(trx, id),
        before,
        (trx) => change(trx, id),
      );
      if (path === 'delete') await removeStored(ctx.uploadDir, kind.files(before));
      return backToList(reply, kind.base, done, id);
    });
  act('publish', 'published', (trx, id) => kind.setPublished(trx, id, true));
  act('unpublish', 'unpublished', (trx, id) => kind.setPublished(trx, id, false));
  act('delete', 'deleted', (trx, id) => kind.remove(trx, id));
}

/**
 * Keeps a form that passed its checks: the new item or the change with its audit line, in one
 * transaction; then the stored files the item no longer shows go, and the list says what was done.
 */
export async function keepItem<Row>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: Pick<ItemKind<Row, unknown>, 'base' | 'name' | 'find' | 'files'>,
  saving: {
    id: number | undefined;
    before: Row | undefined;
    /** The stored files the item shows once saved. */
    kept: string[];
    create: (trx: DB) => Promise<number>;
    update: (trx: DB, id: number) => Promise<unknown>;
  },
) {
  const { id, before } = saving;
  if (id === undefined) {
    const made = await audited<number>(
      ctx,
      request,
      `${kind.name}.create`,
      (itemId) => `${kind.name}:${itemId}`,
      (trx, itemId) => kind.find(trx, itemId),
      null,
      saving.create,
    );
    return backToList(reply, kind.base, 'created', made);
  }
  await audited(
    ctx,
    request,
    `${kind.name}.update`,
    () => `${kind.name}:${id}`,
    (trx) => kind.find(trx, id),
    before,
    (trx) => saving.update(trx, id),
  );
  if (before) {
    const kept = new Set(saving.kept);
    await removeStored(
      ctx.uploadDir,
      kind.files(before).filter((p) => !kept.has(p)),
    );
  }
  return backToList(reply, kind.base, 'saved', id);
}

/**
 * `save` for a kind whose every item shows one picture, posted as `image`: a new item must bring
 * one and a change may keep the one it had. A form refused, or its picture, is shown again with
 * the reasons beside their fields; the picture is stored only once the rest has passed.
 */
export function pictureItemSave<Row extends { image_path: string }, Shown, Value>(
  ctx: AppContext,
  kind: Pick<ItemKind<Row, Shown>, 'base' | 'name' | 'find' | 'files' | 'shown' | 'formPage'>,
  form: {
    use: PictureUse;
    check: (form: PostedForm, before: Row | undefined) => Checked<Value>;
    shownFromForm: (form: PostedForm, had: Shown | undefined) => Shown;
    create: (trx: DB, input: Value & { image_path: string }) => Promise<number>;
    update: (trx: DB, id: number, input: Value & { image_path: string }) => Promise<unknown>;
  },
): ItemKind<Row, Shown>['save'] {
  return async (request, reply, id) => {
    const before = id === undefined ? undefined : await kind.find(ctx.db, id);
    if (id !== undefined && !before) return reply.callNotFound();
    const posted = await postedForm(request);
    const { value, errors } = form.check(posted, before);
    const picture = posted.files.get('image');
    const stored =
      Object.keys(errors).length === 0 && picture
        ? await storedFile(errors, 'image', () => storePicture(ctx.uploadDir, picture, form.use))
        : undefined;
    const image = stored ?? before?.image_path;
    if (Object.keys(errors).length || !image) {
      const had = before && kind.shown(before);
      return kind.formPage(request, reply, id, form.shownFromForm(posted, had), errors);
    }
    const input = { ...value, image_path: image };
    return keepItem(ctx, request, reply, kind, {
      id,
      before,
      kept: [image],
      create: (trx) => form.create(trx, input),
      update: (trx, itemId) => form.update(trx, itemId, input),
    });
  };
}
