import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from './objects';
import { secretStore } from './secretStore';

/** Raised by `load` when nothing is stored under the key. */
export class NotFoundError extends Error {
  constructor(key: string) {
    super(`nothing stored under ${key}`);
    this.name = 'NotFoundError';
  }
}

interface StorageOptions {
  /** Entries kept at most; the least recently written entry goes first. */
  capacity: number;
  /** Milliseconds an entry lives, or null for no expiry. */
  defaultExpires: number | null;
  /** Serve values from memory once read or written. */
  enableCache: boolean;
  /** Prefix of this store's keys in the platform storage. */
  prefix: string;
}

interface Entry {
  value: unknown;
  expires: number | null;
}

/** The member record's session token: kept in the secret store where the platform has one. */
export const SESSION_TOKEN_FIELD = 'token';

function hasToken(value: unknown): value is Record<string, unknown> & { token: string } {
  return isRecord(value) && typeof value[SESSION_TOKEN_FIELD] === 'string';
}

/** An entry as written by `save`; anything else under our prefix counts as absent. */
function isEntry(value: unknown): value is Entry {
  return (
    isRecord(value) &&
    'value' in value &&
    (value.expires === null || typeof value.expires === 'number')
  );
}

/**
 * A persistent key-value store over the platform's asynchronous storage, with an in-memory cache.
 * A record that carries a session token keeps the token in the platform's secret store where there
 * is one, and gets it back on load, so a loaded record comes back whole.
 */
export class Storage {
  private readonly cache = new Map<string, Entry>();
  /** Keys in write order, oldest first; filled from the platform storage on first use. */
  private keys: string[] | null = null;

  constructor(private readonly options: StorageOptions) {}

  private backendKey(key: string): string {
    return this.options.prefix + key;
  }

  private tokenKey(key: string): string {
    // Secure-store keys allow only letters, digits and ".-_".
    return `velmora.${key}.token`;
  }

  private async knownKeys(): Promise<string[]> {
    if (!this.keys) {
      const all = await AsyncStorage.getAllKeys();
      const prefix = this.options.prefix;
      this.keys = all.filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    }
    return this.keys;
  }

  async load<T = unknown>(key: string): Promise<T> {
    let entry = this.options.enableCache ? this.cache.get(key) : undefined;
    if (!entry) {
      const raw = await AsyncStorage.getItem(this.backendKey(key));
      if (raw === null) throw new NotFoundError(key);
      const parsed: unknown = JSON.parse(raw);
      if (!isEntry(parsed)) throw new NotFoundError(key);
      entry = parsed;
      if (secretStore.available && typeof entry.value === 'object' && entry.value !== null) {
        const token = await secretStore.get(this.tokenKey(key));
        if (token !== null)
          entry = { ...entry, value: { ...entry.value, [SESSION_TOKEN_FIELD]: token } };
      }
      if (this.options.enableCache) this.cache.set(key, entry);
    }
    if (entry.expires !== null && entry.expires < Date.now()) {
      await this.remove(key);
      throw new NotFoundError(key);
    }
    // The caller names what it stored under its key; the store keeps no types.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-type-assertion
    return entry.value as T;
  }

  async save(key: string, value: unknown): Promise<void> {
    const expires =
      this.options.defaultExpires === null ? null : Date.now() + this.options.defaultExpires;
    const entry: Entry = { value, expires };
    if (this.options.enableCache) this.cache.set(key, entry);

    let persisted: Entry = entry;
    if (secretStore.available && hasToken(value)) {
      const { [SESSION_TOKEN_FIELD]: token, ...rest } = value;
      await secretStore.set(this.tokenKey(key), token);
      persisted = { value: rest, expires };
    } else if (secretStore.available) {
      // A token left from an earlier value would otherwise be joined into this one on load.
      await secretStore.remove(this.tokenKey(key));
    }
    await AsyncStorage.setItem(this.backendKey(key), JSON.stringify(persisted));

    const keys = await this.knownKeys();
    const at = keys.indexOf(key);
    if (at >= 0) keys.splice(at, 1);
    keys.push(key);
    while (keys.length > this.options.capacity) {
      const oldest = keys.shift();
      if (oldest !== undefined) await this.drop(oldest);
    }
  }

  /** Every key this store holds now. */
  async allKeys(): Promise<string[]> {
    return [...(await this.knownKeys())];
  }

  /** What the entry under `key` takes in the platform storage, in bytes (0 when absent). */
  async byteSize(key: string): Promise<number> {
    const raw = await AsyncStorage.getItem(this.backendKey(key));
    return raw === null ? 0 : utf8Length(raw);
  }

  async remove(key: string): Promise<void> {
    const keys = await this.knownKeys();
    const at = keys.indexOf(key);
    if (at >= 0) keys.splice(at, 1);
    await this.drop(key);
  }

  private async drop(key: string): Promise<void> {
    this.cache.delete(key);
    await AsyncStorage.removeItem(this.backendKey(key));
    if (secretStore.available) await secretStore.remove(this.tokenKey(key));
  }
}

/** The length of a text in UTF-8 bytes, the way the platform storage keeps it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The store keys the client uses. */
export const StorageKeys = {
  isGuide: 'isGuide',
  userInfo: 'userInfo',
} as const;

export const storage = new Storage({
  capacity: 1000,
  defaultExpires: null,
  enableCache: true,
  prefix: 'velmora:',
});
