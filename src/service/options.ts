/** A picker option: what the member reads and what goes over the wire. */
export interface OptionItem {
  text: string;
  /** A number, or decimal text where the table keeps its values as text. */
  value: number | string;
}

/**
 * Text that denotes a number here: decimal digits alone. `Number` would also read "1e1", "0x1",
 * "1.0" or " 1" as numbers, and match them to options they never named.
 */
const DECIMAL_INTEGER = /^\d+$/;

/** Whether two values denote the same number (1 and "1") or are the same text. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const numeric = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) ||
    (typeof v === 'string' && DECIMAL_INTEGER.test(v));
  return numeric(a) && numeric(b) && Number(a) === Number(b);
}

/** The index of the first option whose value matches, else 0 (the table's first option). */
export function getIndexByValue(items: readonly OptionItem[], value: unknown): number {
  const at = items.findIndex((item) => sameValue(item.value, value));
  return at < 0 ? 0 : at;
}

/** The text of the option `getIndexByValue` finds: a missing or unknown value shows the first. */
export function getTextByValue(items: readonly OptionItem[], value: unknown): string {
  return items[getIndexByValue(items, value)]?.text ?? '';
}
