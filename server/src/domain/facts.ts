import { sql } from '../db/store.ts';
import { type Lang, localize } from '../lib/messages.ts';
import { toRupeeText } from '../lib/money.ts';
import { maskName } from '../lib/names.ts';
import type { Ctx } from './context.ts';
import { settleDuePayouts } from './withdrawals.ts';

async function facts(ctx: Ctx): Promise<Record<string, string>> {
  const rows = await ctx.db.all<{ key: string; value: string }>(sql`SELECT key, value FROM service_facts`);
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

async function earnerCount(ctx: Ctx): Promise<number> {
  const row = await ctx.db.one<{ n: number }>(
    sql`SELECT COUNT(DISTINCT user_id) AS n FROM ledger_entries WHERE amount > 0 AND category IN ('task', 'ad', 'referral', 'streak_bonus')`,
  );
  return row!.n;
}

export async function aboutInfo(ctx: Ctx) {
  const f = await facts(ctx);
  return {
    founding_year: Number(f.founding_year ?? 2024),
    earner_count: await earnerCount(ctx),
    states_covered: Number(f.states_covered ?? 0),
  };
}

/** The last payout day's total and the most recent paid withdrawals, straight from the ledger's payouts. */
export async function paymentProofs(ctx: Ctx, lang: Lang = 'en') {
  await settleDuePayouts(ctx);
  const f = await facts(ctx);
  const last = await ctx.db.one<{ payout_date: string; total: number }>(
    sql`SELECT payout_date, SUM(amount) AS total FROM withdrawals WHERE status = 'paid' GROUP BY payout_date ORDER BY payout_date DESC LIMIT 1`,
  );
  const proofs = await ctx.db.all<{ amount: number; payout_date: string; name: string }>(
    sql`SELECT w.amount, w.payout_date, u.name FROM withdrawals w JOIN users u ON u.id = w.user_id
     WHERE w.status = 'paid' ORDER BY w.payout_date DESC, w.paid_at DESC, w.id DESC LIMIT 20`,
  );
  return {
    last_cycle_total: toRupeeText(last?.total ?? 0),
    last_cycle_date: last?.payout_date ?? null,
    total_earners: await earnerCount(ctx),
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
