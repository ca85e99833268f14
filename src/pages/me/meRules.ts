import type { BindRecord } from '../../contract/records';

/** Whether two values denote the same number: 3 and "3" do; "", null and "0" are no 0 here. */
const sameNumber = (value: unknown, n: number): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number(value) === n;

/** The first binding of `type` in list order (1 and "1" match); none before any reply. */
export function getBindType(
  binds: readonly BindRecord[] | undefined,
  type: number,
): BindRecord | undefined {
  return binds?.find((record) => sameNumber(record.type, type));
}

/** The me page's badge: certified only at status 3. */
export const certifyBadgeText = (status: unknown): string =>
  sameNumber(status, 3) ? '已认证' : '未认证';

/**
 * The profile home's certification control: the button for a member who has not applied (absent,
 * 0, the empty text or 1), else the status text. Compared by number, except that the text "0" is
 * another value.
 */
export function getCertifyStatusText(status: unknown): { button: true } | { text: string } {
  if (
    status === undefined ||
    status === null ||
    status === 0 ||
    status === '' ||
    sameNumber(status, 1)
  ) {
    return { button: true };
  }
  if (status !== '0') {
    if (sameNumber(status, 2)) return { text: '认证中' };
    if (sameNumber(status, 3)) return { text: '认证成功' };
    if (sameNumber(status, 4)) return { text: '认证失败' };
  }
  return { text: '未认证' };
}

/**
 * The new password and its confirmation match when both were never typed into, or both hold the
 * same text: a field emptied after typing does not match one never touched.
 */
export const passwordsMatch = (a: string | undefined, b: string | undefined): boolean => a === b;

/** A cache size as the settings row shows it, one decimal: "24.3MB". */
export const formatCacheSize = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
