import type { PageInfo, ReplyEnvelope } from '../src/contract/records';
import { CODE_EXPIRED_TOKEN, CODE_NO_TOKEN, CODE_UNKNOWN_TOKEN } from '../src/contract/records';

/**
 * Result codes of the envelope. 0 is success; the session codes are shared with the client,
 * which sends the member back to the login page on any of them.
 */
export const Code = {
  ok: 0,
  /** A field is missing, malformed or outside its value set. */
  badParam: 10001,
  /** No endpoint at this path. */
  notFound: 10002,
  /** The body could not be read: wrong format, too large, too many parts. */
  badBody: 10003,
  noToken: CODE_NO_TOKEN,
  unknownToken: CODE_UNKNOWN_TOKEN,
  expiredToken: CODE_EXPIRED_TOKEN,
  /** Wrong phone or password. */
  loginFailed: 20001,
  /** Too many attempts in a short time (logins, verification codes). */
  tooMany: 20002,
  /** The verification code is wrong, used or expired. */
  verifyCode: 20003,
  /** The phone number is already registered. */
  phoneTaken: 20004,
  /** The record named by an id does not exist or is not the member's. */
  noRecord: 30001,
  /** The request is understood but not allowed in the current state. */
  refused: 30002,
  /** The upload is not an accepted picture or is too large. */
  badUpload: 40001,
  internal: 50000,
} as const;

/** A refusal with a message for the member; thrown anywhere inside a handler. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the reply; every refusal but an oversized body is answered with 200. */
    readonly status = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function badParam(msg: string): ApiError {
  return new ApiError(Code.badParam, msg);
}

export function envelope<T>(
  code: number,
  msg: string,
  data?: T,
  pinfo?: PageInfo,
): ReplyEnvelope<T> {
  const reply: ReplyEnvelope<T> = { code, msg };
  if (data !== undefined) reply.data = data;
  if (pinfo !== undefined) reply.pinfo = pinfo;
  return reply;
}
