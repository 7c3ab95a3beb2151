import { sql } from '../db/store.ts';
import { dayKey } from '../lib/calendar.ts';
import { type Lang, type MessageKey, render } from '../lib/messages.ts';
import { toRupeeText } from '../lib/money.ts';
import { shortName } from '../lib/names.ts';
import type { Ctx } from './context.ts';
import { maskUpiId } from './profile.ts';

async function facts(ctx: Ctx): Promise<Record<string, string>> {
  const rows = await ctx.db.all<{ key: string; value: string }>(sql`SELECT key, value FROM service_facts`);
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/**
 * A stored fact that is the service's own text: the catalogue's in `lang` while the row holds that text's English (as
 * the first migration wrote it), and one put in its place as written.
 */
function ownText(stored: string, key: MessageKey, lang: Lang): string {
  return stored === render(key, {}, 'en') ? render(key, {}, lang) : stored;
}

async function earnerCount(ctx: Ctx): Promise<number> {
  const row = await ctx.db.one<{ n: number }>(
    sql`SELECT COUNT(DISTINCT user_id) AS n FROM ledger_entries WHERE amount > 0 AND category IN ('task', 'ad', 'referral', 'streak_bonus')`,
  );
  return row!.n;
}

export async function aboutInfo(ctx: Ctx) {
  const f = await facts(ctx);
  // What the service has paid out: only payouts a payout rail confirmed as paid.
  const paid = (await ctx.db.one<{ n: number; total: number }>(
    sql`SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM withdrawals WHERE status = 'paid'`,
  ))!;
  return {
    founding_year: Number(f.founding_year ?? 2024),
    earner_count: await earnerCount(ctx),
    states_covered: Number(f.states_covered ?? 0),
    payouts_paid: paid.n,
    paid_out_total: toRupeeText(paid.total),
  };
}

/**
 * Payouts a payout rail confirmed as paid: the last payout day's total and the 20 most recently paid, each with the
 * payee's first name and initial, the UPI ID masked and the UTR's last four digits, so a payee can recognise the
 * payment on a bank statement and nobody else can use what is shown. Never sample data (`is_sample` false).
 */
export async function paymentProofs(ctx: Ctx, lang: Lang = 'en') {
  const f = await facts(ctx);
  const last = await ctx.db.one<{ payout_date: string; total: number }>(
    sql`SELECT payout_date, SUM(amount) AS total FROM withdrawals WHERE status = 'paid' GROUP BY payout_date ORDER BY payout_date DESC LIMIT 1`,
  );
  const proofs = await ctx.db.all<{ amount: number; paid_at: number; name: string; upi_id: string; utr: string | null }>(
    sql`SELECT w.amount, w.paid_at, COALESCE(w.payee_name, u.name) AS name, w.upi_id, w.utr FROM withdrawals w JOIN users u ON u.id = w.user_id
     WHERE w.status = 'paid' ORDER BY w.paid_at DESC, w.id DESC LIMIT 20`,
  );
  return {
    last_cycle_total: toRupeeText(last?.total ?? 0),
    last_cycle_date: last?.payout_date ?? null,
    total_earners: await earnerCount(ctx),
    is_sample: false,
    proofs: proofs.map((p) => ({
      amount: toRupeeText(p.amount),
      masked_username: shortName(p.name),
      method: 'UPI',
      date: dayKey(p.paid_at),
      upi_masked: maskUpiId(p.upi_id),
      utr_last_digits: p.utr ? p.utr.slice(-4) : null,
    })),
    testimonial_quote: ownText(f.testimonial_quote ?? '', 'proofs.testimonial_quote', lang),
    testimonial_name: ownText(f.testimonial_name ?? '', 'proofs.testimonial_name', lang),
  };
}
