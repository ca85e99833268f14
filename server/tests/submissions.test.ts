import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { UserInfo } from '../../src/contract/records';
import { Code } from '../codes';
import type { Fields } from './helpers';
import { CHINESE, startService } from './helpers';

describe('remarks on the app and article links', async () => {
  const service = await startService();
  const sid = { sid: await service.login() };
  const me = (await service.post<UserInfo>('/user/getInfo', undefined, sid)).data!;
  const stored = <T>(sql: string): Promise<T[]> => service.query<T>(sql);

  it('keeps a remark as typed with its member and time, and refuses an empty or long one', async () => {
    const text = ' 希望增加夜间模式\t谢谢 ';
    const reply = await service.post('/user/addAdvice', { content: text }, sid);
    assert.deepEqual([reply.code, reply.msg], [0, '感谢反馈']);
    assert.equal(
      (await service.post('/user/addAdvice', { content: '长'.repeat(500) }, sid)).code,
      0,
    );
    const refused: Fields[] = [
      {},
      { content: '' },
      { content: ' \n\t ' },
      { content: '长'.repeat(501) },
      { content: '好\u0007' },
    ];
    for (const fields of refused) {
      const answer = await service.post('/user/addAdvice', fields, sid);
      assert.equal(answer.code, Code.badParam, JSON.stringify(fields));
      assert.match(answer.msg, CHINESE);
    }
    const rows = await stored<{ member_id: number; content: string; create_time: number }>(
      'SELECT member_id, content, create_time FROM advice ORDER BY id',
    );
    assert.deepEqual(
      rows.map((row) => [row.member_id, row.content]),
      [
        [me.id, text],
        [me.id, '长'.repeat(500)],
      ],
    );
    assert.ok(
      rows.every((row) => row.create_time === Math.floor(Date.UTC(2026, 11, 10, 2) / 1000)),
    );
  });

  it('keeps an http(s) link of at most 40 characters for a known mission, once', async () => {
    const forty = `https://example.com/${'a'.repeat(20)}`;
    const accepted: [Fields, string][] = [
      [{ mission_id: 1, url: 'https://example.com/s/abc' }, 'https://example.com/s/abc'],
      [{ mission_id: 2, url: ' http://example.com/x?id=1 ' }, 'http://example.com/x?id=1'],
      [{ mission_id: 1, url: forty }, forty],
      // Sent twice by the same member for the same mission: kept once.
      [{ mission_id: 1, url: 'https://example.com/s/abc' }, ''],
    ];
    for (const [fields] of accepted) {
      const reply = await service.post('/mission/addArticleLink', fields, sid);
      assert.deepEqual([reply.code, reply.msg], [0, '提交成功'], JSON.stringify(fields));
    }
    const refused: [Fields, number][] = [
      [{ url: 'https://example.com/a' }, Code.badParam],
      [{ mission_id: 'x', url: 'https://example.com/a' }, Code.badParam],
      [{ mission_id: 1 }, Code.badParam],
      [{ mission_id: 1, url: ' ' }, Code.badParam],
      [{ mission_id: 1, url: `${forty}a` }, Code.badParam],
      [{ mission_id: 1, url: 'example.com/a' }, Code.badParam],
      [{ mission_id: 1, url: 'javascript:alert(1)' }, Code.badParam],
      [{ mission_id: 1, url: 'ftp://example.com/a' }, Code.badParam],
      [{ mission_id: 1, url: 'http:example.com' }, Code.badParam],
      [{ mission_id: 1, url: 'https://' }, Code.badParam],
      [{ mission_id: 1, url: 'https://exa mple.com' }, Code.badParam],
      [{ mission_id: 1, url: 'https://u:p@example.com/' }, Code.badParam],
      [{ mission_id: 999999, url: 'https://example.com/a' }, Code.noRecord],
    ];
    for (const [fields, code] of refused) {
      const reply = await service.post('/mission/addArticleLink', fields, sid);
      assert.equal(reply.code, code, JSON.stringify(fields));
      assert.match(reply.msg, CHINESE);
    }
    const rows = await stored<{ member_id: number; mission_id: number; url: string }>(
      'SELECT member_id, mission_id, url FROM article_links ORDER BY id',
    );
    assert.deepEqual(
      rows.map((row) => [row.member_id, row.mission_id, row.url]),
      accepted
        .filter(([, url]) => url !== '')
        .map(([fields, url]) => [me.id, fields.mission_id, url]),
    );
  });
});
