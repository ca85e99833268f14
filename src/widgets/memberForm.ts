import { log } from '../core/log';
import { Toast } from '../kit/Toast';
import type { TypedEndpoint } from '../service/ApiUrls';
import type { ReplyEnvelope } from '../contract/records';
import { post } from '../service/RequestClient';

/** A field's value and the hint shown when it is left empty. */
export type RequiredField = [value: string, hint: string];

/** Shows the hint of the first empty field, in the order given; true when none is empty. */
export function allFilled(fields: RequiredField[]): boolean {
  const empty = fields.find(([value]) => value === '');
  if (empty) Toast.message(empty[1]);
  return empty === undefined;
}

/**
 * Posts a member's form (with the session where the endpoint carries it). A refusal shows the
 * service's message; an accepted reply goes to `onAccepted`. A request that fails (or an
 * `onAccepted` that throws) is logged under `failure`.
 */
export async function sendForm<T = unknown>(
  endpoint: TypedEndpoint<T>,
  body: FormData | null,
  failure: string,
  onAccepted: (reply: ReplyEnvelope<T>) => void,
): Promise<void> {
  try {
    const reply = await post<T>(endpoint, body);
    if (reply.code !== 0) {
      Toast.message(reply.msg);
      return;
    }
    onAccepted(reply);
  } catch (reason) {
    log.warn(failure, reason);
  }
}
