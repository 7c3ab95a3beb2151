import { z } from 'zod';

import { sql } from '../db/store.ts';
import { dayKey, humanDay, nextPayoutDate, parseDayKey, toWireDateTime, toWireInstant } from '../lib/calendar.ts';
import { fieldError } from '../lib/errors.ts';
import { type Lang, money, render } from '../lib/messages.ts';
import { formatRupees, rupeeAmount, rupeesToPaise, toRupeeText } from '../lib/money.ts';
import { textField } from '../lib/validate.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';
import { once } from './idempotency.ts';
import { balance, post } from './ledger.ts';
import { notify } from './notifications.ts';
import { maskUpiId, SUPPORT_MAILBOX } from './profile.ts';
import { MIN_WITHDRAWAL, NEW_UPI_CAP, NEW_UPI_WINDOW_MS } from './rules.ts';

export const WithdrawalBody = z.object({
  amount: rupeeAmount,
  method: z.literal('upi', { error: 'UPI is the only payout method.' }).default('upi'),
  // Optional, so older clients keep working; with it a resent request cannot queue a second payout.
  idempotency_key: textField({ error: 'The idempotency key must be a text.' })
    .trim()
    .min(8, 'The idempotency key must have 8 to 100 characters.')
    .max(100, 'The idempotency key must have 8 to 100 characters.')
    .optional(),
});

interface WithdrawalRow {
  id: number;
  amount: number;
  method: string;
  upi_id: string;
  status: 'queued' | 'paid';
  payout_date: string;
  created_at: number;
  paid_at: number | null;
}

function withdrawalJson(w: WithdrawalRow) {
  return {
    id: w.id,
    amount: toRupeeText(w.amount),
    method: w.method,
    upi_id: w.upi_id,
    status: w.status,
    payout_date: w.payout_date,
    requested_at: toWireDateTime(w.created_at),
    paid_at: w.paid_at === null ? null : toWireDateTime(w.paid_at),
  };
}

/**
 * Queued withdrawals are paid out during their payout day; this local server has no payment rail,
 * so the payout is recorded the first time anyone looks after that day has begun.
 */
export async function settleDuePayouts(ctx: Ctx): Promise<void> {
  const today = dayKey(ctx.clock());
  const due = await ctx.db.all<{ id: number; payout_date: string; created_at: number }>(
    sql`SELECT id, payout_date, created_at FROM withdrawals WHERE status = 'queued' AND payout_date <= ${today}`,
  );
  if (!due.length) return;
  await write(ctx, async (tx) => {
    for (const w of due) {
      // Paid at 10:00 local on the payout day, the service's payout run; one asked for later that day is
      // paid when it is first looked at, never before it was asked for. The status in the condition makes a payout
      // recorded by another request at the same time count once.
      const paidAt = parseDayKey(w.payout_date).getTime() + 10 * 3600 * 1000;
      const paid = Math.max(w.created_at, Math.min(paidAt, nowMs(tx)));
      await tx.db.run(sql`UPDATE withdrawals SET status = 'paid', paid_at = ${paid} WHERE id = ${w.id} AND status = 'queued'`);
    }
  });
}

export async function withdrawSummary(ctx: Ctx, user: { id: number; upi_id: string | null; upi_added_at: number | null }) {
  await settleDuePayouts(ctx);
  const rows = await ctx.db.all<WithdrawalRow>(
    sql`SELECT * FROM withdrawals WHERE user_id = ${user.id} ORDER BY created_at DESC, id DESC LIMIT 20`,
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
  if (amount === null) throw fieldError(422, 'amount', 'Enter a valid withdrawal amount.');
  if (amount < MIN_WITHDRAWAL) {
    throw fieldError(422, 'amount', `The minimum withdrawal is ${formatRupees(MIN_WITHDRAWAL)}.`);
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
    throw fieldError(422, 'method', 'Add a UPI ID in Settings before requesting a withdrawal.');
  }
  const available = await balance(ctx, userId);
  if (amount > available) {
    throw fieldError(422, 'amount', `You can’t withdraw more than your available balance of ${formatRupees(available)}.`);
  }
  const now = nowMs(ctx);
  // Every UPI change opens a day in which all withdrawals together, to whichever ID, stay within the cap: the day
  // opened by the earliest change of the last 24 hours holds every later one.
  const { since } = (await ctx.db.one<{ since: number | null }>(
    sql`SELECT MIN(changed_at) AS since FROM upi_changes WHERE user_id = ${userId} AND changed_at > ${now - NEW_UPI_WINDOW_MS}`,
  ))!;
  if (since !== null) {
    const { sent } = (await ctx.db.one<{ sent: number }>(
      sql`SELECT COALESCE(SUM(amount), 0) AS sent FROM withdrawals WHERE user_id = ${userId} AND created_at >= ${since}`,
    ))!;
    if (sent + amount > NEW_UPI_CAP) {
      const left = Math.max(0, NEW_UPI_CAP - sent);
      throw fieldError(
        422,
        'amount',
        `Your UPI ID was added or changed less than 24 hours ago, so withdrawals are capped at ${formatRupees(NEW_UPI_CAP)} in total until then` +
          (sent > 0 ? ` (${formatRupees(left)} left).` : '.'),
      );
    }
  }
  const payout = nextPayoutDate(ctx.clock());
  const entry = await post(ctx, userId, -amount, 'withdrawal', { kind: 'withdrawal', params: { upi: user.upi_id } });
  const row = (await ctx.db.one<WithdrawalRow>(
    sql`INSERT INTO withdrawals (user_id, amount, method, upi_id, status, payout_date, ledger_entry_id, created_at)
     VALUES (${userId}, ${amount}, 'upi', ${user.upi_id}, 'queued', ${dayKey(payout)}, ${entry}, ${now}) RETURNING *`,
  ))!;
  await notify(ctx, userId, 'withdrawal_queued', 'withdrawal_queued', { amount: money(amount), upi: user.upi_id, date: humanDay(payout) });
  await sendWithdrawalNotice(ctx, userId, amount, user.upi_id, payout, lang);
  return { ...withdrawalJson(row), available_balance: toRupeeText(await balance(ctx, userId)) };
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
