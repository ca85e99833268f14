import { act } from '@testing-library/react-native';

import type { Endpoint } from '../service/ApiUrls';
import type { ReplyEnvelope } from '../contract/records';

/**
 * A stand-in for the request client's `post` that holds every request until the test answers it,
 * so a test can reply in any order, or never. Use it in a page test with
 *
 *   jest.mock('../../service/RequestClient', () =>
 *     require('../../testing/scriptedPost').mockRequestClient(),
 *   );
 *
 * which keeps `form` and `headersFor` real and replaces `post` only; each call records the headers
 * the real client would send.
 */

export interface ScriptedCall {
  url: string;
  /** The form's fields in the order sent, or null for a request without a body. */
  fields: [string, string][] | null;
  headers: Record<string, string>;
  settled: boolean;
  /** Completes the request with an envelope, inside `act`, and lets its continuations run. */
  reply(envelope: ReplyEnvelope): Promise<void>;
  /** Fails the request (a transport failure or a bad status), inside `act`. */
  fail(reason: unknown): Promise<void>;
}

function fieldsOf(body: FormData | null | undefined): [string, string][] | null {
  if (!body) return null;
  const out: [string, string][] = [];
  body.forEach((value, name) => out.push([name, typeof value === 'string' ? value : '[file]']));
  return out;
}

const calls: ScriptedCall[] = [];

const realClient = () =>
  jest.requireActual<typeof import('../service/RequestClient')>('../service/RequestClient');

function post(endpoint: Endpoint, body?: FormData | null): Promise<ReplyEnvelope> {
  const url = endpoint.url;
  return new Promise<ReplyEnvelope>((resolve, reject) => {
    const call: ScriptedCall = {
      url,
      fields: fieldsOf(body),
      headers: realClient().headersFor(endpoint),
      settled: false,
      async reply(envelope) {
        settle();
        await act(async () => {
          resolve(envelope);
        });
      },
      async fail(reason) {
        settle();
        await act(async () => {
          reject(reason instanceof Error ? reason : new Error(String(reason)));
        });
      },
    };
    const settle = () => {
      if (call.settled) throw new Error(`request to ${url} answered twice`);
      call.settled = true;
    };
    calls.push(call);
  });
}

export const scriptedPost = {
  calls,
  post: jest.fn(post),
  /** Requests not yet answered, optionally only those whose field `name` has `value`. */
  pending(name?: string, value?: string | number): ScriptedCall[] {
    return calls.filter(
      (c) =>
        !c.settled &&
        (name === undefined ||
          (c.fields ?? []).some(([n, v]) => n === name && v === String(value))),
    );
  },
  /** The one unanswered request whose field `name` has `value`; throws unless exactly one. */
  only(name: string, value: string | number): ScriptedCall {
    const found = scriptedPost.pending(name, value);
    if (found.length !== 1) {
      throw new Error(`expected one pending request with ${name}=${value}, found ${found.length}`);
    }
    return found[0];
  },
  reset(): void {
    calls.length = 0;
    scriptedPost.post.mockClear();
  },
};

/** The module that replaces the request client in a page test. */
export function mockRequestClient(): Record<string, unknown> {
  return { ...realClient(), post: scriptedPost.post };
}

/** A successful list envelope. */
export function ok<T>(data: T, pinfo?: { pi: number; ps: number; pn: number }): ReplyEnvelope<T> {
  return { code: 0, msg: '', data, pinfo };
}
