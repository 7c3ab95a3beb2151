import { sql } from '../db/store.ts';
import { addDays, dayKey, startOfWeek } from '../lib/calendar.ts';
import { toRupeeText } from '../lib/money.ts';
import { shortName } from '../lib/names.ts';
import type { Ctx } from './context.ts';
import { DAILY_TASKS } from './rules.ts';

/** This week's best referrer and best ad watchers, by what they earned in each category since Sunday. */
export async function weeklyLeaders(ctx: Ctx) {
  const since = startOfWeek(ctx.clock()).getTime();
  const top = (categories: readonly string[], limit: number) =>
    ctx.db.all<{ name: string; total: number }>(
      sql`SELECT u.name, SUM(l.amount) AS total FROM ledger_entries l JOIN users u ON u.id = l.user_id
       WHERE l.category IN (${sql.join(categories)}) AND l.amount > 0 AND l.created_at >= ${since}
       GROUP BY u.id ORDER BY total DESC, MIN(l.created_at) ASC LIMIT ${limit}`,
    );
  const referrers = (await top(['referral'], 1)).map((r, i) => ({
    rank: i + 1,
    name: shortName(r.name),
    amount: toRupeeText(r.total),
    category: 'top_referrer',
  }));
  const watchers = (await top(['task', 'ad'], 3)).map((r, i) => ({
    rank: i + 1,
    name: shortName(r.name),
    amount: toRupeeText(r.total),
    category: 'top_ad_watcher',
  }));
  return [...referrers, ...watchers];
}

/** Sunday to Saturday of the current week, as plain local dates. */
export async function weekProgress(ctx: Ctx, userId: number, accountCreatedAt: number) {
  const first = startOfWeek(ctx.clock());
  const days = Array.from({ length: 7 }, (_, i) => dayKey(addDays(first, i)));
  const rows = await ctx.db.all<{ day: string; n: number }>(
    sql`SELECT day, COUNT(*) AS n FROM task_completions WHERE user_id = ${userId} AND day >= ${days[0]} AND day <= ${days[6]} GROUP BY day`,
  );
  const counts = new Map(rows.map((r) => [r.day, r.n]));
  // Days before sign-up are no missed days: the app draws them as neutral, not red.
  const firstDay = dayKey(Number(accountCreatedAt));
  return days.map((day) => ({ date: day, completed: counts.get(day) ?? 0, limit: DAILY_TASKS, before_account: day < firstDay }));
}
