import { formatTime, formatTimeAge, getCurrentTime } from './TimeUtil';

// Moments given in the device's local time, whatever zone the tests run in.
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

test.each([
  ['ten at night, on the 24-hour clock', local(2024, 6, 30, 22, 5, 9), '2024-06-30 22:05:09'],
  ['single digits with leading zeros', local(2023, 5, 3, 10, 43, 7), '2023-05-03 10:43:07'],
  ['midnight', local(2020, 1, 1, 0, 0, 0), '2020-01-01 00:00:00'],
  ['the last second of a year', local(2021, 12, 31, 23, 59, 59), '2021-12-31 23:59:59'],
])('formatTime of %s', (_name, seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});

// Runs where the device is eight hours ahead of UTC (TZ=Asia/Shanghai).
const eightHoursAhead = new Date(0).getTimezoneOffset() === -480;
(eightHoursAhead ? test : test.skip)('formatTime of 0 eight hours ahead of UTC', () => {
  expect(formatTime(0)).toBe('1970-01-01 08:00:00');
});

test('getCurrentTime is in milliseconds and formatTimeAge speaks Chinese', () => {
  jest.useFakeTimers({ now: Date.parse('2024-01-01T00:00:00Z') });
  try {
    expect(getCurrentTime()).toBe(Date.parse('2024-01-01T00:00:00Z'));
    const now = getCurrentTime() / 1000;
    expect(formatTimeAge(now - 3 * 3600)).toBe('3 小时前');
    expect(formatTimeAge(now - 2 * 86400)).toBe('2 天前');
  } finally {
    jest.useRealTimers();
  }
});
