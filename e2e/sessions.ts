import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

/**
 * Moves a session's end into the past in the reference service's database, as if its lifetime
 * had run out; the service stores only the token's SHA-256.
 */
export function expireSession(dbPath: string, token: string): void {
  const db = new Database(dbPath, { fileMustExist: true, timeout: 5000 });
  try {
    const hash = createHash('sha256').update(token).digest('hex');
    const changed = db.prepare('UPDATE sessions SET expires_at = 1 WHERE token_hash = ?').run(hash);
    if (changed.changes !== 1) throw new Error('no such session');
  } finally {
    db.close();
  }
}
