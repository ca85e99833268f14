import type { FastifyReply } from 'fastify';

// The console's pages are built from text on the service: every value goes through `html`,
// which escapes it unless it is already markup made here.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Markup made by `html`: put into another template as it is. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = Html | string | number | boolean | null | undefined | readonly Value[];

function render(value: Value): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  // `false`, `null` and `undefined` are nothing, so `${cond && html`…`}` reads naturally.
  if (value === null || value === undefined || value === false) return '';
  return escapeText(String(value));
}

/** The markup of the template, each value escaped (arrays joined, Html kept as it is). */
export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new Html(out);
}

export type Role = 'editor' | 'admin';

export const ROLE_NAMES: Record<Role, string> = { editor: '编辑', admin: '管理员' };

/** Who is signed in, as the pages show them. */
export interface StaffView {
  login: string;
  role: Role;
}

interface SectionLink {
  id: string;
  label: string;
  path: string;
  /** Shown to admins alone. */
  admin?: boolean;
}

/** The navigation, in the order staff work through it. */
export const SECTIONS: readonly SectionLink[] = [
  { id: 'news', label: '新闻', path: '/console/news' },
  { id: 'banners', label: '横幅', path: '/console/banners' },
  { id: 'missions', label: '任务', path: '/console/missions' },
  { id: 'review', label: '认证审核', path: '/console/review' },
  { id: 'comments', label: '评论', path: '/console/comments' },
  { id: 'feedback', label: '反馈', path: '/console/feedback' },
  { id: 'members', label: '成员', path: '/console/members', admin: true },
  { id: 'audit', label: '审计', path: '/console/audit', admin: true },
  { id: 'staff', label: '员工', path: '/console/staff', admin: true },
];

/** Set by the console plugin: the stylesheet's and the script's addresses with their hash. */
export const assetLinks = { css: '/console/assets/console.css', js: '/console/assets/console.js' };

export interface PageOptions {
  title: string;
  /** Absent on the sign-in page. */
  staff?: StaffView;
  /** The section's `id`, marked in the navigation. */
  section?: string;
  body: Html;
  /** The session's anti-forgery token, for the sign-out form. */
  csrf?: string;
  /** A result to announce at the top of the page ("已通过" after a redirect). */
  notice?: string;
}

/** The whole page: skip link, header with the navigation and sign-out, the main content. */
export function page({ title, staff, section, body, csrf, notice }: PageOptions): Html {
  const nav = staff
    ? html`<nav class="nav" aria-label="栏目">
        <ul>
          ${SECTIONS.filter((s) => !s.admin || staff.role === 'admin').map(
            (s) =>
              html`<li>
                <a href="${s.path}" ${s.id === section ? html`aria-current="page"` : ''}
                  >${s.label}</a
                >
              </li>`,
          )}
        </ul>
        <form method="post" action="/console/logout" class="logout">
          ${csrfField(csrf ?? '')}
          <span class="who">${staff.login}（${ROLE_NAMES[staff.role]}）</span>
          <button type="submit">退出</button>
        </form>
      </nav>`
    : '';
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} - Velmora 管理后台</title>
        <link rel="stylesheet" href="${assetLinks.css}" />
        <script src="${assetLinks.js}" defer></script>
      </head>
      <body>
        <a class="skip" href="#main">跳到正文</a>
        <header class="top">
          <a class="brand" href="/console">Velmora 管理后台</a>
          ${nav}
        </header>
        <main id="main" tabindex="-1">
          <h1>${title}</h1>
          ${notice ? html`<p class="notice" role="status">${notice}</p>` : ''} ${body}
        </main>
      </body>
    </html>`;
}

export function csrfField(csrf: string): Html {
  return html`<input type="hidden" name="_csrf" value="${csrf}" />`;
}

/**
 * The opening of a form that changes something. A multipart form carries the token in its
 * address, since its body is read only by the route itself.
 */
export function formStart(
  action: string,
  csrf: string,
  options: { multipart?: boolean; className?: string; confirm?: string } = {},
): Html {
  // Built as text: the form stays open for the fields the caller puts after it.
  const attributes =
    (options.className ? ` class="${escapeText(options.className)}"` : '') +
    (options.confirm ? ` data-confirm="${escapeText(options.confirm)}"` : '');
  if (options.multipart) {
    const join = action.includes('?') ? '&' : '?';
    const target = escapeText(`${action}${join}_csrf=${encodeURIComponent(csrf)}`);
    // The service checks the fields and says why beside each, in Chinese: not the browser.
    return new Html(
      `<form method="post" enctype="multipart/form-data" action="${target}"${attributes} novalidate>`,
    );
  }
  return new Html(
    `<form method="post" action="${escapeText(action)}"${attributes}>${csrfField(csrf).text}`,
  );
}

/** One button that posts to `action` (with hidden fields), optionally asking first. */
export function postButton(options: {
  action: string;
  csrf: string;
  label: string;
  fields?: Record<string, string | number>;
  confirm?: string;
  /** The accessible name when the label alone is ambiguous in a list ("隐藏 评论 12"). */
  name?: string;
  danger?: boolean;
}): Html {
  const hidden = Object.entries(options.fields ?? {}).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${String(value)}" />`,
  );
  return html`${formStart(options.action, options.csrf, {
    className: 'inline',
    confirm: options.confirm,
  })}${hidden}<button type="submit"${options.danger ? html` class="danger"` : ''}${
    options.name ? html` aria-label="${options.name}"` : ''
  }>${options.label}</button></form>`;
}

/** The "新建" button of a list, a link to its empty form. */
export function newButton(href: string): Html {
  return html`<a class="button primary" href="${href}">新建</a>`;
}

export interface FieldOptions {
  name: string;
  label: string;
  value?: string;
  /** Shown beside the field and tied to it. */
  error?: string;
  type?: 'text' | 'password' | 'search' | 'number' | 'datetime-local' | 'file' | 'url';
  required?: boolean;
  /** A multi-line field. */
  multiline?: boolean;
  /** A choice instead of a text: value → label. */
  options?: readonly (readonly [string, string])[];
  hint?: string;
  autocomplete?: string;
  accept?: string;
  maxLength?: number;
}

/** A labelled field, its hint and its error tied to it by aria-describedby. */
export function field(o: FieldOptions): Html {
  const id = `f-${o.name}`;
  const described = [o.hint ? `${id}-hint` : '', o.error ? `${id}-error` : '']
    .filter(Boolean)
    .join(' ');
  const common = html` id="${id}"
  name="${o.name}"${o.required ? html` required` : ''}${
    described ? html` aria-describedby="${described}"` : ''
  }${o.error ? html` aria-invalid="true"` : ''}${
    o.maxLength ? html` maxlength="${o.maxLength}"` : ''
  }`;
  let control: Html;
  if (o.options) {
    control = html`<select${common}>
      ${o.options.map(
        ([value, label]) =>
          html`<option value="${value}" ${value === o.value ? html` selected` : ''}>
            ${label}
          </option>`,
      )}
    </select>`;
  } else if (o.multiline) {
    control = html`<textarea${common} rows="8">${o.value ?? ''}</textarea>`;
  } else {
    control = html`<input
      type="${o.type ?? 'text'}"
      ${common}${
        o.type === 'file' ? '' : html` value="${o.value ?? ''}"`
      }${o.autocomplete ? html` autocomplete="${o.autocomplete}"` : ''}${
        o.accept ? html` accept="${o.accept}"` : ''
      }
    />`;
  }
  return html`<div class="field${o.error ? ' invalid' : ''}">
    <label for="${id}">${o.label}</label>
    ${control} ${o.hint ? html`<p class="hint" id="${id}-hint">${o.hint}</p>` : ''}
    ${o.error ? html`<p class="error" id="${id}-error">${o.error}</p>` : ''}
  </div>`;
}

export interface Column<Row> {
  label: string;
  cell(row: Row): Html | string | number;
}

export interface SearchField {
  name: string;
  label: string;
  value: string;
}

export interface ListOptions<Row> {
  /** The table's caption, for screen readers and as its heading. */
  caption: string;
  columns: readonly Column<Row>[];
  rows: readonly Row[];
  /** Shown instead of an empty table. */
  empty?: string;
  /** The search boxes: the list's own address and each box's name, label and words. */
  search?: { action: string; fields: readonly SearchField[]; keep?: Record<string, string> };
  paging?: Paging;
  /** Beside the search: a "新建" button, say. */
  actions?: Html;
}

export interface Paging {
  page: number;
  pages: number;
  total: number;
  /** The address of another page of the same list (the search kept). */
  href(page: number): string;
}

/** A list with its search box and its pages. */
export function listTable<Row>(o: ListOptions<Row>): Html {
  const search = o.search
    ? html`<form class="search" method="get" action="${o.search.action}" role="search">
        ${Object.entries(o.search.keep ?? {}).map(
          ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
        )}
        ${o.search.fields.map(
          (f) =>
            html`<label for="s-${f.name}">${f.label}</label>
              <input type="search" id="s-${f.name}" name="${f.name}" value="${f.value}" />`,
        )}
        <button type="submit">搜索</button>
      </form>`
    : '';
  const table =
    o.rows.length === 0
      ? html`<p class="empty">${o.empty ?? '暂无记录'}</p>`
      : html`<div class="table-wrap">
          <table>
            <caption>
              ${o.caption}
            </caption>
            <thead>
              <tr>
                ${o.columns.map((c) => html`<th scope="col">${c.label}</th>`)}
              </tr>
            </thead>
            <tbody>
              ${o.rows.map(
                (row) =>
                  html`<tr>
                    ${o.columns.map((c) => html`<td data-label="${c.label}">${c.cell(row)}</td>`)}
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>`;
  return html`<div class="toolbar">${search}${o.actions ?? ''}</div>
    ${table} ${o.paging ? pager(o.paging) : ''}`;
}

function pager(p: Paging): Html {
  if (p.pages <= 1) return html`<p class="count">共 ${p.total} 条</p>`;
  return html`<nav class="pager" aria-label="分页">
    ${p.page > 1 ? html`<a href="${p.href(p.page - 1)}" rel="prev">上一页</a>` : ''}
    <span aria-current="page">第 ${p.page} / ${p.pages} 页（共 ${p.total} 条）</span>
    ${p.page < p.pages ? html`<a href="${p.href(p.page + 1)}" rel="next">下一页</a>` : ''}
  </nav>`;
}

/** A time as staff read it (China time, whatever the server's zone). */
export function shownTime(seconds: number): string {
  if (!seconds) return '';
  const local = new Date((seconds + 8 * 3600) * 1000);
  return local.toISOString().slice(0, 16).replace('T', ' ');
}

/** The page asked for from `?page=` (1 when missing or not a page). */
export function pageNumber(raw: unknown): number {
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 && n <= 1_000_000 ? n : 1;
}

export const PAGE_SIZE = 20;

/** Paging for a list of `total` rows at `page`, the search kept in every link. */
export function paging(
  base: string,
  page: number,
  total: number,
  query: Record<string, string> = {},
): Paging {
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  return {
    page: Math.min(page, pages),
    pages,
    total,
    href: (n) => {
      const params = new URLSearchParams({ ...query, page: String(n) });
      for (const [key, value] of [...params]) if (value === '') params.delete(key);
      return `${base}?${params.toString()}`;
    },
  };
}

export function sendPage(reply: FastifyReply, markup: Html, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(markup.text);
}

/** A page of the signed-in staff member's console. */
export function staffPage(
  reply: FastifyReply,
  staff: StaffView & { csrf: string },
  options: { title: string; section?: string; body: Html; notice?: string },
  status = 200,
): FastifyReply {
  return sendPage(reply, page({ ...options, staff, csrf: staff.csrf }), status);
}
