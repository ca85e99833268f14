import type { BindRecord } from '../../contract/records';
import {
  certifyBadgeText,
  formatCacheSize,
  getBindType,
  getCertifyStatusText,
  passwordsMatch,
} from './meRules';

test.each<[unknown, ReturnType<typeof getCertifyStatusText>]>([
  [undefined, { button: true }],
  [null, { button: true }],
  [0, { button: true }],
  ['', { button: true }],
  [1, { button: true }],
  ['1', { button: true }],
  [2, { text: '认证中' }],
  ['2', { text: '认证中' }],
  [3, { text: '认证成功' }],
  [4, { text: '认证失败' }],
  [5, { text: '未认证' }],
  ['0', { text: '未认证' }],
])('certification status %p shows %p', (status, shown) => {
  expect(getCertifyStatusText(status)).toEqual(shown);
});

test.each([
  [3, '已认证'],
  ['3', '已认证'],
  [2, '未认证'],
  [4, '未认证'],
  [undefined, '未认证'],
])('the me badge for %p reads %s', (status, text) => {
  expect(certifyBadgeText(status)).toBe(text);
});

test('the first binding of a type, by value, and none before any reply', () => {
  const binds = [
    { id: 1, type: 2 },
    { id: 2, type: '1' },
    { id: 3, type: 1 },
  ] as unknown as BindRecord[];
  expect(getBindType(binds, 1)?.id).toBe(2);
  expect(getBindType(binds, 2)?.id).toBe(1);
  expect(getBindType(binds, 3)).toBeUndefined();
  expect(getBindType(undefined, 1)).toBeUndefined();
});

test.each<[string | undefined, string | undefined, boolean]>([
  [undefined, undefined, true],
  ['abc', 'abc', true],
  ['abc', 'abd', false],
  // Typed and deleted again, against a confirmation never touched.
  ['', undefined, false],
  ['', '', true],
])('new password %p and confirmation %p match: %p', (a, b, match) => {
  expect(passwordsMatch(a, b)).toBe(match);
});

test('cache sizes read in megabytes with one decimal', () => {
  expect(formatCacheSize(0)).toBe('0.0MB');
  expect(formatCacheSize(25480396)).toBe('24.3MB');
});
