import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppEvents, EventBus } from '../core/AppEvents';
import { setSignedInUser } from '../core/UserCache';
import type { UserInfo } from '../contract/records';
import { form, post } from './RequestClient';

interface Seen {
  method?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// The test runtime's `fetch` is React Native's, over a stand-in XMLHttpRequest that never touches
// the network; Node's own fetch is kept beside it, and these tests use that one.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
const runtimeFetch = globalThis.fetch;

// A real HTTP server on 127.0.0.1; each test says how it answers.
let server: Server;
let base = '';
let seen: Seen;
let answer: (path: string) => { status: number; body: string } = () => ({
  status: 200,
  body: '{}',
});

beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's fetch is not reachable in this test runtime");
  globalThis.fetch = nodeFetch;
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen = { method: req.method, headers: req.headers, body: Buffer.concat(chunks).toString() };
      const path = req.url ?? '';
      if (path === '/drop') {
        req.socket.destroy();
        return;
      }
      const { status, body } = answer(path);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = runtimeFetch;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** An endpoint of the test server; without the session unless asked. */
const at = (path: string, sid = false) => ({ url: `${base}${path}`, sid });

const envelope = (value: unknown) => () => ({ status: 200, body: JSON.stringify(value) });

/** The names of the multipart parts, in the order they were sent. */
function partNames(body: string): string[] {
  return [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
}

test('a form goes as multipart with its fields in order, the session riding along', async () => {
  answer = envelope({ code: 0, msg: 'ok', data: { id: 1 } });
  setSignedInUser({ token: 'abc' } as UserInfo);
  const reply = await post(
    at('/x', true),
    form([
      ['type', 1],
      ['pi', 2],
      ['content', '评论'],
    ]),
  );
  expect(reply).toEqual({ code: 0, msg: 'ok', data: { id: 1 } });
  expect(seen.method).toBe('POST');
  expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(seen.headers.sid).toBe('abc');
  expect(partNames(seen.body)).toEqual(['type', 'pi', 'content']);
  expect(seen.body).toContain('\r\n\r\n2\r\n');
  expect(seen.body).toContain('评论');
});

test('no body sends an empty POST without a content type and without a sid', async () => {
  answer = envelope({ code: 0, msg: '' });
  await post(at('/empty'));
  expect(seen.method).toBe('POST');
  expect(seen.body).toBe('');
  expect(seen.headers['content-type']).toBeUndefined();
  expect(seen.headers.sid).toBeUndefined();
});

test.each([
  [
    'a status of 500, whatever the body',
    () => ({ status: 500, body: '{"code":0}' }),
    '网络请求失败',
  ],
  ['a status of 404', () => ({ status: 404, body: '{"code":0}' }), '网络请求失败'],
  ['a body that is not JSON', () => ({ status: 200, body: '<html>' }), /JSON|Unexpected/],
])('%s fails the call', async (_name, reply, reason) => {
  answer = reply;
  await expect(post(at('/bad'))).rejects.toThrow(reason);
});

test('a dropped connection fails with the transport error', async () => {
  // Node's fetch lives in another realm: its TypeError is not this realm's Error.
  await expect(post(at('/drop'))).rejects.toThrow();
});

test('a JSON body that is not an envelope fails rather than reaching the caller', async () => {
  answer = () => ({ status: 200, body: 'null' });
  await expect(post(at('/null'))).rejects.toThrow();
});

test.each([
  ['the text "0"', { code: '0', msg: 'm' }],
  ['a missing code', { msg: 'm' }],
  ['another code', { code: 20001, msg: '失败' }],
  ['the text "10005"', { code: '10005', msg: 'm' }],
])('an envelope with %s reaches the caller whole', async (_name, body) => {
  answer = envelope(body);
  await expect(post(at('/y'))).resolves.toEqual(body);
});

test.each([10004, 10005, 10006])(
  'code %i is reported synchronously and the caller never continues',
  async (code) => {
    answer = envelope({ code, msg: '请先登录' });
    // A task queued the moment the reply's body is read: a report on a later tick comes after it.
    let laterTickRan = false;
    globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await nodeFetch!(...args);
      const text = await response.text();
      return {
        status: response.status,
        text: () => {
          setTimeout(() => (laterTickRan = true), 0);
          return Promise.resolve(text);
        },
      } as Response;
    };
    const reportedLate: boolean[] = [];
    let reported = () => {};
    const report = new Promise<void>((resolve) => (reported = resolve));
    const stop = EventBus.subscribe(AppEvents.REQUEST_PERMISSION_LIMITED, () => {
      reportedLate.push(laterTickRan);
      reported();
    });
    const settled = jest.fn();
    try {
      post(at('/refused')).then(settled, settled);
      await report;
      // Let every continuation the caller could have run run.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      stop();
      globalThis.fetch = nodeFetch!;
    }
    expect(reportedLate).toEqual([false]);
    expect(settled).not.toHaveBeenCalled();
  },
);

test('a reply reaches the caller made safe by the record types of its endpoint', async () => {
  answer = envelope({
    code: 0,
    msg: '',
    data: { news_list: [{ id: 1, title: { zh: '标题' }, comment_num: '4' }], banner_list: null },
    pinfo: { pi: '1', ps: 10, pn: 3 },
  });
  const reply = await post({ ...at('/news'), reply: { record: 'newsListData' } });
  expect(reply.data).toMatchObject({
    news_list: [{ id: 1, title: '', comment_num: 4 }],
    banner_list: [],
  });
  expect(reply.pinfo).toEqual({ pi: 1, ps: 10, pn: 3 });
});
