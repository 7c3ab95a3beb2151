import crypto from 'node:crypto';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

import { sql } from '../db/store.ts';
import { humanDay, parseDayKey } from '../lib/calendar.ts';
import { AppError } from '../lib/errors.ts';
import { type Lang, LANGS, type MessageKey, money, render, text } from '../lib/messages.ts';
import { amountToPaise, toRupeeText } from '../lib/money.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';
import { post } from './ledger.ts';
import { notify } from './notifications.ts';
import { maskUpiId, SUPPORT_MAILBOX } from './profile.ts';

/**
 * Payouts as the operator runs them, from the console or the command line. A queued withdrawal goes to a payout rail
 * in a batch (processing) and is settled only by the rail's answer: paid with the bank's UTR, or returned with its
 * reason, which credits the amount back once. Every transition is a conditional UPDATE on the current status, so an
 * export, a result file and a webhook racing for one payout (in any process, on either engine) settle it once.
 *
 * Every function that changes something takes the `actor` (an operator id, or 'cli') and answers what it did.
 */

/** Who asked: an operator's id in the console, or 'cli' for the command line and cron jobs. */
export type Actor = string;
export type RailName = 'bank_file' | 'api';
export type Flag = 'shared_upi' | 'new_account' | 'referral_ring';
/** What a result line does, or why it does nothing. */
export type Outcome =
  | 'paid'
  | 'returned'
  | 'unknown_reference'
  | 'already_settled'
  | 'not_sent'
  | 'amount_mismatch'
  | 'invalid'
  | 'duplicate';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The reference a payout travels under (the bank file's, and the payouts API's idempotency key): "MV0000000123". */
export function payoutReference(withdrawalId: number): string {
  return `MV${String(withdrawalId).padStart(10, '0')}`;
}

export function withdrawalIdOf(reference: string): number | null {
  const m = /^MV(\d{1,15})$/.exec(reference.trim().toUpperCase());
  return m ? Number(m[1]) : null;
}

function checkDay(date: string): string {
  if (!DAY_KEY.test(date) || Number.isNaN(parseDayKey(date).getTime())) throw new AppError(422, text('payouts.date_invalid'));
  return date;
}

// --- Holds ------------------------------------------------------------------------------------------------------

export interface PayoutHold {
  user_id: number;
  reason: string;
  held_by: Actor;
  held_at: number;
}

export async function payoutHold(ctx: Ctx, userId: number): Promise<PayoutHold | null> {
  return (await ctx.db.one<PayoutHold>(sql`SELECT user_id, reason, held_by, held_at FROM payout_holds WHERE user_id = ${userId}`)) ?? null;
}

/**
 * Holds an account's payouts: its due payouts stay queued and out of every batch, and the user sees them "on hold"
 * with a word to contact support. A second hold replaces the reason. Answers the hold before and after.
 */
export async function holdPayouts(ctx: Ctx, input: { actor: Actor; userId: number; reason: string }) {
  const reason = input.reason.trim();
  if (reason.length < 1 || reason.length > 500) throw new AppError(422, text('payouts.hold_reason'));
  return write(ctx, async (tx) => {
    await existingUser(tx, input.userId);
    const before = await payoutHold(tx, input.userId);
    await tx.db.run(
      sql`INSERT INTO payout_holds (user_id, reason, held_by, held_at) VALUES (${input.userId}, ${reason}, ${input.actor}, ${nowMs(tx)})
       ON CONFLICT (user_id) DO UPDATE SET reason = excluded.reason, held_by = excluded.held_by, held_at = excluded.held_at`,
    );
    return { user_id: input.userId, before, after: await payoutHold(tx, input.userId) };
  });
}

/** Lets an account's payouts go with the next batch again. Answers the hold it lifted (null when there was none). */
export async function releasePayouts(ctx: Ctx, input: { actor: Actor; userId: number }) {
  return write(ctx, async (tx) => {
    await existingUser(tx, input.userId);
    const before = await payoutHold(tx, input.userId);
    await tx.db.run(sql`DELETE FROM payout_holds WHERE user_id = ${input.userId}`);
    return { user_id: input.userId, before, after: null };
  });
}

async function existingUser(tx: Ctx, userId: number): Promise<void> {
  const row = await tx.db.one(sql`SELECT id FROM users WHERE id = ${userId}`);
  if (!row) throw new AppError(404, text('payouts.user_unknown'));
  await lockRow(tx, 'users', userId);
}

// --- The due list ------------------------------------------------------------------------------------------------

export interface DuePayout {
  id: number;
  reference: string;
  user_id: number;
  name: string;
  upi_id: string;
  amount: string;
  payout_date: string;
  requested_at: number;
  hold: { reason: string; held_by: Actor; held_at: number } | null;
  flags: Flag[];
}

/**
 * The payouts due by `date` (queued for it or an earlier day), each with the flags an operator should look at before
 * paying: the UPI ID is another account's payout ID too; the account was created less than 24 hours before its first
 * withdrawal; most of what it earned are referral commissions from accounts with this same UPI ID. Flags never block.
 */
export async function duePayouts(
  ctx: Ctx,
  date: string,
): Promise<{ payout_date: string; count: number; total: string; payouts: DuePayout[] }> {
  checkDay(date);
  const rows = await ctx.db.all<{
    id: number;
    user_id: number;
    name: string;
    upi_id: string;
    amount: number;
    payout_date: string;
    created_at: number;
    user_created_at: number;
    hold_reason: string | null;
    held_by: string | null;
    held_at: number | null;
    shared: number;
    first_at: number;
    ring: number;
    credits: number;
  }>(
    sql`SELECT w.id, w.user_id, u.name, w.upi_id, w.amount, w.payout_date, w.created_at, u.created_at AS user_created_at,
            h.reason AS hold_reason, h.held_by, h.held_at,
            CASE WHEN EXISTS (SELECT 1 FROM users o WHERE o.upi_id = w.upi_id AND o.id <> w.user_id)
                   OR EXISTS (SELECT 1 FROM withdrawals o WHERE o.upi_id = w.upi_id AND o.user_id <> w.user_id)
                 THEN 1 ELSE 0 END AS shared,
            (SELECT MIN(f.created_at) FROM withdrawals f WHERE f.user_id = w.user_id) AS first_at,
            (SELECT COALESCE(SUM(le.amount), 0) FROM referral_conversions rc
               JOIN ledger_entries le ON le.id = rc.ledger_entry_id
               JOIN users r ON r.id = rc.referred_user_id
              WHERE rc.referrer_id = w.user_id AND r.upi_id = w.upi_id) AS ring,
            (SELECT COALESCE(SUM(c.amount), 0) FROM ledger_entries c WHERE c.user_id = w.user_id AND c.amount > 0) AS credits
       FROM withdrawals w JOIN users u ON u.id = w.user_id LEFT JOIN payout_holds h ON h.user_id = w.user_id
      WHERE w.status = 'queued' AND w.payout_date <= ${date}
      ORDER BY w.id`,
  );
  const payouts = rows.map((r): DuePayout => {
    const flags: Flag[] = [];
    if (r.shared) flags.push('shared_upi');
    if (r.first_at - r.user_created_at < DAY_MS) flags.push('new_account');
    if (r.credits > 0 && r.ring * 2 > r.credits) flags.push('referral_ring');
    return {
      id: r.id,
      reference: payoutReference(r.id),
      user_id: r.user_id,
      name: r.name,
      upi_id: r.upi_id,
      amount: toRupeeText(r.amount),
      payout_date: r.payout_date,
      requested_at: r.created_at,
      hold: r.hold_reason === null ? null : { reason: r.hold_reason, held_by: r.held_by!, held_at: r.held_at! },
      flags,
    };
  });
  const paid = rows.filter((r) => r.hold_reason === null);
  return {
    payout_date: date,
    count: paid.length,
    total: toRupeeText(paid.reduce((sum, r) => sum + r.amount, 0)),
    payouts,
  };
}

/** A flag's words for the operator, in the console's language. */
export function flagText(flag: Flag, lang: Lang = 'en'): string {
  return render(`payouts.flag.${flag}` as MessageKey, {}, lang);
}

// --- Batches -----------------------------------------------------------------------------------------------------

export interface Batch {
  id: number;
  payout_date: string;
  rail: RailName;
  created_by: Actor;
  created_at: number;
  payouts: number;
  total: string;
  processing: number;
  paid: number;
  returned: number;
}

const BATCH_SELECT = sql`SELECT b.id, b.payout_date, b.rail, b.created_by, b.created_at, b.payouts, b.total,
    (SELECT COUNT(*) FROM withdrawals w WHERE w.batch_id = b.id AND w.status = 'processing') AS processing,
    (SELECT COUNT(*) FROM withdrawals w WHERE w.batch_id = b.id AND w.status = 'paid') AS paid,
    (SELECT COUNT(*) FROM withdrawals w WHERE w.batch_id = b.id AND w.status = 'returned') AS returned
  FROM payout_batches b`;

function batchJson(r: Omit<Batch, 'total'> & { total: number }): Batch {
  return { ...r, total: toRupeeText(r.total) };
}

export async function batches(ctx: Ctx, limit = 50): Promise<Batch[]> {
  const rows = await ctx.db.all<Omit<Batch, 'total'> & { total: number }>(sql`${BATCH_SELECT} ORDER BY b.id DESC LIMIT ${limit}`);
  return rows.map(batchJson);
}

export async function batch(ctx: Ctx, id: number): Promise<Batch | null> {
  const row = await ctx.db.one<Omit<Batch, 'total'> & { total: number }>(sql`${BATCH_SELECT} WHERE b.id = ${id}`);
  return row ? batchJson(row) : null;
}

/**
 * Puts every payout due by `date` that is in no batch and not held into one new batch for `rail`, marking them
 * processing, in one statement. The status in its condition keeps a payout out of two batches whoever exports at the
 * same time. Nothing new due: no batch is made, and the answer is the day's latest batch of that rail (or null), so
 * running the export again hands back the same batch.
 */
export async function createBatch(
  ctx: Ctx,
  input: { actor: Actor; date: string; rail: RailName },
): Promise<{ batch: Batch | null; created: boolean }> {
  checkDay(input.date);
  const made = await write(ctx, async (tx) => {
    const now = nowMs(tx);
    const { id } = (await tx.db.one<{ id: number }>(
      sql`INSERT INTO payout_batches (payout_date, rail, created_by, created_at, payouts, total) VALUES (${input.date}, ${input.rail}, ${input.actor}, ${now}, 0, 0) RETURNING id`,
    ))!;
    const { changes } = await tx.db.run(
      sql`UPDATE withdrawals SET status = 'processing', batch_id = ${id}, sent_at = ${now},
              payee_name = (SELECT name FROM users WHERE users.id = withdrawals.user_id)
        WHERE status = 'queued' AND batch_id IS NULL AND payout_date <= ${input.date}
          AND NOT EXISTS (SELECT 1 FROM payout_holds h WHERE h.user_id = withdrawals.user_id)`,
    );
    if (changes === 0) {
      await tx.db.run(sql`DELETE FROM payout_batches WHERE id = ${id}`);
      return null;
    }
    await tx.db.run(
      sql`UPDATE payout_batches SET payouts = (SELECT COUNT(*) FROM withdrawals WHERE batch_id = ${id}),
              total = (SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE batch_id = ${id}) WHERE id = ${id}`,
    );
    return id;
  });
  if (made !== null) return { batch: await batch(ctx, made), created: true };
  const latest = await ctx.db.one<{ id: number }>(
    sql`SELECT id FROM payout_batches WHERE payout_date = ${input.date} AND rail = ${input.rail} ORDER BY id DESC LIMIT 1`,
  );
  return { batch: latest ? await batch(ctx, latest.id) : null, created: false };
}

export interface BatchPayout {
  id: number;
  reference: string;
  user_id: number;
  upi_id: string;
  amount: number;
  name: string;
}

/** A batch's payouts as they went to the rail (the name as it was then), in reference order. */
export async function batchPayouts(ctx: Ctx, batchId: number): Promise<BatchPayout[]> {
  const rows = await ctx.db.all<{ id: number; user_id: number; upi_id: string; amount: number; payee_name: string | null }>(
    sql`SELECT id, user_id, upi_id, amount, payee_name FROM withdrawals WHERE batch_id = ${batchId} ORDER BY id`,
  );
  return rows.map((r) => ({
    id: r.id,
    reference: payoutReference(r.id),
    user_id: r.user_id,
    upi_id: r.upi_id,
    amount: r.amount,
    name: r.payee_name ?? '',
  }));
}

export const BATCH_COLUMNS = ['reference', 'upi_id', 'amount', 'name', 'narration'] as const;
export const RESULT_COLUMNS = ['reference', 'amount', 'status', 'utr', 'reason'] as const;

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return) as a formula; such a value goes to
 * the bank file behind a quote mark, so a name like "=HYPERLINK(…)" is only ever text.
 */
export function csvSafe(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

export function narration(reference: string): string {
  return `Mirtovale payout ${reference}`;
}

/** The bank's bulk file of a batch: the same bytes every time, since every field is fixed when the batch is made. */
export async function batchCsv(ctx: Ctx, batchId: number): Promise<string> {
  const rows = await batchPayouts(ctx, batchId);
  return stringify(
    rows.map((p) => [p.reference, csvSafe(p.upi_id), toRupeeText(p.amount), csvSafe(p.name), narration(p.reference)]),
    { header: true, columns: [...BATCH_COLUMNS], eof: true },
  );
}

/** Exports the bank file of the payouts due by `date`: a new batch of what is due, or the day's last one again. */
export async function exportBankFile(ctx: Ctx, input: { actor: Actor; date: string }) {
  const made = await createBatch(ctx, { ...input, rail: 'bank_file' });
  const csv = made.batch ? await batchCsv(ctx, made.batch.id) : stringify([], { header: true, columns: [...BATCH_COLUMNS] });
  return { ...made, csv };
}

// --- Settling ----------------------------------------------------------------------------------------------------

export interface ResultLine {
  /** The line's number in the file, the header being line 1. */
  line: number;
  reference: string;
  /** As the bank wrote it: paid/success/… or failed/returned/…. */
  status: string;
  utr: string | null;
  reason: string | null;
  /** Rupees as written, or null when the bank's file has no amount column. */
  amount: string | null;
}

export interface LineOutcome extends ResultLine {
  withdrawal_id: number | null;
  outcome: Outcome;
}

const PAID_WORDS = new Set(['paid', 'success', 'successful', 'processed', 'completed', 'credited']);
const RETURNED_WORDS = new Set(['returned', 'failed', 'failure', 'rejected', 'reversed', 'return']);

/** Reads a bank result file; a file that is not CSV, or lacks the reference and status columns, is refused. */
export function parseResultFile(csv: string | Buffer): ResultLine[] {
  let records: Record<string, string>[];
  try {
    records = parse(csv, {
      bom: true,
      columns: (header: string[]) => header.map((h) => h.trim().toLowerCase()),
      skip_empty_lines: true,
      trim: true,
      relax_column_count: true,
    });
  } catch (error) {
    throw new AppError(422, text('payouts.result_unreadable', { detail: (error as Error).message }));
  }
  if (records.length > 0 && (!('reference' in records[0]) || !('status' in records[0])))
    throw new AppError(422, text('payouts.result_columns'));
  return records.map((r, i) => ({
    line: i + 2,
    reference: r.reference ?? '',
    status: (r.status ?? '').toLowerCase(),
    utr: r.utr ? r.utr : null,
    reason: r.reason ? r.reason : null,
    amount: r.amount ? r.amount : null,
  }));
}

interface PayoutState {
  id: number;
  amount: number;
  status: 'queued' | 'processing' | 'paid' | 'returned';
}

async function payoutStates(ctx: Ctx, ids: number[]): Promise<Map<number, PayoutState>> {
  const found = new Map<number, PayoutState>();
  const unique = [...new Set(ids)];
  for (let i = 0; i < unique.length; i += 500) {
    const chunk = unique.slice(i, i + 500);
    const rows = await ctx.db.all<PayoutState>(sql`SELECT id, amount, status FROM withdrawals WHERE id IN (${sql.join(chunk)})`);
    for (const r of rows) found.set(r.id, r);
  }
  return found;
}

function classify(lines: ResultLine[], states: Map<number, PayoutState>): LineOutcome[] {
  const seen = new Set<number>();
  return lines.map((l) => {
    const id = withdrawalIdOf(l.reference);
    const state = id === null ? undefined : states.get(id);
    const done = (outcome: Outcome): LineOutcome => ({ ...l, withdrawal_id: state ? state.id : null, outcome });
    if (!state) return done('unknown_reference');
    if (seen.has(state.id)) return done('duplicate');
    seen.add(state.id);
    const result = PAID_WORDS.has(l.status) ? 'paid' : RETURNED_WORDS.has(l.status) ? 'returned' : null;
    if (result === null || (result === 'paid' && !l.utr)) return done('invalid');
    if (l.amount !== null && amountToPaise(l.amount) !== state.amount) return done('amount_mismatch');
    if (state.status === 'queued') return done('not_sent');
    if (state.status !== 'processing') return done('already_settled');
    return done(result);
  });
}

function summarise(lines: LineOutcome[]): Record<Outcome, number> {
  const counts: Record<Outcome, number> = {
    paid: 0,
    returned: 0,
    unknown_reference: 0,
    already_settled: 0,
    not_sent: 0,
    amount_mismatch: 0,
    invalid: 0,
    duplicate: 0,
  };
  for (const l of lines) counts[l.outcome] += 1;
  return counts;
}

/** What each line of a result file would do, changing nothing. */
export async function previewResultFile(ctx: Ctx, csv: string | Buffer) {
  const lines = parseResultFile(csv);
  const states = await payoutStates(
    ctx,
    lines.map((l) => withdrawalIdOf(l.reference)).filter((id): id is number => id !== null),
  );
  const outcomes = classify(lines, states);
  return { lines: outcomes, summary: summarise(outcomes) };
}

/** An outcome's words for the operator, in the console's language. */
export function outcomeText(outcome: Outcome, lang: Lang = 'en'): string {
  return render(`payouts.outcome.${outcome}` as MessageKey, {}, lang);
}

/**
 * Applies a bank result file: each line that finds its payout processing settles it (paid with the UTR, or returned
 * with the reason and its amount credited back); every other line is recorded with why it did nothing. The lines and
 * their outcomes are kept (payout_import_lines). The same file applied again finds its payouts settled and changes
 * nothing. Paid lines are applied by one set-based statement, so a file of 100,000 lines takes seconds.
 */
export async function applyResultFile(ctx: Ctx, input: { actor: Actor; csv: string | Buffer }) {
  const lines = parseResultFile(input.csv);
  const fileHash = crypto.createHash('sha256').update(input.csv).digest('hex');
  return write(ctx, async (tx) => {
    const now = nowMs(tx);
    const states = await payoutStates(
      tx,
      lines.map((l) => withdrawalIdOf(l.reference)).filter((id): id is number => id !== null),
    );
    const outcomes = classify(lines, states);
    const { id: importId } = (await tx.db.one<{ id: number }>(
      sql`INSERT INTO payout_imports (file_hash, applied_by, applied_at, lines) VALUES (${fileHash}, ${input.actor}, ${now}, ${outcomes.length}) RETURNING id`,
    ))!;
    for (let i = 0; i < outcomes.length; i += 500) {
      const chunk = outcomes.slice(i, i + 500);
      await tx.db.run(
        sql`INSERT INTO payout_import_lines (import_id, line_no, reference, withdrawal_id, amount, result, utr, reason, outcome) VALUES ${sql.join(
          chunk.map(
            (l) =>
              sql`(${importId}, ${l.line}, ${l.reference}, ${l.withdrawal_id}, ${l.amount === null ? null : amountToPaise(l.amount)}, ${l.status}, ${l.utr}, ${l.reason}, ${l.outcome})`,
          ),
        )}`,
      );
    }
    const paid = await tx.db.all<{ id: number }>(
      sql`UPDATE withdrawals SET status = 'paid', paid_at = ${now}, utr = (
         SELECT l.utr FROM payout_import_lines l WHERE l.import_id = ${importId} AND l.withdrawal_id = withdrawals.id AND l.outcome = 'paid')
        WHERE status = 'processing'
          AND id IN (SELECT l.withdrawal_id FROM payout_import_lines l WHERE l.import_id = ${importId} AND l.outcome = 'paid')
        RETURNING id`,
    );
    const returned = await tx.db.all<ReturnedRow>(
      sql`UPDATE withdrawals SET status = 'returned', returned_at = ${now}, failure_reason = COALESCE((
         SELECT l.reason FROM payout_import_lines l WHERE l.import_id = ${importId} AND l.withdrawal_id = withdrawals.id AND l.outcome = 'returned'), ${render('payouts.return_reason_missing', {}, 'en')})
        WHERE status = 'processing'
          AND id IN (SELECT l.withdrawal_id FROM payout_import_lines l WHERE l.import_id = ${importId} AND l.outcome = 'returned')
        RETURNING ${RETURNED_COLUMNS}`,
    );
    for (const r of returned) await creditReturn(tx, r);
    // A line whose payout another import or a webhook settled in the meantime did nothing: it says so.
    const applied = new Set([...paid, ...returned].map((r) => r.id));
    for (const l of outcomes) {
      if ((l.outcome === 'paid' || l.outcome === 'returned') && !applied.has(l.withdrawal_id!)) {
        l.outcome = 'already_settled';
        await tx.db.run(
          sql`UPDATE payout_import_lines SET outcome = 'already_settled' WHERE import_id = ${importId} AND line_no = ${l.line}`,
        );
      }
    }
    return { import_id: importId, actor: input.actor, lines: outcomes, summary: summarise(outcomes) };
  });
}

interface ReturnedRow {
  id: number;
  user_id: number;
  amount: number;
  upi_id: string;
  failure_reason: string;
  language: string;
}
const RETURNED_COLUMNS = sql`id, user_id, amount, upi_id, failure_reason, language`;

/**
 * Settles one payout from the rail's answer (a webhook, a poll, the API's own reply). Answers the outcome: only a
 * payout found processing is settled, so the same answer twice, or after a result file settled it, does nothing.
 */
export async function settlePayout(
  ctx: Ctx,
  input: {
    actor: Actor;
    reference: string;
    result: 'paid' | 'returned';
    utr?: string | null;
    reason?: string | null;
    amount?: string | null;
  },
): Promise<{ reference: string; withdrawal_id: number | null; outcome: Outcome }> {
  return write(ctx, async (tx) => {
    const line: ResultLine = {
      line: 0,
      reference: input.reference,
      status: input.result,
      utr: input.utr ?? null,
      reason: input.reason ?? null,
      amount: input.amount ?? null,
    };
    const id = withdrawalIdOf(input.reference);
    const [outcome] = classify([line], await payoutStates(tx, id === null ? [] : [id]));
    const answer = { reference: input.reference, withdrawal_id: outcome.withdrawal_id, outcome: outcome.outcome };
    if (outcome.outcome === 'paid') {
      const { changes } = await tx.db.run(
        sql`UPDATE withdrawals SET status = 'paid', paid_at = ${nowMs(tx)}, utr = ${line.utr} WHERE id = ${id} AND status = 'processing'`,
      );
      if (changes === 0) answer.outcome = 'already_settled';
    } else if (outcome.outcome === 'returned') {
      const row = await tx.db.one<ReturnedRow>(
        sql`UPDATE withdrawals SET status = 'returned', returned_at = ${nowMs(tx)}, failure_reason = ${line.reason ?? render('payouts.return_reason_missing', {}, 'en')}
         WHERE id = ${id} AND status = 'processing' RETURNING ${RETURNED_COLUMNS}`,
      );
      if (row) await creditReturn(tx, row);
      else answer.outcome = 'already_settled';
    }
    return answer;
  });
}

/**
 * A returned payout's amount goes back to the wallet as one ledger credit, told by a notification and an e-mail in the
 * language the withdrawal was asked in. The caller has just moved the payout from processing to returned (which
 * happens once); the credit's row is kept on the withdrawal under a unique key as well.
 */
async function creditReturn(tx: Ctx, w: ReturnedRow): Promise<void> {
  const entry = await post(tx, w.user_id, w.amount, 'withdrawal', { kind: 'withdrawal_returned', params: {} });
  await tx.db.run(sql`UPDATE withdrawals SET return_entry_id = ${entry} WHERE id = ${w.id}`);
  await notify(tx, w.user_id, 'withdrawal_returned', 'withdrawal_returned', {
    amount: money(w.amount),
    upi: w.upi_id,
    reason: w.failure_reason,
  });
  const lang: Lang = (LANGS as readonly string[]).includes(w.language) ? (w.language as Lang) : 'en';
  const { email } = (await tx.db.one<{ email: string }>(sql`SELECT email FROM users WHERE id = ${w.user_id}`))!;
  const params = { amount: money(w.amount), masked: maskUpiId(w.upi_id), reason: w.failure_reason, support: SUPPORT_MAILBOX };
  await tx.outbox.send(tx, {
    to: email,
    subject: render('mail.withdrawal_returned.subject', {}, lang),
    body: render('mail.withdrawal_returned.body', params, lang),
  });
}

/** One account's withdrawals with where each payout is, newest first, and its hold: the console's user page. */
export async function userPayouts(ctx: Ctx, userId: number, limit = 100) {
  const rows = await ctx.db.all<{
    id: number;
    amount: number;
    upi_id: string;
    status: string;
    payout_date: string;
    created_at: number;
    batch_id: number | null;
    utr: string | null;
    paid_at: number | null;
    failure_reason: string | null;
    returned_at: number | null;
  }>(
    sql`SELECT id, amount, upi_id, status, payout_date, created_at, batch_id, utr, paid_at, failure_reason, returned_at
       FROM withdrawals WHERE user_id = ${userId} ORDER BY created_at DESC, id DESC LIMIT ${limit}`,
  );
  return {
    hold: await payoutHold(ctx, userId),
    withdrawals: rows.map((r) => ({ ...r, reference: payoutReference(r.id), amount: toRupeeText(r.amount) })),
  };
}

/** Payouts the rail returned, newest first, for the operator to follow up. */
export async function returnedPayouts(ctx: Ctx, limit = 100) {
  const rows = await ctx.db.all<{
    id: number;
    user_id: number;
    name: string;
    email: string;
    upi_id: string;
    amount: number;
    failure_reason: string | null;
    returned_at: number;
    batch_id: number | null;
  }>(
    sql`SELECT w.id, w.user_id, u.name, u.email, w.upi_id, w.amount, w.failure_reason, w.returned_at, w.batch_id
       FROM withdrawals w JOIN users u ON u.id = w.user_id
      WHERE w.status = 'returned' ORDER BY w.returned_at DESC, w.id DESC LIMIT ${limit}`,
  );
  return rows.map((r) => ({ ...r, reference: payoutReference(r.id), amount: toRupeeText(r.amount) }));
}

/** A payout day as people read it ("1 Apr 2025"), for what the tools print. */
export function payoutDayText(date: string): string {
  return humanDay(parseDayKey(checkDay(date)));
}
