import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { ReplyEnvelope } from '../../src/contract/records';
import { CODE_UNKNOWN_TOKEN } from '../../src/contract/records';
import { Code } from '../codes';
import { DEMO_PHONE } from '../db/seed';
import { CLOSING_MESSAGE } from '../plugins/shutdown';
import { HASH_BUSY_MESSAGE } from '../security';
import type { TestService } from './helpers';
import { CHINESE, DEMO_DIGEST, md5, multipart, startService } from './helpers';
import { PNG } from './pictures';

async function listening(service: TestService): Promise<number> {
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  assert.ok(address && typeof address === 'object');
  return address.port;
}

interface Reply {
  status: number;
  body: string;
  connection: string | undefined;
}

/** One request over real HTTP, optionally from another loopback address or through an agent. */
function call(
  port: number,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    from?: string;
    agent?: Agent;
  },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'POST',
        path: options.path,
        headers: options.headers,
        localAddress: options.from,
        agent: options.agent,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body,
            connection: response.headers.connection,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const envelopeOf = (reply: Reply): ReplyEnvelope => JSON.parse(reply.body) as ReplyEnvelope;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `check` holds, polling; fails after `ms`. */
async function until(check: () => boolean, ms: number, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > ms) throw new Error(`still waiting for ${what}`);
    await pause(20);
  }
}

describe('slow clients', async () => {
  const service = await startService({
    connections: {
      headersTimeout: 600,
      requestTimeout: 1200,
      checkInterval: 100,
      maxPerAddress: 4,
    },
  });
  const token = await service.login();
  const port = await listening(service);

  it('cannot hold the service: extra connections go at once, slow ones when their time is up', async () => {
    // From another loopback address: eight connections, each sending a byte now and then —
    // half of them never finish their headers, half never finish their body.
    const slow: { socket: Socket; closed: boolean; answer: string; timer?: NodeJS.Timeout }[] = [];
    for (let i = 0; i < 8; i++) {
      const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
      const entry: (typeof slow)[number] = { socket, closed: false, answer: '' };
      slow.push(entry);
      socket.on('data', (chunk: Buffer) => (entry.answer += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        entry.closed = true;
        clearInterval(entry.timer);
      });
      socket.on('connect', () => {
        const bodyToo = i % 2 === 0;
        socket.write(
          bodyToo
            ? 'POST /apps/news/getList HTTP/1.1\r\nHost: x\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\n\r\n'
            : 'POST /apps/news/getList HTTP/1.1\r\nHost: x\r\n',
        );
        entry.timer = setInterval(() => socket.write(bodyToo ? 'a' : 'x'), 100);
      });
    }
    await until(() => slow.filter((entry) => entry.closed).length >= 4, 2000, 'the cap');
    assert.equal(slow.filter((entry) => entry.closed).length, 4, 'four over the cap, cut at once');

    // Another client is answered while the slow ones still hang on.
    const normal = await call(port, {
      path: '/apps/news/getList',
      headers: { sid: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'type=1',
    });
    assert.equal(envelopeOf(normal).code, 0);
    assert.equal(slow.filter((entry) => !entry.closed).length, 4, 'the slow ones were still open');

    await until(() => slow.every((entry) => entry.closed), 5000, 'the slow ones to be cut');
    // Those cut at once heard nothing; those cut for their time are told so, in the envelope.
    const told = slow.filter((entry) => entry.answer !== '');
    assert.equal(told.length, 4, slow.map((entry) => JSON.stringify(entry.answer)).join('\n'));
    for (const { answer } of told) {
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 408 /);
      assert.match(head, /\r\nconnection: close\r\n/i);
      const reply = JSON.parse(body) as ReplyEnvelope;
      assert.equal(reply.code, Code.badBody);
      assert.match(reply.msg, CHINESE);
    }
  });
});

describe('a full service', async () => {
  const service = await startService({
    connections: { headersTimeout: 5000, checkInterval: 100, maxConnections: 6, maxPerAddress: 4 },
  });
  const token = await service.login();
  const port = await listening(service);

  it('lets a newcomer in by closing the oldest connection of the address that holds the most', async () => {
    // Slow clients from two other loopback addresses fill every place: three from .2, then
    // three from .3; none ever finishes its headers.
    const held: { from: string; closed: boolean; socket: Socket }[] = [];
    // Closed when the test ends, so the service's own close does not wait for them.
    after(() => held.forEach((entry) => entry.socket.destroy()));
    for (const from of [
      '127.0.0.2',
      '127.0.0.2',
      '127.0.0.2',
      '127.0.0.3',
      '127.0.0.3',
      '127.0.0.3',
    ]) {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from });
      const entry = { from, closed: false, socket };
      held.push(entry);
      socket.on('error', () => undefined);
      socket.on('close', () => (entry.closed = true));
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write('POST /apps/news/getList HTTP/1.1\r\nHost: x\r\n');
      await pause(20);
    }
    assert.ok(
      held.every((entry) => !entry.closed),
      'six places held',
    );

    const normal = await call(port, {
      path: '/apps/news/getList',
      headers: { sid: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'type=1',
    });
    assert.equal(envelopeOf(normal).code, 0, 'the newcomer is answered');
    await until(() => held.some((entry) => entry.closed), 2000, 'a place to be made');
    // Both addresses held three; the first of the largest (.2's oldest) made the room.
    assert.deepEqual(
      held.map((entry) => entry.closed),
      [true, false, false, false, false, false],
    );
  });
});

describe('refusals over real HTTP', async () => {
  const service = await startService();
  const token = await service.login();
  const port = await listening(service);

  it('reach the client of a large upload instead of a closed connection', async () => {
    const picture = await multipart({
      image: { file: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) },
      dir: 'user_img',
    });
    const notPicture = await multipart({ image: { file: Buffer.alloc(2 * 1024 * 1024, 1) } });
    const cases: [string, Record<string, string>, typeof picture, number][] = [
      ['unknown session', { sid: 'f'.repeat(32) }, picture, CODE_UNKNOWN_TOKEN],
      ['no session', {}, picture, Code.noToken],
      ['a picture that is not one', { sid: token }, notPicture, Code.badUpload],
    ];
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    after(() => agent.destroy());
    for (const [label, headers, upload, code] of cases) {
      const reply = await call(port, {
        path: '/apps/res/uploadImage',
        headers: { ...headers, 'content-type': upload.contentType },
        body: upload.body,
        agent,
      });
      assert.equal(envelopeOf(reply).code, code, label);
      // The body was read to its end, so the connection goes on: nothing was cut under the client.
      assert.notEqual(reply.connection, 'close', label);
    }
  });

  it('answer what the HTTP parser cannot read with the envelope too', async () => {
    const cases: [string, number][] = [
      ['NOT HTTP AT ALL\r\n\r\n', 400],
      [`POST /apps/news/getList HTTP/1.1\r\nHost: x\r\nx-pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ];
    for (const [request, status] of cases) {
      const socket = connect({ host: '127.0.0.1', port });
      socket.on('error', () => undefined);
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      const ended = new Promise((resolve) => socket.once('close', resolve));
      socket.end(request);
      await ended;
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      const reply = JSON.parse(body) as ReplyEnvelope;
      assert.equal(reply.code, Code.badBody, String(status));
      assert.match(reply.msg, CHINESE);
    }
  });

  it('say on every API reply that they vary by origin', async () => {
    const replies = await Promise.all([
      call(port, { path: '/apps/user/getInfo', headers: { sid: token } }),
      call(port, { path: '/apps/user/getInfo' }),
      call(port, { path: '/apps/nothing' }),
      call(port, { method: 'OPTIONS', path: '/apps/news/getList' }),
      call(port, { path: '/apps/news/%E0%A4%A' }),
    ]);
    const raw = await fetch(`http://127.0.0.1:${port}/apps/user/getInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `pad=${'x'.repeat(300 * 1024)}`,
    });
    assert.equal(raw.headers.get('vary'), 'Origin');
    assert.equal(raw.status, 413);
    for (const reply of replies) assert.ok(reply.status === 200 || reply.status === 204);
    const headed = await Promise.all(
      ['/apps/user/getInfo', '/apps/nothing', '/apps/news/%E0%A4%A'].map((apiPath) =>
        fetch(`http://127.0.0.1:${port}${apiPath}`, { method: 'POST' }),
      ),
    );
    for (const reply of headed) assert.equal(reply.headers.get('vary'), 'Origin', reply.url);
  });
});

describe('a login flood', async () => {
  // The real cost, so that the hashes take the time they take in service.
  const service = await startService({ scryptCost: { N: 1 << 15, r: 8, p: 1 } });
  const token = await service.login();
  const port = await listening(service);

  it('is refused beyond the hash queue while reads and files are answered', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 40 });
    after(() => agent.destroy());
    let n = 0;
    const flood = Array.from({ length: 40 }, (_, i) =>
      call(port, {
        path: '/apps/user/loginByPassword',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `phone=139${String(++n).padStart(8, '0')}&password=${md5('guess')}`,
        from: `127.0.0.${10 + (i % 4)}`,
        agent,
      }),
    );
    const reads: Promise<Reply>[] = [];
    for (let i = 0; i < 10; i++) {
      reads.push(
        call(port, {
          path: '/apps/news/getList',
          headers: { sid: token, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'type=1',
        }),
        call(port, { method: 'GET', path: '/media/avatars/a01.png' }),
      );
    }
    for (const read of await Promise.all(reads)) {
      assert.equal(read.status, 200);
      if (read.body.startsWith('{')) assert.equal(envelopeOf(read).code, 0);
    }
    const answers = (await Promise.all(flood)).map((reply) => envelopeOf(reply).msg);
    assert.ok(answers.includes(HASH_BUSY_MESSAGE), 'the queue refused some');
    assert.ok(
      answers.every((msg) => msg === HASH_BUSY_MESSAGE || msg === '账号或密码错误'),
      answers.join(),
    );
    assert.ok(await service.login());
  });
});

describe('a closing service', async () => {
  const service = await startService();
  const port = await listening(service);

  it('answers a request that arrives meanwhile with the envelope, as unavailable', async () => {
    let held: Socket | undefined;
    service.app.server.once('connection', (socket: Socket) => (held = socket));
    const socket = connect({ host: '127.0.0.1', port });
    after(() => socket.destroy());
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    const ended = new Promise((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    // A request under way is not an idle connection: the close waits for it.
    socket.write('POST /apps/news/getList HTTP/1.1\r\nHost: x\r\n');
    await until(() => (held?.bytesRead ?? 0) > 0, 2000, 'the first bytes to arrive');
    const closed = service.app.close();
    await until(() => !service.app.server.listening, 2000, 'the close to start');
    socket.write('content-length: 0\r\n\r\n');
    await ended;
    await closed;
    const [head, body] = answer.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 503 /);
    assert.match(head, /\r\nconnection: close\r\n/i);
    assert.match(head, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.deepEqual(JSON.parse(body), { code: Code.internal, msg: CLOSING_MESSAGE });
  });
});

describe('shutdown', () => {
  it('closes idle connections at once, finishes the request in flight, cuts a slow client after the grace period and exits 0', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-shutdown-'));
    after(() => rmSync(dataDir, { recursive: true, force: true }));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
      {
        env: {
          ...process.env,
          VELMORA_PORT: '0',
          VELMORA_DATA_DIR: dataDir,
          VELMORA_HOST: '127.0.0.1',
          VELMORA_DEMO: '1',
          VELMORA_SHUTDOWN_GRACE: '2',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    after(() => child.kill('SIGKILL'));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no address in: ${out}`)), 60_000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
    });

    // Kept-alive connections that sit idle: what used to hold the shutdown.
    const agent = new Agent({ keepAlive: true });
    after(() => agent.destroy());
    await Promise.all(
      Array.from({ length: 4 }, () => call(port, { method: 'GET', path: '/', agent })),
    );
    const login = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_DIGEST }).toString();
    const inFlight = call(port, {
      path: '/apps/user/loginByPassword',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: login,
      agent,
    });
    // A client that keeps sending its body, a byte at a time, for ever.
    const slow = connect({ host: '127.0.0.1', port });
    after(() => slow.destroy());
    slow.on('error', () => undefined);
    let trickle: NodeJS.Timeout | undefined;
    after(() => clearInterval(trickle));
    const cut = new Promise((resolve) => slow.once('close', resolve));
    await new Promise((resolve) => slow.once('connect', resolve));
    slow.write(
      'POST /apps/news/getList HTTP/1.1\r\nHost: x\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100000\r\n\r\n',
    );
    trickle = setInterval(() => slow.write('a'), 100);
    await pause(5);
    child.kill('SIGTERM');
    const finished = await inFlight;
    assert.equal(envelopeOf(finished).code, 0, 'the request in flight is finished');
    assert.equal(finished.connection, 'close', 'and its connection ends with it');
    await cut;
    clearInterval(trickle);
    // The slow client is no failure of the service's own.
    assert.equal(await exited, 0);
  });
});
