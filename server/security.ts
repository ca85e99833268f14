import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ApiError, Code } from './codes';

/** scrypt cost. Stored with every hash, so a later change of cost still verifies old hashes. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 1 << 15, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Clients send the lowercase hex MD5 digest of what the member typed, never the password. */
export const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;

function derive(secret: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // 128·N·r bytes are needed; leave head-room above Node's 32 MiB default.
    const maxmem = 256 * cost.N * cost.r;
    scrypt(secret, salt, KEY_LENGTH, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export interface PasswordHasher {
  hash(digest: string): Promise<string>;
  /** `known`: the phone signs in from an address it signed in from before (its own device). */
  verify(digest: string, stored: string, known?: boolean): Promise<boolean>;
}

/**
 * Hashes the client's digest with a per-member salt and the server's pepper. The stored text is
 * `scrypt$N$r$p$salt$key` (hex), so the digest itself is never kept.
 */
export function passwordHasher(
  pepper: string,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): PasswordHasher {
  const secretOf = (digest: string): string => `${digest.toLowerCase()}:${pepper}`;
  return {
    async hash(digest) {
      const salt = randomBytes(16);
      const key = await derive(secretOf(digest), salt, cost);
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('hex'), key.toString('hex')].join(
        '$',
      );
    },
    async verify(digest, stored) {
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') {
        // Still spend the time, so an account without a usable hash answers like any other.
        await derive(secretOf(digest), randomBytes(16), cost);
        return false;
      }
      const [, n, r, p, saltHex, keyHex] = parts;
      const expected = Buffer.from(keyHex, 'hex');
      const key = await derive(secretOf(digest), Buffer.from(saltHex, 'hex'), {
        N: Number(n),
        r: Number(r),
        p: Number(p),
      });
      return key.length === expected.length && timingSafeEqual(key, expected);
    },
  };
}

/** How many password hashes may run at once, and how many may wait for their turn. */
export interface HashLimits {
  running: number;
  waiting: number;
  /**
   * Places in a line of their own, served first, for sign-ins from an address the phone has
   * signed in from before: a flood of strangers does not keep members out of their accounts.
   */
  known?: number;
}

/**
 * Two at a time leaves half of libuv's four threads to the files and everything else that
 * uses them; a short queue absorbs a burst, and beyond it a request is refused at once.
 */
export const DEFAULT_HASH_LIMITS: HashLimits = { running: 2, waiting: 8, known: 4 };

/** The refusal when the queue is full: said plainly, and cheap to send. */
export const HASH_BUSY_MESSAGE = '当前登录人数较多，请稍后再试';

/**
 * A hasher whose slow work goes through one bounded queue, so that a flood of password checks
 * can neither take every thread of the pool nor pile up without end.
 */
export function queuedHasher(
  hasher: PasswordHasher,
  limits: HashLimits = DEFAULT_HASH_LIMITS,
): PasswordHasher {
  let running = 0;
  const queue: (() => void)[] = [];
  const knownQueue: (() => void)[] = [];
  const knownPlaces = limits.known ?? DEFAULT_HASH_LIMITS.known ?? 0;
  const turn = async <T>(work: () => Promise<T>, known = false): Promise<T> => {
    if (running >= limits.running) {
      const line = known && knownQueue.length < knownPlaces ? knownQueue : queue;
      if (line === queue && queue.length >= limits.waiting) {
        throw new ApiError(Code.tooMany, HASH_BUSY_MESSAGE);
      }
      await new Promise<void>((resolve) => line.push(resolve));
    } else {
      running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, the known line first, or is given back.
      const next = knownQueue.shift() ?? queue.shift();
      if (next) next();
      else running -= 1;
    }
  };
  return {
    hash: (digest) => turn(() => hasher.hash(digest)),
    verify: (digest, stored, known) => turn(() => hasher.verify(digest, stored), known),
  };
}

/** 128 random bits as hex: the session token the client sends back as `sid`. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** Only this hash of a token is stored, so a copy of the database holds no usable session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newVerifyCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The pepper from the setting, or else from `secrets.json` in the data folder, created with a
 * fresh random value on first use (readable by the owner only).
 */
export function loadPepper(dataDir: string, configured: string | undefined): string {
  if (configured) return configured;
  const file = path.join(dataDir, 'secrets.json');
  if (fs.existsSync(file)) {
    const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as { pepper?: unknown };
    if (typeof saved.pepper === 'string' && saved.pepper.length >= 32) return saved.pepper;
    throw new Error(`${file} holds no usable pepper`);
  }
  const pepper = randomBytes(32).toString('hex');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ pepper }, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  return pepper;
}
