// JSON kept as the UTF-8 bytes it is sent as, so that a reply made of kept parts is spliced from
// them rather than serialised and encoded again.

/** JSON text in UTF-8: one whole value, or the pieces it is made of, in order. */
export type JsonBytes = Buffer | readonly Buffer[];

/** A value's JSON as bytes. */
export const jsonBytes = (value: unknown): Buffer => Buffer.from(JSON.stringify(value));

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** The pieces of a JSON array of these items. */
export function jsonList(items: readonly JsonBytes[]): Buffer[] {
  const pieces: Buffer[] = [OPEN];
  for (const [i, item] of items.entries()) {
    if (i > 0) pieces.push(COMMA);
    if (Buffer.isBuffer(item)) pieces.push(item);
    else pieces.push(...item);
  }
  pieces.push(CLOSE);
  return pieces;
}

/** The pieces of a JSON object with these members, in order, each value given as JSON. */
export function jsonObject(members: readonly (readonly [string, JsonBytes])[]): Buffer[] {
  const pieces: Buffer[] = [];
  for (const [i, [name, value]] of members.entries()) {
    pieces.push(Buffer.from(`${i === 0 ? '{' : ','}${JSON.stringify(name)}:`));
    if (Buffer.isBuffer(value)) pieces.push(value);
    else pieces.push(...value);
  }
  pieces.push(Buffer.from(members.length === 0 ? '{}' : '}'));
  return pieces;
}
