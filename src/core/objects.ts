/** True for a plain object whose fields can be read by name (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The keys of a table whose keys are known to the type. */
export function keysOf<K extends string>(table: Record<K, unknown>): K[] {
  // Object.keys widens to string[]: the table's own keys are exactly K.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-type-assertion
  return Object.keys(table) as K[];
}

/** A table with the same keys, each value made by `make` from the key. */
export function tableOf<K extends string, V>(
  keys: readonly K[],
  make: (key: K) => V,
): Record<K, V> {
  // Object.fromEntries cannot carry the key type through; every key of `keys` is set.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-type-assertion
  return Object.fromEntries(keys.map((key) => [key, make(key)])) as Record<K, V>;
}
