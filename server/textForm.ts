/**
 * The everyday multipart form in one pass: text fields only, each part carrying nothing but
 * `Content-Disposition: form-data; name="…"` (and maybe its length), as the client's FormData
 * sends them. Most
 * requests are such a form of a few bytes, and the streaming parser costs more than the rest
 * of a list read. Anything else (a file, a part's own type or charset, an escaped or non-ASCII
 * name, a preamble, a field near a limit) gives undefined: the streaming parser, which knows
 * every form of the format and its refusals, reads the same bytes instead.
 */

/** At most this many bytes are read in one pass; a larger body streams. */
export const TEXT_FORM_LIMIT = 16 * 1024;

/** The streaming parser's own limits; a form that comes near them is left to it. */
const MAX_NAME = 100;
const MAX_FIELDS = 50;

const CONTENT_TYPE =
  /^multipart\/form-data;[ \t]*boundary=(?:"([0-9A-Za-z'()+_,\-./:=? ]{1,70})"|([0-9A-Za-z'()+_,\-./:=?]{1,70}))[ \t]*$/i;
const DISPOSITION =
  /^content-disposition:[ \t]*form-data;[ \t]*name="([\x20\x21\x23-\x5b\x5d-\x7e]*)"$/i;

// Android's HTTP client also says each part's length; the streaming parser ignores it too.
const PART_LENGTH = /^content-length:[ \t]*\d{1,6}$/i;

/** The field name of a part's head that says nothing else that matters, or undefined. */
function partName(head: string): string | undefined {
  let name: string | undefined;
  for (const line of head.split('\r\n')) {
    const named = DISPOSITION.exec(line)?.[1];
    if (named !== undefined && name === undefined) name = named;
    else if (!PART_LENGTH.test(line)) return undefined;
  }
  return name;
}

/** The boundary of a plain `multipart/form-data` type, or undefined for anything else. */
export function formBoundary(contentType: string | undefined): string | undefined {
  const match = CONTENT_TYPE.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : undefined;
}

/** The fields in the order sent, or undefined when the body is not the everyday form. */
export function readTextForm(body: Buffer, boundary: string): [string, string][] | undefined {
  // One byte per character, so positions in the text are positions in the bytes.
  const text = body.toString('latin1');
  const delimiter = `--${boundary}`;
  const between = `\r\n${delimiter}`;
  if (!text.startsWith(`${delimiter}\r\n`)) return undefined;
  const fields: [string, string][] = [];
  let at = delimiter.length + 2;
  for (;;) {
    const headEnd = text.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return undefined;
    const name = partName(text.slice(at, headEnd));
    if (name === undefined || name.length > MAX_NAME || name in Object.prototype) return undefined;
    const valueStart = headEnd + 4;
    const valueEnd = text.indexOf(between, valueStart);
    if (valueEnd < 0) return undefined;
    fields.push([name, body.toString('utf8', valueStart, valueEnd)]);
    if (fields.length > MAX_FIELDS) return undefined;
    at = valueEnd + between.length;
    if (text.startsWith('--', at)) return fields;
    if (!text.startsWith('\r\n', at)) return undefined;
    at += 2;
  }
}
