/** What each kind of mission feedback says in a member's activity. */
const TYPE_TEXTS: Readonly<Record<number, string>> = {
  1: '发布了评论：',
  2: '上传了图片',
  3: '添加了文章链接',
  4: '添加了文档链接',
  6: '将素材加入进素材库',
};

/** A feedback `type` as a number, read loosely: the text "1" is 1; anything else is no type. */
function typeNumber(type: unknown): number | undefined {
  if (typeof type === 'number') return type;
  if (typeof type === 'string' && type.trim() !== '') {
    const n = Number(type);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** The line a feedback entry shows for its type; undefined for a type outside the table. */
export function feedbackTypeText(type: unknown): string | undefined {
  const n = typeNumber(type);
  return n === undefined ? undefined : TYPE_TEXTS[n];
}

/** Only a comment (type 1) shows its own text in the list of everything posted. */
export function isComment(type: unknown): boolean {
  return typeNumber(type) === 1;
}
