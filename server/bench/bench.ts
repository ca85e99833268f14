// Throughput and tail latency of every paged list of the service (the four member lists,
// missions, a member's feedback and comments, follows, fans, news), page 1 and a page chosen at
// random over the whole list for each request, against the service's own not-found envelope, a
// constant reply of the same process: the ratio shows what the endpoint costs beyond the
// framework. Each list holds VELMORA_BENCH_ROWS rows (by default 1,000, then 100,000, so that a
// cost growing with the data shows). The service runs as its own process and the load comes from
// another one (wrk, or autocannon in a child process when wrk is missing), so the load generator
// never shares the service's event loop. A measurement, never a pass or fail.
// The cases take turns in short rounds and each figure is the median of its rounds, so a
// machine whose load drifts moves every case alike.
//   npm run bench:server   (VELMORA_BENCH_SECONDS=6 per case, VELMORA_BENCH_ROUNDS=3,
//                           VELMORA_BENCH_CONNECTIONS=10,50, VELMORA_BENCH_ROWS=1000,100000)
//   npm run bench:server -- sqlite:1 postgres:1 postgres:4
// Each argument is a setup, engine and service processes, measured one after another in the
// same run, each against the constant reply of the same setup. PostgreSQL is the server of
// VELMORA_BENCH_DATABASE_URL (a new database on it per setup), else a throwaway cluster.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_PASSWORD, DEMO_PHONE } from '../db/seed';

const seconds = Number(process.env.VELMORA_BENCH_SECONDS ?? 6);
const rounds = Math.max(1, Number(process.env.VELMORA_BENCH_ROUNDS ?? 3));
const connectionList: string = process.env.VELMORA_BENCH_CONNECTIONS ?? '10,50';
const connectionCounts: number[] = connectionList
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const sizes: number[] = (process.env.VELMORA_BENCH_ROWS ?? '1000,100000')
  .split(',')
  .map(Number)
  .filter((n: number) => n > 0);
/**
 * Load threads of the generator at most (wrk's threads, autocannon's workers); a setup takes one
 * per service process of it. One thread reaches the constant's full rate on one process, while
 * several crowding one process's sockets have the kernel hand it their requests out of turn: the
 * p99 then shows the generator's own unfairness (×6 that of one thread at 250 µs a request).
 */
const generators = Math.max(1, Number(process.env.VELMORA_BENCH_GENERATORS ?? 5));
/** Rows a page: the size the app's lists ask for. */
const PAGE_SIZE = 10;
const root = path.resolve(__dirname, '..', '..');

interface Load {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  failed: number;
}

interface Case {
  label: string;
  url: string;
  /** The client's multipart form; none for the constant reply, which reads no body. */
  fields?: Record<string, string>;
  /** Each request asks for a page `pi` drawn at random from 1 to this. */
  randomPages?: number;
}

/** The bytes of one reply as they cross the wire (fetch would inflate them). */
function wireBytes(url: string, headers: Record<string, string>, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method: 'POST', headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    });
    request.once('error', reject);
    request.end(body);
  });
}

/** A multipart body like the client's, with a fixed boundary. */
function form(fields: Record<string, string>): { body: string; type: string } {
  const boundary = '----velmorabench';
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

const hasWrk = spawnSync('sh', ['-c', 'command -v wrk'], { encoding: 'utf8' }).stdout.trim() !== '';

const lua = (s: string) => JSON.stringify(s); // a JSON string is a valid Lua string literal here

/** One run of wrk; its Lua script prints the figures on one line. */
function runWrk(
  workDir: string,
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string> | undefined,
  randomPages: number | undefined,
  connections: number,
  duration: number,
  allowed: number,
): Load {
  const script = path.join(workDir, 'request.lua');
  const body = fields ? form(fields).body : '';
  // A random page: the body is made per request around the drawn page number.
  const [before, after] = form({ ...fields, pi: '\u0000' }).body.split('\u0000');
  writeFileSync(
    script,
    [
      'wrk.method = "POST"',
      `wrk.body = ${lua(body)}`,
      ...Object.entries(headers).map(
        ([name, value]) => `wrk.headers[${lua(name)}] = ${lua(value)}`,
      ),
      ...(randomPages
        ? [
            'local counter = 0',
            'setup = function(thread) counter = counter + 1; thread:set("seed", counter) end',
            'init = function() math.randomseed(os.time() * 1000 + (seed or 0)) end',
            'request = function()',
            `  return wrk.format(nil, nil, nil, ${lua(before)} .. math.random(1, ${randomPages}) .. ${lua(after)})`,
            'end',
          ]
        : []),
      'done = function(summary, latency, requests)',
      '  local e = summary.errors',
      '  io.write(string.format("FIGURES %d %d %d %d %d\\n", summary.requests, summary.duration,',
      '    latency:percentile(50), latency:percentile(99),',
      '    e.connect + e.read + e.write + e.status + e.timeout))',
      'end',
    ].join('\n'),
  );
  const threads = Math.min(allowed, connections);
  const r = spawnSync(
    'wrk',
    [
      '-t',
      String(threads),
      '-c',
      String(connections),
      '-d',
      `${duration}s`,
      '--timeout',
      '5s',
      '-s',
      script,
      url,
    ],
    { encoding: 'utf8' },
  );
  const m = /FIGURES (\d+) (\d+) (\d+) (\d+) (\d+)/.exec(r.stdout);
  if (!m) throw new Error(`wrk gave no figures: ${r.stderr || r.stdout}`);
  const [requests, micros, p50, p99, failed] = m.slice(1).map(Number);
  return { rps: requests / (micros / 1e6), p50Ms: p50 / 1000, p99Ms: p99 / 1000, failed };
}

/**
 * The load threads of autocannon for a number of connections: as many as allowed that share
 * them evenly (autocannon gives each thread the same share, rounded down).
 */
function loadThreads(connections: number, allowed: number): number {
  for (let threads = Math.min(allowed, connections); threads > 1; threads--) {
    if (connections % threads === 0) return threads;
  }
  return 1;
}

/** The same through autocannon, run as a child process. */
function runAutocannon(
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string> | undefined,
  randomPages: number | undefined,
  connections: number,
  duration: number,
  allowed: number,
): Load {
  const [before, after] = form({ ...fields, pi: '\u0000' }).body.split('\u0000');
  const options = {
    url,
    connections,
    duration,
    method: 'POST',
    headers,
    body: fields ? form(fields).body : undefined,
  };
  // A random page: the body is made per request around the drawn page number.
  const child = `
    const autocannon = require(${JSON.stringify(require.resolve('autocannon'))});
    const options = JSON.parse(process.env.BENCH_OPTIONS);
    const pages = Number(process.env.BENCH_PAGES);
    const [before, after] = JSON.parse(process.env.BENCH_BODY);
    if (pages > 0) {
      options.requests = [{ setupRequest: (request) => ({
        ...request, body: before + (1 + Math.floor(Math.random() * pages)) + after,
      }) }];
    } else if (Number(process.env.BENCH_THREADS) > 1) {
      // One thread tops out below what several service processes answer, and would measure
      // itself; a request hook cannot cross into worker threads, so random pages keep one.
      options.workers = Number(process.env.BENCH_THREADS);
    }
    autocannon(options, (error, result) => {
      if (error) throw error;
      process.stdout.write(JSON.stringify(result));
    });`;
  const r = spawnSync(process.execPath, ['-e', child], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    env: {
      ...process.env,
      BENCH_OPTIONS: JSON.stringify(options),
      BENCH_PAGES: String(randomPages ?? 0),
      BENCH_BODY: JSON.stringify([before, after]),
      BENCH_THREADS: String(loadThreads(connections, allowed)),
    },
  });
  const result = JSON.parse(r.stdout) as {
    requests: { average: number };
    latency: { p50: number; p99: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  };
  return {
    rps: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

interface Setup {
  engine: 'sqlite' | 'postgres';
  workers: number;
}

function parseSetups(args: string[]): Setup[] {
  if (args.length === 0) return [{ engine: 'sqlite', workers: 1 }];
  return args.map((arg) => {
    const match = /^(sqlite|postgres):(\d+)$/.exec(arg);
    if (!match || Number(match[2]) < 1 || (match[1] === 'sqlite' && match[2] !== '1')) {
      throw new Error(`a setup is sqlite:1 or postgres:N, got "${arg}"`);
    }
    return { engine: match[1] as Setup['engine'], workers: Number(match[2]) };
  });
}

/** A server to make the setups' databases on: the one given, or a cluster of our own. */
async function postgresServer(): Promise<{ url: string; stop(): void }> {
  const given = process.env.VELMORA_BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const cluster = (await import('../../scripts/postgres.mjs')) as {
    ensurePostgres(): string | null;
    startCluster(bin: string): Promise<{ url: string; stop(): void }>;
  };
  const bin = cluster.ensurePostgres();
  if (!bin) throw new Error('no PostgreSQL: install it or set VELMORA_BENCH_DATABASE_URL');
  return cluster.startCluster(bin);
}

async function newDatabase(serverUrl: string, name: string): Promise<string> {
  const { Client } = await import('pg');
  const admin = new Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function startService(
  dataDir: string,
  env: Record<string, string>,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DEMO: '1',
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DIST_DIR: path.join(dataDir, 'no-build'),
      VELMORA_LOG_LEVEL: 'warn',
      ...env,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null) return;
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([ended, new Promise((r) => setTimeout(r, 12_000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  for (let i = 0; i < 240; i++) {
    if (child.exitCode !== null)
      throw new Error(`the service ended early (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${base}/`)).ok) return { base, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  await stop();
  throw new Error('the service did not answer within two minutes');
}

type Results = Record<string, Record<string, Load>>;

/** The lists measured: each the endpoint and form of its page. */
const LISTS: [string, string, Record<string, string>][] = [
  ['members, newest', '/apps/user/getList', { list_type: '1' }],
  ['members, same unit', '/apps/user/getList', { list_type: '2' }],
  ['members, same city', '/apps/user/getList', { list_type: '3' }],
  ['members, most active', '/apps/user/getList', { list_type: '4' }],
  ['missions', '/apps/mission/getList', {}],
  ["a member's feedback", '/apps/mission/getFeedbackList', { user_id: '1' }],
  ["a member's comments", '/apps/mission/getFeedbackList', { user_id: '1', type: '1' }],
  ['follows', '/apps/fun/getFollows', {}],
  ['fans', '/apps/fun/getFuns', {}],
  ['news', '/apps/news/getList', { type: '1' }],
];

/** One list's figures against the constant's: page 1, a random page, and that page's p99. */
interface ListFigures {
  rows: number;
  pages: number;
  p1: number;
  random: number;
  p99: number;
}

async function runSetup(
  setup: Setup,
  env: Record<string, string>,
  size: number,
): Promise<{ results: Results; figures: Record<string, Record<string, ListFigures>> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const bulk = ['members', 'missions', 'follows', 'fans', 'feedback', 'news-1']
    .map((kind) => `${kind}:${size}`)
    .join(',');
  const service = await startService(dataDir, { ...env, VELMORA_SEED_BULK: bulk });
  try {
    const login = form({
      phone: DEMO_PHONE,
      password: createHash('md5').update(DEMO_PASSWORD).digest('hex'),
    });
    const signedIn = (await (
      await fetch(`${service.base}/apps/user/loginByPassword`, {
        method: 'POST',
        body: login.body,
        headers: { 'content-type': login.type },
      })
    ).json()) as { data: { token: string } };
    const sid = signedIn.data.token;

    // The constant reply reads no form, so it is asked with an empty POST (an unread body would
    // cost a new connection per request); the endpoint gets the client's multipart form.
    const cases: Case[] = [{ label: 'constant envelope', url: '/apps/bench/none' }];
    const pagesOf: Record<string, number> = {};
    for (const [label, url, fields] of LISTS) {
      const first = form({ ...fields, pi: '1', ps: String(PAGE_SIZE) });
      const reply = (await (
        await fetch(service.base + url, {
          method: 'POST',
          body: first.body,
          headers: { sid, 'content-type': first.type },
        })
      ).json()) as { code: number; msg: string; pinfo?: { pn: number } };
      if (reply.code !== 0 || !reply.pinfo) throw new Error(`${label}: ${reply.msg}`);
      pagesOf[label] = reply.pinfo.pn;
      const paged = { ...fields, ps: String(PAGE_SIZE) };
      cases.push({ label: `${label}, page 1`, url, fields: { ...paged, pi: '1' } });
      cases.push({
        label: `${label}, random page`,
        url,
        fields: paged,
        randomPages: reply.pinfo.pn,
      });
    }
    const workDir = mkdtempSync(path.join(tmpdir(), 'velmora-wrk-'));
    const threads = Math.min(generators, setup.workers);
    const load = (c: Case, connections: number, duration: number): Load => {
      const headers: Record<string, string> = c.fields
        ? { sid, 'content-type': form(c.fields).type }
        : { sid };
      return hasWrk
        ? runWrk(
            workDir,
            service.base + c.url,
            headers,
            c.fields,
            c.randomPages,
            connections,
            duration,
            threads,
          )
        : runAutocannon(
            service.base + c.url,
            headers,
            c.fields,
            c.randomPages,
            connections,
            duration,
            threads,
          );
    };

    const news = form({ type: '1' });
    const newsBytes = await wireBytes(
      `${service.base}/apps/news/getList`,
      { sid, 'content-type': news.type },
      news.body,
    );
    console.log(`bytes of a news page (20 items) on the wire: ${newsBytes}`);

    const tool = hasWrk ? 'wrk' : 'autocannon (child process)';
    const perRound = Math.max(1, Math.round(seconds / rounds));
    console.log(
      `service benchmark (${tool}, ${threads} load thread(s)) on ${setup.engine}, ` +
        `${setup.workers} process(es): ` +
        `${rounds} rounds of ${perRound} s per case, taking turns; ` +
        `${size} rows of each kind, ${PAGE_SIZE} a page; ` +
        // Several processes can only scale into cores that other work leaves free.
        `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
    );
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const results: Record<string, Record<string, Load>> = {};
    const figures: Record<string, Record<string, ListFigures>> = {};
    for (const connections of connectionCounts) {
      // One unrecorded second per route first, so start-up work and the JIT do not count.
      for (const c of cases) load(c, connections, 1);
      const runs = new Map<Case, Load[]>(cases.map((c) => [c, []]));
      for (let round = 0; round < rounds; round++) {
        for (const c of cases) runs.get(c)!.push(load(c, connections, perRound));
      }
      const rows: Record<string, Load> = {};
      for (const [c, loads] of runs) {
        rows[c.label] = {
          rps: median(loads.map((l) => l.rps)),
          p50Ms: median(loads.map((l) => l.p50Ms)),
          p99Ms: median(loads.map((l) => l.p99Ms)),
          failed: loads.reduce((sum, l) => sum + l.failed, 0),
        };
      }
      results[`${connections} connections`] = rows;

      const constant = rows[cases[0].label];
      console.log(`  ${connections} connections:`);
      for (const c of cases) {
        const row = rows[c.label];
        console.log(
          `    ${c.label.padEnd(36)} ${row.rps.toFixed(0).padStart(7)} req/s` +
            `   p50 ${row.p50Ms.toFixed(2).padStart(6)} ms   p99 ${row.p99Ms.toFixed(2).padStart(6)} ms` +
            (c === cases[0]
              ? ''
              : `   ×${(row.rps / constant.rps).toFixed(2)} of the constant's req/s, p99 ×${(row.p99Ms / constant.p99Ms).toFixed(1)}`) +
            (row.failed ? `   (${row.failed} failed)` : ''),
        );
      }
      const listed: Record<string, ListFigures> = {};
      for (const [label] of LISTS) {
        const first = rows[`${label}, page 1`];
        const random = rows[`${label}, random page`];
        listed[label] = {
          rows: size,
          pages: pagesOf[label],
          p1: first.rps / constant.rps,
          random: random.rps / constant.rps,
          p99: random.p99Ms / constant.p99Ms,
        };
      }
      figures[`${connections} connections`] = listed;
    }
    rmSync(workDir, { recursive: true, force: true });
    return { results, figures };
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type Figures = Record<string, Record<string, ListFigures>>;

/** The table of every list: page 1, a random page (each × the constant's req/s), the p99 ratio. */
function printTable(all: Record<string, Record<number, Figures>>): void {
  const engines = Object.keys(all);
  const connections = Object.keys(Object.values(Object.values(all)[0])[0]);
  const x = (n: number) => `×${n.toFixed(2)}`;
  for (const conn of connections) {
    console.log(`\nevery list against the constant reply, ${conn} (p99: the random page's):`);
    const head = [
      'list',
      'engine',
      ...sizes.flatMap((n) => [`p1 @${n}`, `random @${n}`, `p99 @${n}`]),
    ];
    if (sizes.length > 1) head.push(`p1 @${sizes.at(-1)} / @${sizes[0]}`);
    const lines = [head, head.map(() => '---')];
    for (const [label] of LISTS) {
      for (const engine of engines) {
        const bySize = sizes.map((n) => all[engine][n][conn][label]);
        const line = [label, engine, ...bySize.flatMap((f) => [x(f.p1), x(f.random), x(f.p99)])];
        if (sizes.length > 1) line.push(x(bySize.at(-1)!.p1 / bySize[0].p1));
        lines.push(line);
      }
    }
    for (const line of lines) console.log(`| ${line.join(' | ')} |`);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const setups = parseSetups(args.length > 0 ? args : ['sqlite:1', 'postgres:1']);
  const server = setups.some((setup) => setup.engine === 'postgres')
    ? await postgresServer()
    : undefined;
  const all: Record<string, Record<number, Results>> = {};
  const figures: Record<string, Record<number, Figures>> = {};
  try {
    for (const setup of setups) {
      const name = `${setup.engine}:${setup.workers}`;
      all[name] = {};
      figures[name] = {};
      for (const size of sizes) {
        const env: Record<string, string> = { VELMORA_WORKERS: String(setup.workers) };
        if (server && setup.engine === 'postgres') {
          env.VELMORA_DATABASE_URL = await newDatabase(
            server.url,
            `velmora_bench_${setup.workers}_${size}`,
          );
        }
        const measured = await runSetup(setup, env, size);
        all[name][size] = measured.results;
        figures[name][size] = measured.figures;
      }
    }
  } finally {
    server?.stop();
  }
  printTable(figures);
  const outDir = path.join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    path.join(outDir, 'server.json'),
    JSON.stringify({ rounds, sizes, pageSize: PAGE_SIZE, setups: all, figures }, null, 2) + '\n',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
