import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ApiError } from '../codes';
import type { AppContext } from '../context';
import { addressKey } from '../throttle';
import {
  csrfMatches,
  endStaffSession,
  newCsrf,
  openStaffSession,
  readCookies,
  requireStaff,
  setCookie,
  SIGN_IN_COOKIE,
  STAFF_COOKIE,
  STAFF_SESSION_TTL,
  staffDigest,
  signedIn,
  staffOf,
} from './auth';
import { assetLinks, csrfField, field, html, page, sendPage, staffPage } from './html';
import type { Html } from './html';
import audit from './sections/audit';
import banners from './sections/banners';
import comments from './sections/comments';
import feedback from './sections/feedback';
import members from './sections/members';
import missions from './sections/missions';
import news from './sections/news';
import review from './sections/review';
import staff from './sections/staff';

/** What every section plugin is given. */
export interface SectionOptions {
  ctx: AppContext;
}

export type Section = FastifyPluginAsync<SectionOptions>;

/**
 * The console's pages run only the console's own script and stylesheet, post only to
 * themselves, and are never framed. Pictures may be the service's own or a chosen file's
 * preview.
 */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

// Beside this file in the sources; beside the bundle (build/server/assets) in the build.
const ASSETS_DIR = fs.existsSync(path.join(__dirname, 'assets', 'console.css'))
  ? path.join(__dirname, 'assets')
  : path.join(__dirname, 'console', 'assets');

const ASSETS: Record<string, string> = {
  'console.css': 'text/css; charset=utf-8',
  'console.js': 'text/javascript; charset=utf-8',
};

/** Only a console address may be where a sign-in goes on to. */
function safeNext(next: unknown): string {
  return typeof next === 'string' && /^\/console(\/|\?|$)/.test(next) && !next.includes('//')
    ? next
    : '/console';
}

function signInPage(options: {
  csrf: string;
  next: string;
  login?: string;
  loginError?: string;
  passwordError?: string;
  formError?: string;
}): Html {
  return page({
    title: '登录',
    body: html`<form method="post" action="/console/login" class="card sign-in" novalidate>
      ${csrfField(options.csrf)}
      <input type="hidden" name="next" value="${options.next}" />
      ${options.formError ? html`<p class="error" role="alert">${options.formError}</p>` : ''}
      ${field({
        name: 'login',
        label: '账号',
        value: options.login ?? '',
        error: options.loginError,
        required: true,
        autocomplete: 'username',
      })}
      ${field({
        name: 'password',
        label: '密码',
        type: 'password',
        error: options.passwordError,
        required: true,
        autocomplete: 'current-password',
      })}
      <button type="submit" class="primary">登录</button>
    </form>`,
  });
}

function field0(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/** The console under /console: sign-in, sign-out, the home page and every section. */
export async function consolePlugin(app: FastifyInstance, options: SectionOptions): Promise<void> {
  const { ctx } = options;
  const assets = new Map<string, { bytes: Buffer; hash: string }>();
  for (const name of Object.keys(ASSETS)) {
    const bytes = fs.readFileSync(path.join(ASSETS_DIR, name));
    assets.set(name, {
      bytes,
      hash: createHash('sha256').update(bytes).digest('hex').slice(0, 16),
    });
  }
  assetLinks.css = `/console/assets/console.css?v=${assets.get('console.css')?.hash}`;
  assetLinks.js = `/console/assets/console.js?v=${assets.get('console.js')?.hash}`;

  app.decorateRequest('staff', null);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers({
      'content-security-policy': CONSOLE_POLICY,
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
    });
    const token = readCookies(request).get(STAFF_COOKIE);
    request.staff = token ? await staffOf(ctx, token) : null;
  });
  // Every change is a POST, and none is made without the session's anti-forgery token: a page
  // elsewhere cannot make a signed-in browser change anything.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || request.routeOptions.url === '/console/login') return;
    const staff = request.staff;
    if (!staff) return reply.redirect('/console/login', 303);
    const multipart = request.isMultipart();
    const sent = multipart
      ? (request.query as Record<string, unknown>)._csrf
      : (request.body as Record<string, unknown> | undefined)?._csrf;
    if (!csrfMatches(staff.csrf, sent)) {
      return staffPage(
        reply,
        staff,
        { title: '请求已失效', body: html`<p>页面已过期，请返回刷新后重试。</p>` },
        403,
      );
    }
  });

  app.setErrorHandler(async (error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const known = error instanceof ApiError || (status >= 400 && status < 500);
    if (!known) request.log.error({ err: error }, 'console request failed');
    const message =
      error instanceof ApiError
        ? error.message
        : status === 413
          ? '提交的内容过大'
          : known
            ? '请求格式错误'
            : '服务器繁忙，请稍后再试';
    const markup = page({
      title: '出错了',
      staff: request.staff ?? undefined,
      csrf: request.staff?.csrf,
      body: html`<p>${message}</p>`,
    });
    return sendPage(reply, markup, known ? (status >= 400 ? status : 400) : 500);
  });
  app.setNotFoundHandler(async (request, reply) =>
    sendPage(
      reply,
      page({
        title: '页面不存在',
        staff: request.staff ?? undefined,
        csrf: request.staff?.csrf,
        body: html`<p><a href="/console">返回首页</a></p>`,
      }),
      404,
    ),
  );

  app.get<{ Params: { name: string }; Querystring: { v?: string } }>(
    '/assets/:name',
    async (request, reply) => {
      const asset = assets.get(request.params.name);
      if (!asset) return reply.callNotFound();
      // Named with their hash by the pages: a changed file comes under a new address.
      const immutable = request.query.v === asset.hash;
      return reply
        .type(ASSETS[request.params.name])
        .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(asset.bytes);
    },
  );

  app.get<{ Querystring: { next?: string } }>('/login', async (request, reply) => {
    if (request.staff) return reply.redirect(safeNext(request.query.next), 303);
    const csrf = newCsrf();
    setCookie(request, reply, SIGN_IN_COOKIE, csrf, 3600);
    return sendPage(reply, signInPage({ csrf, next: safeNext(request.query.next) }));
  });

  app.post('/login', async (request, reply) => {
    const body = request.body;
    const login = field0(body, 'login').trim();
    const password = field0(body, 'password');
    const next = safeNext(field0(body, 'next'));
    const again = (
      fault: Omit<Parameters<typeof signInPage>[0], 'csrf' | 'next'>,
      status: number,
    ) => {
      const csrf = newCsrf();
      setCookie(request, reply, SIGN_IN_COOKIE, csrf, 3600);
      return sendPage(reply, signInPage({ csrf, next, login, ...fault }), status);
    };
    const formToken = readCookies(request).get(SIGN_IN_COOKIE) ?? '';
    if (!csrfMatches(formToken, field0(body, '_csrf'))) {
      return again({ formError: '页面已过期，请重新登录' }, 403);
    }
    if (login === '' || password === '') {
      return again(
        {
          loginError: login === '' ? '请填写账号' : undefined,
          passwordError: password === '' ? '请填写密码' : undefined,
        },
        400,
      );
    }
    const address = addressKey(request.ip);
    const key = `staff:${login}`;
    const { throttle } = ctx;
    try {
      const staffId = await throttle.exclusive(key, async () => {
        await throttle.purge();
        const knownAddress = await throttle.isKnown(key, address);
        if (!knownAddress) await throttle.assertAddressBudget(address);
        await throttle.assertAllowed(key, address);
        const account = await ctx.db
          .selectFrom('staff')
          .select(['id', 'password_hash', 'disabled'])
          .where('login', '=', login)
          .executeTakeFirst();
        // An unknown account costs the same time and counts the same as a wrong password.
        const valid = await ctx.hasher.verify(
          staffDigest(password),
          account?.password_hash ?? '',
          knownAddress && account !== undefined,
        );
        if (!valid || !account) {
          await throttle.recordFailure(key, address);
          return undefined;
        }
        await throttle.recordSuccess(key, address);
        return account.disabled ? 'disabled' : Number(account.id);
      });
      if (staffId === undefined) return again({ passwordError: '账号或密码错误' }, 401);
      if (staffId === 'disabled') return again({ formError: '该账号已停用，请联系管理员' }, 403);
      const token = await openStaffSession(ctx, staffId);
      setCookie(request, reply, SIGN_IN_COOKIE, '', 0);
      setCookie(request, reply, STAFF_COOKIE, token, STAFF_SESSION_TTL);
      return reply.redirect(next, 303);
    } catch (error) {
      if (error instanceof ApiError) return again({ formError: error.message }, 403);
      throw error;
    }
  });

  app.post('/logout', async (request, reply) => {
    if (request.staff) await endStaffSession(ctx.db, request.staff.token);
    setCookie(request, reply, STAFF_COOKIE, '', 0);
    return reply.redirect('/console/login', 303);
  });

  app.get('/', { preHandler: requireStaff() }, async (request, reply) => {
    const staff = signedIn(request);
    const waiting = await ctx.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('certify_status', '=', 2)
      .executeTakeFirstOrThrow();
    const [advice, links] = await Promise.all([
      ctx.db
        .selectFrom('advice as a')
        .leftJoin('handled as h', (join) =>
          join.onRef('h.item_id', '=', 'a.id').on('h.kind', '=', 'advice'),
        )
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('h.item_id', 'is', null)
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.n)),
      ctx.db
        .selectFrom('article_links as a')
        .leftJoin('handled as h', (join) =>
          join.onRef('h.item_id', '=', 'a.id').on('h.kind', '=', 'link'),
        )
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('h.item_id', 'is', null)
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.n)),
    ]);
    return staffPage(reply, staff, {
      title: '首页',
      body: html`<p>欢迎，${staff.login}。</p>
        <ul class="summary">
          <li><a href="/console/review">认证审核</a>：${Number(waiting.n)} 位成员待审核</li>
          <li>
            <a href="/console/feedback">反馈</a>：${advice} 条意见反馈、${links} 篇上传文章待处理
          </li>
        </ul>`,
    });
  });

  // The sections, each behind the guard; staff management and the audit log for admins alone.
  const sections: [string, Section, 'admin' | undefined][] = [
    ['/news', news, undefined],
    ['/banners', banners, undefined],
    ['/missions', missions, undefined],
    ['/review', review, undefined],
    ['/comments', comments, undefined],
    ['/feedback', feedback, undefined],
    ['/members', members, 'admin'],
    ['/audit', audit, 'admin'],
    ['/staff', staff, 'admin'],
  ];
  for (const [prefix, section, role] of sections) {
    await app.register(
      async (scope) => {
        scope.addHook('preHandler', requireStaff(role));
        await scope.register(section, { ctx });
      },
      { prefix },
    );
  }
}
