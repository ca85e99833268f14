// Throughput and tail latency of getNewsList (page 1 and page 400 of a category with 5,000 extra
// items) against the service's own not-found envelope, a constant reply of the same process: the
// ratio shows what the endpoint costs beyond the framework. The service runs as its own process
// and the load comes from another one (wrk, or autocannon in a child process when wrk is
// missing), so the load generator never shares the service's event loop; it runs several load
// threads, so that it is not the ceiling of several service processes. A measurement, never a
// pass or fail.
// The cases take turns in short rounds and each figure is the median of its rounds, so a
// machine whose load drifts moves every case alike.
//   npm run bench:server   (VELMORA_BENCH_SECONDS=6 per case, VELMORA_BENCH_ROUNDS=3,
//                           VELMORA_BENCH_CONNECTIONS=10,50, VELMORA_BENCH_GENERATORS=5 load
//                           threads at most)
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
/** Load threads of the generator at most (wrk's threads, autocannon's workers). */
const generators = Math.max(1, Number(process.env.VELMORA_BENCH_GENERATORS ?? 5));
const BULK = 5000;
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
  /** The client's Accept-Encoding; none: the reply goes uncompressed. */
  encoding?: string;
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
  body: string,
  connections: number,
  duration: number,
): Load {
  const script = path.join(workDir, 'request.lua');
  writeFileSync(
    script,
    [
      'wrk.method = "POST"',
      `wrk.body = ${lua(body)}`,
      ...Object.entries(headers).map(
        ([name, value]) => `wrk.headers[${lua(name)}] = ${lua(value)}`,
      ),
      'done = function(summary, latency, requests)',
      '  local e = summary.errors',
      '  io.write(string.format("FIGURES %d %d %d %d %d\\n", summary.requests, summary.duration,',
      '    latency:percentile(50), latency:percentile(99),',
      '    e.connect + e.read + e.write + e.status + e.timeout))',
      'end',
    ].join('\n'),
  );
  const threads = Math.min(generators, connections);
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

/**
 * The same through autocannon, run as a child process with load threads of its own: one thread
 * tops out below what four service processes answer, and would measure itself.
 */
function runAutocannon(
  url: string,
  headers: Record<string, string>,
  body: string,
  connections: number,
  duration: number,
): Load {
  const args = [
    require.resolve('autocannon/autocannon.js'),
    '-j',
    '-c',
    String(connections),
    '-d',
    String(duration),
    '-m',
    'POST',
  ];
  const threads = loadThreads(connections, generators);
  if (threads > 1) args.push('-w', String(threads));
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`);
  if (body) args.push('-b', body);
  const r = spawnSync(process.execPath, [...args, url], { encoding: 'utf8', maxBuffer: 1 << 24 });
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
      VELMORA_SEED_BULK_NEWS: `1:${BULK}`,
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

async function runSetup(setup: Setup, env: Record<string, string>): Promise<Results> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const service = await startService(dataDir, env);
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
    const cases: Case[] = [
      { label: 'constant envelope', url: '/apps/bench/none' },
      { label: 'getNewsList, page 1', url: '/apps/news/getList', fields: { type: '1' } },
      {
        label: 'page 1, gzip',
        url: '/apps/news/getList',
        fields: { type: '1' },
        encoding: 'gzip',
      },
      {
        label: 'page 1, br',
        url: '/apps/news/getList',
        fields: { type: '1' },
        encoding: 'gzip, deflate, br',
      },
      {
        label: 'page 1, 10 a page',
        url: '/apps/news/getList',
        fields: { type: '1', pi: '1', ps: '10' },
      },
      {
        label: 'page 400, 10 a page',
        url: '/apps/news/getList',
        fields: { type: '1', pi: '400', ps: '10' },
      },
    ];
    const workDir = mkdtempSync(path.join(tmpdir(), 'velmora-wrk-'));
    const requestOf = (c: Case) => {
      const body = c.fields ? form(c.fields) : undefined;
      const headers: Record<string, string> = body ? { sid, 'content-type': body.type } : { sid };
      if (c.encoding) headers['accept-encoding'] = c.encoding;
      return { body, headers };
    };
    const load = (c: Case, connections: number, duration: number): Load => {
      const { body, headers } = requestOf(c);
      return hasWrk
        ? runWrk(workDir, service.base + c.url, headers, body?.body ?? '', connections, duration)
        : runAutocannon(service.base + c.url, headers, body?.body ?? '', connections, duration);
    };

    const bytes: Record<string, number> = {};
    for (const c of cases.filter((each) => each.url === '/apps/news/getList' && !each.fields?.pi)) {
      const { body, headers } = requestOf(c);
      bytes[c.label] = await wireBytes(service.base + c.url, headers, body?.body ?? '');
    }
    const plainBytes = bytes['getNewsList, page 1'];
    console.log(
      'bytes of a news page (20 items) on the wire: ' +
        Object.entries(bytes)
          .map(([label, n]) => `${label} ${n} (×${(n / plainBytes).toFixed(2)})`)
          .join(', '),
    );

    const tool = hasWrk ? 'wrk' : 'autocannon in a child process';
    const perRound = Math.max(1, Math.round(seconds / rounds));
    console.log(
      `service benchmark (${tool}) on ${setup.engine}, ${setup.workers} process(es): ` +
        `${rounds} rounds of ${perRound} s per case, taking turns; ` +
        `${BULK} extra items in the category; ` +
        // Several processes can only scale into cores that other work leaves free.
        `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
    );
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    const results: Record<string, Record<string, Load>> = {};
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
      const threads = hasWrk
        ? Math.min(generators, connections)
        : loadThreads(connections, generators);
      console.log(`  ${connections} connections, ${threads} load thread(s):`);
      for (const c of cases) {
        const row = rows[c.label];
        console.log(
          `    ${c.label.padEnd(24)} ${row.rps.toFixed(0).padStart(7)} req/s` +
            `   p50 ${row.p50Ms.toFixed(2).padStart(6)} ms   p99 ${row.p99Ms.toFixed(2).padStart(6)} ms` +
            (c === cases[0]
              ? ''
              : `   ×${(row.rps / constant.rps).toFixed(2)} of the constant's req/s, p99 ×${(row.p99Ms / constant.p99Ms).toFixed(1)}`) +
            (row.failed ? `   (${row.failed} failed)` : ''),
        );
      }
      const page1 = rows['getNewsList, page 1'].rps;
      console.log(
        `    compressed / plain page 1 req/s: gzip ${(rows['page 1, gzip'].rps / page1).toFixed(2)}, ` +
          `br ${(rows['page 1, br'].rps / page1).toFixed(2)}`,
      );
      const deep = rows['page 400, 10 a page'].rps / rows['page 1, 10 a page'].rps;
      console.log(`    page 400 / page 1 req/s, 10 a page: ${deep.toFixed(2)}`);
    }
    rmSync(workDir, { recursive: true, force: true });
    return results;
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const setups = parseSetups(process.argv.slice(2));
  const server = setups.some((setup) => setup.engine === 'postgres')
    ? await postgresServer()
    : undefined;
  const all: Record<string, Results> = {};
  try {
    for (const setup of setups) {
      const name = `${setup.engine}:${setup.workers}`;
      const env: Record<string, string> = { VELMORA_WORKERS: String(setup.workers) };
      if (server) {
        if (setup.engine === 'postgres') {
          env.VELMORA_DATABASE_URL = await newDatabase(
            server.url,
            `velmora_bench_${setup.workers}`,
          );
        }
      }
      all[name] = await runSetup(setup, env);
    }
  } finally {
    server?.stop();
  }
  // Side by side: page 1 against each setup's own constant, against the first setup, and
  // several processes against one process of the same engine.
  if (setups.length > 1) {
    console.log('getNewsList page 1, side by side:');
    const first = Object.values(all)[0];
    for (const [name, results] of Object.entries(all)) {
      const [engine, workers] = name.split(':');
      const single = workers === '1' ? undefined : all[`${engine}:1`];
      for (const [connections, rows] of Object.entries(results)) {
        const page = rows['getNewsList, page 1'];
        const ratio = page.rps / rows['constant envelope'].rps;
        const vsFirst = page.rps / first[connections]['getNewsList, page 1'].rps;
        const vsSingle = single && page.rps / single[connections]['getNewsList, page 1'].rps;
        console.log(
          `  ${name.padEnd(11)} ${connections.padEnd(15)} ${page.rps.toFixed(0).padStart(7)} req/s` +
            `   ×${ratio.toFixed(2)} of its constant   ×${vsFirst.toFixed(2)} of the first setup` +
            (vsSingle ? `   ×${vsSingle.toFixed(2)} of ${engine}:1` : ''),
        );
      }
    }
  }
  const outDir = path.join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    path.join(outDir, 'server.json'),
    JSON.stringify({ rounds, bulk: BULK, setups: all }, null, 2) + '\n',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
