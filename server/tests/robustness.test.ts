/*
 * Exercises the service at its edges: odd body formats, hostile values, cross-origin calls,
 * restarts, a killed process and uploads without end. Requests are either injected in process or,
 * where sockets matter, sent over HTTP to a port the system picks. Replies are judged mainly by
 * the envelope's code and message, because many failures still answer with status 200. Where a
 * suite starts its service up front, its tests share that service's data, so the test that drops a
 * table starts its own. The restart and kill tests instead build the app on a temporary folder and
 * then open the database file directly.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, describe, it } from 'node:test';
import type { NewsListData, ReplyEnvelope } from '../../src/contract/records';
import { buildApp } from '../app';
import { Code } from '../codes';
import { DEMO_PHONE } from '../db/seed';
import { formBoundary, readTextForm } from '../textForm';
import {
  CHINESE,
  DEMO_DIGEST,
  md5,
  PUBLIC_URL,
  SQLITE_ONLY,
  startService,
  TEST_SCRYPT,
} from './helpers';

/**
 * Registers the removal as it creates the folder, so callers need no cleanup of their own. It has
 * to be called while a test or suite is running for the hook to belong to it; force keeps the
 * removal quiet if the folder is already gone.
 */
const tempDir = (): string => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-robust-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

describe('bad input and the body kinds', async () => {
  const service = await startService();
  const token = await service.login();
  // Sends the payload and content type exactly as given, so malformed bodies reach the parser
  // untouched. The headers are spread after sid, so a case could replace the token as well.
  const raw = (
    payload: string | Buffer | undefined,
    headers: Record<string, string>,
    url = '/apps/news/getList',
  ) => service.app.inject({ method: 'POST', url, payload, headers: { sid: token, ...headers } });

  it('reads URL-encoded and JSON forms as well as multipart, and ignores extra fields', async () => {
    // The URL-encoded body names type twice, 2 and then 3, and must give the data for type 2: the
    // first value counts. The JSON body mixes numbers with the string '2', which must read the
    // same.
    const forms: [string, Record<string, string>][] = [
      ['type=2&pi=2&ps=5&extra=1&type=3', { 'content-type': 'application/x-www-form-urlencoded' }],
      [
        JSON.stringify({ type: 2, pi: '2', ps: 5, extra: true }),
        { 'content-type': 'application/json' },
      ],
    ];
    const expected = (
      await service.post<NewsListData>(
        '/news/getList',
        { type: 2, pi: 2, ps: 5, extra: 'x' },
        { sid: token },
      )
    ).data;
    for (const [payload, headers] of forms) {
      const reply = await raw(payload, headers);
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(
        reply.json<ReplyEnvelope<NewsListData>>().data,
        expected,
        headers['content-type'],
      );
    }
  });

  it('reads a multipart form of known small length as the streaming parser reads it', async () => {
    // With its length the body is read in one pass when it is the everyday form; streamed
    // without one it always goes through the streaming parser. Both must answer the same.
    const b = 'velmora-b';
    // The value is closed with CRLF, so the next delimiter can follow directly. A case adds
    // further part headers by joining them with CRLF inside head.
    const part = (head: string, value: string) => `--${b}\r\n${head}\r\n\r\n${value}\r\n`;
    const field = (name: string, value: string) =>
      part(`Content-Disposition: form-data; name="${name}"`, value);
    const end = `--${b}--\r\n`;
    // Label, body, whether the one pass reads it, and the content type when not the plain one.
    const bodies: [string, string, boolean, string?][] = [
      ['everyday form', field('type', '2') + field('pi', '2') + field('ps', '5') + end, true],
      ['repeated field: the first counts', field('type', '2') + field('type', '3') + end, true],
      [
        'lower-case header, epilogue',
        part('content-disposition: form-data; name="type"', '4') + `--${b}--tail`,
        true,
      ],
      ['quoted boundary', field('type', '2') + end, true, `multipart/form-data; boundary="${b}"`],
      [
        'parts with their lengths, as Android sends them',
        part('Content-Disposition: form-data; name="type"\r\nContent-Length: 1', '2') +
          part('content-length: 1\r\ncontent-disposition: form-data; name="ps"', '5') +
          end,
        true,
      ],
      [
        'an empty and a Chinese value',
        field('type', '2') + field('ps', '') + field('title', '中文，“引号”') + end,
        true,
      ],
      ['a Chinese name', field('名', '1') + field('type', '2') + end, false],
      ['bad value', field('type', 'x') + end, true],
      [
        'two names in one part',
        part(
          'Content-Disposition: form-data; name="ps"\r\nContent-Disposition: form-data; name="type"',
          '2',
        ) +
          field('type', '3') +
          end,
        false,
      ],
      [
        'a part with its own type',
        part('Content-Disposition: form-data; name="type"\r\nContent-Type: text/plain', '2') + end,
        false,
      ],
      [
        'a file part',
        part('Content-Disposition: form-data; name="f"; filename="a.png"', 'xx') +
          field('type', '2') +
          end,
        false,
      ],
      ['preamble', `junk\r\n${field('type', '2')}${end}`, false],
      ['prototype name', field('__proto__', '1') + field('type', '2') + end, false],
      ['no closing delimiter', field('type', '2'), false],
      ['nothing at all', '', false],
    ];
    // Entries with only three elements fall back to the plain content type with the unquoted
    // boundary.
    for (const [label, body, onePass, type = `multipart/form-data; boundary=${b}`] of bodies) {
      const boundary = formBoundary(type);
      assert.ok(boundary, label);
      // An undefined result means the one pass declines the body, not that the request fails: the
      // file part case is declined here and left to the streaming parser. The bad value 'x' is
      // still read in one pass, since this step judges the form's shape and not what its fields
      // mean.
      assert.equal(readTextForm(Buffer.from(body), boundary) !== undefined, onePass, label);
      // A string payload has a known size, so inject adds the content length that makes the one
      // pass possible.
      const sized = await raw(body, { 'content-type': type });
      // A stream has no size known in advance, so this request carries no content length. Object
      // mode is turned off to make it a plain byte stream.
      const streamed = await service.app.inject({
        method: 'POST',
        url: '/apps/news/getList',
        payload: Readable.from([Buffer.from(body)], { objectMode: false }),
        headers: { sid: token, 'content-type': type },
      });
      // The whole envelopes are compared, so the two paths must agree on error codes and messages
      // as well as on data. The check fixes that they are equal, not which answer is right.
      assert.deepEqual(sized.json(), streamed.json(), label);
    }
  });

  it('answers every broken request with a code and a Chinese message, never a stack', async () => {
    // A delimiter line puts two more dashes before this value, so the bodies below contain
    // '------velmora'.
    const boundary = '----velmora';
    const cases: [string, string | Buffer | undefined, Record<string, string>][] = [
      ['plain text', 'type=1', { 'content-type': 'text/plain' }],
      ['xml', '<type>1</type>', { 'content-type': 'application/xml' }],
      ['broken json', '{"type": 1', { 'content-type': 'application/json' }],
      ['json list', '[1,2]', { 'content-type': 'application/json' }],
      ['json object field', '{"type": {"$gt": 0}}', { 'content-type': 'application/json' }],
      ['multipart without boundary', 'x', { 'content-type': 'multipart/form-data' }],
      [
        'truncated multipart',
        `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1`,
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
      ],
      [
        'prototype field',
        `--${boundary}\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\n1\r\n--${boundary}--\r\n`,
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
      ],
      [
        'oversized field',
        `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${'1'.repeat(70000)}\r\n--${boundary}--\r\n`,
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
      ],
      [
        'too many fields',
        Array.from(
          { length: 80 },
          (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n1\r\n`,
        ).join('') + `--${boundary}--\r\n`,
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
      ],
      ['no body at all', undefined, {}],
    ];
    for (const [label, payload, headers] of cases) {
      // Even the 70,000-digit field and the form with 80 fields must come back as status 200 with
      // a non-zero code. Only the body that is too large as a whole, further down, is answered
      // with an HTTP error status.
      const reply = await raw(payload, headers);
      assert.equal(reply.statusCode, 200, label);
      const body = reply.json<ReplyEnvelope>();
      assert.notEqual(body.code, 0, label);
      assert.match(body.msg, CHINESE, label);
      // Matches the shape of a stack frame: in 'at run (app.ts:10:5)' the word 'at' is followed by
      // text and then ':10:5'.
      assert.doesNotMatch(reply.body, /\bat .+:\d+:\d+/, `${label}: no stack`);
    }
    // The body is 11 characters of form text plus 2,097,152 of padding, so it is just over 2 MiB.
    const huge = await raw(`type=1&pad=${'x'.repeat(2 * 1024 * 1024)}`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    assert.equal(huge.statusCode, 413);
    assert.match(huge.json<ReplyEnvelope>().msg, CHINESE);
  });

  it('answers unknown API paths with an envelope', async () => {
    // The cases cover an unknown path, a known path with the wrong method, the bare prefix, and a
    // path whose last percent escape has only one hex digit and so cannot be decoded. No sid is
    // sent, so the answer must not depend on being signed in.
    for (const [method, url] of [
      ['POST', '/apps/nothing/here'],
      ['GET', '/apps/news/getList'],
      ['POST', '/apps'],
      ['POST', '/apps/news/%E0%A4%A'],
    ] as const) {
      const reply = await service.app.inject({ method, url });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { code: Code.notFound, msg: '接口不存在' });
    }
  });

  it('keeps the data whole after hostile text', async () => {
    // Adds the rows of both tables into one figure. If either table had been dropped, the query
    // itself would fail.
    const count = () =>
      service.query('SELECT (SELECT COUNT(*) FROM members) + (SELECT COUNT(*) FROM news) AS n');
    const before = await count();
    for (const text of [
      "'; DROP TABLE members; --",
      '" OR ""="',
      '1); DELETE FROM news; --',
      '\\x00',
      '%27',
    ]) {
      // The same text goes into the login fields and then, with a session, into fields that
      // otherwise carry numbers or ids. The replies are ignored here; only the row count
      // afterwards decides.
      await service.post('/user/loginByPassword', { phone: text, password: text });
      await service.post('/news/getList', { type: text, pi: text, ps: text }, { sid: token });
      await service.post('/user/getList', { list_type: text }, { sid: token });
      await service.post('/mission/getFeedbackList', { user_id: text, type: text }, { sid: token });
    }
    assert.deepEqual(await count(), before);
  });
});

describe('over real HTTP', async () => {
  const service = await startService({ corsOrigins: ['http://127.0.0.1:8081'] });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  // address() may also return null or, for a pipe, a string; the assertion narrows the type so
  // that port can be used.
  assert.ok(address && typeof address === 'object');
  const base = `http://127.0.0.1:${address.port}`;

  it("signs in and pages news with the browser's multipart forms", async () => {
    // fetch writes the multipart content type and its boundary itself when given a FormData, so no
    // content type is set by hand.
    const form = new FormData();
    form.append('phone', DEMO_PHONE);
    form.append('password', DEMO_DIGEST);
    const login = (await (
      await fetch(`${base}/apps/user/loginByPassword`, { method: 'POST', body: form })
    ).json()) as ReplyEnvelope<{ token: string }>;
    assert.equal(login.code, 0);
    const page = new FormData();
    page.append('type', '1');
    page.append('pi', '2');
    page.append('ps', '10');
    const reply = await fetch(`${base}/apps/news/getList`, {
      method: 'POST',
      body: page,
      headers: { sid: login.data!.token },
    });
    assert.equal(reply.status, 200);
    const body = (await reply.json()) as ReplyEnvelope<NewsListData>;
    assert.equal(body.pinfo!.pi, 2);
    // This relies on the demo data holding enough news of type 1 to fill the page numbered 2 with
    // ten items.
    assert.equal(body.data!.news_list.length, 10);
    assert.ok(body.data!.news_list[0].url.startsWith(PUBLIC_URL));
    // An empty POST with no content type, as the client sends for list first pages.
    const empty = await fetch(`${base}/apps/mission/getList`, {
      method: 'POST',
      headers: { sid: login.data!.token },
    });
    assert.equal(((await empty.json()) as ReplyEnvelope).code, 0);
  });

  it('allows only the configured origins across origins', async () => {
    // sid is not a header browsers send across origins without asking, so they first make an
    // OPTIONS request like this one. The reply must name both the origin and the header, or the
    // browser would not send the actual call.
    const allowed = await fetch(`${base}/apps/news/getList`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-headers': 'sid' },
    });
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /sid/);
    const other = await fetch(`${base}/apps/news/getList`, {
      method: 'POST',
      headers: { origin: 'http://evil.test' },
    });
    // The header is what counts, not the status: without it the browser withholds the reply from
    // the calling page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('the web app and the data folder', () => {
  it('serves the web build with its entry page for app paths, and says when there is none', async () => {
    const dist = tempDir();
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    const withBuild = await startService({ distDir: dist });
    const get = (url: string) => withBuild.app.inject({ method: 'GET', url });
    assert.match((await get('/')).body, /<title>app<\/title>/);
    // No such file exists in the build, so the entry page answers and the app can resolve the path
    // itself.
    assert.match((await get('/mission/detail')).body, /<title>app<\/title>/);
    assert.equal((await get('/assets/app.js')).body, 'console.log(1)');
    // A missing asset must not fall back to the entry page, or a script tag would receive HTML in
    // place of an error.
    assert.equal((await get('/assets/missing.js')).statusCode, 404);
    assert.equal((await get('/media/missing.png')).statusCode, 404);
    // The build folder made above has no media directory, so this image must come from elsewhere.
    assert.equal((await get('/media/avatars/a01.png')).headers['content-type'], 'image/png');

    // The folder does not exist, yet the service must start and answer with a page that names the
    // build command.
    const withoutBuild = await startService({ distDir: path.join(dist, 'nowhere') });
    const page = await withoutBuild.app.inject({ method: 'GET', url: '/' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /npm run build:web/);
  });

  it(
    'keeps the data across restarts, in WAL mode, without seeding twice',
    { skip: SQLITE_ONLY },
    async () => {
      const dataDir = tempDir();
      // Both starts reuse these options, including demo, so the second start has the chance to
      // seed again; only publicUrl differs.
      const options = {
        dataDir,
        publicUrl: 'http://127.0.0.1:1',
        scryptCost: TEST_SCRYPT,
        demo: true,
      };
      const first = await buildApp(options);
      const login = async (app: typeof first, digest = DEMO_DIGEST) =>
        (
          await app.inject({
            method: 'POST',
            url: '/apps/user/loginByPassword',
            payload: `phone=${DEMO_PHONE}&password=${digest}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
        ).json<ReplyEnvelope<{ token: string; image_url: string }>>();
      const token = (await login(first)).data!.token;
      // Changing the password makes the restart check stronger: if the demo member were seeded
      // afresh, the login with the changed digest below would fail.
      await first.inject({
        method: 'POST',
        url: '/apps/user/modifyPassword',
        payload: `password=${DEMO_DIGEST}&new_password=${md5('changed')}`,
        headers: { sid: token, 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The first app must let go of the folder before the second opens the same database.
      await first.close();

      // Another port and public address: the same database answers with the new addresses.
      const second = await buildApp({ ...options, publicUrl: 'http://127.0.0.1:9999' });
      after(() => second.close());
      const again = await login(second, md5('changed'));
      assert.equal(again.code, 0, 'the pepper and the password survived');
      assert.ok(again.data!.image_url.startsWith('http://127.0.0.1:9999/media/'));
      // A separate connection reads the file while the second app is still open. The WAL setting
      // is stored in the database file, so this connection sees it too.
      const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(
        (
          db.prepare('SELECT COUNT(*) AS n FROM members WHERE phone = ?').get(DEMO_PHONE) as {
            n: number;
          }
        ).n,
        1,
      );
      db.close();
    },
  );

  it('survives being killed in the middle of parallel writes', { skip: SQLITE_ONLY }, async () => {
    const dataDir = tempDir();
    // Runs as its own process so that the kill does not end the test runner. The paths go through
    // JSON.stringify to keep backslashes and quotes valid inside the script. Writer 0 stores c0-0
    // to c0-19, waiting for each reply, before 'committed' is printed; the mark therefore means 20
    // answered comments.
    const script = `
      const { buildApp } = require(${JSON.stringify(path.join(__dirname, '..', 'app.ts'))});
      (async () => {
        const app = await buildApp({ dataDir: ${JSON.stringify(dataDir)}, publicUrl: 'http://127.0.0.1:1',
          scryptCost: { N: 1024, r: 8, p: 1 }, limitWrites: false, demo: true });
        const login = await app.inject({ method: 'POST', url: '/apps/user/loginByPassword',
          payload: 'phone=${DEMO_PHONE}&password=${DEMO_DIGEST}',
          headers: { 'content-type': 'application/x-www-form-urlencoded' } });
        const sid = login.json().data.token;
        const comment = (i) => app.inject({ method: 'POST', url: '/apps/mission/addFeedBack',
          payload: 'type=1&mission_id=1&content=c' + i,
          headers: { sid, 'content-type': 'application/x-www-form-urlencoded' } });
        for (let i = 0; i < 20; i++) await comment('0-' + i);
        process.stdout.write('committed\\n');
        // Eight writers at once until the kill, each with its own numbering.
        for (let w = 1; w <= 8; w++) (async () => { for (let i = 0; ; i++) await comment(w + '-' + i); })();
      })();`;
    // The tsx import lets the inline script load the TypeScript app. Standard output is piped to
    // catch the mark, while errors go straight to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the child never committed')), 60_000);
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('committed')) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    // Gives the eight writers time to commit something before the kill; the check that more than
    // one writer is present depends on it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // SIGKILL cannot be caught, so the child gets no chance to close the database or finish a
    // write.
    child.kill('SIGKILL');
    // Waiting for the exit makes sure the child no longer holds the files when they are opened
    // below.
    await new Promise((resolve) => child.once('exit', resolve));

    // Opened for writing, unlike in the restart test, so SQLite can recover the log that the
    // killed process left behind.
    const db = new Database(path.join(dataDir, 'velmora.db'));
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const comments = db
      .prepare("SELECT content FROM feedback WHERE content LIKE 'c%' ORDER BY id")
      .all() as { content: string }[];
    db.close();
    const byWriter = new Map<string, string[]>();
    for (const { content } of comments) {
      // For 'c3-12', dropping the first letter gives '3-12' and the part before the dash gives
      // writer '3'.
      const writer = content.slice(1).split('-')[0];
      byWriter.set(writer, [...(byWriter.get(writer) ?? []), content]);
    }
    assert.equal(byWriter.get('0')?.length, 20, 'the acknowledged comments are there');
    assert.ok(byWriter.size > 1, 'the parallel writers wrote before the kill');
    // Position must equal number: the sixth comment of writer 3 has to be 'c3-5', so a gap, a
    // repeat or a swap fails. Each writer waits for its reply before sending the next comment,
    // which fixes the order within a writer but not between writers. A last comment that was
    // stored but never answered passes too.
    for (const [writer, stored] of byWriter) {
      assert.deepEqual(
        stored,
        stored.map((_, i) => `c${writer}-${i}`),
        `writer ${writer}: every committed comment is there, in order, none torn`,
      );
    }
    // Beyond the file check, the app itself must start on the recovered folder. demo is not passed
    // this time, and the login must work with the member the child left there.
    const app = await buildApp({
      dataDir,
      publicUrl: 'http://127.0.0.1:1',
      scryptCost: TEST_SCRYPT,
    });
    const health = await app.inject({
      method: 'POST',
      url: '/apps/user/loginByPassword',
      payload: `phone=${DEMO_PHONE}&password=${DEMO_DIGEST}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await app.close();
    assert.equal(health.json<ReplyEnvelope>().code, 0);
  });

  it('turns an internal fault into an envelope without details', async () => {
    const service = await startService();
    const token = await service.login();
    // Signing in comes first, so the later failure comes from the news request alone. Removing the
    // table forces a database error that no input check could have caught.
    await service.query('DROP TABLE banners');
    const reply = await service.app.inject({
      method: 'POST',
      url: '/apps/news/getList',
      payload: 'type=1',
      headers: { sid: token, 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json<ReplyEnvelope>().code, Code.internal);
    // Looks for the table name, the engine's name and the 'at ' that begins a stack frame, in
    // either case.
    assert.doesNotMatch(reply.body, /banners|sqlite|at /i);
  });
});

describe('endless bodies', async () => {
  const service = await startService();
  const token = await service.login();
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  assert.ok(address && typeof address === 'object');
  const port = address.port;

  /** Streams a multipart part that never ends; resolves with the reply the service gives. */
  function endless(partHeader: string): Promise<{ status: number; body: string }> {
    // Settles in one of two ways: the service's complete reply resolves it, or running out of
    // chunks rejects it. Reply and upload overlap, because the request is never ended.
    return new Promise((resolve, reject) => {
      const boundary = 'velmora-endless';
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/apps/res/uploadImage',
          method: 'POST',
          headers: { sid: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      // The service may drop the connection while chunks are still being written. Without a
      // listener that error would be thrown and end the run; the outcome is left to the reply.
      request.on('error', () => undefined);
      // With no content length given, Node sends the body in chunked encoding, so the service
      // cannot tell the size beforehand. The blank line ends the part's headers, and everything
      // after it is content.
      request.write(`--${boundary}\r\n${partHeader}\r\n\r\n`);
      const chunk = Buffer.alloc(64 * 1024, 0x41);
      // At most 200 MB, far beyond every limit; the reply comes long before.
      let sent = 0;
      // write returns false once the buffer is full, though the chunk is still accepted, so sent
      // is raised first and the loop resumes on drain. Sending thus keeps pace with what the
      // service reads. 3200 chunks of 64 KiB make 200 MiB; if the reply has already resolved the
      // promise, the final reject has no effect.
      const pump = (): void => {
        while (sent < 3200) {
          sent += 1;
          if (!request.write(chunk)) {
            request.once('drain', pump);
            return;
          }
        }
        reject(new Error('the service read 200 MB without answering'));
      };
      pump();
    });
  }

  it('cuts off an endless file or field and answers at once', async () => {
    const file = await endless(
      'Content-Disposition: form-data; name="image"; filename="image.png"',
    );
    assert.equal(file.status, 200);
    assert.match(file.body, /5MB/);
    // Without a filename the part is a text field, and the outcome differs: status 413, where the
    // oversized file gets an envelope with status 200 that names the 5MB limit.
    const field = await endless('Content-Disposition: form-data; name="dir"');
    assert.equal(field.status, 413);
    assert.match(field.body, /请求内容过大/);
    // After both cut-off uploads the same service and session must still answer normally.
    assert.equal((await service.post('/user/getInfo', undefined, { sid: token })).code, 0);
  });
});
