/*
 * Translates between the console's payout port and the payouts domain: each method calls a domain
 * function with the caller's ctx, then reshapes the snake_case rows into the port's camelCase
 * types, with rupee texts turned into paise. The small mappers are shared, so a batch, a file, an
 * imported line or a hold looks the same whichever method returns it. No state is kept here; only
 * the per-day totals are computed from a query of its own plus the due list.
 */
import { sql } from '../db/store.ts';
import type { Ctx } from '../domain/context.ts';
import {
  applyResultFile,
  type Batch,
  batch,
  batchCsv,
  batches,
  duePayouts,
  exportBankFile,
  holdPayouts,
  type LineOutcome,
  type PayoutHold as DomainHold,
  payoutHold,
  previewResultFile,
  releasePayouts,
  returnedPayouts,
} from '../domain/payouts.ts';
import { amountToPaise } from '../lib/money.ts';
import type { BatchFile, DueDay, DuePayout, ImportLine, PayoutBatch, PayoutHold, PayoutsPort } from './payouts-port.ts';

/** The domain's amounts are rupee texts with two decimals ("300.50"); the console counts in paise. */
const paise = (rupees: string): number => amountToPaise(rupees) ?? 0;

/**
 * Null passes straight through, so "no hold" stays null in each caller.
 */
const holdOf = (h: Pick<DomainHold, 'reason' | 'held_by' | 'held_at'> | null): PayoutHold | null =>
  h && { reason: h.reason, since: h.held_at, heldBy: h.held_by };

function batchOf(b: Batch): PayoutBatch {
  const settled = b.paid + b.returned;
  // The order of the tests matters: with 3 still processing, 1 paid and 1 returned, settled is 2
  // and the state is partly_settled; once processing reaches 0 it is settled, even if every payout
  // was returned.
  return {
    id: b.id,
    day: b.payout_date,
    state: b.processing === 0 ? 'settled' : settled > 0 ? 'partly_settled' : 'processing',
    count: b.payouts,
    totalPaise: paise(b.total),
    paid: b.paid,
    returned: b.returned,
    createdAt: b.created_at,
    createdBy: b.created_by,
  };
}

const fileOf = (b: Batch, csv: string): BatchFile => ({
  batchId: b.id,
  day: b.payout_date,
  fileName: `mirtovale-batch-${b.id}-${b.payout_date}.csv`,
  csv,
  count: b.payouts,
  totalPaise: paise(b.total),
});

/**
 * Empty or missing parts are dropped before joining, so the separator appears only when a line has
 * both a UTR and a reason.
 */
const lineOf = (l: LineOutcome): ImportLine => ({
  line: l.line,
  reference: l.reference,
  outcome: l.outcome,
  detail: [l.utr, l.reason].filter(Boolean).join(' · '),
});

async function dueList(ctx: Ctx, day: string): Promise<DuePayout[]> {
  const due = await duePayouts(ctx, day);
  return due.payouts.map((p) => ({
    withdrawalId: p.id,
    reference: p.reference,
    day: p.payout_date,
    userId: p.user_id,
    userName: p.name,
    upiId: p.upi_id,
    amountPaise: paise(p.amount),
    flags: p.flags,
    hold: holdOf(p.hold),
  }));
}

/** The console's payout pages over the payouts domain, the bank file being the rail an operator runs by hand. */
export const payoutsAdapter: PayoutsPort = {
  async dueDays(ctx) {
    // MAX over no rows still yields one row, with a null day, hence the check on the day itself.
    const last = await ctx.db.one<{ day: string | null }>(sql`SELECT MAX(payout_date) AS day FROM withdrawals WHERE status = 'queued'`);
    if (!last?.day) return [];
    const days = new Map<string, DueDay>();
    // Asking for the latest queued day brings the earlier days too, so one call covers them all.
    for (const p of await dueList(ctx, last.day)) {
      const d = days.get(p.day) ?? { day: p.day, count: 0, totalPaise: 0, flagged: 0, held: 0 };
      if (p.hold) d.held += 1;
      else {
        d.count += 1;
        d.totalPaise += p.amountPaise;
      }
      // Counted apart from the hold: payouts of ₹100, ₹200 and a held, flagged ₹300.50 give count
      // 2, totalPaise 30000, held 1, flagged 1.
      if (p.flags.length > 0) d.flagged += 1;
      days.set(p.day, d);
    }
    // YYYY-MM-DD texts sort in date order.
    return [...days.values()].sort((a, b) => a.day.localeCompare(b.day));
  },
  dueList,
  async batches(ctx) {
    return (await batches(ctx)).map(batchOf);
  },
  async exportBatch(ctx, day, actor) {
    const made = await exportBankFile(ctx, { actor, date: day });
    return made.batch ? { ...fileOf(made.batch, made.csv), created: made.created } : null;
  },
  async batchFile(ctx, batchId) {
    const found = await batch(ctx, batchId);
    return found ? fileOf(found, await batchCsv(ctx, batchId)) : null;
  },
  async previewImport(ctx, file) {
    return (await previewResultFile(ctx, file)).lines.map(lineOf);
  },
  async applyImport(ctx, file, actor) {
    return (await applyResultFile(ctx, { actor, csv: file })).lines.map(lineOf);
  },
  async returned(ctx) {
    return (await returnedPayouts(ctx)).map((r) => ({
      withdrawalId: r.id,
      reference: r.reference,
      userId: r.user_id,
      userName: r.name,
      amountPaise: paise(r.amount),
      reason: r.failure_reason ?? '',
      returnedAt: r.returned_at,
    }));
  },
  async holdOf(ctx, userId) {
    // Inside the method the bare name is the mapper above, not this method.
    return holdOf(await payoutHold(ctx, userId));
  },
  async hold(ctx, userId, reason, actor) {
    const change = await holdPayouts(ctx, { actor, userId, reason });
    return { before: holdOf(change.before), after: holdOf(change.after)! };
  },
  async release(ctx, userId, actor) {
    const change = await releasePayouts(ctx, { actor, userId });
    return { before: holdOf(change.before), after: null };
  },
};
