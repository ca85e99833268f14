import type { DB } from './database';

/** How long a write may wait for a lock held by another process before it fails. */
export const WRITE_PATIENCE_MS = 5000;
/**
 * The connection's own wait for a lock while serving: short, since SQLite waits on the one
 * thread that serves every request. Reads never need it (WAL lets them read past a writer).
 */
export const SERVING_BUSY_TIMEOUT_MS = 20;

/** Runs `work` as one write transaction, when the database lets it; see `writer`. */
export type Write = <T>(work: () => T) => Promise<T>;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The service's writes, one after another in the order they came. Each takes the write lock
 * as it begins (BEGIN IMMEDIATE), so `work` either runs whole or not at all. While another
 * process holds the lock the write is tried again after a pause that grows to 100 ms, and the
 * event loop serves everything else meanwhile; past its patience the lock's error is thrown.
 * `work` must not await: it is the transaction.
 */
export function writer(db: DB, patience = WRITE_PATIENCE_MS): Write {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => T): Promise<T> => {
    const deadline = performance.now() + patience;
    const transaction = db.transaction(work);
    const run = tail.then(async () => {
      for (let wait = 2; ; wait = Math.min(wait * 2, 100)) {
        try {
          return transaction.immediate();
        } catch (error) {
          if (!isBusy(error) || performance.now() + wait > deadline) throw error;
        }
        await pause(wait);
      }
    });
    tail = run.catch(() => undefined);
    return run;
  };
}
