import { UserCache } from '../core/UserCache';

/** The header of every endpoint that needs the session: `sid` with the cached token. */
export function sessionHeader(): Record<string, string> {
  return { sid: UserCache.info?.token ?? '' };
}
