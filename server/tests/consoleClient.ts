import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sqliteStore } from '../db/database';
import type { Store } from '../db/database';
import { postgresStore } from '../db/postgres';
import { runStaffCommand } from '../staff';
import type { TestService } from './helpers';

export const TEST_PEPPER = 'test-pepper-0123456789abcdef0123456789';
export const STAFF_PASSWORD = 'console-pass-1';

/** A second connection to the service's database, as the staff command opens one. */
export async function commandStore(service: TestService): Promise<Store> {
  return service.databaseUrl
    ? postgresStore(service.databaseUrl, { poolSize: 2, lockPoolSize: 1 })
    : sqliteStore(service.dbPath);
}

/** Runs the staff command against the service's database, the password "typed" as given. */
export async function staffCommand(
  service: TestService,
  args: string[],
  password = STAFF_PASSWORD,
): Promise<string> {
  const store = await commandStore(service);
  try {
    return await runStaffCommand(args, store, TEST_PEPPER, async () => password);
  } finally {
    await store.close();
  }
}

/** The value of the form's hidden anti-forgery field in a page. */
export function csrfOf(body: string): string {
  const match = /name="_csrf" value="([^"]*)"/.exec(body);
  if (!match) throw new Error('no anti-forgery field on the page');
  return match[1];
}

/**
 * A browser of the console: keeps its cookies, and sends the last page's anti-forgery token
 * with each form unless told otherwise.
 */
export class ConsoleBrowser {
  readonly cookies = new Map<string, string>();
  lastPage = '';

  constructor(
    private readonly app: FastifyInstance,
    private readonly headers: Record<string, string> = {},
  ) {}

  private remember(reply: LightMyRequestResponse): LightMyRequestResponse {
    const set = reply.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (/Max-Age=0/.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    if (String(reply.headers['content-type']).startsWith('text/html')) this.lastPage = reply.body;
    return reply;
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  async get(url: string): Promise<LightMyRequestResponse> {
    return this.remember(
      await this.app.inject({
        method: 'GET',
        url,
        headers: { ...this.headers, ...this.cookieHeader() },
      }),
    );
  }

  /** Posts a form; `_csrf` comes from the last page unless the fields name one (or null). */
  async post(
    url: string,
    fields: Record<string, string | number> = {},
    csrf: string | null = csrfOf(this.lastPage),
  ): Promise<LightMyRequestResponse> {
    const form = new URLSearchParams();
    if (csrf !== null) form.set('_csrf', csrf);
    for (const [name, value] of Object.entries(fields)) form.set(name, String(value));
    return this.remember(
      await this.app.inject({
        method: 'POST',
        url,
        payload: form.toString(),
        headers: {
          ...this.headers,
          ...this.cookieHeader(),
          'content-type': 'application/x-www-form-urlencoded',
        },
      }),
    );
  }

  /** Signs in through the form; the reply of the form's post. */
  async signIn(login: string, password = STAFF_PASSWORD): Promise<LightMyRequestResponse> {
    await this.get('/console/login');
    return this.post('/console/login', { login, password });
  }
}

/** A staff account made by the command, signed in in a browser of its own. */
export async function signedInStaff(
  service: TestService,
  login: string,
  role: 'editor' | 'admin',
): Promise<ConsoleBrowser> {
  await staffCommand(service, ['add', login, '--role', role]);
  const browser = new ConsoleBrowser(service.app);
  const reply = await browser.signIn(login);
  if (reply.statusCode !== 303) throw new Error(`sign-in of ${login} failed: ${reply.statusCode}`);
  return browser;
}
