// What proves a paid booking: a PayPal capture, asked of the server's own PayPal (the stand-in's
// records, or the upstream with the server's token), never taken from the form's word.
import type { DB } from './db';
import { stmt } from './db';
import { callUpstream, type UpstreamToken } from './paypalUpstreamCall';

export type CaptureFacts = { status: string; amount: string; currency: string };
/** A capture as PayPal holds it; `unreachable` when PayPal could not be asked. */
export type CaptureCheck = (
  captureId: string,
) => Promise<CaptureFacts | 'notFound' | 'unreachable'>;

/** The paid form's pay detail: "PayPal capture <id>, order <id>", " (PENDING)" optional. */
export const PAY_DETAIL =
  /^PayPal capture ([A-Za-z0-9_-]{1,64}), order ([A-Za-z0-9_-]{1,64})(?: \(PENDING\))?$/;

/** The stand-in's own record of the money. */
export function standInCaptures(db: DB): CaptureCheck {
  return async (captureId) => {
    const row = stmt(db, 'SELECT status, amount, currency FROM paypal_captures WHERE id = ?').get(
      captureId,
    ) as CaptureFacts | undefined;
    return row ?? 'notFound';
  };
}

/** The upstream's word, read with the server's own token (GET /v2/payments/captures/{id}). */
export function upstreamCaptures(
  base: string,
  token: UpstreamToken | undefined,
  timeoutMs: number,
): CaptureCheck {
  return async (captureId) => {
    if (!token) return 'unreachable';
    try {
      const answer = await callUpstream(
        `${base}/v2/payments/captures/${encodeURIComponent(captureId)}`,
        {
          method: 'GET',
          headers: { authorization: `Bearer ${await token.get()}`, accept: 'application/json' },
        },
        timeoutMs,
      );
      if (answer.status === 404) return 'notFound';
      const { status, amount } = answer.body as { status?: unknown; amount?: unknown };
      const money = (amount ?? {}) as { value?: unknown; currency_code?: unknown };
      if (answer.status !== 200 || typeof status !== 'string') return 'unreachable';
      return {
        status,
        amount: typeof money.value === 'string' ? money.value : '',
        currency: typeof money.currency_code === 'string' ? money.currency_code : '',
      };
    } catch {
      return 'unreachable';
    }
  };
}

export const cents = (value: string) =>
  /^\d{1,10}(\.\d{1,2})?$/.test(value) ? Math.round(Number(value) * 100) : NaN;
