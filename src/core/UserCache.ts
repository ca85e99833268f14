import type { UserInfo } from '../service/records';
import { storage, StorageKeys } from './storage';

/** The signed-in member's record: absent until first set, null after logout. */
export const UserCache: { info: UserInfo | null | undefined } = { info: undefined };

/** True for a member record that can stand in `UserCache.info`: an object with its token. */
export function isUserInfo(value: unknown): value is UserInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { token?: unknown }).token === 'string'
  );
}

/**
 * The member record saved at the last login or start-up refresh, or null when none is saved or
 * the saved one is damaged (without its token it cannot stand for the member).
 */
export async function loadSavedUserInfo(): Promise<UserInfo | null> {
  try {
    const saved: unknown = await storage.load(StorageKeys.userInfo);
    return isUserInfo(saved) ? saved : null;
  } catch {
    return null;
  }
}
