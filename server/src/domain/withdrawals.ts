import { z } from 'zod';

import { sql } from '../db/store.ts';
import { dayKey, humanDay, nextPayoutDate, toWireDateTime, toWireInstant } from '../lib/calendar.ts';
import { fieldError } from '../lib/errors.ts';
import { type Lang, money, render, text } from '../lib/messages.ts';
import { rupeeAmount, rupeesToPaise, toRupeeText } from '../lib/money.ts';
import { keyed, textField } from '../lib/validate.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';
import { once } from './idempotency.ts';
import { balance, post } from './ledger.ts';
import { notify } from './notifications.ts';
import { maskUpiId, SUPPORT_MAILBOX } from './profile.ts';
import { MIN_WITHDRAWAL, NEW_UPI_CAP, NEW_UPI_WINDOW_MS } from './rules.ts';

export const WithdrawalBody = z.object({
  amount: rupeeAmount,
  method: z.literal('upi', { error: keyed('withdrawal.upi_only') }).default('upi'),
  // Optional, so older clients keep working; with it a resent request cannot queue a second payout.
  idempotency_key: textField({ error: keyed('validation.idempotency_key_text') })
    .trim()
    .min(8, keyed('validation.idempotency_key'))
    .max(100, keyed('validation.idempotency_key'))
    .optional(),
});

interface WithdrawalRow {
  id: number;
  amount: number;
  method: string;
  upi_id: string;
  status: 'queued' | 'processing' | 'paid' | 'returned';
  payout_date: string;
  created_at: number;
  paid_at: number | null;
  utr: string | null;
  failure_reason: string | null;
  returned_at: number | null;
  /** 1 when the account's payouts are held (joined from payout_holds). */
  held?: number;
}

/** What the app is told of a payout's state: a queued payout of a held account reads "on_hold". */
export type WireWithdrawalStatus = WithdrawalRow['status'] | 'on_hold';

export function wireStatus(status: WithdrawalRow['status'], held: boolean): WireWithdrawalStatus {
  return status === 'queued' && held ? 'on_hold' : status;
}

function withdrawalJson(w: WithdrawalRow) {
  return {
    id: w.id,
    amount: toRupeeText(w.amount),
    method: w.method,
    upi_id: w.upi_id,
    status: wireStatus(w.status, Boolean(w.held)),
    payout_date: w.payout_date,
    requested_at: toWireDateTime(w.created_at),
    paid_at: w.paid_at === null ? null : toWireDateTime(w.paid_at),
    utr: w.utr,
    failure_reason: w.failure_reason,
    returned_at: w.returned_at === null ? null : toWireDateTime(w.returned_at),
  };
}

export async function withdrawSummary(ctx: Ctx, user: { id: number; upi_id: string | null; upi_added_at: number | null }) {
  const rows = await ctx.db.all<WithdrawalRow>(
    sql`SELECT w.*, CASE WHEN h.user_id IS NULL THEN 0 ELSE 1 END AS held FROM withdrawals w LEFT JOIN payout_holds h ON h.user_id = w.user_id
      WHERE w.user_id = ${user.id} ORDER BY w.created_at DESC, w.id DESC LIMIT 20`,
  );
  return {
    upi_id: user.upi_id,
    upi_added_at: user.upi_added_at === null ? null : toWireInstant(user.upi_added_at),
    bank_account_masked: null,
    available_balance: toRupeeText(await balance(ctx, user.id)),
    next_payout_date: dayKey(nextPayoutDate(ctx.clock())),
    minimum_amount: toRupeeText(MIN_WITHDRAWAL),
    withdrawals: rows.map(withdrawalJson),
  };
}

/**
 * Debits the balance now and queues the payout for the next payout day. The balance check and the
 * debit share one transaction that first locks the user's row, so racing requests (from any process) take turns and
 * can never overdraw or pass the cap of a new UPI ID together. A request that
 * repeats an earlier idempotency key (a resend after a lost answer) gets the first answer again,
 * the balance of that moment included, and queues nothing.
 */
export async function queueWithdrawal(ctx: Ctx, userId: number, body: z.output<typeof WithdrawalBody>, lang: Lang = 'en') {
  const amount = rupeesToPaise(body.amount);
  if (amount === null) throw fieldError(422, 'amount', text('withdrawal.amount_invalid'));
  if (amount < MIN_WITHDRAWAL) {
    throw fieldError(422, 'amount', text('withdrawal.minimum', { amount: money(MIN_WITHDRAWAL) }));
  }
  const key = body.idempotency_key;
  return write(ctx, async (tx) => {
    await lockRow(tx, 'users', userId);
    return key === undefined
      ? queueInTransaction(tx, userId, amount, lang)
      : once(tx, userId, key, `withdrawal:${amount}:upi`, () => queueInTransaction(tx, userId, amount, lang));
  });
}

async function queueInTransaction(ctx: Ctx, userId: number, amount: number, lang: Lang) {
  const user = (await ctx.db.one<{ upi_id: string | null }>(sql`SELECT upi_id FROM users WHERE id = ${userId}`))!;
  if (!user.upi_id) {
    throw fieldError(422, 'method', text('withdrawal.no_upi'));
  }
  const available = await balance(ctx, userId);
  if (amount > available) {
    throw fieldError(422, 'amount', text('withdrawal.over_balance', { amount: money(available) }));
  }
  const now = nowMs(ctx);
  // Every UPI change opens a day in which all withdrawals together, to whichever ID, stay within the cap: the day
  // opened by the earliest change of the last 24 hours holds every later one.
  const { since } = (await ctx.db.one<{ since: number | null }>(
    sql`SELECT MIN(changed_at) AS since FROM upi_changes WHERE user_id = ${userId} AND changed_at > ${now - NEW_UPI_WINDOW_MS}`,
  ))!;
  if (since !== null) {
    const { sent } = (await ctx.db.one<{ sent: number }>(
      // A payout the bank returned sent nothing.
      sql`SELECT COALESCE(SUM(amount), 0) AS sent FROM withdrawals WHERE user_id = ${userId} AND created_at >= ${since} AND status <> 'returned'`,
    ))!;
    if (sent + amount > NEW_UPI_CAP) {
      const left = Math.max(0, NEW_UPI_CAP - sent);
      throw fieldError(
        422,
        'amount',
        sent > 0
          ? text('withdrawal.new_upi_cap_left', { cap: money(NEW_UPI_CAP), left: money(left) })
          : text('withdrawal.new_upi_cap', { cap: money(NEW_UPI_CAP) }),
      );
    }
  }
  const payout = nextPayoutDate(ctx.clock());
  const entry = await post(ctx, userId, -amount, 'withdrawal', { kind: 'withdrawal', params: { upi: user.upi_id } });
  const row = (await ctx.db.one<WithdrawalRow>(
    sql`INSERT INTO withdrawals (user_id, amount, method, upi_id, status, payout_date, ledger_entry_id, created_at, language)
     VALUES (${userId}, ${amount}, 'upi', ${user.upi_id}, 'queued', ${dayKey(payout)}, ${entry}, ${now}, ${lang}) RETURNING *`,
  ))!;
  await notify(ctx, userId, 'withdrawal_queued', 'withdrawal_queued', { amount: money(amount), upi: user.upi_id, date: humanDay(payout) });
  await sendWithdrawalNotice(ctx, userId, amount, user.upi_id, payout, lang);
  const held = await ctx.db.one(sql`SELECT 1 AS held FROM payout_holds WHERE user_id = ${userId}`);
  return { ...withdrawalJson({ ...row, held: held ? 1 : 0 }), available_balance: toRupeeText(await balance(ctx, userId)) };
}

/** Every queued withdrawal is told to the account's address: a payout its owner did not ask for can still be stopped. */
async function sendWithdrawalNotice(ctx: Ctx, userId: number, amount: number, upiId: string, payout: Date, lang: Lang): Promise<void> {
  const { email } = (await ctx.db.one<{ email: string }>(sql`SELECT email FROM users WHERE id = ${userId}`))!;
  const params = { amount: money(amount), masked: maskUpiId(upiId), date: humanDay(payout), support: SUPPORT_MAILBOX };
  await ctx.outbox.send(ctx, {
    to: email,
    subject: render('mail.withdrawal_queued.subject', {}, lang),
    body: render('mail.withdrawal_queued.body', params, lang),
  });
}
