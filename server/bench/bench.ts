// Throughput of getNewsList on a category of 5,000 items, against a route that answers a
// constant envelope in the same process: the ratio shows what the endpoint costs beyond the
// framework itself. A measurement, never a pass or fail.
//   npm run bench:server              (VELMORA_BENCH_SECONDS=5, VELMORA_BENCH_CONNECTIONS=10)
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { DEMO_PASSWORD, DEMO_PHONE } from '../db/seed';
import { createHash } from 'node:crypto';

const seconds = Number(process.env.VELMORA_BENCH_SECONDS ?? 5);
const connections = Number(process.env.VELMORA_BENCH_CONNECTIONS ?? 10);
const BULK = 5000;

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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const app = await buildApp({
    dataDir,
    publicUrl: 'http://127.0.0.1:8080',
    seedBulkNews: { type: 1, count: BULK },
    // Sign-in is not measured; a cheap hash keeps the set-up short.
    scryptCost: { N: 1024, r: 8, p: 1 },
  });
  const constant = {
    code: 0,
    msg: '成功',
    data: { news_list: [], banner_list: [] },
    pinfo: { pi: 1, ps: 10, pn: 1 },
  };
  app.post('/bench/constant', async () => constant);
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address !== 'object') throw new Error('no address');
    const base = `http://127.0.0.1:${address.port}`;

    const digest = createHash('md5').update(DEMO_PASSWORD).digest('hex');
    const login = form({ phone: DEMO_PHONE, password: digest });
    const signedIn = (await (
      await fetch(`${base}/apps/user/loginByPassword`, {
        method: 'POST',
        body: login.body,
        headers: { 'content-type': login.type },
      })
    ).json()) as { data: { token: string } };
    const sid = signedIn.data.token;

    // The constant route reads no form, so it is asked with an empty POST (an unread body would
    // cost a new connection per request); the endpoint gets the client's multipart form.
    const cases: [string, string, Record<string, string> | undefined][] = [
      ['constant envelope', '/bench/constant', undefined],
      ['getNewsList, page 1', '/apps/news/getList', { type: '1' }],
      ['getNewsList, page 400', '/apps/news/getList', { type: '1', pi: '400', ps: '10' }],
    ];
    const load = (url: string, fields: Record<string, string> | undefined, duration: number) => {
      const body = fields && form(fields);
      return autocannon({
        url: base + url,
        method: 'POST',
        headers: body ? { sid, 'content-type': body.type } : { sid },
        body: body?.body,
        connections,
        duration,
      });
    };
    // One unrecorded second per route first, so start-up work and the JIT do not count.
    for (const [, url, fields] of cases) await load(url, fields, 1);
    const results: { label: string; rps: number; p99: number; failed: number }[] = [];
    for (const [label, url, fields] of cases) {
      const result = await load(url, fields, seconds);
      results.push({
        label,
        rps: result.requests.average,
        p99: result.latency.p99,
        failed: result.errors + result.timeouts + result.non2xx,
      });
    }

    console.log(
      `service benchmark: ${connections} connections, ${seconds} s each, ${BULK} extra items in the category`,
    );
    for (const row of results) {
      console.log(
        `  ${row.label.padEnd(24)} ${row.rps.toFixed(0).padStart(7)} req/s   p99 ${String(row.p99).padStart(4)} ms` +
          (row.failed ? `   (${row.failed} failed)` : ''),
      );
    }
    const [baseline, ...measured] = results;
    for (const row of measured) {
      console.log(`  ratio ${row.label} / constant: ${(row.rps / baseline.rps).toFixed(2)}`);
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
