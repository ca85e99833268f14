// The long attacks on the reference service, each against a service of its own in a child
// process on 127.0.0.1 and a fresh data folder. Figures, not a pass or fail — except that the
// run exits 1 when a promise is broken (a slow connection outlives its bound, a normal request
// fails, an acknowledged write is missing, the database is not intact).
//   npm run soak                 (VELMORA_SOAK_SCALE=1: about three minutes)
//   npm run soak -- slow|flood|kill   one part only
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const scale = Number(process.env.VELMORA_SOAK_SCALE ?? 1);
const DEMO_PHONE = '13800000000';
const md5 = (text: string): string => createHash('md5').update(text).digest('hex');
const DEMO_DIGEST = md5('velmora123');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const broken: string[] = [];

function promise(ok: boolean, what: string): void {
  console.log(`  ${ok ? 'kept  ' : 'BROKEN'} ${what}`);
  if (!ok) broken.push(what);
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

interface Service {
  port: number;
  child: ChildProcess;
  dataDir: string;
  exited: Promise<number | null>;
}

/** Starts `server/main.ts` on a free port; the data folder is kept across restarts when given. */
async function startService(dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-soak-'))) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DIST_DIR: path.join(dataDir, 'no-build'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service never started: ${out}`)), 120_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
  });
  const service: Service = { port, child, dataDir, exited };
  return service;
}

async function stopService(service: Service, keepData = false): Promise<void> {
  if (service.child.exitCode === null) service.child.kill('SIGTERM');
  await service.exited;
  if (!keepData) rmSync(service.dataDir, { recursive: true, force: true });
}

interface Reply {
  status: number;
  body: string;
  ms: number;
}

function call(
  port: number,
  options: {
    method?: string;
    path: string;
    body?: string;
    sid?: string;
    from?: string;
    agent?: Agent;
  },
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (options.sid) headers.sid = options.sid;
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'POST',
        path: options.path,
        headers,
        localAddress: options.from,
        agent: options.agent,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, ms: performance.now() - started }),
        );
      },
    );
    request.setTimeout(30_000, () => request.destroy(new Error('no answer in 30 s')));
    request.on('error', reject);
    request.end(options.body);
  });
}

const codeOf = (reply: Reply): number => (JSON.parse(reply.body) as { code: number }).code;
const msgOf = (reply: Reply): string => (JSON.parse(reply.body) as { msg: string }).msg;

async function signIn(port: number, phone = DEMO_PHONE, from?: string): Promise<string> {
  const reply = await call(port, {
    path: '/apps/user/loginByPassword',
    body: `phone=${phone}&password=${DEMO_DIGEST}`,
    from,
  });
  const parsed = JSON.parse(reply.body) as { code: number; msg: string; data?: { token: string } };
  if (parsed.code !== 0 || !parsed.data) throw new Error(`sign-in failed: ${parsed.msg}`);
  return parsed.data.token;
}

/** Normal traffic from 127.0.0.1 while an attack runs: a news page and a picture, in turn. */
function normalTraffic(port: number, sid: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 2 });
  const times: number[] = [];
  let failures = 0;
  let running = true;
  const done = (async () => {
    for (let i = 0; running; i++) {
      try {
        const reply =
          i % 2 === 0
            ? await call(port, { path: '/apps/news/getList', body: 'type=1', sid, agent })
            : await call(port, { method: 'GET', path: '/media/avatars/a01.png', agent });
        if (reply.status !== 200 || (i % 2 === 0 && codeOf(reply) !== 0)) failures += 1;
        times.push(reply.ms);
      } catch {
        failures += 1;
      }
      await pause(50);
    }
    agent.destroy();
  })();
  return {
    async stop() {
      running = false;
      await done;
      return { times, failures };
    },
  };
}

/** Connections that send a byte every two seconds, reopened when cut, from many addresses. */
async function slowFlood(): Promise<void> {
  const seconds = Math.round(75 * scale);
  const slots = 2000;
  console.log(`\n== slow connections: ${slots} at a time for ${seconds} s`);
  const service = await startService();
  const sid = await signIn(service.port);
  const baseline = normalTraffic(service.port, sid);
  await pause(3000);
  const quiet = await baseline.stop();

  let opened = 0;
  let cutAtOnce = 0;
  const lifetimes: { kind: 'headers' | 'body'; ms: number }[] = [];
  let running = true;
  const open = (slot: number): void => {
    if (!running) return;
    const kind = slot % 2 === 0 ? 'headers' : 'body';
    const started = performance.now();
    let got = false;
    const socket = connect({
      host: '127.0.0.1',
      port: service.port,
      // The first 200 from one address (its cap holds them), the rest spread over many.
      localAddress:
        slot < 200 ? '127.0.0.2' : `127.0.${1 + (slot % 200)}.${2 + Math.floor(slot / 200)}`,
    });
    opened += 1;
    const drip = setInterval(() => socket.write(kind === 'headers' ? 'x' : 'a'), 2000);
    socket.on('connect', () => {
      socket.write(
        kind === 'headers'
          ? 'POST /apps/news/getList HTTP/1.1\r\nHost: x\r\nX-Slow: '
          : 'POST /apps/news/getList HTTP/1.1\r\nHost: x\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100000\r\n\r\n',
      );
    });
    socket.on('data', () => (got = true));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      const lived = performance.now() - started;
      if (lived < 200 && !got) cutAtOnce += 1;
      else if (running) lifetimes.push({ kind, ms: lived });
      // A steady attack: the slot comes back, after a breath when it was turned away.
      setTimeout(() => open(slot), lived < 200 ? 1000 : 10);
    });
  };
  for (let slot = 0; slot < slots; slot++) {
    open(slot);
    if (slot % 100 === 99) await pause(20);
  }
  const load = normalTraffic(service.port, sid);
  await pause(seconds * 1000);
  const busy = await load.stop();
  running = false;
  await stopService(service);

  const longest = (kind: string) =>
    Math.max(0, ...lifetimes.filter((entry) => entry.kind === kind).map((entry) => entry.ms));
  console.log(
    `  opened ${opened}, cut at once (over a cap) ${cutAtOnce}, cut later ${lifetimes.length}`,
  );
  console.log(
    `  longest life: slow headers ${ms(longest('headers'))}, slow body ${ms(longest('body'))}`,
  );
  console.log(
    `  normal requests: quiet p50 ${ms(percentile(quiet.times, 50))} p99 ${ms(percentile(quiet.times, 99))}; ` +
      `under attack p50 ${ms(percentile(busy.times, 50))} p99 ${ms(percentile(busy.times, 99))} ` +
      `max ${ms(Math.max(...busy.times))}, ${busy.times.length} answered, ${busy.failures} failed`,
  );
  promise(busy.failures === 0 && busy.times.length > 0, 'normal requests are answered throughout');
  promise(longest('headers') < 12_000, 'slow headers are cut within about 10 s');
  if (seconds > 62) promise(longest('body') < 62_000, 'a slow body is cut within about 60 s');
}

/** Fifty connections of sign-ins with made-up phones, from many addresses. */
async function loginFlood(): Promise<void> {
  const seconds = Math.round(20 * scale);
  const connections = 50;
  console.log(`\n== login flood: ${connections} connections for ${seconds} s`);
  const service = await startService();
  const sid = await signIn(service.port);
  const demoLogins = async (until: () => boolean) => {
    const times: number[] = [];
    let refused = 0;
    while (until()) {
      const reply = await call(service.port, {
        path: '/apps/user/loginByPassword',
        body: `phone=${DEMO_PHONE}&password=${DEMO_DIGEST}`,
        from: '127.0.0.3',
      });
      if (codeOf(reply) === 0) times.push(reply.ms);
      else refused += 1;
      await pause(500);
    }
    return { times, refused };
  };
  let quietRunning = true;
  const quietLogins = demoLogins(() => quietRunning);
  const baseline = normalTraffic(service.port, sid);
  await pause(4000);
  quietRunning = false;
  const quiet = await baseline.stop();
  const quietDemo = await quietLogins;

  const answers = new Map<string, number>();
  let running = true;
  let n = 0;
  const attackers = Array.from({ length: connections }, async () => {
    while (running) {
      n += 1;
      try {
        const reply = await call(service.port, {
          path: '/apps/user/loginByPassword',
          body: `phone=139${String(n % 1e8).padStart(8, '0')}&password=${md5(String(n))}`,
          from: `127.0.${10 + (n % 200)}.1`,
        });
        answers.set(msgOf(reply), (answers.get(msgOf(reply)) ?? 0) + 1);
      } catch {
        answers.set('(no answer)', (answers.get('(no answer)') ?? 0) + 1);
      }
    }
  });
  const load = normalTraffic(service.port, sid);
  const demo = demoLogins(() => running);
  await pause(seconds * 1000);
  running = false;
  const busy = await load.stop();
  const busyDemo = await demo;
  await Promise.all(attackers);
  const db = new Database(path.join(service.dataDir, 'velmora.db'), { readonly: true });
  const rows = (db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
  db.close();
  await stopService(service);

  console.log(
    `  flood answers: ${[...answers].map(([msg, count]) => `${msg} ×${count}`).join(', ')}`,
  );
  console.log(
    `  reads and files: quiet p50 ${ms(percentile(quiet.times, 50))} p99 ${ms(percentile(quiet.times, 99))}; ` +
      `flood p50 ${ms(percentile(busy.times, 50))} p99 ${ms(percentile(busy.times, 99))}, ${busy.failures} failed`,
  );
  console.log(
    `  demo login: quiet p50 ${ms(percentile(quietDemo.times, 50))}; flood p50 ${ms(percentile(busyDemo.times, 50))} ` +
      `p99 ${ms(percentile(busyDemo.times, 99))}, ${busyDemo.times.length} in, ${busyDemo.refused} refused as busy`,
  );
  console.log(`  failure rows left: ${rows}`);
  promise(busy.failures === 0, 'reads and files are answered during the flood');
  promise(!answers.has('(no answer)'), 'every flood request is answered');
}

/** Writers in parallel, the service killed with SIGKILL, again and again. */
async function killUnderWriters(): Promise<void> {
  const rounds = Math.max(1, Math.round(5 * scale));
  const writers = 32;
  console.log(`\n== kill -9 under ${writers} parallel writers, ${rounds} rounds`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-soak-kill-'));
  const acknowledged = new Set<string>();
  let unanswered = 0;
  let refused = 0;
  let intact = true;
  for (let round = 0; round < rounds; round++) {
    const service = await startService(dataDir);
    const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
    const phones = (
      db.prepare('SELECT phone FROM members ORDER BY id LIMIT ?').all(writers) as {
        phone: string;
      }[]
    ).map((row) => row.phone);
    db.close();
    // Every seeded member shares the demo password; each writer signs in as one of them.
    const tokens = await Promise.all(
      phones.map((phone, i) => signIn(service.port, phone, `127.0.1.${i + 1}`)),
    );
    let running = true;
    const work = tokens.map(async (sid, writer) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let seq = 0; running; seq++) {
        const content = `soak-${round}-${writer}-${seq}`;
        try {
          const reply = await call(service.port, {
            path: '/apps/mission/addFeedBack',
            body: `type=1&mission_id=1&content=${content}`,
            sid,
            agent,
          });
          if (codeOf(reply) === 0) acknowledged.add(content);
          else refused += 1;
        } catch {
          unanswered += 1;
          break;
        }
      }
      agent.destroy();
    });
    await pause(1000 + Math.random() * 2000);
    service.child.kill('SIGKILL');
    await service.exited;
    running = false;
    await Promise.all(work);
    const check = new Database(path.join(dataDir, 'velmora.db'));
    if (check.pragma('integrity_check', { simple: true }) !== 'ok') intact = false;
    check.close();
  }
  const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
  const stored = new Set(
    (
      db.prepare("SELECT content FROM feedback WHERE content LIKE 'soak-%'").all() as {
        content: string;
      }[]
    ).map((row) => row.content),
  );
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  const missing = [...acknowledged].filter((content) => !stored.has(content));
  console.log(
    `  acknowledged ${acknowledged.size}, stored ${stored.size} (the rest: in flight at the kill), ` +
      `missing ${missing.length}, refused ${refused}, cut by the kill ${unanswered}`,
  );
  promise(intact, 'the database is intact after every kill');
  promise(missing.length === 0, 'every acknowledged write is stored');
}

async function main(): Promise<void> {
  const parts = { slow: slowFlood, flood: loginFlood, kill: killUnderWriters };
  const only = process.argv.slice(2) as (keyof typeof parts)[];
  for (const name of only.length ? only : (Object.keys(parts) as (keyof typeof parts)[])) {
    await parts[name]();
  }
  console.log(broken.length ? `\n${broken.length} promise(s) broken` : '\nevery promise kept');
  process.exit(broken.length ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
