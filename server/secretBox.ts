import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Encrypts the few secrets the service must give back (a binding's developer password), so that
 * a copy of the database alone does not reveal them. AES-256-GCM with a random nonce; the
 * `context` (whose record it is) is authenticated too, so a sealed text moved to another
 * member's row does not open there.
 */
export interface SecretBox {
  seal(plain: string, context: string): string;
  /** The plain text; the empty text when it cannot be opened (another key, another row). */
  open(stored: string, context: string): string;
  /** True for a text written by `seal` (older databases hold some in clear). */
  isSealed(stored: string): boolean;
  /** True when `open` gives the text back: in clear, or sealed with this key for this context. */
  opens(stored: string, context: string): boolean;
}

const PREFIX = 'enc1:';
const KEY_FILE = 'secret.key';

export function secretBox(key: Buffer): SecretBox {
  if (key.length !== 32) throw new Error('the secret key must be 32 bytes');
  /** The plain text, or undefined when this key does not open it for this context. */
  function unseal(stored: string, context: string): string | undefined {
    if (!stored.startsWith(PREFIX)) return stored;
    const [nonce, tag, body] = stored
      .slice(PREFIX.length)
      .split('.')
      .map((part) => Buffer.from(part, 'base64url'));
    if (!nonce || !tag || !body || nonce.length !== 12 || tag.length !== 16) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAAD(Buffer.from(context));
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
  return {
    seal(plain, context) {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      cipher.setAAD(Buffer.from(context));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      const parts = [nonce, cipher.getAuthTag(), body].map((part) => part.toString('base64url'));
      return PREFIX + parts.join('.');
    },
    open(stored, context) {
      return unseal(stored, context) ?? '';
    },
    isSealed: (stored) => stored.startsWith(PREFIX),
    opens: (stored, context) => unseal(stored, context) !== undefined,
  };
}

/**
 * The key from the setting (any text of at least 32 characters, hashed to 32 bytes), or else
 * from `secret.key` in the data folder; undefined when there is neither. `warn` hears of a key
 * file that others may read.
 */
export function readSecretKey(
  dataDir: string,
  configured: string | undefined,
  warn: (message: string) => void = console.warn,
): Buffer | undefined {
  if (configured !== undefined) {
    if (configured.length < 32) throw new Error('VELMORA_SECRET_KEY needs at least 32 characters');
    return createHash('sha256').update(`velmora-secret-box:${configured}`).digest();
  }
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) return undefined;
  const mode = fs.statSync(file).mode & 0o777;
  if ((mode & 0o077) !== 0) {
    warn(
      `${file} can be read by other users of this machine (mode ${mode.toString(8)}): ` +
        `chmod 600 it, or keep the key in VELMORA_SECRET_KEY`,
    );
  }
  const saved = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(saved)) throw new Error(`${file} holds no usable key`);
  return Buffer.from(saved, 'hex');
}

/** Writes a new key to `secret.key` in the data folder, readable by the owner only. */
export function saveSecretKey(dataDir: string, key: Buffer): void {
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(path.join(dataDir, KEY_FILE), `${key.toString('hex')}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
}

/**
 * The key as `readSecretKey` finds it, or a new one of 32 random bytes saved to `secret.key` on
 * first use. Losing the key loses the sealed secrets, nothing else.
 */
export function loadSecretKey(dataDir: string, configured: string | undefined): Buffer {
  const found = readSecretKey(dataDir, configured);
  if (found) return found;
  const key = randomBytes(32);
  saveSecretKey(dataDir, key);
  return key;
}
