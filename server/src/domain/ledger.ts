import { sql, type Statement } from '../db/store.ts';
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
  return {
    id: r.id,
    title: r.kind ? render(`transaction.${r.kind}.title` as MessageKey, JSON.parse(r.params ?? '{}') as Params, lang) : r.title,
    date: toWireDateTime(r.created_at),
    amount: toRupeeText(Math.abs(r.amount)),
    type: r.amount < 0 ? 'debit' : 'credit',
    category: r.category,
  };
}

export async function recentTransactions(ctx: Ctx, userId: number, limit: number, lang: Lang = 'en') {
  const rows = await ctx.db.all<EntryRow>(
    sql`SELECT id, amount, category, title, kind, params, created_at FROM ledger_entries WHERE user_id = ${userId} ORDER BY created_at DESC, id DESC LIMIT ${limit}`,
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
  const filter = categories?.length ? sql` AND category IN (${sql.join(categories)})` : sql``;
  const { total } = (await ctx.db.one<{ total: number }>(
    sql`SELECT COUNT(*) AS total FROM ledger_entries WHERE user_id = ${userId}${filter}`,
  ))!;
  const rows = await ctx.db.all<EntryRow>(
    sql`SELECT id, amount, category, title, kind, params, created_at FROM ledger_entries WHERE user_id = ${userId}${filter}
     ORDER BY created_at DESC, id DESC LIMIT ${perPage} OFFSET ${(page - 1) * perPage}`,
  );
  return {
    data: rows.map((r) => transactionJson(r, lang)),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
  };
}
