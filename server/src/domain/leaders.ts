import { sql } from '../db/index.ts';
import { addDays, dayKey, startOfWeek } from '../lib/calendar.ts';
import { toRupeeText } from '../lib/money.ts';
import { shortName } from '../lib/names.ts';
import type { Ctx } from './context.ts';
import { DAILY_TASKS } from './rules.ts';

/** This week's best referrer and best ad watchers, by what they earned in each category since Sunday. */
export function weeklyLeaders(ctx: Ctx) {
  const since = startOfWeek(ctx.clock()).getTime();
  const top = (categories: string, limit: number) =>
    sql(
      ctx.db,
      `SELECT u.name, SUM(l.amount) AS total FROM ledger_entries l JOIN users u ON u.id = l.user_id
       WHERE l.category IN (${categories}) AND l.amount > 0 AND l.created_at >= ?
       GROUP BY l.user_id ORDER BY total DESC, MIN(l.created_at) ASC LIMIT ?`,
    ).all(since, limit) as { name: string; total: number }[];
  const referrers = top("'referral'", 1).map((r, i) => ({
    rank: i + 1,
    name: shortName(r.name),
    amount: toRupeeText(r.total),
    category: 'top_referrer',
  }));
  const watchers = top("'task', 'ad'", 3).map((r, i) => ({
    rank: i + 1,
    name: shortName(r.name),
    amount: toRupeeText(r.total),
    category: 'top_ad_watcher',
  }));
  return [...referrers, ...watchers];
}

/** Sunday to Saturday of the current week, as plain local dates. */
export function weekProgress(ctx: Ctx, userId: number) {
  const first = startOfWeek(ctx.clock());
  const days = Array.from({ length: 7 }, (_, i) => dayKey(addDays(first, i)));
  const rows = sql(ctx.db, `SELECT day, COUNT(*) AS n FROM task_completions WHERE user_id = ? AND day >= ? AND day <= ? GROUP BY day`).all(
    userId,
    days[0],
    days[6],
  ) as { day: string; n: number }[];
  const counts = new Map(rows.map((r) => [r.day, r.n]));
  return days.map((day) => ({ date: day, completed: counts.get(day) ?? 0, limit: DAILY_TASKS }));
}
