/*
 * Takes withdrawals through their whole life, from queued to paid or returned, on both rails: the
 * bank file, where a result file settles them, and the payouts API, where polling or a webhook
 * does. Most tests use queued() to make a funded account with one withdrawal, call the payout
 * functions directly as an operator would, and then look at the result through the user's own HTTP
 * routes. The API tests also let the app listen on a real port, so that the client's timeouts and
 * retries take place over a connection. The clock is moved by hand, and steps depend on their
 * order: a withdrawal queued after a batch was made is not in it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Queryable, sql } from '../src/db/store.ts';
import { post } from '../src/domain/ledger.ts';
import {
  applyResultFile,
  createBatch,
  duePayouts,
  exportBankFile,
  holdPayouts,
  payoutReference,
  previewResultFile,
  releasePayouts,
  userPayouts,
} from '../src/domain/payouts.ts';
import { payoutApiClient, signWebhook } from '../src/payouts/api-client.ts';
import { apiRail, pollApiPayouts, sendDuePayouts } from '../src/payouts/rails.ts';
import { type Account, call, signUp, startApp, type TestApp } from './helpers.ts';

/**
 * The payout day handed to the exports and sends. The first test also sets the clock to this day,
 * which is why the public proof carries the same date.
 */
const DAY = '2025-04-01';
const SECRET = 'webhook-secret-for-the-tests';

/**
 * Converts rupees to the hundredths kept in the ledger and posts inside a write transaction. The
 * context is copied with db set to tx, so that the entry belongs to that transaction.
 */
async function credit(ta: TestApp, userId: number, rupees: number, category: 'task' | 'referral' = 'task') {
  await ta.app.ctx.store.write({}, (tx) => post({ ...ta.app.ctx, db: tx }, userId, rupees * 100, category, 'Test credit'));
}

/** A user with a balance, a UPI ID and one queued withdrawal (asked for in `lang`); answers the account and its id. */
async function queued(ta: TestApp, opts: { upi: string; amount?: number; name?: string; lang?: string }) {
  const acc = await signUp(ta.app, opts.name ? { name: opts.name } : {});
  // Funds the account before the withdrawal: 1000 rupees cover the default 300 and the larger
  // amounts the tests pass.
  await credit(ta, acc.user.id, 1000);
  const upi = await call(ta.app, 'PATCH', '/settings/upi', {
    token: acc.token,
    body: { upi_id: opts.upi, current_password: acc.password },
  });
  assert.equal(upi.status, 200, JSON.stringify(upi.body));
  // The UPI ID has to be saved before this, as the payout goes to it. The language header, when
  // given, is what later decides the language of the e-mail about this withdrawal.
  const w = await call(ta.app, 'POST', '/withdrawals', {
    token: acc.token,
    body: { amount: opts.amount ?? 300, method: 'upi' },
    headers: opts.lang ? { 'accept-language': opts.lang } : {},
  });
  assert.equal(w.status, 201, JSON.stringify(w.body));
  return { acc, id: w.body.id as number };
}

/**
 * Takes the first entry of the list, which is enough because each account passed to it has a
 * single withdrawal.
 */
const statusOf = async (ta: TestApp, acc: Account) => (await call(ta.app, 'GET', '/withdrawals', { token: acc.token })).body.withdrawals[0];
const balanceOf = async (ta: TestApp, acc: Account) => (await call(ta.app, 'GET', '/wallet', { token: acc.token })).body.balance;
/**
 * Compares each stored balance with the sum of that user's ledger entries, counting a missing row
 * as 0. An empty result means that no movement of money was half recorded.
 */
const drift = (db: Queryable) =>
  db.all(
    sql`SELECT u.id FROM users u LEFT JOIN user_balances b ON b.user_id = u.id
      WHERE COALESCE(b.balance, 0) <> COALESCE((SELECT SUM(amount) FROM ledger_entries l WHERE l.user_id = u.id), 0)`,
  );
const resultFile = (lines: string[]) => ['reference,amount,status,utr,reason', ...lines].join('\n');

describe('the bank file rail', () => {
  test('export batches what is due once, the same file again; the result file settles each payout once', async (t) => {
    const ta = await startApp(t);
    const ctx = ta.app.ctx;
    const a = await queued(ta, { upi: 'asha@okaxis', name: 'Asha Kumari' });
    const b = await queued(ta, { upi: 'badid@okicici', name: 'Bala Murugan', amount: 450.5, lang: 'hi' });

    // Fixes the moment of the export and of the settlement, so paid_at can be compared exactly
    // further down.
    ta.setNow(new Date('2025-04-01T10:00:00+05:30'));
    const first = await exportBankFile(ctx, { actor: 'op-1', date: DAY });
    assert.equal(first.created, true);
    assert.equal(first.batch?.payouts, 2);
    assert.equal(first.batch?.total, '750.50');
    // Compared as a whole, so the header, the order of the rows, the two decimals and the final
    // newline are all part of the contract with the bank.
    assert.equal(
      first.csv,
      'reference,upi_id,amount,name,narration\n' +
        `${payoutReference(a.id)},asha@okaxis,300.00,Asha Kumari,Mirtovale payout ${payoutReference(a.id)}\n` +
        `${payoutReference(b.id)},badid@okicici,450.50,Bala Murugan,Mirtovale payout ${payoutReference(b.id)}\n`,
    );
    assert.equal((await statusOf(ta, a.acc)).status, 'processing');

    // A later withdrawal goes in a batch of its own; the first batch's file stays byte for byte what it was.
    const late = await queued(ta, { upi: 'late@oksbi' });
    // Renamed after the first export on purpose. The first file must still carry the old name when
    // it is produced again below, which it could not if names were read from the live profile.
    await call(ta.app, 'PATCH', '/profile', { token: a.acc.token, body: { name: 'Asha Renamed' } });
    const second = await exportBankFile(ctx, { actor: 'op-1', date: DAY });
    assert.deepEqual([second.created, second.batch?.payouts], [true, 1]);
    assert.match(second.csv, new RegExp(payoutReference(late.id)));
    assert.doesNotMatch(second.csv, new RegExp(payoutReference(a.id)), 'no payout is in two batches');
    // With nothing new due, an export hands back the latest batch, here the second, and created is
    // false. Running it again is therefore no way to pay twice.
    const again = await exportBankFile(ctx, { actor: 'cli', date: DAY });
    assert.deepEqual([again.created, again.batch?.id], [false, second.batch?.id], 'nothing new due: the last batch again');
    assert.equal(again.csv, second.csv);
    const { batchCsv } = await import('../src/domain/payouts.ts');
    // The fallback 0 only satisfies the type, since batch can be null; the earlier check on its
    // payouts has shown that this one exists.
    assert.equal(await batchCsv(ctx, first.batch?.id ?? 0), first.csv, 'the first batch exported again is the same bytes');

    // One line for each case, in order: a status in capitals, a failure, a wrong amount (999
    // against 300), an unknown reference, and two repeats. The last line repeats a reference whose
    // first line was a mismatch; it counts as a duplicate all the same and gets no second chance.
    const file = resultFile([
      `${payoutReference(a.id)},300.00,SUCCESS,412345678901,`,
      `${payoutReference(b.id)},450.50,failed,,Invalid beneficiary VPA`,
      `${payoutReference(late.id)},999.00,success,412345678902,`,
      'MV0000099999,10.00,success,412345678903,',
      `${payoutReference(a.id)},300.00,success,412345678901,`,
      `${payoutReference(late.id)},,paid,,`,
    ]);
    const preview = await previewResultFile(ctx, file);
    assert.deepEqual(
      preview.lines.map((l) => l.outcome),
      ['paid', 'returned', 'amount_mismatch', 'unknown_reference', 'duplicate', 'duplicate'],
    );
    assert.equal((await statusOf(ta, a.acc)).status, 'processing', 'a preview changes nothing');

    // Read while the money is out: 1000 less 450.50 leaves 549.50, and the return must bring it
    // back to 1000.00.
    const before = await balanceOf(ta, b.acc);
    const applied = await applyResultFile(ctx, { actor: 'op-1', csv: file });
    // The counts add up to 6, the number of lines in the file, so no line goes unreported.
    assert.deepEqual(applied.summary, {
      paid: 1,
      returned: 1,
      unknown_reference: 1,
      already_settled: 0,
      not_sent: 0,
      amount_mismatch: 1,
      invalid: 0,
      duplicate: 2,
    });
    const paid = await statusOf(ta, a.acc);
    // The clock was set with an Indian offset and the time comes back as that same local time,
    // without the offset.
    assert.deepEqual([paid.status, paid.utr, paid.paid_at], ['paid', '412345678901', '2025-04-01T10:00:00']);
    const returned = await statusOf(ta, b.acc);
    assert.deepEqual([returned.status, returned.failure_reason], ['returned', 'Invalid beneficiary VPA']);
    assert.equal(await balanceOf(ta, b.acc), (Number(before) + 450.5).toFixed(2), 'the returned amount is back in the wallet');
    assert.equal((await statusOf(ta, late.acc)).status, 'processing', 'an amount mismatch is never applied');

    // What the user is told: the ledger row, a notification, and an e-mail in the language of the request (Hindi).
    const rows = (await call(ta.app, 'GET', '/transactions', { token: b.acc.token, headers: { 'accept-language': 'hi' } })).body.data;
    // Newest first: row 0 is the credit made by the return and row 1 the original debit. The title
    // is in Hindi because this reading request asks for it.
    assert.deepEqual([rows[0].title, rows[0].type, rows[0].amount], ['निकासी वापस आई', 'credit', '450.50']);
    assert.deepEqual(
      [rows[1].status, rows[1].failure_reason],
      ['returned', 'Invalid beneficiary VPA'],
      'the debit says where its payout went',
    );
    const note = (await call(ta.app, 'GET', '/notifications', { token: b.acc.token })).body.data[0];
    // Read without a language header, so the title is in English although the withdrawal was asked
    // for in Hindi.
    assert.equal(note.title, 'Withdrawal not paid');
    assert.match(note.body, /Invalid beneficiary VPA.*Check your UPI ID/);
    const mail = (await call(ta.app, 'GET', `/dev/outbox.json?to=${encodeURIComponent(b.acc.user.email)}`)).body.messages[0];
    // No user request is at hand while a result file is applied, so the language must have been
    // kept with the withdrawal when it was asked for.
    assert.equal(mail.subject, 'आपकी Mirtovale निकासी वापस आ गई');
    assert.match(mail.body, /Invalid beneficiary VPA/);

    const about = (await call(ta.app, 'GET', '/about')).body;
    assert.deepEqual([about.payouts_paid, about.paid_out_total], [1, '300.00'], '/about counts the one paid payout only');
    const proofs = (await call(ta.app, 'GET', '/payment-proofs')).body;
    assert.equal(proofs.is_sample, false);
    // The name shown is the one from the time of the batch: "Asha K." from Asha Kumari, where the
    // renamed profile would give "Asha R.". The UPI ID keeps two characters before the dots, and
    // 412345678901 is cut to its last four digits.
    assert.deepEqual(proofs.proofs, [
      { amount: '300.00', masked_username: 'Asha K.', method: 'UPI', date: DAY, upi_masked: 'as•••@okaxis', utr_last_digits: '8901' },
    ]);

    // The same file again changes nothing.
    const twice = await applyResultFile(ctx, { actor: 'op-1', csv: file });
    assert.equal(twice.summary.paid + twice.summary.returned, 0);
    // The two are the paid and the returned payout. Their lines are recognised by the state of the
    // payout, so an operator may upload a file again after an interruption.
    assert.equal(twice.summary.already_settled, 2);
    assert.equal(await balanceOf(ta, b.acc), (Number(before) + 450.5).toFixed(2), 'credited once');
    const credits = await ctx.store.all(sql`SELECT id FROM ledger_entries WHERE kind = 'withdrawal_returned'`);
    assert.equal(credits.length, 1);
    assert.deepEqual(await drift(ctx.store), [], 'stored balances equal the ledger');
  });

  test('the result file must be CSV with a reference and a status; a paid line needs its UTR', async (t) => {
    const ta = await startApp(t);
    const a = await queued(ta, { upi: 'one@okaxis' });
    // Makes the batch without reading its file, only to bring the payout to the sent state.
    // Without it, the paid line below would be judged as not sent and the missing UTR would go
    // untested.
    await createBatch(ta.app.ctx, { actor: 'cli', date: DAY, rail: 'bank_file' });
    await assert.rejects(previewResultFile(ta.app.ctx, 'ref,state\nx,y'), /reference and status/);
    // The opening quote is never closed, so the file cannot be split into cells and the whole
    // import is rejected, not just one line.
    await assert.rejects(previewResultFile(ta.app.ctx, 'reference,status\n"unclosed,paid'), /not a readable CSV/);
    const lines = (await previewResultFile(ta.app.ctx, `reference,status,utr\n${payoutReference(a.id)},paid,\n`)).lines;
    assert.equal(lines[0].outcome, 'invalid');
    // Queued after the batch was made, so it belongs to none. The bank cannot have paid it, and a
    // line claiming so must not settle it.
    const queuedOnly = await queued(ta, { upi: 'two@okaxis' });
    const notSent = await previewResultFile(ta.app.ctx, `reference,status,utr\n${payoutReference(queuedOnly.id)},paid,1`);
    assert.equal(notSent.lines[0].outcome, 'not_sent');
  });

  test('a cell that a spreadsheet would run as a formula goes out as text', async (t) => {
    const ta = await startApp(t);
    // One name for each leading character that starts a formula: =, +, - and @. The first also
    // holds double quotes, so it needs CSV quoting on top.
    const cases = ['=HYPERLINK("http://x")', '+91 cmd', '-2+3', '@SUM(A1)'];
    for (const name of cases) await queued(ta, { upi: `p${cases.indexOf(name)}@okaxis`, name });
    const { csv } = await exportBankFile(ta.app.ctx, { actor: 'cli', date: DAY });
    // Two forms are accepted: the name with an apostrophe in front, or the same inside a quoted
    // cell where each inner quote is doubled.
    for (const name of cases) assert.ok(csv.includes(`'${name}`) || csv.includes(`"'${name.replace(/"/g, '""')}"`), `${name} is quoted`);
    // Looks at the whole file: no cell that follows a comma may begin with one of the four
    // characters, whichever column it is in.
    assert.doesNotMatch(csv, /,[=+\-@]/);
  });
});

describe('holds and flags', () => {
  test('a held account is left out of the batch and sees on_hold; released, it goes with the next', async (t) => {
    const ta = await startApp(t);
    const a = await queued(ta, { upi: 'held@okaxis' });
    const held = await holdPayouts(ta.app.ctx, { actor: 'op-7', userId: a.acc.user.id, reason: 'Shared UPI ID, asked for ID proof' });
    // The hold reports the state before and after the change. Before is null here because the
    // account had no hold yet.
    assert.deepEqual([held.before, held.after?.reason, held.after?.held_by], [null, 'Shared UPI ID, asked for ID proof', 'op-7']);
    assert.equal((await statusOf(ta, a.acc)).status, 'on_hold');
    const tx = (await call(ta.app, 'GET', '/transactions?category=withdrawal', { token: a.acc.token })).body.data[0];
    assert.equal(tx.status, 'on_hold');
    assert.equal((await exportBankFile(ta.app.ctx, { actor: 'cli', date: DAY })).batch, null, 'nothing else due: no batch');
    // A held payout is still listed as due, with its hold attached, so an operator can see why it
    // was left out; only the batch skips it.
    assert.equal((await duePayouts(ta.app.ctx, DAY)).payouts[0].hold?.reason, 'Shared UPI ID, asked for ID proof');
    const page = await userPayouts(ta.app.ctx, a.acc.user.id);
    // The stored status is still queued while the user is shown on_hold. The hold belongs to the
    // account and is laid over the withdrawal, so lifting it leaves nothing to restore.
    assert.deepEqual(
      [page.hold?.held_by, page.withdrawals.map((w) => [w.reference, w.status])],
      ['op-7', [[payoutReference(a.id), 'queued']]],
    );
    // A reason made only of spaces is treated as none, so every hold says why it was placed.
    await assert.rejects(holdPayouts(ta.app.ctx, { actor: 'op-7', userId: a.acc.user.id, reason: '  ' }), /reason/);
    const released = await releasePayouts(ta.app.ctx, { actor: 'op-7', userId: a.acc.user.id });
    assert.equal(released.before?.reason, 'Shared UPI ID, asked for ID proof');
    assert.equal((await exportBankFile(ta.app.ctx, { actor: 'cli', date: DAY })).batch?.payouts, 1);
  });

  test('flags: a shared UPI ID, a new account, a balance made of referrals from its own UPI ID', async (t) => {
    const ta = await startApp(t);
    // An old account first: created, then 2 days later asks for its payout.
    const old = await signUp(ta.app);
    // In milliseconds: 2 * 24 * 3,600,000 = 172,800,000. By the time it asks for its payout the
    // account is two days old, which keeps the new_account flag off; the one made afterwards asks
    // at once.
    ta.advance(2 * 24 * 3600_000);
    await credit(ta, old.user.id, 1000);
    await call(ta.app, 'PATCH', '/settings/upi', { token: old.token, body: { upi_id: 'old@okaxis', current_password: old.password } });
    await call(ta.app, 'POST', '/withdrawals', { token: old.token, body: { amount: 200, method: 'upi' } });
    const fresh = await queued(ta, { upi: 'ring@okaxis' });
    // Shares the UPI ID but asks for no withdrawal, so it sets off the flag on the other account
    // without being in the due list: the count stays 2.
    const twin = await signUp(ta.app);
    await call(ta.app, 'PATCH', '/settings/upi', { token: twin.token, body: { upi_id: 'ring@okaxis', current_password: twin.password } });
    // The fresh account's referral commission from the twin, which pays to the same UPI ID, outweighs its earnings.
    await ta.app.ctx.store.write({}, async (tx) => {
      const c = { ...ta.app.ctx, db: tx };
      // 2000 rupees of referral money against the 1000 credited as task earnings by queued(). post
      // returns the id of the entry, which the conversion row needs to tie the commission to the
      // twin, so both are written in one transaction.
      const entry = await post(c, fresh.acc.user.id, 2000_00, 'referral', 'Referral');
      await tx.run(
        sql`INSERT INTO referral_conversions (referred_user_id, referrer_id, ledger_entry_id, converted_at, week_start) VALUES (${twin.user.id}, ${fresh.acc.user.id}, ${entry}, 0, ${'2025-03-09'})`,
      );
    });
    const due = await duePayouts(ta.app.ctx, DAY);
    // Keyed by user id, which works because each user here has only one payout due.
    const flags = Object.fromEntries(due.payouts.map((p) => [p.user_id, p.flags]));
    assert.deepEqual(flags[old.user.id], []);
    assert.deepEqual(flags[fresh.acc.user.id], ['shared_upi', 'new_account', 'referral_ring']);
    assert.equal(due.count, 2, 'flags never block');
  });
});

describe('the payouts API rail', () => {
  async function withSandbox(t: Parameters<typeof startApp>[0]) {
    // Two kinds of time meet here: the 60,000 ms until a payout is paid pass on the app's clock,
    // which tests advance, while sandboxHoldMs is compared with the real timeout of the client.
    const ta = await startApp(t, {
      payoutSandbox: true,
      payoutSandboxDelayMs: 60_000,
      payoutApiKey: 'sandbox-key',
      payoutWebhookSecret: SECRET,
      sandboxHoldMs: 400,
    });
    // Port 0 lets the system pick a free one. The address must be known before the client can be
    // made, so listening comes first.
    const address = await ta.app.listen({ port: 0, host: '127.0.0.1' });
    // Gives up after 150 ms, sooner than the 400 ms for which the sandbox can hold an answer. That
    // gap is what makes a call time out although the payout was created.
    const client = payoutApiClient({ baseUrl: `${address}/sandbox`, apiKey: 'sandbox-key', timeoutMs: 150, backoffMs: 300 });
    return { ta, client, address };
  }

  test('sent with the reference as idempotency key: a timed-out call retried creates one payout; failures return', async (t) => {
    const { ta, client, address } = await withSandbox(t);
    const ok = await queued(ta, { upi: 'fine@okaxis' });
    // The part after the @ chooses how the sandbox behaves: this one makes the call time out, and
    // the next makes the payout fail.
    const slow = await queued(ta, { upi: 'slow@timeoutbank' });
    const bad = await queued(ta, { upi: 'nobody@failbank' });
    const sent = await sendDuePayouts(ta.app.ctx, { actor: 'cli', date: DAY, rail: apiRail(client) });
    assert.equal(sent.batch?.rail, 'api');
    // The slow payout counts as processing, like the good one: a timeout followed by a successful
    // retry leaves no trace in the outcome.
    assert.deepEqual(sent.report?.outcomes, { processing: 2, returned: 1 });
    const stats = await (await fetch(`${address}/sandbox/payouts/stats`)).json();
    assert.deepEqual(stats.created, { [payoutReference(ok.id)]: 1, [payoutReference(slow.id)]: 1, [payoutReference(bad.id)]: 1 });
    // Three payouts need at least three requests, so more than three proves that a retry took
    // place. Without it, one creation per reference would say nothing about the idempotency key.
    assert.ok(stats.requests > 3, 'the timed-out call was sent again');
    assert.deepEqual(
      [(await statusOf(ta, bad.acc)).status, (await statusOf(ta, bad.acc)).failure_reason],
      ['returned', 'Beneficiary UPI ID does not exist'],
    );

    assert.deepEqual((await pollApiPayouts(ta.app.ctx, { actor: 'cli', client })).outcomes, { processing: 2 }, 'not yet paid');
    // Exactly the sandbox delay set in withSandbox, so the same poll that answered processing now
    // answers paid.
    ta.advance(60_000);
    assert.deepEqual((await pollApiPayouts(ta.app.ctx, { actor: 'cli', client })).outcomes, { paid: 2 });
    const paid = await statusOf(ta, ok.acc);
    assert.equal(paid.status, 'paid');
    assert.match(paid.utr, /^\d{12}$/);
    // Once everything is settled a poll asks about nothing, so it can be run repeatedly without
    // touching finished payouts.
    assert.deepEqual((await pollApiPayouts(ta.app.ctx, { actor: 'cli', client })).asked, 0);
  });

  test('a payout whose creation never got an answer is created by the next poll, once', async (t) => {
    const { ta, client, address } = await withSandbox(t);
    const a = await queued(ta, { upi: 'lost@okaxis' });
    // The API is unreachable while the batch is sent: every try fails, and the payout stays processing.
    const down = payoutApiClient({
      baseUrl: 'http://127.0.0.1:9/sandbox',
      apiKey: 'sandbox-key',
      timeoutMs: 100,
      retries: 1,
      backoffMs: 10,
    });
    const sent = await sendDuePayouts(ta.app.ctx, { actor: 'cli', date: DAY, rail: apiRail(down) });
    // No answer is not the same as a refusal: the payout may or may not exist on the other side.
    // It therefore stays processing and the money is not returned, since returning it could pay
    // the user twice.
    assert.deepEqual(sent.report?.outcomes, { error: 1 });
    assert.equal((await statusOf(ta, a.acc)).status, 'processing');
    // Uses the working client. The sandbox has never seen this reference, so the poll creates the
    // payout, and the one creation counted at the end shows that the next poll did not do it
    // again.
    assert.deepEqual((await pollApiPayouts(ta.app.ctx, { actor: 'cli', client })).outcomes, { processing: 1 });
    ta.advance(60_000);
    assert.deepEqual((await pollApiPayouts(ta.app.ctx, { actor: 'cli', client })).outcomes, { paid: 1 });
    const stats = await (await fetch(`${address}/sandbox/payouts/stats`)).json();
    assert.deepEqual(stats.created, { [payoutReference(a.id)]: 1 });
  });

  test('webhooks: signed over the raw body, in the window, each event once; unsigned or forged refused', async (t) => {
    const { ta, client } = await withSandbox(t);
    const a = await queued(ta, { upi: 'hook@okaxis' });
    const b = await queued(ta, { upi: 'hook2@okaxis', amount: 200 });
    await sendDuePayouts(ta.app.ctx, { actor: 'cli', date: DAY, rail: apiRail(client) });
    // The extra fields are spread last, so they replace the defaults: the third event below sets
    // its amount to 200.00 that way.
    const event = (id: string, ref: string, type = 'payout.paid', extra = {}) =>
      JSON.stringify({ id, type, data: { reference: ref, amount: '300.00', utr: '512345678901', ...extra } });
    // Sends the string untouched, because the signature is computed over these exact characters.
    // Without a signature the header is left out altogether.
    const deliver = (raw: string, signature?: string) =>
      call(ta.app, 'POST', '/webhooks/payouts', { rawBody: raw, headers: signature ? { 'payout-signature': signature } : {} });
    // Taken from the app's clock and not the real one, since the age of a signature is judged
    // against it.
    const now = ta.now().getTime();
    const raw = event('evt_1', payoutReference(a.id));
    // Each case spoils one thing in a delivery that is otherwise accepted below: no signature, a
    // wrong key, a changed body, a signature ten minutes old, or an unreadable header.
    const cases = [
      { what: 'unsigned', raw, signature: undefined, status: 401 },
      { what: 'signed with another key', raw, signature: signWebhook('another-secret-entirely', raw, now), status: 401 },
      {
        what: 'a body changed after signing',
        raw: raw.replace('300.00', '3000.00'),
        signature: signWebhook(SECRET, raw, now),
        status: 401,
      },
      { what: 'outside the window', raw, signature: signWebhook(SECRET, raw, now - 10 * 60_000), status: 401 },
      { what: 'garbage header', raw, signature: 't=abc,v1=zz', status: 401 },
    ];
    for (const c of cases) assert.equal((await deliver(c.raw, c.signature)).status, c.status, c.what);
    assert.equal((await statusOf(ta, a.acc)).status, 'processing', 'no refused webhook changed anything');

    // The same event id was refused several times just before, so this also shows that a refused
    // delivery does not use up its id.
    const okReply = await deliver(raw, signWebhook(SECRET, raw, now));
    assert.deepEqual([okReply.status, okReply.body.outcome], [200, 'paid']);
    // Signed afresh with a valid time, so the signature cannot be the cause: the 409 comes from
    // the event id alone.
    assert.equal((await deliver(raw, signWebhook(SECRET, raw, now + 1000))).status, 409, 'a replayed event id is refused');
    // A new event id, so it passes the replay check and reaches the payout itself, which is
    // already paid and must not be turned into a return.
    const other = event('evt_2', payoutReference(a.id), 'payout.failed', { failure_reason: 'late failure' });
    assert.equal(
      (await deliver(other, signWebhook(SECRET, other, now))).body.outcome,
      'already_settled',
      'a settled payout stays as it is',
    );
    const fail = event('evt_3', payoutReference(b.id), 'payout.failed', { amount: '200.00', failure_reason: 'Account closed' });
    assert.equal((await deliver(fail, signWebhook(SECRET, fail, now))).body.outcome, 'returned');
    // 1000 less the 200 withdrawn, plus the 200 returned. A second credit would show as 1200.00.
    assert.equal(await balanceOf(ta, b.acc), '1000.00', 'returned once, in full');
    assert.deepEqual(await drift(ta.app.ctx.store), []);
  });
});

describe('the dev payout routes', () => {
  test('exist only with the dev pages and the sandbox both on, and refuse another site', async (t) => {
    // Started without the sandbox option, so the route is absent altogether, hence 404 and not a
    // refusal.
    const off = await startApp(t);
    assert.equal((await call(off.app, 'POST', '/dev/payouts/export', { body: { date: DAY } })).status, 404, 'sandbox off: no route');
    const on = await startApp(t, { payoutSandbox: true });
    const a = await queued(on, { upi: 'dev@okaxis' });
    const cross = await call(on.app, 'POST', '/dev/payouts/export', { body: { date: DAY }, headers: { origin: 'https://evil.example' } });
    assert.equal(cross.status, 403);
    assert.equal((await statusOf(on, a.acc)).status, 'queued', 'a refused request did nothing');
    // The same request without the foreign origin goes through, so that header was the reason for
    // the 403. The one payout in the batch is the one the refused call left queued.
    const made = await call(on.app, 'POST', '/dev/payouts/export', { body: { date: DAY } });
    assert.deepEqual([made.status, made.body.batch.payouts], [200, 1]);
  });
});
