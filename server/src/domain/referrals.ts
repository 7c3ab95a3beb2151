import { sql } from '../db/store.ts';
import { addDays, dayKey, startOfWeek, toWireDateTime } from '../lib/calendar.ts';
import { money } from '../lib/messages.ts';
import { toRupeeText } from '../lib/money.ts';
import { maskName } from '../lib/names.ts';
import { type Ctx, nowMs } from './context.ts';
import { post } from './ledger.ts';
import { notify } from './notifications.ts';
import { BONUS_SLOTS_GRANTED, CONVERSION_TASKS, REFERRAL_COMMISSION, WEEKLY_CONVERSIONS_FOR_BONUS } from './rules.ts';

/**
 * Pays the referrer once the referred account has done CONVERSION_TASKS tasks.
 * Runs inside the completion's transaction, so the commission and the task credit stand or fall together.
 */
export async function convertIfDue(ctx: Ctx, userId: number): Promise<void> {
  // Runs after every completion: one statement, which counts the user's completions only for a referred user not yet
  // converted (who converts at CONVERSION_TASKS, so the count stays small). Counting through a LIMIT subquery instead
  // made the statement four to five times slower than reading the user's row, for every user, referred or not.
  const user = await ctx.db.one<{ name: string; referred_by: number | null; done: number | null }>(
    sql`SELECT name, referred_by,
            CASE WHEN referred_by IS NOT NULL AND NOT EXISTS (SELECT 1 FROM referral_conversions c WHERE c.referred_user_id = u.id)
                 THEN (SELECT COUNT(*) FROM task_completions t WHERE t.user_id = u.id) END AS done
     FROM users u WHERE u.id = ${userId}`,
  );
  if (!user?.referred_by || user.done === null || user.done < CONVERSION_TASKS) return;
  const masked = maskName(user.name);
  const entry = await post(ctx, user.referred_by, REFERRAL_COMMISSION, 'referral', { kind: 'referral', params: { name: masked } });
  await ctx.db.run(
    sql`INSERT INTO referral_conversions (referred_user_id, referrer_id, ledger_entry_id, converted_at, week_start) VALUES (${userId}, ${user.referred_by}, ${entry}, ${nowMs(ctx)}, ${dayKey(startOfWeek(ctx.clock()))})`,
  );
  await notify(ctx, user.referred_by, 'referral_converted', 'referral_converted', {
    name: masked,
    tasks: CONVERSION_TASKS,
    amount: money(REFERRAL_COMMISSION),
  });
}

export async function conversionsInWeek(ctx: Ctx, userId: number, weekStart: Date): Promise<number> {
  const row = await ctx.db.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM referral_conversions WHERE referrer_id = ${userId} AND week_start = ${dayKey(weekStart)}`,
  );
  return row!.n;
}

/** Bonus slots a week earns from the conversions of the week before it. */
export function slotsForConversions(conversionsLastWeek: number): number {
  return conversionsLastWeek >= WEEKLY_CONVERSIONS_FOR_BONUS ? BONUS_SLOTS_GRANTED : 0;
}

/** Bonus slots of the week holding `at`: granted by a strong referral week just before it. */
export async function bonusSlotsGranted(ctx: Ctx, userId: number, at: Date): Promise<number> {
  const lastWeek = addDays(startOfWeek(at), -7);
  return slotsForConversions(await conversionsInWeek(ctx, userId, lastWeek));
}

export async function referSummary(ctx: Ctx, user: { id: number; referral_code: string }, availableSlots: number) {
  const now = ctx.clock();
  const week = startOfWeek(now);
  const totals = (await ctx.db.one<{ referred: number; converted: number; earned: number }>(
    sql`SELECT (SELECT COUNT(*) FROM users WHERE referred_by = ${user.id}) AS referred,
            (SELECT COUNT(*) FROM referral_conversions WHERE referrer_id = ${user.id}) AS converted,
            (SELECT COALESCE(SUM(amount), 0) FROM ledger_entries WHERE user_id = ${user.id} AND category = 'referral') AS earned`,
  ))!;
  const recent = await ctx.db.all<{ id: number; name: string; created_at: number; converted_at: number | null; amount: number | null }>(
    sql`SELECT u.id, u.name, u.created_at, c.converted_at, l.amount
     FROM users u
     LEFT JOIN referral_conversions c ON c.referred_user_id = u.id
     LEFT JOIN ledger_entries l ON l.id = c.ledger_entry_id
     WHERE u.referred_by = ${user.id} ORDER BY u.created_at DESC, u.id DESC LIMIT 20`,
  );
  const top = await ctx.db.all<{ name: string; conversions: number }>(
    sql`SELECT u.name, COUNT(*) AS conversions FROM referral_conversions c JOIN users u ON u.id = c.referrer_id
     WHERE c.week_start = ${dayKey(week)} GROUP BY u.id ORDER BY conversions DESC, MIN(c.converted_at) ASC LIMIT 5`,
  );
  return {
    referral_code: user.referral_code,
    total_referred: totals.referred,
    total_converted: totals.converted,
    total_earned: toRupeeText(totals.earned),
    conversions_this_week: await conversionsInWeek(ctx, user.id, week),
    bonus_ad_slots_available: availableSlots,
    recent_referrals: recent.map((r) => ({
      id: r.id,
      masked_username: maskName(r.name),
      date: toWireDateTime(r.converted_at ?? r.created_at),
      status: r.converted_at === null ? 'pending' : 'converted',
      amount: toRupeeText(r.amount ?? 0),
    })),
    top_referrers: top.map((t, i) => ({ rank: i + 1, masked_username: maskName(t.name), conversions: t.conversions })),
  };
}
