/*
 * Checks how the service behaves in operation: demo data, code delivery, logging, health checks,
 * compression, shutdown, proxies and packaging. Most tests start it inside the test process with
 * `startService` and call it through `inject`, while the start-up, log and signal tests run it as
 * a child process and learn its address from its output. `capturedLog`, `smsReceiver` and
 * `runMain` collect what the service emits, and `eventually` waits for effects that may come after
 * a reply. Temporary folders, gateways and children are cleaned up through `after` hooks, so a
 * failed assertion does not skip that.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, describe, it } from 'node:test';
import { latestVerifyCode } from '../db/testing';
import { DEMO_PASSWORD, DEMO_PHONE } from '../db/seed';
import { NO_DELIVERY_WARNING } from '../delivery';
import { serviceLogger } from '../log';
import { ADDRESS_ATTEMPTS } from '../throttle';
import { DEMO_DIGEST, md5, multipart, send, startService, TEST_ENGINE } from './helpers';

type LogLine = Record<string, unknown> & { level: string; time: string; msg: string };

/** A logger whose lines are kept, parsed, for the test to read. */
function capturedLog(): { lines: LogLine[]; logger: ReturnType<typeof serviceLogger> } {
  const lines: LogLine[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several lines but has to end with a complete one: half a line would make
      // `JSON.parse` throw.
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as LogLine);
      }
      done();
    },
  });
  return { lines, logger: serviceLogger(stream) };
}

/** Resolves once `check` holds, trying every 20 ms at most 250 times. */
async function eventually(check: () => boolean, what: string): Promise<void> {
  // 250 tries 20 ms apart give a condition about five seconds. It is tested before the first wait,
  // so one that already holds costs no delay.
  for (let i = 0; i < 250; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail(`never: ${what}`);
}

/** An SMS gateway stand-in on 127.0.0.1 that keeps every body and answers `status`. */
async function smsReceiver(status: number): Promise<{ url: string; received: unknown[] }> {
  const received: unknown[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // The body is recorded before the answer goes out. A test that sees it in `received` can
      // therefore not assume that the service knows the status yet.
      received.push({ type: request.headers['content-type'], body: JSON.parse(body) as unknown });
      response.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/sms`, received };
}

describe('demo data only when asked', () => {
  it('leaves a new database without members unless the demo is on', async () => {
    for (const demo of [false, true]) {
      const service = await startService({ demo });
      const login = await service.post('/user/loginByPassword', {
        phone: DEMO_PHONE,
        password: DEMO_DIGEST,
      });
      // Without demo data the demo phone gets 20001, the same code that guessed passwords get in
      // the proxy test below.
      assert.equal(login.code, demo ? 0 : 20001, `demo ${demo}`);
    }
  });
});

describe('verification code delivery', () => {
  it('posts {phone, code} to the webhook, and logs a refusal without the phone or the code', async () => {
    for (const status of [204, 500]) {
      const gateway = await smsReceiver(status);
      const { lines, logger } = capturedLog();
      // With `sendVerifyCode` undefined the other options decide the delivery: the webhook here,
      // the log or nothing in the next test.
      const service = await startService({
        demo: false,
        sendVerifyCode: undefined,
        smsWebhook: gateway.url,
        loggerInstance: logger,
      });
      const phone = '13722223333';
      // The caller gets code 0 for both statuses, so a refusal by the gateway shows up in the log
      // and not in the reply.
      assert.equal((await service.post('/common/getVerifyCode', { phone })).code, 0);
      await eventually(() => gateway.received.length === 1, 'the webhook was called');
      const code = (await service.latestCode(phone))!;
      assert.deepEqual(gateway.received, [{ type: 'application/json', body: { phone, code } }]);
      if (status === 500) {
        // The service can warn only after the gateway's answer has come back, which is later than
        // the moment the body was received, so this needs a wait of its own.
        await eventually(() => lines.some((line) => line.level === 'warn'), 'a warning');
        assert.deepEqual(
          lines
            .filter((line) => line.level !== 'info')
            .map((line) => [line.level, line.msg, line.status]),
          [['warn', 'verification code refused by the SMS webhook', 500]],
        );
      }
      // Whole records are turned into text, so a phone or code in a nested field counts as much as
      // one in the message.
      const written = JSON.stringify(lines);
      assert.ok(!written.includes(code) && !written.includes(phone), written);
    }
  });

  it('logs the code as a message of its own in the demo, and nowhere without demo or webhook', async () => {
    for (const demo of [true, false]) {
      const { lines, logger } = capturedLog();
      const service = await startService({
        demo,
        sendVerifyCode: undefined,
        loggerInstance: logger,
      });
      const phone = '13733334444';
      assert.equal((await service.post('/common/getVerifyCode', { phone })).code, 0);
      const code = (await service.latestCode(phone))!;
      // Nothing is waited for here: the line has to be in the log by the time the request for the
      // code has been answered.
      const sms = lines.filter((line) => line.sms !== undefined);
      assert.deepEqual(
        sms.map((line) => [line.level, line.msg, line.sms]),
        demo ? [['info', `[sms] ${phone} 验证码 ${code}`, { phone, code }]] : [],
      );
      if (!demo) assert.ok(!JSON.stringify(lines).includes(code));
    }
  });
});

interface MainRun {
  stdout: string;
  stderr: string;
  dataDir: string;
}

/**
 * Starts `main.ts` with `env`, runs `act` against its address, stops it with SIGTERM and hands
 * back everything it wrote.
 */
async function runMain(
  env: Record<string, string>,
  act: (base: string, dataDir: string) => Promise<void> = async () => {},
): Promise<MainRun> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-main-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  // `env` is spread last so that a caller can override the settings before it. The empty values
  // keep demo, webhook and log level settings of the surrounding shell from leaking into the run,
  // and port 0 keeps runs from competing for a port.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
    {
      env: {
        ...process.env,
        VELMORA_HOST: '127.0.0.1',
        VELMORA_PORT: '0',
        VELMORA_DATA_DIR: dataDir,
        VELMORA_DEMO: '',
        VELMORA_SMS_WEBHOOK: '',
        VELMORA_LOG_LEVEL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Covers a test that fails before the SIGTERM below; a child that has already ended is not
  // affected.
  after(() => child.kill('SIGKILL'));
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listening starts before the address is awaited, so an early exit is not missed. The code is
  // null when a signal ends the process, so the later check for 0 shows that the service handled
  // SIGTERM and ended by itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address in: ${stdout}`)), 60_000);
    // The text is gathered and searched as a whole, since the address may arrive split over two
    // chunks. The slash after the port in the pattern keeps half a port number from matching. The
    // listener stays on after the match, so `stdout` goes on to collect the later lines.
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(stdout);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  });
  await act(base, dataDir);
  // The banner's last messages follow the address in the same tick.
  await new Promise((resolve) => setTimeout(resolve, 200));
  child.kill('SIGTERM');
  assert.equal(await exited, 0);
  return { stdout, stderr, dataDir };
}

/** Every line is one JSON object with a level name, an ISO time and a message. */
const parsed = (text: string): LogLine[] =>
  text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const record = JSON.parse(line) as LogLine;
      assert.equal(typeof record.level, 'string', line);
      assert.equal(typeof record.msg, 'string', line);
      assert.ok(!Number.isNaN(Date.parse(record.time)), line);
      return record;
    });

/**
 * Posts a form over real HTTP, because a service in another process cannot be reached with
 * `inject`. The HTTP status is not looked at; callers judge by `code` in the JSON.
 */
async function call(
  base: string,
  apiPath: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ code: number; data?: { token?: string } }> {
  const reply = await fetch(`${base}/apps${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return (await reply.json()) as { code: number; data?: { token?: string } };
}

describe('the start-up messages', () => {
  it('show the demo account only in the demo, and warn when codes cannot be delivered', async () => {
    const production = await runMain({});
    // Both streams are parsed, so a stray line that is not JSON fails the test whichever stream it
    // went to.
    const lines = parsed(production.stdout + production.stderr);
    assert.ok(!production.stdout.includes(DEMO_PASSWORD));
    // One and the same message has to say both things; two separate lines would not do.
    assert.ok(
      lines.some((line) => /no demo data/.test(line.msg) && /staff account/.test(line.msg)),
    );
    assert.ok(lines.some((line) => line.level === 'warn' && line.msg === NO_DELIVERY_WARNING));

    const demo = parsed((await runMain({ VELMORA_DEMO: '1' })).stdout);
    assert.ok(demo.some((line) => line.msg.includes(DEMO_PASSWORD)));
    assert.ok(!demo.some((line) => line.msg === NO_DELIVERY_WARNING));
  });
});

describe('the log', () => {
  it('is one JSON object a line, with request ids, and never a token, digest, secret or (outside the demo) a code', async () => {
    const gateway = await smsReceiver(204);
    const phone = '13744445555';
    const password = md5('first-member-1');
    // Gathers values that come into being during the run. They are searched for only after the
    // service has stopped, so that its shutdown messages are covered too.
    const said: string[] = [];
    const run = await runMain(
      { VELMORA_LOG_LEVEL: 'info', VELMORA_SMS_WEBHOOK: gateway.url },
      async (base, dataDir) => {
        assert.equal((await call(base, '/common/getVerifyCode', { phone })).code, 0);
        await eventually(() => gateway.received.length === 1, 'the code was posted');
        // The service runs in another process, so the code is read from its database file.
        const code = latestVerifyCode(path.join(dataDir, 'velmora.db'), phone)!;
        const registered = await call(base, '/user/register', {
          phone,
          verify_code: code,
          password,
        });
        assert.equal(registered.code, 0);
        const login = await call(base, '/user/loginByPassword', { phone, password });
        const token = login.data!.token!;
        assert.equal((await call(base, '/user/getInfo', {}, { sid: token })).code, 0);
        // A refusal and a malformed body are logged as well.
        await call(base, '/user/getInfo', {}, { sid: 'f'.repeat(32) });
        // The JSON is cut off on purpose, to see what the log says about a body that cannot be
        // parsed.
        await fetch(`${base}/apps/user/loginByPassword`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"phone":',
        });
        said.push(code, token, readFileSync(path.join(dataDir, 'secret.key'), 'hex'));
        said.push(
          ...Object.values(
            JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')) as string[],
          ),
        );
      },
    );
    const lines = parsed(run.stdout + run.stderr);
    const requests = lines.filter((line) => line.req !== undefined || line.res !== undefined);
    // Six requests were made: the code, the registration, the login, two `getInfo` calls and the
    // malformed body. One line for the request and one for its response make 12.
    assert.ok(requests.length >= 12, `${requests.length} request lines`);
    for (const line of requests) assert.match(String(line.reqId), /\S/, JSON.stringify(line));
    const written = run.stdout + run.stderr;
    // `password` is already a digest, the form in which it was sent, so this looks for what really
    // travelled in the requests.
    for (const secret of [...said, password, md5(DEMO_PASSWORD), 'scrypt$']) {
      assert.ok(!written.includes(secret), `the log holds ${secret}`);
    }
    assert.ok(lines.some((line) => line.msg === 'shutting down'));
  });
});

describe('health checks', () => {
  it('answers alive and ready in JSON, and not ready while its database is behind its migrations', async () => {
    // With a built web app, whose page answers every other path.
    const dist = mkdtempSync(path.join(tmpdir(), 'velmora-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
    const service = await startService({ distDir: dist });
    // Gives status, content type and parsed body for one comparison. A HEAD reply has no body to
    // parse, hence the null.
    const ask = async (url: string, method: 'GET' | 'HEAD' = 'GET') => {
      const reply = await service.app.inject({ method, url });
      return [
        reply.statusCode,
        reply.headers['content-type'],
        method === 'GET' ? reply.json() : null,
      ];
    };
    const json = 'application/json; charset=utf-8';
    // The web app's page would answer 200 as well, so it is the JSON type and body that show these
    // paths are not swallowed by it.
    for (const url of ['/healthz', '/health', '/status']) {
      assert.deepEqual(await ask(url), [200, json, { status: 'ok' }], url);
    }
    assert.deepEqual(await ask('/readyz'), [200, json, { status: 'ready' }]);
    assert.deepEqual(await ask('/readyz', 'HEAD'), [200, json, null]);

    // Another hand winds the schema back: the service notices at the next check.
    const back = await windBack(service);
    // With 12 migrations the reason would read "11 of 12 migrations applied".
    assert.deepEqual(await ask('/readyz'), [
      503,
      json,
      { status: 'unavailable', reason: `${back.total - 1} of ${back.total} migrations applied` },
    ]);
    // The service has to become ready again by itself, without a restart.
    await back.restore();
    assert.deepEqual(await ask('/readyz'), [200, json, { status: 'ready' }]);
  });
});

/** Takes the last migration off the database's record of them, behind the service's back. */
async function windBack(service: Awaited<ReturnType<typeof startService>>) {
  // The two engines keep the record differently: Postgres as one row per migration, SQLite as a
  // count in `user_version`. Only that record changes, the tables stay as they are, so `restore`
  // merely has to put it back.
  if (TEST_ENGINE === 'postgres') {
    const done = await service.query<{ name: string; timestamp: string }>(
      'SELECT name, timestamp FROM schema_migrations ORDER BY name',
    );
    // Sorted by name, the last row is taken as the newest migration. Its name and timestamp are
    // kept so that the same row can be inserted again.
    const last = done[done.length - 1];
    await service.query('DELETE FROM schema_migrations WHERE name = ?', last.name);
    return {
      total: done.length,
      restore: async () => {
        await service.query(
          'INSERT INTO schema_migrations (name, timestamp) VALUES (?, ?)',
          last.name,
          last.timestamp,
        );
      },
    };
  }
  // A second connection to the same file, left open until `restore` closes it. A caller that never
  // restores leaves both the lowered version and the connection behind.
  const other = new Database(service.dbPath);
  const version = Number(other.pragma('user_version', { simple: true }));
  other.pragma(`user_version = ${version - 1}`);
  return {
    total: version,
    restore: async () => {
      other.pragma(`user_version = ${version}`);
      other.close();
    },
  };
}

describe('compressed replies', () => {
  it('compresses JSON of 1 KB and more for clients that accept it, and leaves the rest as it is', async () => {
    const service = await startService();
    const token = await service.login();
    const news = async (acceptEncoding?: string) => {
      const { body, contentType } = await multipart({ type: 1 });
      return service.app.inject({
        method: 'POST',
        url: '/apps/news/getList',
        payload: body,
        headers: {
          'content-type': contentType,
          sid: token,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
    };
    const plain = await news();
    assert.equal(plain.headers['content-encoding'], undefined);
    // Makes sure the reply is well above the 1 KB limit; otherwise the checks on compressed
    // replies below would say little.
    assert.ok(plain.rawPayload.length > 4096, `${plain.rawPayload.length} bytes`);
    const inflate: Record<string, (bytes: Buffer) => Buffer> = {
      gzip: gunzipSync,
      br: brotliDecompressSync,
    };
    // Pairs what the client accepts with the encoding expected. Where gzip and br are both
    // accepted, gzip is used; `identity` leaves the reply uncompressed.
    for (const [accepted, used] of [
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const reply = await news(accepted);
      assert.equal(reply.headers['content-encoding'], used, accepted);
      if (!used) continue;
      // `Vary` tells caches to keep the replies for different encodings apart.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.ok(reply.rawPayload.length < plain.rawPayload.length / 2, accepted);
      assert.deepEqual(JSON.parse(inflate[used](reply.rawPayload).toString()), plain.json());
    }
    // A small reply is not worth it.
    const small = await send(service.app, '/nowhere', undefined, { 'accept-encoding': 'gzip' });
    // Confirms that this reply really is below the limit, so that the missing encoding is due to
    // its size.
    assert.ok(small.rawPayload.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});

describe('one process that obeys signals', () => {
  it('drains and ends when npm is told to stop, for `npm start` and `npm run serve` alike', async () => {
    const root = path.join(__dirname, '..', '..');
    // One after the other: both compile the service into the same build folder.
    for (const script of ['start', 'serve']) {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-npm-'));
      after(() => rmSync(dataDir, { recursive: true, force: true }));
      // `--silent` keeps npm's own lines out of the output. The web app folder is one that does
      // not exist, so the run does not depend on an earlier build.
      const npm = spawn('npm', ['run', '--silent', script], {
        cwd: root,
        env: {
          ...process.env,
          VELMORA_HOST: '127.0.0.1',
          VELMORA_PORT: '0',
          VELMORA_DATA_DIR: dataDir,
          VELMORA_DIST_DIR: path.join(dataDir, 'no-build'),
          VELMORA_SHUTDOWN_GRACE: '2',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      after(() => npm.kill('SIGKILL'));
      const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
      let out = '';
      const base = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address in: ${out}`)), 60_000);
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (found) {
            clearTimeout(timer);
            resolve(found[1]);
          }
        });
      });
      // Should the service outlive npm (the fault this test is for), it must not outlive the test.
      const servicePid = Number(/"pid":(\d+)/.exec(out)![1]);
      after(() => {
        try {
          process.kill(servicePid, 'SIGKILL');
        } catch {
          // gone, as it should be
        }
      });
      assert.equal((await fetch(`${base}/healthz`)).status, 200);
      // A kept-alive connection that is never used again must not hold the close up.
      const idle = net.connect(Number(new URL(base).port), '127.0.0.1');
      await new Promise((resolve) => idle.once('connect', resolve));
      // The signal goes to npm alone, so the service learns of it only if it is passed on.
      npm.kill('SIGTERM');
      // Bounded: the grace period (2 s) and the close's own five seconds, with room to spare.
      const code = await Promise.race([
        exited,
        new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 20_000)),
      ]);
      // If the time runs out, the race yields the text 'still running', which fails this
      // comparison instead of leaving the test hanging.
      assert.equal(code, 0, `${script}: ${out}`);
      // npm's exit does not prove that the service ended; a refused connection shows that nothing
      // listens on its port any more.
      await assert.rejects(fetch(`${base}/healthz`), `${script}: the port is closed`);
      idle.destroy();
      assert.match(out, /"msg":"stopped"/);
    }
  });
});

describe('behind a reverse proxy', () => {
  it('counts sign-ins by the forwarded client address only when a trusted proxy forwards it', async () => {
    // Each row gives the trusted proxies, the address the request comes from and whether the
    // attempt beyond the limit is refused. In the third row the sender is not a trusted proxy, so
    // its header is ignored and the attempts count against 203.0.113.9.
    for (const [trustProxy, remoteAddress, refusedAt31] of [
      [['127.0.0.1'], '127.0.0.1', false],
      [['10.1.0.0/16'], '10.1.2.3', false],
      [['127.0.0.1'], '203.0.113.9', true],
      [[], '127.0.0.1', true],
    ] as const) {
      const service = await startService({ trustProxy: [...trustProxy] });
      const codes: number[] = [];
      for (let i = 0; i <= ADDRESS_ATTEMPTS; i += 1) {
        const reply = await service.app.inject({
          method: 'POST',
          url: '/apps/user/loginByPassword',
          payload: new URLSearchParams({
            phone: `1390000${String(i).padStart(4, '0')}`,
            password: md5('guess'),
          }).toString(),
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': `198.51.100.${i + 1}`,
          },
          remoteAddress,
        });
        codes.push(reply.json<{ code: number }>().code);
      }
      const label = `${trustProxy.join(',') || 'none'} from ${remoteAddress}`;
      assert.deepEqual(
        codes.slice(0, ADDRESS_ATTEMPTS),
        Array(ADDRESS_ATTEMPTS).fill(20001),
        label,
      );
      assert.equal(codes[ADDRESS_ATTEMPTS], refusedAt31 ? 20002 : 20001, label);
    }
  });

  it('holds a trusted proxy to the total connection cap only', async () => {
    for (const [from, allAnswered] of [
      ['127.0.0.2', true],
      ['127.0.0.3', false],
    ] as const) {
      const service = await startService({
        trustProxy: ['127.0.0.2'],
        connections: { maxPerAddress: 2 },
      });
      // Connection caps need real sockets, so this test listens on a port instead of using
      // `inject`.
      await service.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = service.app.server.address() as AddressInfo;
      const answers = await Promise.all(
        Array.from(
          { length: 3 },
          () =>
            new Promise<boolean>((resolve) => {
              // `localAddress` makes the connection come from the proxy's or the other loopback
              // address. Whichever event settles the promise first wins: after data has arrived,
              // the close caused by `destroy` no longer changes the answer.
              const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
              socket.on('error', () => resolve(false));
              socket.once('close', () => resolve(false));
              socket.once('data', () => {
                resolve(true);
                socket.destroy();
              });
              socket.on('connect', () => {
                // Held open a moment, so that the three are open together.
                setTimeout(() => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'), 100);
              });
            }),
        ),
      );
      // With a cap of 2 per address, three connections from the untrusted address give two
      // answers, while the trusted proxy gets all three.
      assert.deepEqual(
        answers.filter(Boolean).length,
        allAnswered ? 3 : 2,
        `${from}: ${JSON.stringify(answers)}`,
      );
    }
  });
});

describe('packaging', () => {
  // If the tool is not installed, `spawnSync` reports a null status instead of throwing, and the
  // test is skipped.
  const analyze = spawnSync('systemd-analyze', ['--version']).status === 0;
  it('has a systemd unit that systemd-analyze accepts', { skip: !analyze }, () => {
    const unit = path.join(__dirname, '..', '..', 'deploy', 'velmora.service');
    const verified = spawnSync('systemd-analyze', ['verify', unit], { encoding: 'utf8' });
    assert.equal(verified.status, 0, verified.stderr);
    // A warning need not change the exit status, so the error output has to be empty as well.
    assert.equal(verified.stderr.trim(), '', 'no warnings');
  });
});
