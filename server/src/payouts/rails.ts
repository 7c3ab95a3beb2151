import { z } from 'zod';

import { isUniqueViolation, sql } from '../db/store.ts';
import type { Ctx } from '../domain/context.ts';
import { nowMs, write } from '../domain/context.ts';
import {
  type Actor,
  batchCsv,
  batchPayouts,
  createBatch,
  narration,
  type Outcome,
  payoutReference,
  type RailName,
  settlePayout,
} from '../domain/payouts.ts';
import { AppError } from '../lib/errors.ts';
import { text } from '../lib/messages.ts';
import { textField } from '../lib/validate.ts';
import { checkWebhookSignature, type PayoutApiClient, PayoutApiError, type RemotePayout } from './api-client.ts';

/**
 * The seam every payout rail sits behind. A rail takes a batch the domain made (its payouts already processing) and
 * hands it on; its answers come back through `settlePayout` or a result file, which settle each payout once.
 */
export interface PayoutRail {
  readonly name: RailName;
  send(ctx: Ctx, batchId: number, actor: Actor): Promise<RailReport>;
}

export interface RailReport {
  batch_id: number;
  /** The bank file rail: the file for the bank's bulk upload. */
  file?: string;
  /** The API rail: how each payout's creation ended for now. */
  outcomes?: Partial<Record<Outcome | 'processing' | 'error', number>>;
}

/** The bank's bulk upload: the rail's part is the file; the bank's result file comes back through applyResultFile. */
export const bankFileRail: PayoutRail = {
  name: 'bank_file',
  async send(ctx, batchId) {
    return { batch_id: batchId, file: await batchCsv(ctx, batchId) };
  },
};

/** Calls to the API in flight at once while a batch is sent or polled. */
const API_CONCURRENCY = 8;

async function inTurns<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(API_CONCURRENCY, items.length) }, lane));
}

/** Settles a payout from what the API says of it; a payout still processing is left for the next poll or webhook. */
async function settleRemote(ctx: Ctx, actor: Actor, remote: RemotePayout, reference: string): Promise<Outcome | 'processing'> {
  if (remote.status === 'processing') return 'processing';
  const result = await settlePayout(ctx, {
    actor,
    reference,
    result: remote.status === 'paid' ? 'paid' : 'returned',
    utr: remote.utr,
    reason: remote.failure_reason,
    amount: remote.amount || null,
  });
  return result.outcome;
}

/** The payouts API: one payout created per withdrawal, with its reference as the idempotency key. */
export function apiRail(client: PayoutApiClient): PayoutRail {
  return {
    name: 'api',
    async send(ctx, batchId, actor) {
      const outcomes: RailReport['outcomes'] = {};
      const count = (key: keyof NonNullable<RailReport['outcomes']>) => (outcomes[key] = (outcomes[key] ?? 0) + 1);
      await inTurns(await batchPayouts(ctx, batchId), async (p) => {
        try {
          const remote = await client.createPayout({
            reference: p.reference,
            amount: p.amount,
            upiId: p.upi_id,
            name: p.name,
            narration: narration(p.reference),
          });
          count(await settleRemote(ctx, actor, remote, p.reference));
        } catch {
          // No answer even after the retries: the payout stays processing, and the next poll asks for it.
          count('error');
        }
      });
      return { batch_id: batchId, outcomes };
    },
  };
}

/** Makes a batch of what is due by `date` and hands it to `rail`; nothing due: no batch, nothing sent. */
export async function sendDuePayouts(ctx: Ctx, input: { actor: Actor; date: string; rail: PayoutRail }) {
  const made = await createBatch(ctx, { actor: input.actor, date: input.date, rail: input.rail.name });
  if (!made.batch) return { ...made, report: null };
  if (!made.created && input.rail.name === 'api') return { ...made, report: null };
  return { ...made, report: await input.rail.send(ctx, made.batch.id, input.actor) };
}

/**
 * Asks the API for every payout of its batches still processing, and settles those it has an answer for. A payout
 * the API does not know (its creation got no answer even after the retries) is created now, under the same
 * idempotency key, so a payout left behind by a crash or an outage is sent once and only once.
 */
export async function pollApiPayouts(ctx: Ctx, input: { actor: Actor; client: PayoutApiClient }) {
  const rows = await ctx.db.all<{ id: number; amount: number; upi_id: string; payee_name: string | null }>(
    sql`SELECT w.id, w.amount, w.upi_id, w.payee_name FROM withdrawals w JOIN payout_batches b ON b.id = w.batch_id
      WHERE w.status = 'processing' AND b.rail = 'api' ORDER BY w.id`,
  );
  const outcomes: Partial<Record<Outcome | 'processing' | 'error', number>> = {};
  await inTurns(rows, async (row) => {
    const reference = payoutReference(row.id);
    let key: Outcome | 'processing' | 'error';
    try {
      let remote: RemotePayout;
      try {
        remote = await input.client.getPayout(reference);
      } catch (error) {
        if (!(error instanceof PayoutApiError) || error.status !== 404) throw error;
        remote = await input.client.createPayout({
          reference,
          amount: row.amount,
          upiId: row.upi_id,
          name: row.payee_name ?? '',
          narration: narration(reference),
        });
      }
      key = await settleRemote(ctx, input.actor, remote, reference);
    } catch {
      key = 'error';
    }
    outcomes[key] = (outcomes[key] ?? 0) + 1;
  });
  return { asked: rows.length, outcomes };
}

const WebhookEvent = z.object({
  id: textField().min(1).max(200),
  type: z.enum(['payout.paid', 'payout.failed', 'payout.processing']),
  data: z.object({
    reference: textField().min(1).max(40),
    amount: textField().max(20).optional(),
    utr: textField().max(60).nullish(),
    failure_reason: textField().max(500).nullish(),
  }),
});

/**
 * A webhook of the payouts API: refused unless signed with the shared secret over its raw body within the replay
 * window (401), refused when its event id was taken before (409); otherwise it settles its payout, once, and the
 * event id is recorded in the same transaction.
 */
export async function takeWebhook(ctx: Ctx, input: { secret: string; signature: string | undefined; rawBody: Buffer }) {
  const check = checkWebhookSignature(input.secret, input.signature, input.rawBody, nowMs(ctx));
  if (check === 'unsigned') throw new AppError(401, text('payouts.webhook_unsigned'));
  if (check === 'mismatch') throw new AppError(401, text('payouts.webhook_signature'));
  if (check === 'stale') throw new AppError(401, text('payouts.webhook_stale'));
  let event: z.output<typeof WebhookEvent>;
  try {
    event = WebhookEvent.parse(JSON.parse(input.rawBody.toString('utf8')));
  } catch {
    throw new AppError(422, text('payouts.webhook_body'));
  }
  try {
    return await write(ctx, async (tx) => {
      await tx.db.run(sql`INSERT INTO payout_webhook_events (event_id, received_at) VALUES (${event.id}, ${nowMs(tx)})`);
      if (event.type === 'payout.processing') return { event: event.id, outcome: 'processing' as const };
      const settled = await settlePayout(tx, {
        actor: 'webhook',
        reference: event.data.reference,
        result: event.type === 'payout.paid' ? 'paid' : 'returned',
        utr: event.data.utr,
        reason: event.data.failure_reason,
        amount: event.data.amount ?? null,
      });
      return { event: event.id, outcome: settled.outcome };
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new AppError(409, text('payouts.webhook_replayed'));
    throw error;
  }
}
