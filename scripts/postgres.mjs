// A throwaway PostgreSQL server for the service tests: a new cluster in a temporary folder, on a
// free port of 127.0.0.1 and a socket folder of its own, stopped (through its own pid file) and
// removed at the end. PostgreSQL refuses to run as root: as root the cluster belongs to the
// unprivileged user `nobody`.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, installPackages, isRoot } from './lib/system.mjs';

const RUN_AS = 'nobody';

/** The folder of the newest installed server's programs, or null. */
export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((name) => existsSync(join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : null;
}

/**
 * The server's programs, installing Debian's `postgresql` first when they are missing and this
 * process may (root, with apt-get); null when there is none.
 */
export function ensurePostgres() {
  const found = postgresBin();
  if (found) return found;
  installPackages(['postgresql']);
  return postgresBin();
}

/** Runs one of the server's programs as the cluster's owner; throws with its output on failure. */
function asOwner(bin, program, args) {
  const command = isRoot ? 'runuser' : join(bin, program);
  const full = isRoot ? ['-u', RUN_AS, '--', join(bin, program), ...args] : args;
  const result = spawnSync(command, full, { encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error}`);
  }
}

/**
 * Starts a new cluster and returns its address (`postgres://velmora@127.0.0.1:PORT/postgres`,
 * trusted on the loopback only) and `stop()`, which ends that server and removes its folder.
 */
export async function startCluster(bin) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const data = join(dir, 'data');
  if (isRoot) {
    const { uid, gid } = userIds(RUN_AS);
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const port = await freePort();
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        asOwner(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch (error) {
        console.error(String(error));
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    asOwner(bin, 'initdb', ['-D', data, '-U', 'velmora', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
    asOwner(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://velmora@127.0.0.1:${port}/postgres`, stop };
}

function userIds(name) {
  const id = (flag) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}
