import { md5 as digest } from 'js-md5';

/** MD5 of the text (UTF-8), as 32 lowercase hexadecimal digits. */
export function md5(text: string): string {
  return digest(text);
}
