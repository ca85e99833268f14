import { log } from '../../core/log';
import { NotFoundError, storage } from '../../core/storage';
import { UserCache } from '../../core/UserCache';

/**
 * Comments that have not reached the service yet, one per member and mission, in the store under
 * `missionDraft.<member id>.<mission id>`. A draft is written when the member leaves the comment
 * page or sends the comment, and goes only when the service has accepted that very text. Like a
 * cache, clearing the store's cached data may take them.
 */
export const DRAFT_KEY_PREFIX = 'missionDraft.';

// Another member signing in on the same device must not find this member's words.
const keyOf = (missionId: number | string): string =>
  `${DRAFT_KEY_PREFIX}${UserCache.info?.id ?? 0}.${missionId}`;

// The operations on one draft complete in the order they were asked for, so a removal asked
// after a save can never be overtaken by it.
const queues = new Map<string, Promise<void>>();

function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const result = before.then(work);
  const after = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, after);
  void after.then(() => {
    if (queues.get(key) === after) queues.delete(key);
  });
  return result;
}

async function read(key: string): Promise<string> {
  try {
    const value: unknown = await storage.load(key);
    return typeof value === 'string' ? value : '';
  } catch (reason) {
    if (!(reason instanceof NotFoundError)) log.warn('reading a comment draft failed', reason);
    return '';
  }
}

async function write(key: string, text: string): Promise<void> {
  try {
    if (text === '') await storage.remove(key);
    else await storage.save(key, text);
  } catch (reason) {
    log.warn('keeping a comment draft failed', reason);
  }
}

export const commentDrafts = {
  /** The mission's draft; the empty text when there is none. */
  load(missionId: number | string): Promise<string> {
    const key = keyOf(missionId);
    return inTurn(key, () => read(key));
  },
  /** Keeps `text` as the mission's draft; the empty text removes the draft. */
  keep(missionId: number | string, text: string): Promise<void> {
    const key = keyOf(missionId);
    return inTurn(key, () => write(key, text));
  },
  /**
   * After the service accepted `sent`: the draft goes, unless it has since become another text
   * (the member opened the page again meanwhile and changed it).
   */
  settle(missionId: number | string, sent: string): Promise<void> {
    const key = keyOf(missionId);
    return inTurn(key, async () => {
      if ((await read(key)) === sent) await write(key, '');
    });
  },
};
