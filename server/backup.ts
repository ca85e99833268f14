// Copies a service's data while it runs, and brings a copy back into an empty data folder:
//   npm run backup -- <folder>      npm run restore -- <folder>
// Both read the service's own settings (VELMORA_DATA_DIR, VELMORA_DATABASE_URL). A copy holds
// the database, the uploads and the two secret files; see the README's operations section.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadSettings } from './config';

const SQLITE_FILE = 'velmora.db';
const PG_FILE = 'velmora.pgdump';
const UPLOADS = 'uploads';
/** Without these a copy's passwords (the pepper) or binding secrets (the key) cannot be read. */
const SECRET_FILES = ['secrets.json', 'secret.key'] as const;
const MANIFEST = 'backup.json';

interface Manifest {
  engine: 'sqlite' | 'postgres';
  createdAt: string;
  secrets: string[];
}

export interface BackupPlace {
  dataDir: string;
  databaseUrl?: string;
}

function isEmptyOrMissing(folder: string): boolean {
  return !fs.existsSync(folder) || fs.readdirSync(folder).length === 0;
}

/**
 * Copies the finished uploads. One being written (`.part`) or removed meanwhile is left out: it
 * was not acknowledged when the database was copied.
 */
function copyUploads(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) {
      copyUploads(source, path.join(to, entry.name));
    } else if (entry.isFile() && !entry.name.endsWith('.part')) {
      try {
        fs.copyFileSync(source, path.join(to, entry.name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }
}

/**
 * Makes the copy in `folder`, which must be empty or new. The database goes first, then the
 * uploads: every upload acknowledged before the copy began has its row and its file in it.
 * Returns the secret files found (a secret given as a setting is kept with the settings instead).
 */
export async function backup(place: BackupPlace, folder: string): Promise<Manifest> {
  if (!isEmptyOrMissing(folder)) throw new Error(`${folder} is not empty`);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  let engine: Manifest['engine'];
  if (place.databaseUrl) {
    engine = 'postgres';
    // One snapshot of the whole database, however long the dump runs.
    execFileSync(
      'pg_dump',
      ['--format=custom', '--no-owner', `--file=${path.join(folder, PG_FILE)}`, place.databaseUrl],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  } else {
    engine = 'sqlite';
    const source = path.join(place.dataDir, SQLITE_FILE);
    if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
    // The online backup: a consistent copy while the service goes on writing.
    const db = new Database(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      await db.backup(path.join(folder, SQLITE_FILE));
    } finally {
      db.close();
    }
  }
  const uploads = path.join(place.dataDir, UPLOADS);
  if (fs.existsSync(uploads)) copyUploads(uploads, path.join(folder, UPLOADS));
  const secrets: string[] = [];
  for (const name of SECRET_FILES) {
    const file = path.join(place.dataDir, name);
    if (!fs.existsSync(file)) continue;
    fs.copyFileSync(file, path.join(folder, name));
    fs.chmodSync(path.join(folder, name), 0o600);
    secrets.push(name);
  }
  const manifest: Manifest = { engine, createdAt: new Date().toISOString(), secrets };
  fs.writeFileSync(path.join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

function postgresIsEmpty(databaseUrl: string): boolean {
  const tables = execFileSync(
    'psql',
    [
      '--no-psqlrc',
      '--tuples-only',
      '--no-align',
      '--command=SELECT count(*) FROM pg_tables WHERE schemaname = current_schema()',
      databaseUrl,
    ],
    { encoding: 'utf8' },
  );
  return Number(tables.trim()) === 0;
}

/** Brings the copy in `folder` back; the data folder (and the database) must be empty. */
export function restore(place: BackupPlace, folder: string): Manifest {
  const manifest = JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8')) as Manifest;
  if (!isEmptyOrMissing(place.dataDir)) throw new Error(`${place.dataDir} is not empty`);
  if ((manifest.engine === 'postgres') !== (place.databaseUrl !== undefined)) {
    throw new Error(
      manifest.engine === 'postgres'
        ? 'this copy is of a PostgreSQL database: set VELMORA_DATABASE_URL to an empty one'
        : 'this copy is of a SQLite database: unset VELMORA_DATABASE_URL',
    );
  }
  if (place.databaseUrl && !postgresIsEmpty(place.databaseUrl)) {
    throw new Error('the database of VELMORA_DATABASE_URL is not empty');
  }
  fs.mkdirSync(place.dataDir, { recursive: true, mode: 0o700 });
  if (place.databaseUrl) {
    execFileSync(
      'pg_restore',
      [
        '--exit-on-error',
        '--no-owner',
        '--no-privileges',
        '--single-transaction',
        `--dbname=${place.databaseUrl}`,
        path.join(folder, PG_FILE),
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  } else {
    fs.copyFileSync(path.join(folder, SQLITE_FILE), path.join(place.dataDir, SQLITE_FILE));
  }
  const uploads = path.join(folder, UPLOADS);
  if (fs.existsSync(uploads)) {
    fs.cpSync(uploads, path.join(place.dataDir, UPLOADS), { recursive: true });
  }
  for (const name of manifest.secrets) {
    fs.copyFileSync(path.join(folder, name), path.join(place.dataDir, name));
    fs.chmodSync(path.join(place.dataDir, name), 0o600);
  }
  return manifest;
}

async function main(): Promise<void> {
  const [command, folder] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || !folder) {
    console.error('usage: npm run backup -- <folder>   or   npm run restore -- <folder>');
    process.exit(2);
  }
  const settings = loadSettings();
  const place = { dataDir: settings.dataDir, databaseUrl: settings.databaseUrl };
  const target = path.resolve(folder);
  const manifest = command === 'backup' ? await backup(place, target) : restore(place, target);
  const missing = SECRET_FILES.filter((name) => !manifest.secrets.includes(name));
  console.log(
    JSON.stringify({
      level: 'info',
      time: Date.now(),
      msg: `${command} done`,
      folder: target,
      engine: manifest.engine,
      secrets: manifest.secrets,
      ...(missing.length > 0
        ? { note: `${missing.join(', ')} not in the data folder: keep the settings that hold them` }
        : {}),
    }),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
