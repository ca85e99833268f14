import { isIP } from 'node:net';
import { ApiError, Code } from './codes';
import type { AppContext } from './context';

/** Wrong passwords for one phone from one address within the window before that pair locks. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW = 15 * 60;
export const LOGIN_LOCK = 15 * 60;
/**
 * Wrong passwords for one phone from every address together within the window: past this the
 * phone can only sign in from an address it has signed in from before.
 */
export const PHONE_MAX_FAILURES = 20;
/** An address stays known for a phone this long after its last successful sign-in. */
export const KNOWN_ADDRESS_TTL = 90 * 24 * 3600;
/**
 * Failed sign-ins per client address and minute, whatever the phones; a phone signing in from an
 * address it is known at is not held to it.
 */
export const ADDRESS_ATTEMPTS = 30;
export const ADDRESS_WINDOW = 60;
/** Password checks for one phone that may wait while one runs; more are refused at once. */
export const PHONE_QUEUE = 8;
/** Verification codes are kept an hour: the hourly limit counts them. */
export const CODE_ROWS_KEPT = 3600;
const PURGE_INTERVAL = 60;

/**
 * The key a client is counted under: IPv4 as it is (also when mapped into IPv6), IPv6 by its
 * /64 network, since one host commonly holds a whole /64.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

type ThrottleContext = Pick<AppContext, 'db' | 'store' | 'now'>;

function lockedError(seconds: number): ApiError {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return new ApiError(Code.tooMany, `密码错误次数过多，请${minutes}分钟后再试`);
}

/**
 * The guards around password checks. Failures are counted per phone and client address, once a
 * check has failed, with at most one check per phone running at a time; see the service's
 * README for the rule as members meet it.
 */
export class LoginThrottle {
  private readonly checks = new Map<string, { tail: Promise<void>; held: number }>();
  private lastPurge = Number.NEGATIVE_INFINITY;

  constructor(private readonly ctx: ThrottleContext) {}

  /**
   * Refuses an address that has spent its share of failed sign-ins this minute. Only failures
   * count: members who sign in rightly from a shared address never use it up.
   */
  async assertAddressBudget(address: string): Promise<void> {
    const row = await this.ctx.db
      .selectFrom('login_attempts')
      .select('n')
      .where('address', '=', address)
      .where('window_start', '>', this.ctx.now() - ADDRESS_WINDOW)
      .executeTakeFirst();
    if (row && row.n >= ADDRESS_ATTEMPTS) {
      throw new ApiError(Code.tooMany, '登录尝试过于频繁，请稍后再试');
    }
  }

  /**
   * Counts one failed sign-in from the address. Kept in the database, so the share is one
   * whichever process the attempts reach.
   */
  private async countAddressFailure(address: string): Promise<void> {
    const now = this.ctx.now();
    await this.ctx.db
      .insertInto('login_attempts')
      .values({ address, window_start: now, n: 1 })
      .onConflict((oc) =>
        oc.column('address').doUpdateSet((eb) => {
          const over = eb('login_attempts.window_start', '<=', now - ADDRESS_WINDOW);
          return {
            n: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('login_attempts.n', '+', 1))
              .end(),
            window_start: eb
              .case()
              .when(over)
              .then(now)
              .else(eb.ref('login_attempts.window_start'))
              .end(),
          };
        }),
      )
      .execute();
  }

  /**
   * Runs `work` when no other check of this phone is running, in the order they came; a few
   * may wait, more are refused. So parallel attempts are judged one after another, each seeing
   * what the one before it counted.
   */
  async exclusive<T>(phone: string, work: () => Promise<T>): Promise<T> {
    let entry = this.checks.get(phone);
    if (entry && entry.held > PHONE_QUEUE) {
      throw new ApiError(Code.tooMany, '该账号登录请求过多，请稍后再试');
    }
    if (!entry) {
      entry = { tail: Promise.resolve(), held: 0 };
      this.checks.set(phone, entry);
    }
    const own = entry;
    own.held += 1;
    const before = own.tail;
    let release = (): void => undefined;
    own.tail = new Promise<void>((resolve) => (release = resolve));
    await before;
    try {
      // The line above orders this process's checks; the store's lock orders all processes'.
      return await this.ctx.store.exclusive(`sign-in:${phone}`, work);
    } finally {
      release();
      own.held -= 1;
      if (own.held === 0) this.checks.delete(phone);
    }
  }

  /** Refuses while this phone is locked for this address (see the README for the rule). */
  async assertAllowed(phone: string, address: string): Promise<void> {
    const now = this.ctx.now();
    const own = await this.failuresOf(phone, address);
    if (own && own.locked_until > now) throw lockedError(own.locked_until - now);
    if (await this.isKnown(phone, address)) return;
    const all = await this.ctx.db
      .selectFrom('login_failures')
      .select((eb) => [
        eb.fn.sum<number | string | null>('failures').as('failures'),
        eb.fn.min<number | null>('window_start').as('since'),
      ])
      .where('phone', '=', phone)
      .where('window_start', '>', now - LOGIN_WINDOW)
      .executeTakeFirstOrThrow();
    if (Number(all.failures ?? 0) >= PHONE_MAX_FAILURES) {
      throw lockedError((all.since ?? now) + LOGIN_WINDOW - now);
    }
  }

  /**
   * Counts a check that has failed, for the pair (the fifth within the window locks it) and for
   * the address's share.
   */
  async recordFailure(phone: string, address: string): Promise<void> {
    await this.countAddressFailure(address);
    const now = this.ctx.now();
    const row = await this.failuresOf(phone, address);
    const fresh = !row || now - row.window_start >= LOGIN_WINDOW;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? now : row.window_start;
    const lockedUntil = failures >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK : 0;
    await this.ctx.db
      .insertInto('login_failures')
      .values({
        phone,
        address,
        failures,
        window_start: windowStart,
        locked_until: lockedUntil,
      })
      .onConflict((oc) =>
        oc.columns(['phone', 'address']).doUpdateSet((eb) => ({
          failures: eb.ref('excluded.failures'),
          window_start: eb.ref('excluded.window_start'),
          locked_until: eb.ref('excluded.locked_until'),
        })),
      )
      .execute();
  }

  /** A right password: this pair's count starts again and the address becomes known. */
  async recordSuccess(phone: string, address: string): Promise<void> {
    const { db } = this.ctx;
    await db
      .deleteFrom('login_failures')
      .where('phone', '=', phone)
      .where('address', '=', address)
      .execute();
    await db
      .insertInto('login_addresses')
      .values({ phone, address, last_login: this.ctx.now() })
      .onConflict((oc) =>
        oc
          .columns(['phone', 'address'])
          .doUpdateSet((eb) => ({ last_login: eb.ref('excluded.last_login') })),
      )
      .execute();
  }

  /** This pair's failures in its current window, if any were counted. */
  private failuresOf(phone: string, address: string): Promise<FailureRow | undefined> {
    return this.ctx.db
      .selectFrom('login_failures')
      .select(['failures', 'window_start', 'locked_until'])
      .where('phone', '=', phone)
      .where('address', '=', address)
      .executeTakeFirst();
  }

  /** Whether the phone signed in from this address within the last 90 days. */
  async isKnown(phone: string, address: string): Promise<boolean> {
    const row = await this.ctx.db
      .selectFrom('login_addresses')
      .select('last_login')
      .where('phone', '=', phone)
      .where('address', '=', address)
      .where('last_login', '>', this.ctx.now() - KNOWN_ADDRESS_TTL)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Drops the counts, codes and known addresses whose time is over, at most once a minute, so a
   * flood of made-up phones leaves nothing behind for long.
   */
  async purge(): Promise<void> {
    const now = this.ctx.now();
    if (now - this.lastPurge < PURGE_INTERVAL) return;
    this.lastPurge = now;
    const { db } = this.ctx;
    await db
      .deleteFrom('login_failures')
      .where('window_start', '<=', now - LOGIN_WINDOW)
      .where('locked_until', '<=', now)
      .execute();
    await db
      .deleteFrom('verify_codes')
      .where('created_at', '<=', now - CODE_ROWS_KEPT)
      .execute();
    await db
      .deleteFrom('login_addresses')
      .where('last_login', '<=', now - KNOWN_ADDRESS_TTL)
      .execute();
    await db
      .deleteFrom('login_attempts')
      .where('window_start', '<=', now - ADDRESS_WINDOW)
      .execute();
  }
}
