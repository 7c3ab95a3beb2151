import { sql, type Statement } from '../db/store.ts';
import { toWireDateTime } from '../lib/calendar.ts';
import { type Lang, type MessageKey, type Params, render } from '../lib/messages.ts';
import { toRupeeText } from '../lib/money.ts';
import { type Ctx, nowMs } from './context.ts';

export type Category = 'task' | 'ad' | 'referral' | 'withdrawal' | 'streak_bonus';
export const CATEGORIES: readonly Category[] = ['task', 'ad', 'referral', 'withdrawal', 'streak_bonus'];

/** What a ledger row says: its title is the catalogue's "transaction.<kind>.title". */
export type EntryKind = 'task' | 'bonus' | 'streak_bonus' | 'withdrawal' | 'withdrawal_returned' | 'referral';

interface EntryRow {
  id: number;
  amount: number;
  category: Category;
  title: string;
  kind: EntryKind | null;
  params: string | null;
  created_at: number;
  /** For a withdrawal's debit: the payout's state (joined from withdrawals). */
  w_status?: 'queued' | 'processing' | 'paid' | 'returned' | null;
  w_held?: number | null;
  w_utr?: string | null;
  w_reason?: string | null;
  w_payout_date?: string | null;
  w_paid_at?: number | null;
}

/** A ledger row's columns with its withdrawal's state beside it, as the transaction lists read them. */
const ENTRY_SELECT = sql`SELECT e.id, e.amount, e.category, e.title, e.kind, e.params, e.created_at,
    w.status AS w_status, w.utr AS w_utr, w.failure_reason AS w_reason, w.payout_date AS w_payout_date, w.paid_at AS w_paid_at,
    CASE WHEN w.id IS NOT NULL AND EXISTS (SELECT 1 FROM payout_holds h WHERE h.user_id = e.user_id) THEN 1 ELSE 0 END AS w_held
  FROM ledger_entries e LEFT JOIN withdrawals w ON w.ledger_entry_id = e.id`;

export interface EntryTitle {
  kind: EntryKind;
  params: Params;
}

/**
 * The one way money moves: a signed ledger row. Returns its id. Callers run it inside their transaction. A title
 * given as a kind and parameters is written in the reader's language (the English one is kept beside them); a
 * plain text title reads the same in every language.
 */
export async function post(ctx: Ctx, userId: number, amountPaise: number, category: Category, title: string | EntryTitle): Promise<number> {
  const row = await ctx.db.one<{ id: number }>(entryStatement(userId, amountPaise, category, title, nowMs(ctx)));
  return row!.id;
}

/** The row post writes, returning its id; for a caller that sends it with other statements. */
export function entryStatement(
  userId: number,
  amountPaise: number,
  category: Category,
  title: string | EntryTitle,
  now: number,
): Statement {
  const stored = storedTitle(title);
  return sql`INSERT INTO ledger_entries (user_id, amount, category, title, kind, params, created_at)
    VALUES (${userId}, ${amountPaise}, ${category}, ${stored.text}, ${stored.kind}, ${stored.params}, ${now}) RETURNING id`;
}

/** A title as its ledger row keeps it: the English text, and the kind and parameters it is written from. */
export function storedTitle(title: string | EntryTitle): { text: string; kind: EntryKind | null; params: string | null } {
  return typeof title === 'string'
    ? { text: title, kind: null, params: null }
    : { text: render(`transaction.${title.kind}.title`, title.params, 'en'), kind: title.kind, params: JSON.stringify(title.params) };
}

/** The sum of the user's ledger rows, in paise: kept in user_balances by triggers on the ledger. */
export async function balance(ctx: Ctx, userId: number): Promise<number> {
  const row = await ctx.db.one<{ balance: number }>(sql`SELECT balance FROM user_balances WHERE user_id = ${userId}`);
  return row?.balance ?? 0;
}

/** Lifetime earnings by source, as the wallet's breakdown shows them. */
export async function earningsBreakdown(ctx: Ctx, userId: number) {
  const rows = await ctx.db.all<{ category: Category; total: number }>(
    sql`SELECT category, SUM(amount) AS total FROM ledger_entries WHERE user_id = ${userId} AND amount > 0 GROUP BY category`,
  );
  const by = Object.fromEntries(rows.map((r) => [r.category, r.total])) as Partial<Record<Category, number>>;
  return {
    task_ad_earnings: toRupeeText(by.task ?? 0),
    referral_commissions: toRupeeText(by.referral ?? 0),
    bonus_rewards: toRupeeText((by.ad ?? 0) + (by.streak_bonus ?? 0)),
  };
}

export function transactionJson(r: EntryRow, lang: Lang = 'en') {
  const row = {
    id: r.id,
    title: r.kind ? render(`transaction.${r.kind}.title` as MessageKey, JSON.parse(r.params ?? '{}') as Params, lang) : r.title,
    date: toWireDateTime(r.created_at),
    amount: toRupeeText(Math.abs(r.amount)),
    type: r.amount < 0 ? 'debit' : 'credit',
    category: r.category,
  };
  if (!r.w_status) return row;
  // A withdrawal's debit says where its payout is, as the withdraw page does.
  return {
    ...row,
    status: r.w_status === 'queued' && r.w_held ? 'on_hold' : r.w_status,
    payout_date: r.w_payout_date ?? null,
    paid_at: r.w_paid_at ? toWireDateTime(r.w_paid_at) : null,
    utr: r.w_utr ?? null,
    failure_reason: r.w_reason ?? null,
  };
}

export async function recentTransactions(ctx: Ctx, userId: number, limit: number, lang: Lang = 'en') {
  const rows = await ctx.db.all<EntryRow>(
    sql`${ENTRY_SELECT} WHERE e.user_id = ${userId} ORDER BY e.created_at DESC, e.id DESC LIMIT ${limit}`,
  );
  return rows.map((r) => transactionJson(r, lang));
}

export async function transactionsPage(
  ctx: Ctx,
  userId: number,
  page: number,
  perPage: number,
  categories: Category[] | undefined,
  lang: Lang = 'en',
) {
  const filter = categories?.length ? sql` AND e.category IN (${sql.join(categories)})` : sql``;
  const { total } = (await ctx.db.one<{ total: number }>(
    sql`SELECT COUNT(*) AS total FROM ledger_entries e WHERE e.user_id = ${userId}${filter}`,
  ))!;
  const rows = await ctx.db.all<EntryRow>(
    sql`${ENTRY_SELECT} WHERE e.user_id = ${userId}${filter} ORDER BY e.created_at DESC, e.id DESC LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`,
  );
  return {
    data: rows.map((r) => transactionJson(r, lang)),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
  };
}
