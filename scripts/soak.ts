// The long attacks on the reference service, each against a service of its own in a child
// process on 127.0.0.1 and a fresh data folder. Each says what it promises and prints its
// figures; the run exits 1 when a promise is broken (a slow connection outlives its bound, a
// cap gives way, a normal request fails, an acknowledged write is missing, the database is not
// intact).
//   npm run soak                 (VELMORA_SOAK_SCALE=1: about two and a half minutes)
//   npm run soak -- slow|flood|kill   one part only
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_DIGEST, DEMO_PHONE, md5 } from '../server/demoAccount';
import { spawnService } from './lib/serviceProcess';

const scale = Number(process.env.VELMORA_SOAK_SCALE ?? 1);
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

/** The services started and not yet ended: a soak that fails on the way ends them too. */
const services = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of services) child.kill('SIGKILL');
});

/** Starts `server/main.ts` on a free port; the data folder is kept across restarts when given. */
async function startService(
  dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-soak-')),
  settings: Record<string, string> = {},
) {
  const started = spawnService({
    dataDir,
    env: { VELMORA_DIST_DIR: path.join(dataDir, 'no-build'), ...settings },
    timeout: 120_000,
  });
  const { child } = started;
  services.add(child);
  const exited = started.exited.then((code) => {
    services.delete(child);
    return code;
  });
  const port = Number(new URL(await started.address).port);
  const service: Service = { port, child, dataDir, exited };
  return service;
}

async function stopService(service: Service, keepData = false): Promise<void> {
  if (service.child.exitCode === null) service.child.kill('SIGTERM');
  await service.exited;
  if (!keepData) rmSync(service.dataDir, { recursive: true, force: true });
}

/** A seeded member other than the demo member (they all share the demo password). */
function otherPhone(dataDir: string): string {
  const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
  const row = db.prepare('SELECT phone FROM members WHERE phone <> ? LIMIT 1').get(DEMO_PHONE) as {
    phone: string;
  };
  db.close();
  return row.phone;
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
    /** `false`: a connection of its own, closed after the reply. */
    agent?: Agent | false;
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

type Kind = 'list' | 'file';

interface Traffic {
  times: Record<Kind, number[]>;
  failures: string[];
}

/**
 * Normal traffic from 127.0.0.1 while an attack runs: a news page and a picture in turn, on one
 * kept-alive connection opened before the attack.
 */
async function normalTraffic(port: number, sid: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const traffic: Traffic = { times: { list: [], file: [] }, failures: [] };
  const once = async (kind: Kind): Promise<void> => {
    try {
      const reply =
        kind === 'list'
          ? await call(port, { path: '/apps/news/getList', body: 'type=1', sid, agent })
          : await call(port, { method: 'GET', path: '/media/avatars/a01.png', agent });
      if (reply.status !== 200 || (kind === 'list' && codeOf(reply) !== 0)) {
        traffic.failures.push(`${kind}: HTTP ${reply.status} ${reply.body.slice(0, 80)}`);
      } else traffic.times[kind].push(reply.ms);
    } catch (error) {
      traffic.failures.push(`${kind}: ${(error as Error).message}`);
    }
  };
  // The connection is open before the attack starts.
  await once('file');
  traffic.times.file.length = 0;
  let running = true;
  const done = (async () => {
    for (let i = 0; running; i++) {
      await once(i % 2 === 0 ? 'list' : 'file');
      await pause(50);
    }
    agent.destroy();
  })();
  return {
    async stop(): Promise<Traffic> {
      running = false;
      await done;
      return traffic;
    },
  };
}

const figures = (times: number[]): string =>
  `p50 ${ms(percentile(times, 50))} p99 ${ms(percentile(times, 99))}`;
const ratio = (busy: number[], quiet: number[], p: number): string =>
  `×${(percentile(busy, p) / percentile(quiet, p)).toFixed(1)}`;

/** One line per kind of normal request: quiet, under attack, and the ratios of the two. */
function compare(label: string, quiet: number[], busy: number[]): void {
  console.log(
    `  ${label.padEnd(11)} quiet ${figures(quiet)}; attacked ${figures(busy)}` +
      ` (p50 ${ratio(busy, quiet, 50)}, p99 ${ratio(busy, quiet, 99)}), ${busy.length} answered`,
  );
}

/** Whether a new connection from an address of its own is taken in and answered. */
async function newcomer(port: number, from: string): Promise<boolean> {
  try {
    const reply = await call(port, {
      method: 'GET',
      path: '/media/avatars/a01.png',
      from,
      agent: false,
    });
    return reply.status === 200;
  } catch {
    return false;
  }
}

/**
 * Connections that send a byte every two seconds, half of them stuck in their headers, half in
 * a body, reopened when cut: first from a few addresses (the per-address cap turns most away),
 * then from many (the total cap holds and the slow ones are cut when their time is up).
 */
async function slowFlood(): Promise<void> {
  const seconds = Math.round(75 * scale);
  const slots = 2000;
  const fewAddresses = 6;
  console.log(
    `\n== slow connections: ${slots} at a time for ${seconds} s, a byte every 2 s; ` +
      `from ${fewAddresses} addresses, then from ${slots / 10}`,
  );
  const service = await startService();
  const sid = await signIn(service.port);
  const baseline = await normalTraffic(service.port, sid);
  await pause(3000);
  const quiet = await baseline.stop();

  let spread = false;
  let opened = 0;
  let cutAtOnce = 0;
  // Connections the service took in: open for more than a second (one over a cap is closed as
  // soon as the service sees it, but may wait in the kernel's queue a moment before that).
  const open = new Map<Socket, { from: string; since: number }>();
  let heldMost = 0;
  let heldMostPerAddress = 0;
  const lifetimes: { kind: 'headers' | 'body'; ms: number }[] = [];
  let running = true;
  const openSlot = (slot: number): void => {
    if (!running) return;
    const kind = slot % 2 === 0 ? 'headers' : 'body';
    const from = spread
      ? `127.0.${1 + (slot % 200)}.${2 + Math.floor(slot / 200)}`
      : `127.0.0.${2 + (slot % fewAddresses)}`;
    const started = performance.now();
    let got = false;
    const socket = connect({ host: '127.0.0.1', port: service.port, localAddress: from });
    opened += 1;
    const drip = setInterval(() => socket.write(kind === 'headers' ? 'x' : 'a'), 2000);
    socket.on('connect', () => {
      open.set(socket, { from, since: performance.now() });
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
      open.delete(socket);
      const lived = performance.now() - started;
      if (lived < 200 && !got) cutAtOnce += 1;
      else if (running) lifetimes.push({ kind, ms: lived });
      // A steady attack: the slot comes back, after a breath when it was turned away.
      setTimeout(() => openSlot(slot), lived < 200 ? 1000 : 10);
    });
  };
  const counter = setInterval(() => {
    const now = performance.now();
    const perAddress = new Map<string, number>();
    let held = 0;
    for (const { from, since } of open.values()) {
      if (now - since < 1000) continue;
      held += 1;
      perAddress.set(from, (perAddress.get(from) ?? 0) + 1);
    }
    heldMost = Math.max(heldMost, held);
    heldMostPerAddress = Math.max(heldMostPerAddress, ...perAddress.values());
  }, 500);
  const load = await normalTraffic(service.port, sid);
  for (let slot = 0; slot < slots; slot++) {
    openSlot(slot);
    if (slot % 100 === 99) await pause(20);
  }
  await pause((seconds * 1000) / 2);
  const fewNewcomer = await newcomer(service.port, '127.0.250.1');
  spread = true;
  await pause((seconds * 1000) / 2);
  const newcomers: boolean[] = [];
  for (let i = 0; i < 5; i++) newcomers.push(await newcomer(service.port, `127.0.251.${i + 1}`));
  const busy = await load.stop();
  running = false;
  clearInterval(counter);
  await stopService(service);

  const longest = (kind: string) =>
    Math.max(0, ...lifetimes.filter((entry) => entry.kind === kind).map((entry) => entry.ms));
  console.log(
    `  opened ${opened}, cut at once (over a cap) ${cutAtOnce}, cut later ${lifetimes.length}; ` +
      `held at once at most ${heldMost} (cap 512), ${heldMostPerAddress} from one address (cap 64)`,
  );
  console.log(
    `  longest life: slow headers ${ms(longest('headers'))}, slow body ${ms(longest('body'))}`,
  );
  compare('news list', quiet.times.list, busy.times.list);
  compare('picture', quiet.times.file, busy.times.file);
  console.log(
    `  a new visitor: ${fewNewcomer ? 'answered' : 'turned away'} during the few addresses' attack; ` +
      `${newcomers.filter(Boolean).length} of ${newcomers.length} answered while the total cap was full`,
  );
  for (const failure of busy.failures.slice(0, 5)) console.log(`    failed: ${failure}`);
  promise(
    busy.failures.length === 0 && busy.times.list.length > 0,
    'normal requests on an open connection are answered throughout',
  );
  promise(fewNewcomer, 'a new visitor is answered while a few addresses attack');
  promise(newcomers.every(Boolean), 'a new visitor is answered while the total cap is full');
  promise(heldMost <= 512 && heldMostPerAddress <= 64, 'the connection caps hold');
  promise(longest('headers') < 12_000, 'slow headers are cut within about 10 s');
  if (seconds > 62) promise(longest('body') < 62_000, 'a slow body is cut within about 60 s');
}

/** Sign-ins with made-up phones from sixty thousand addresses, each on a connection of its own. */
async function loginFlood(): Promise<void> {
  const seconds = Math.round(20 * scale);
  const connections = 50;
  console.log(`\n== login flood: ${connections} connections of random phones for ${seconds} s`);
  const service = await startService();
  // The reads come from another member: the demo member's many sign-ins end its oldest sessions.
  const sid = await signIn(service.port, otherPhone(service.dataDir));
  // The demo member signs in from the addresses of their own devices, each within its limit
  // of sign-ins a minute.
  const devices = ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
  for (const device of devices) await signIn(service.port, DEMO_PHONE, device);
  const demoLogins = async (until: () => boolean) => {
    const times: number[] = [];
    const refused: string[] = [];
    await Promise.all(
      devices.map(async (from, i) => {
        await pause(i * 600);
        while (until()) {
          const reply = await call(service.port, {
            path: '/apps/user/loginByPassword',
            body: `phone=${DEMO_PHONE}&password=${DEMO_DIGEST}`,
            from,
          });
          if (codeOf(reply) === 0) times.push(reply.ms);
          else refused.push(msgOf(reply));
          await pause(2500);
        }
      }),
    );
    return { times, refused };
  };
  let quietRunning = true;
  const quietLogins = demoLogins(() => quietRunning);
  const baseline = await normalTraffic(service.port, sid);
  await pause(4000);
  quietRunning = false;
  const quiet = await baseline.stop();
  const quietDemo = await quietLogins;

  const answers = new Map<string, number>();
  let running = true;
  let n = 0;
  const load = await normalTraffic(service.port, sid);
  const attackers = Array.from({ length: connections }, async () => {
    while (running) {
      n += 1;
      let msg = '(no answer)';
      try {
        msg = msgOf(
          await call(service.port, {
            path: '/apps/user/loginByPassword',
            body: `phone=139${String(n % 1e8).padStart(8, '0')}&password=${md5(String(n))}`,
            from: `127.${10 + (n % 240)}.${1 + (Math.floor(n / 240) % 250)}.1`,
            agent: false,
          }),
        );
      } catch {
        // counted as no answer
      }
      answers.set(msg, (answers.get(msg) ?? 0) + 1);
    }
  });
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

  const total = [...answers.values()].reduce((sum, count) => sum + count, 0);
  console.log(
    `  flood: ${total} sign-ins, ${(total / seconds).toFixed(0)}/s: ` +
      [...answers].map(([msg, count]) => `${msg} ×${count}`).join(', '),
  );
  compare('news list', quiet.times.list, busy.times.list);
  compare('picture', quiet.times.file, busy.times.file);
  compare('demo login', quietDemo.times, busyDemo.times);
  console.log(
    `  demo logins refused: ${busyDemo.refused.length} (${[...new Set(busyDemo.refused)].join(', ') || 'none'}); ` +
      `failure rows left: ${rows}`,
  );
  for (const failure of busy.failures.slice(0, 5)) console.log(`    failed: ${failure}`);
  promise(busy.failures.length === 0, 'reads and files are answered during the flood');
  promise(
    busyDemo.refused.length === 0 && busyDemo.times.length > 0,
    'the member signs in from their own device throughout',
  );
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
  const tokens: string[] = [];
  for (let round = 0; round < rounds; round++) {
    // The writers post as fast as they can: the per-member write limits are lifted.
    const service = await startService(dataDir, { VELMORA_WRITE_LIMITS: 'off' });
    if (tokens.length === 0) {
      const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
      const phones = (
        db.prepare('SELECT phone FROM members ORDER BY id LIMIT ?').all(writers) as {
          phone: string;
        }[]
      ).map((row) => row.phone);
      db.close();
      // Every seeded member shares the demo password; each writer signs in as one of them,
      // one after another (the hash queue is short), once: sessions outlive the kills.
      for (const [i, phone] of phones.entries()) {
        tokens.push(await signIn(service.port, phone, `127.0.1.${i + 1}`));
      }
    }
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
  // Once more: the service recovers the database after the last kill and stops in order.
  await stopService(await startService(dataDir), true);
  const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
  if (db.pragma('integrity_check', { simple: true }) !== 'ok') intact = false;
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
  const started = performance.now();
  for (const name of only.length ? only : (Object.keys(parts) as (keyof typeof parts)[])) {
    const begun = performance.now();
    await parts[name]();
    console.log(`  (${((performance.now() - begun) / 1000).toFixed(0)} s)`);
  }
  console.log(`
all in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  console.log(broken.length ? `\n${broken.length} promise(s) broken` : '\nevery promise kept');
  process.exit(broken.length ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
