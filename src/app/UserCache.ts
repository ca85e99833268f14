import type { UserInfo } from '../service/records';

/** The signed-in member's record: absent until first set, null after logout. */
export const UserCache: { info: UserInfo | null | undefined } = { info: undefined };

/** The session token for the `sid` header, or the empty text when nobody is signed in. */
export function currentToken(): string {
  return UserCache.info?.token ?? '';
}

/** True for a member record that can stand in `UserCache.info`: an object with its token. */
export function isUserInfo(value: unknown): value is UserInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { token?: unknown }).token === 'string'
  );
}
