import { sql } from '../db/index.ts';
import { toWireDateTime } from '../lib/calendar.ts';
import { toRupeeText } from '../lib/money.ts';
import { type Ctx, nowMs } from './context.ts';

export type Category = 'task' | 'ad' | 'referral' | 'withdrawal' | 'streak_bonus';
export const CATEGORIES: readonly Category[] = ['task', 'ad', 'referral', 'withdrawal', 'streak_bonus'];

interface EntryRow {
  id: number;
  amount: number;
  category: Category;
  title: string;
  created_at: number;
}

/** The one way money moves: a signed ledger row. Returns its id. Callers run it inside their transaction. */
export function post(ctx: Ctx, userId: number, amountPaise: number, category: Category, title: string): number {
  const { lastInsertRowid } = sql(
    ctx.db,
    'INSERT INTO ledger_entries (user_id, amount, category, title, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, amountPaise, category, title, nowMs(ctx));
  return Number(lastInsertRowid);
}

/** The sum of the user's ledger rows, in paise: kept in user_balances by triggers on the ledger. */
export function balance(ctx: Ctx, userId: number): number {
  const row = sql(ctx.db, 'SELECT balance FROM user_balances WHERE user_id = ?').get(userId) as { balance: number } | undefined;
  return row?.balance ?? 0;
}

/** Lifetime earnings by source, as the wallet's breakdown shows them. */
export function earningsBreakdown(ctx: Ctx, userId: number) {
  const rows = sql(
    ctx.db,
    'SELECT category, SUM(amount) AS total FROM ledger_entries WHERE user_id = ? AND amount > 0 GROUP BY category',
  ).all(userId) as { category: Category; total: number }[];
  const by = Object.fromEntries(rows.map((r) => [r.category, r.total])) as Partial<Record<Category, number>>;
  return {
    task_ad_earnings: toRupeeText(by.task ?? 0),
    referral_commissions: toRupeeText(by.referral ?? 0),
    bonus_rewards: toRupeeText((by.ad ?? 0) + (by.streak_bonus ?? 0)),
  };
}

export function transactionJson(r: EntryRow) {
  return {
    id: r.id,
    title: r.title,
    date: toWireDateTime(r.created_at),
    amount: toRupeeText(Math.abs(r.amount)),
    type: r.amount < 0 ? 'debit' : 'credit',
    category: r.category,
  };
}

export function recentTransactions(ctx: Ctx, userId: number, limit: number) {
  const rows = sql(
    ctx.db,
    'SELECT id, amount, category, title, created_at FROM ledger_entries WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(userId, limit) as EntryRow[];
  return rows.map(transactionJson);
}

export function transactionsPage(ctx: Ctx, userId: number, page: number, perPage: number, categories: Category[] | undefined) {
  const filter = categories?.length ? ` AND category IN (${categories.map(() => '?').join(', ')})` : '';
  const params = [userId, ...(categories ?? [])];
  const { total } = sql(ctx.db, `SELECT COUNT(*) AS total FROM ledger_entries WHERE user_id = ?${filter}`).get(...params) as {
    total: number;
  };
  const rows = sql(
    ctx.db,
    `SELECT id, amount, category, title, created_at FROM ledger_entries WHERE user_id = ?${filter}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...params, perPage, (page - 1) * perPage) as EntryRow[];
  return {
    data: rows.map(transactionJson),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
  };
}
