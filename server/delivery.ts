/** Where verification codes go: the one hook between the service and an SMS gateway. */
export type CodeSender = (phone: string, code: string) => void;

export interface DeliveryLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

export interface DeliveryOptions {
  /** Demo mode: with no webhook, each code is one log message of its own (the demo's SMS). */
  demo: boolean;
  /** Receives `POST {phone, code}` as JSON for every code sent; a 2xx reply means accepted. */
  webhook?: string;
  log: DeliveryLog;
  /** How long the webhook may take to accept a code. */
  timeout?: number;
}

export const WEBHOOK_TIMEOUT_MS = 10_000;

/** Said at start-up when codes would go nowhere: registration cannot work then. */
export const NO_DELIVERY_WARNING =
  'VELMORA_SMS_WEBHOOK is not set: verification codes cannot be delivered, so nobody can register';

/** Whether codes sent with these settings reach anyone. */
export function codesDelivered(options: Pick<DeliveryOptions, 'demo' | 'webhook'>): boolean {
  return options.demo || options.webhook !== undefined;
}

export function codeDelivery(options: DeliveryOptions): CodeSender {
  const { webhook, log } = options;
  if (webhook !== undefined) {
    const timeout = options.timeout ?? WEBHOOK_TIMEOUT_MS;
    return (phone, code) => {
      // The reply to the member does not wait for the gateway; a failure is logged without the
      // phone or the code, which never reach the log outside the demo.
      fetch(webhook, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code }),
        signal: AbortSignal.timeout(timeout),
      }).then(
        async (reply) => {
          await reply.arrayBuffer().catch(() => undefined);
          if (!reply.ok) {
            log.warn({ status: reply.status }, 'verification code refused by the SMS webhook');
          }
        },
        (error: unknown) => {
          const reason = error instanceof Error ? error.name : 'error';
          log.warn({ reason }, 'verification code not delivered: the SMS webhook failed');
        },
      );
    };
  }
  if (options.demo) {
    return (phone, code) => log.info({ sms: { phone, code } }, `[sms] ${phone} 验证码 ${code}`);
  }
  return () => {};
}
