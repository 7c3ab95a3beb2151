import { sql } from '../db/index.ts';
import { type Lang, localize } from '../lib/messages.ts';
import { toRupeeText } from '../lib/money.ts';
import { maskName } from '../lib/names.ts';
import type { Ctx } from './context.ts';
import { settleDuePayouts } from './withdrawals.ts';

function facts(ctx: Ctx): Record<string, string> {
  const rows = sql(ctx.db, 'SELECT key, value FROM service_facts').all() as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

function earnerCount(ctx: Ctx): number {
  return (
    sql(
      ctx.db,
      "SELECT COUNT(DISTINCT user_id) AS n FROM ledger_entries WHERE amount > 0 AND category IN ('task', 'ad', 'referral', 'streak_bonus')",
    ).get() as { n: number }
  ).n;
}

export function aboutInfo(ctx: Ctx) {
  const f = facts(ctx);
  return {
    founding_year: Number(f.founding_year ?? 2024),
    earner_count: earnerCount(ctx),
    states_covered: Number(f.states_covered ?? 0),
  };
}

/** The last payout day's total and the most recent paid withdrawals, straight from the ledger's payouts. */
export function paymentProofs(ctx: Ctx, lang: Lang = 'en') {
  settleDuePayouts(ctx);
  const f = facts(ctx);
  const last = sql(
    ctx.db,
    "SELECT payout_date, SUM(amount) AS total FROM withdrawals WHERE status = 'paid' GROUP BY payout_date ORDER BY payout_date DESC LIMIT 1",
  ).get() as { payout_date: string; total: number } | undefined;
  const proofs = sql(
    ctx.db,
    `SELECT w.amount, w.payout_date, u.name FROM withdrawals w JOIN users u ON u.id = w.user_id
     WHERE w.status = 'paid' ORDER BY w.payout_date DESC, w.paid_at DESC, w.id DESC LIMIT 20`,
  ).all() as { amount: number; payout_date: string; name: string }[];
  return {
    last_cycle_total: toRupeeText(last?.total ?? 0),
    last_cycle_date: last?.payout_date ?? null,
    total_earners: earnerCount(ctx),
    proofs: proofs.map((p) => ({
      amount: toRupeeText(p.amount),
      masked_username: maskName(p.name),
      method: 'UPI',
      date: p.payout_date,
    })),
    // The service's own testimonial is in the catalogue in both languages; one put in its place stays as written.
    testimonial_quote: localize(f.testimonial_quote ?? '', lang),
    testimonial_name: localize(f.testimonial_name ?? '', lang),
  };
}
