/*
 * Starts the service as a real child process and checks it with two workers: refused on SQLite; on
 * PostgreSQL sharing state, surviving a killed worker and ending on SIGTERM. `startMain` spawns
 * the entry script and returns promises for its exit and its port, which the tests await before
 * going on. Requests then reach that port through `post`, while `childrenOf` and `until` watch the
 * process tree from outside. The PostgreSQL test is one sequence on one database: later steps
 * reuse the token and the follow count of earlier ones.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { MeInfo, ReplyEnvelope, UserInfo } from '../../src/contract/records';
import { DEMO_PHONE } from '../db/seed';
import { LOGIN_MAX_FAILURES } from '../throttle';
import { DEMO_DIGEST, freshDatabase, md5, TEST_DATABASE_URL } from './helpers';

const MAIN = path.join(__dirname, '..', 'main.ts');

/** The service as an operator starts it, its output kept. */
function startMain(env: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-workers-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  // Later entries win, so a test's own settings override these defaults and the inherited
  // environment. Port 0 lets the system pick a free port, which is why the number has to be read
  // from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DIST_DIR: path.join(dataDir, 'no-build'),
      VELMORA_DEMO: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  after(() => child.kill('SIGKILL'));
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // The code is null when a signal ended the process, so a test that expects 0 or 1 also proves it
  // exited by itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const port = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed: ${out}${err}`)), 60_000);
    // Registered after the listener that fills `out`, so the current chunk is already in the text.
    // Searching the whole text finds an address split over chunks, and the closing slash keeps a
    // port cut short, such as 43 of 4312, from matching.
    child.stdout.on('data', () => {
      const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    // Has no effect once the port is known, since a promise settles only once.
    void exited.then(() => reject(new Error(`the service ended: ${out}${err}`)));
  });
  // A test that never awaits `port` would otherwise fail on an unhandled rejection; those that do
  // await it still see the error.
  port.catch(() => undefined);
  // Its log lines, wherever it wrote them.
  return { child, exited, port, logged: () => out + err };
}

/** One request on a connection of its own, so the workers take turns at answering. */
function post<T>(port: number, apiPath: string, fields: Record<string, string>, sid?: string) {
  const body = new URLSearchParams(fields).toString();
  return new Promise<ReplyEnvelope<T>>((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/apps${apiPath}`,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(sid ? { sid } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(text) as ReplyEnvelope<T>));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** The processes the primary started (Linux keeps the list). */
function childrenOf(pid: number): number[] {
  const list = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  // Splitting an empty string gives one empty entry, which `Number` would turn into process 0.
  return list === '' ? [] : list.split(/\s+/).map(Number);
}

async function until(check: () => boolean, what: string): Promise<void> {
  // 300 tries 100 ms apart: about 30 seconds before the test fails.
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(what);
}

describe('several service processes', () => {
  it('are refused on SQLite, with the reason', async () => {
    const service = startMain({ VELMORA_WORKERS: '2' });
    assert.equal(await service.exited, 1);
    assert.match(service.logged(), /VELMORA_WORKERS.*VELMORA_DATABASE_URL/);
  });

  it(
    'share one state on PostgreSQL, replace a dead worker and drain on SIGTERM',
    { skip: !TEST_DATABASE_URL && 'no PostgreSQL server' },
    async () => {
      const database = await freshDatabase();
      after(() => database.drop());
      const service = startMain({ VELMORA_WORKERS: '2', VELMORA_DATABASE_URL: database.url });
      const port = await service.port;
      const login = (digest: string) =>
        post<UserInfo>(port, '/user/loginByPassword', { phone: DEMO_PHONE, password: digest });
      const sid = (await login(DEMO_DIGEST)).data!.token;

      // A follow written through one worker is counted through the other.
      const follows = async () =>
        (await post<MeInfo>(port, '/page/getMeInfo', {}, sid)).data!.numbers.follow;
      const before = [await follows(), await follows()];
      assert.equal(before[0], before[1]);
      assert.equal((await post(port, '/fun/add', { user_b: '40' }, sid)).code, 0);
      assert.deepEqual([await follows(), await follows()], [before[0] + 1, before[0] + 1]);

      // Wrong passwords spread over both lock the phone for this address on both.
      for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
        assert.equal((await login(md5('guess'))).msg, '账号或密码错误');
      }
      // Even the right password is refused now. Five failures taken in turns are three on one
      // worker and two on the other, so counts kept per process would not reach the limit of five.
      for (let i = 0; i < 2; i++) assert.match((await login(DEMO_DIGEST)).msg, /分钟后再试/);

      // A worker that dies is replaced, and the primary says so.
      const pid = service.child.pid!;
      // The primary may have children that are not workers; only those whose command line names
      // the entry script count.
      const workers = childrenOf(pid).filter((child) =>
        readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('main.ts'),
      );
      assert.equal(workers.length, 2);
      process.kill(workers[0], 'SIGKILL');
      await until(() => /worker \d+ ended \(SIGKILL\)/.test(service.logged()), 'logged');
      // Both first workers are excluded, so the survivor cannot pass for the replacement.
      await until(
        () =>
          childrenOf(pid).filter(
            (child) =>
              !workers.includes(child) &&
              readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('main.ts'),
          ).length === 1,
        'replaced',
      );
      // The token issued before the worker died still has to work, and both answers must include
      // the new follow: from 3 before, 4 + 4 = 8.
      assert.equal((await follows()) + (await follows()), 2 * (before[0] + 1));

      service.child.kill('SIGTERM');
      assert.equal(await service.exited, 0, 'every worker drained');
    },
  );
});
