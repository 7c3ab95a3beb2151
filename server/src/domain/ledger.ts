import { sql } from '../db/index.ts';
import { toWireDateTime } from '../lib/calendar.ts';
import { type Lang, type MessageKey, type Params, render } from '../lib/messages.ts';
import { toRupeeText } from '../lib/money.ts';
import { type Ctx, nowMs } from './context.ts';

export type Category = 'task' | 'ad' | 'referral' | 'withdrawal' | 'streak_bonus';
export const CATEGORIES: readonly Category[] = ['task', 'ad', 'referral', 'withdrawal', 'streak_bonus'];

/** What a ledger row says: its title is the catalogue's "transaction.<kind>.title". */
export type EntryKind = 'task' | 'bonus' | 'streak_bonus' | 'withdrawal' | 'referral';

interface EntryRow {
  id: number;
  amount: number;
  category: Category;
  title: string;
  kind: EntryKind | null;
  params: string | null;
  created_at: number;
}

export interface EntryTitle {
  kind: EntryKind;
  params: Params;
}

/**
 * The one way money moves: a signed ledger row. Returns its id. Callers run it inside their transaction. A title
 * given as a kind and parameters is written in the reader's language (the English one is kept beside them); a
 * plain text title reads the same in every language.
 */
export function post(ctx: Ctx, userId: number, amountPaise: number, category: Category, title: string | EntryTitle): number {
  const stored =
    typeof title === 'string'
      ? { text: title, kind: null, params: null }
      : {
          text: render(`transaction.${title.kind}.title`, title.params, 'en'),
          kind: title.kind,
          params: JSON.stringify(title.params),
        };
  const { lastInsertRowid } = sql(
    ctx.db,
    'INSERT INTO ledger_entries (user_id, amount, category, title, kind, params, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, amountPaise, category, stored.text, stored.kind, stored.params, nowMs(ctx));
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

export function transactionJson(r: EntryRow, lang: Lang = 'en') {
  return {
    id: r.id,
    title: r.kind ? render(`transaction.${r.kind}.title` as MessageKey, JSON.parse(r.params ?? '{}') as Params, lang) : r.title,
    date: toWireDateTime(r.created_at),
    amount: toRupeeText(Math.abs(r.amount)),
    type: r.amount < 0 ? 'debit' : 'credit',
    category: r.category,
  };
}

export function recentTransactions(ctx: Ctx, userId: number, limit: number, lang: Lang = 'en') {
  const rows = sql(
    ctx.db,
    'SELECT id, amount, category, title, kind, params, created_at FROM ledger_entries WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(userId, limit) as EntryRow[];
  return rows.map((r) => transactionJson(r, lang));
}

export function transactionsPage(
  ctx: Ctx,
  userId: number,
  page: number,
  perPage: number,
  categories: Category[] | undefined,
  lang: Lang = 'en',
) {
  const filter = categories?.length ? ` AND category IN (${categories.map(() => '?').join(', ')})` : '';
  const params = [userId, ...(categories ?? [])];
  const { total } = sql(ctx.db, `SELECT COUNT(*) AS total FROM ledger_entries WHERE user_id = ?${filter}`).get(...params) as {
    total: number;
  };
  const rows = sql(
    ctx.db,
    `SELECT id, amount, category, title, kind, params, created_at FROM ledger_entries WHERE user_id = ?${filter}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...params, perPage, (page - 1) * perPage) as EntryRow[];
  return {
    data: rows.map((r) => transactionJson(r, lang)),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
  };
}
