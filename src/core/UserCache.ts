import type { ProfileField, UserInfo } from '../contract/records';
import { AppEvents, EventBus } from './AppEvents';
import { createExternalStore, useExternalStore } from './externalStore';
import { log } from './log';
import { isRecord } from './objects';
import { SESSION_TOKEN_FIELD, storage, StorageKeys } from './storage';

/** The signed-in member's record: absent until first set, null after logout. */
export type SignedInMember = UserInfo | null | undefined;

const member = createExternalStore<SignedInMember>(undefined);

/**
 * The signed-in member's record, read where no component draws it (the session of a request, a
 * draft's key). It is changed only through `setSignedInUser`, `updateMember`, `forgetSessionToken`
 * and `signOut`, each of which tells every component drawn from `useSignedInMember`.
 */
export const UserCache: { readonly info: SignedInMember } = {
  get info() {
    return member.get();
  },
};

/** The signed-in member's record; the component draws again whenever it changes. */
export function useSignedInMember(): SignedInMember {
  return useExternalStore(member);
}

/**
 * True for a member record that can stand in `UserCache.info`: an object with its token. An empty
 * token cannot carry the session, so a record with one is not the member's either.
 */
export function isUserInfo(value: unknown): value is UserInfo {
  const token = isRecord(value) ? value[SESSION_TOKEN_FIELD] : undefined;
  return typeof token === 'string' && token !== '';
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

export interface SignInOptions {
  /** Also write the record to the store (the token goes to the secure store on phones). */
  save?: boolean;
}

/**
 * Makes `record` the signed-in member's: the one road by which login, splash, guide and the me page
 * replace the cached record. Saving completes later; a failure to save is only logged, since the
 * member is signed in for this run either way.
 */
export function setSignedInUser(record: UserInfo, { save = false }: SignInOptions = {}): void {
  member.set(record);
  if (save) {
    storage.save(StorageKeys.userInfo, record).catch((reason: unknown) => {
      log.warn('saving the member record failed', reason);
    });
  }
}

/** What the member changes of their own record: the profile fields and the certification. */
export type MemberPatch = Partial<Pick<UserInfo, ProfileField | 'certify_status'>>;

/**
 * The fields shown with the member wherever they appear (the me page, the profile home): a change
 * of one of them is announced with `USER_INFO_CACHE_CHANGE`, once.
 */
const ANNOUNCED_FIELDS: readonly (keyof MemberPatch)[] = ['image_url', 'nick_name'];

/**
 * Changes the signed-in member's record in memory only (the saved copy is brought up to date at
 * the next start). Nothing changes while no member is signed in.
 */
export function updateMember(patch: MemberPatch): void {
  const info = member.get();
  if (!info) return;
  member.set({ ...info, ...patch });
  if (ANNOUNCED_FIELDS.some((field) => field in patch)) {
    EventBus.publish(AppEvents.USER_INFO_CACHE_CHANGE);
  }
}

/**
 * After the service refused the session: the token is dead, so it leaves the memory and the store,
 * while the rest of the record stays for the login page to fill in the phone number again.
 */
export async function forgetSessionToken(): Promise<void> {
  const info = member.get();
  if (info) member.set({ ...info, [SESSION_TOKEN_FIELD]: '' });
  try {
    const saved: unknown = await storage.load(StorageKeys.userInfo);
    if (!isRecord(saved)) return;
    const { [SESSION_TOKEN_FIELD]: _dropped, ...rest } = saved;
    await storage.save(StorageKeys.userInfo, rest);
  } catch {
    // nothing saved: nothing to forget
  }
}

/**
 * Logout's two steps on the member record, in order: the cache is emptied, then the saved record's
 * removal is started (not awaited; a failure is only logged).
 */
export function signOut(): void {
  member.set(null);
  storage.remove(StorageKeys.userInfo).catch((reason: unknown) => {
    log.warn('removing the saved member record failed', reason);
  });
}
