import type { UserInfo } from '../service/records';

/** The signed-in member's record: absent until first set, null after logout. */
export const UserCache: { info: UserInfo | null | undefined } = { info: undefined };

/** The session token for the `sid` header, or the empty text when nobody is signed in. */
export function currentToken(): string {
  return UserCache.info?.token ?? '';
}
