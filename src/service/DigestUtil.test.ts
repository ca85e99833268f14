import { createHash } from 'node:crypto';

import { md5 } from './DigestUtil';

// Lengths round the padding's edges (55, 56 and 64 bytes), several blocks, wide characters and
// characters outside the basic plane.
test.each([
  '',
  'velmora123',
  'abc',
  '团员密码',
  'a'.repeat(55),
  'b'.repeat(56),
  'c'.repeat(64),
  '密'.repeat(300),
  '点赞👍',
])('md5(%p) matches the RFC 1321 digest', (text) => {
  expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
});

test('the empty text gives the well-known digest', () => {
  expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
});
