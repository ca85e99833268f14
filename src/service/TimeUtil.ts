import { format, register } from 'timeago.js';
import zh_CN from 'timeago.js/lib/lang/zh_CN';

register('zh_CN', zh_CN);

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** A service time (seconds) as "yyyy-MM-dd hh:mm:ss" in the device's time zone, 24-hour clock. */
export function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The current time in milliseconds since the Unix epoch. */
export function getCurrentTime(): number {
  return Date.now();
}

/** How long ago a service time (seconds) was, as a short Chinese phrase. */
export function formatTimeAge(seconds: number): string {
  return format(seconds * 1000, 'zh_CN');
}
