import crypto from 'node:crypto';

import { toRupeeText } from '../lib/money.ts';

/**
 * A client for a payouts API of the usual shape:
 *
 * - `POST {base}/payouts` with `{ reference, amount, currency, mode, upi_id, name, narration }` and the header
 *   `Idempotency-Key: <reference>`: one payout per reference, however often the request is sent; answers the payout.
 * - `GET {base}/payouts/reference/{reference}`: the payout's state now.
 * - A payout is `{ id, reference, amount, status: "processing" | "paid" | "failed", utr?, failure_reason? }`.
 * - Webhooks (`payout.paid`, `payout.failed`) signed as in `signWebhook` below.
 *
 * A call that gets no answer in time, a dropped connection, a 429 or a 5xx is sent again with the same idempotency
 * key, so a payout created by a request whose answer was lost is answered by the retry, never created twice. The key
 * is sent as a bearer token and never logged.
 */
export interface PayoutApiConfig {
  baseUrl: string;
  apiKey: string;
  timeoutMs: number;
  /** Further tries after the first (default 3). */
  retries?: number;
  /** Wait before the first retry, doubled for each further one (default 250 ms). */
  backoffMs?: number;
  fetch?: typeof fetch;
}

export interface RemotePayout {
  id: string;
  reference: string;
  amount: string;
  status: 'processing' | 'paid' | 'failed';
  utr: string | null;
  failure_reason: string | null;
}

export interface PayoutOrder {
  reference: string;
  /** Paise. */
  amount: number;
  upiId: string;
  name: string;
  narration: string;
}

/** A refusal the API meant (4xx other than 429): trying again would not help. */
export class PayoutApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PayoutApiError';
  }
}

export interface PayoutApiClient {
  createPayout(order: PayoutOrder): Promise<RemotePayout>;
  getPayout(reference: string): Promise<RemotePayout>;
}

export function payoutApiClient(config: PayoutApiConfig): PayoutApiClient {
  const base = config.baseUrl.replace(/\/+$/, '');
  const retries = config.retries ?? 3;
  const backoff = config.backoffMs ?? 250;
  const doFetch = config.fetch ?? fetch;

  async function send(method: 'GET' | 'POST', path: string, body?: unknown, idempotencyKey?: string): Promise<RemotePayout> {
    let lastError: unknown;
    for (let attempt = 0; attempt <= retries; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, backoff * 2 ** (attempt - 1)));
      let response: Response;
      try {
        response = await doFetch(`${base}${path}`, {
          method,
          headers: {
            authorization: `Bearer ${config.apiKey}`,
            accept: 'application/json',
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            ...(idempotencyKey ? { 'idempotency-key': idempotencyKey } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: AbortSignal.timeout(config.timeoutMs),
        });
      } catch (error) {
        lastError = error; // no answer: the payout may or may not exist; the same key makes the retry safe
        continue;
      }
      if (response.status === 429 || response.status >= 500) {
        lastError = new PayoutApiError(response.status, `The payouts API answered ${response.status}.`);
        await response.body?.cancel();
        continue;
      }
      const json = (await response.json().catch(() => null)) as Partial<RemotePayout> | null;
      if (!response.ok || !json)
        throw new PayoutApiError(response.status, `The payouts API refused ${method} ${path} (${response.status}).`);
      return remotePayout(json);
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }

  return {
    createPayout: (order) =>
      send(
        'POST',
        '/payouts',
        {
          reference: order.reference,
          amount: toRupeeText(order.amount),
          currency: 'INR',
          mode: 'UPI',
          upi_id: order.upiId,
          name: order.name,
          narration: order.narration,
        },
        order.reference,
      ),
    getPayout: (reference) => send('GET', `/payouts/reference/${encodeURIComponent(reference)}`),
  };
}

function remotePayout(json: Partial<RemotePayout>): RemotePayout {
  const status = json.status === 'paid' || json.status === 'failed' ? json.status : 'processing';
  return {
    id: String(json.id ?? ''),
    reference: String(json.reference ?? ''),
    amount: String(json.amount ?? ''),
    status,
    utr: typeof json.utr === 'string' && json.utr ? json.utr : null,
    failure_reason: typeof json.failure_reason === 'string' && json.failure_reason ? json.failure_reason : null,
  };
}

/** How far a webhook's timestamp may be from this server's clock. */
export const WEBHOOK_TOLERANCE_MS = 5 * 60 * 1000;
export const SIGNATURE_HEADER = 'payout-signature';

/**
 * The signature header of a webhook: `t=<unix seconds>,v1=<hex HMAC-SHA256 of "<t>.<raw body>">`. The timestamp is
 * signed with the body, so an old delivery cannot be given a new time.
 */
export function signWebhook(secret: string, rawBody: string | Buffer, atMs: number): string {
  const t = Math.floor(atMs / 1000);
  const mac = crypto.createHmac('sha256', secret).update(`${t}.`).update(rawBody).digest('hex');
  return `t=${t},v1=${mac}`;
}

export type SignatureCheck = 'ok' | 'unsigned' | 'mismatch' | 'stale';

/** Checks a webhook's signature header against its raw body, in constant time, and its age against `nowMs`. */
export function checkWebhookSignature(secret: string, header: string | undefined, rawBody: Buffer, nowMs: number): SignatureCheck {
  if (!header) return 'unsigned';
  const parts = Object.fromEntries(
    header.split(',').map((p) => {
      const i = p.indexOf('=');
      return [p.slice(0, i).trim(), p.slice(i + 1).trim()];
    }),
  );
  const t = Number(parts.t);
  if (!/^\d{1,12}$/.test(parts.t ?? '') || !/^[0-9a-f]{64}$/i.test(parts.v1 ?? '')) return 'unsigned';
  const expected = crypto.createHmac('sha256', secret).update(`${t}.`).update(rawBody).digest();
  const given = Buffer.from(parts.v1, 'hex');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return 'mismatch';
  if (Math.abs(nowMs - t * 1000) > WEBHOOK_TOLERANCE_MS) return 'stale';
  return 'ok';
}
