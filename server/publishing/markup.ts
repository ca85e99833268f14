/**
 * The article markup the staff write in the console, and its rendering to the article page.
 *
 * One line is one block; blank lines only separate:
 *   # text            a heading (## text: a smaller one)
 *   ![caption](addr)  a picture, alone on its line; addr is a picture of this service
 *                     (/uploads/... or /media/...): the page shows nothing from elsewhere
 *   anything else     a paragraph, in which [text](http(s) address) is a link
 * Nothing else has a meaning: every other character is shown as typed, so no HTML from the form
 * ever reaches the page. A link or picture whose address is not allowed is shown as its text.
 */

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export type Block =
  | { kind: 'heading'; level: 2 | 3; parts: Inline[] }
  | { kind: 'picture'; caption: string; address: string }
  | { kind: 'paragraph'; parts: Inline[] };

export type Inline = { kind: 'text'; text: string } | { kind: 'link'; text: string; href: string };

/** An http(s) address with a host and no credentials or blanks, as written; else undefined. */
export function webAddress(raw: string): string | undefined {
  if (!/^https?:\/\/[^\s/?#]+\S*$/i.test(raw)) return undefined;
  try {
    const url = new URL(raw);
    if (url.username !== '' || url.password !== '' || url.hostname === '') return undefined;
  } catch {
    return undefined;
  }
  return raw;
}

/** A picture's address: one of this service's own pictures. */
function pictureAddress(raw: string): string | undefined {
  return /^\/(uploads|media)\/[A-Za-z0-9._/-]+$/.test(raw) && !raw.includes('..') ? raw : undefined;
}

const LINK = /\[([^\]\n]+)\]\(([^()\s]+)\)/g;

function inlines(line: string): Inline[] {
  const parts: Inline[] = [];
  let at = 0;
  const text = (value: string) => {
    if (value === '') return;
    const last = parts.at(-1);
    if (last?.kind === 'text') last.text += value;
    else parts.push({ kind: 'text', text: value });
  };
  for (const match of line.matchAll(LINK)) {
    const [whole, label, address] = match;
    text(line.slice(at, match.index));
    // A picture that is not allowed is not a link either.
    const href = line[match.index - 1] === '!' ? undefined : webAddress(address);
    if (href) parts.push({ kind: 'link', text: label, href });
    else text(whole);
    at = match.index + whole.length;
  }
  text(line.slice(at));
  return parts;
}

export function parseMarkup(source: string): Block[] {
  const blocks: Block[] = [];
  for (const raw of source.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const heading = /^(#{1,2})\s+(.+)$/.exec(line);
    if (heading) {
      blocks.push({
        kind: 'heading',
        level: heading[1].length === 1 ? 2 : 3,
        parts: inlines(heading[2]),
      });
      continue;
    }
    const picture = /^!\[([^\]\n]*)\]\(([^()\s]+)\)$/.exec(line);
    const address = picture && pictureAddress(picture[2]);
    if (picture && address) {
      blocks.push({ kind: 'picture', caption: picture[1], address });
      continue;
    }
    blocks.push({ kind: 'paragraph', parts: inlines(line) });
  }
  return blocks;
}

function inlineHtml(parts: Inline[]): string {
  return parts
    .map((part) =>
      part.kind === 'text'
        ? escapeHtml(part.text)
        : `<a href="${escapeHtml(part.href)}" rel="noopener noreferrer">${escapeHtml(part.text)}</a>`,
    )
    .join('');
}

/**
 * The article's body as HTML. `own` turns one of this service's paths into its public address,
 * so the same text serves under any host.
 */
export function renderMarkup(source: string, own: (path: string) => string): string {
  return parseMarkup(source)
    .map((block) => {
      if (block.kind === 'heading') {
        return `<h${block.level}>${inlineHtml(block.parts)}</h${block.level}>`;
      }
      if (block.kind === 'picture') {
        const src = own(block.address.slice(1));
        const caption = block.caption
          ? `<figcaption>${escapeHtml(block.caption)}</figcaption>`
          : '';
        return `<figure><img src="${escapeHtml(src)}" alt="${escapeHtml(block.caption)}">${caption}</figure>`;
      }
      return `<p>${inlineHtml(block.parts)}</p>`;
    })
    .join('\n');
}
