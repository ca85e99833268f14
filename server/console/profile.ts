import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { DISTRICTS } from '../../src/contract/districts';
import {
  CERTIFICATES,
  ETHNIC_GROUPS,
  GENDERS,
  OFFICIAL_TYPES,
  UNIT_TYPES,
} from '../../src/contract/profileTexts';
import type { MemberRecord } from '../db/tables';
import { html, shownTime } from './html';
import type { Html } from './html';

/** The text of a stored choice; `first` is the value of the list's first text. */
function named(texts: readonly string[], value: string | number, first = 0): string {
  return texts[Number(value) - first] ?? String(value);
}

/** What each kind of member entry is, as the member's activity names it. */
export const FEEDBACK_KINDS: Record<number, string> = {
  1: '评论',
  2: '图片',
  3: '文章链接',
  4: '文档链接',
  6: '加入素材库',
};

export const CERTIFY_STATUS: Record<number, string> = {
  0: '未认证',
  1: '未认证',
  2: '认证中',
  3: '认证成功',
  4: '认证失败',
};

/** The fields the app's profile form collects, as the app names them. */
export function profileFields(m: MemberRecord): [string, string][] {
  return [
    ['手机号', m.phone],
    ['昵称', m.nick_name],
    ['真实姓名', m.real_name],
    ['性别', named(GENDERS, m.sex)],
    ['民族', named(ETHNIC_GROUPS, m.ethnic_group, 1)],
    ['学历', named(CERTIFICATES, m.certificate)],
    ['所属团委', `${named(DISTRICTS, m.belong_to_group)}团委`],
    ['单位类型', named(UNIT_TYPES, m.unit_type)],
    ['是否团干部', named(OFFICIAL_TYPES, m.official_type)],
    ['工作单位', m.work_place],
    ['单位', m.unit_name],
    ['城市', m.city],
    ['认证状态', CERTIFY_STATUS[m.certify_status] ?? String(m.certify_status)],
    ['注册时间', shownTime(m.created_at)],
  ];
}

export function profileList(m: MemberRecord): Html {
  return html`<dl class="profile">
    ${profileFields(m).map(
      ([label, value]) =>
        html`<dt>${label}</dt>
          <dd>${value || '—'}</dd>`,
    )}
  </dl>`;
}

/** How a member is named in lists and in the audit log. */
export function memberName(m: { id: number; real_name: string; nick_name: string }): string {
  return `成员 ${m.id}（${m.real_name || m.nick_name || '未填写姓名'}）`;
}

/** The words of a search as a LIKE pattern, its wildcards taken literally. */
export function likePattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `column LIKE '%words%'`, the same on both engines (the escape named, as SQLite has none). */
export function contains(column: string, words: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} LIKE ${likePattern(words)} ESCAPE '\\'`;
}
