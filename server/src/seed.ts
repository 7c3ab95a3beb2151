/**
 * Creates a demo account with a little history, by running the service's own rules on a moving clock:
 * ads are watched, tasks credited, referrals convert, withdrawals queue and get paid.
 * Running it again leaves an existing demo account alone and prints its credentials.
 */
import crypto from 'node:crypto';

import { DatabaseInUseError } from './db/lock.ts';
import { describeUrl, openPgStore } from './db/pg-store.ts';
import { openSqliteStore } from './db/sqlite-store.ts';
import { sql, type Store } from './db/store.ts';
import { createSession, openAdPage, verifySession } from './domain/ad-sessions.ts';
import type { Ctx } from './domain/context.ts';
import { notify } from './domain/notifications.ts';
import { applyResultFile, batchPayouts, createBatch } from './domain/payouts.ts';
import { saveUpiId } from './domain/profile.ts';
import { raiseTicket, replyAsSupport, replyAsUser } from './domain/support.ts';
import { completeBonusSlot, completeTask } from './domain/tasks.ts';
import { userByEmail } from './domain/users.ts';
import { queueWithdrawal } from './domain/withdrawals.ts';
import { addDays, dayKey, setServiceTimeZone, startOfDay, startOfMonth, startOfWeek } from './lib/calendar.ts';
import { loadCodeSecret } from './lib/code-secret.ts';
import { hashPassword, referralCode } from './lib/secrets.ts';
import { settingsOrExit } from './settings.ts';

const DEMO = { name: 'Demo User', email: 'demo@example.com', mobile: '9876543210', password: 'demo1234' };
const HOUR = 3600_000;

const settings = settingsOrExit();
setServiceTimeZone(settings.serviceTimeZone);
// The database the server would serve with these settings. Written beside a running server on SQLite, the demo's
// rows would miss that server's caches of tokens and days; PostgreSQL keeps no caches, so servers may be running.
let store: Store;
try {
  store = settings.databaseUrl
    ? await openPgStore(settings.databaseUrl, { poolSize: settings.pgPoolSize, poolWaitMs: settings.pgPoolWaitMs })
    : openSqliteStore(settings.dbPath);
} catch (error) {
  if (!(error instanceof DatabaseInUseError)) throw error;
  console.error(`${error.message} (Seeding writes to the database directly.)`);
  process.exit(1);
}
const realNow = new Date();
let now = realNow.getTime();
const ctx: Ctx = {
  store,
  db: store,
  clock: () => new Date(now),
  adSeconds: 20,
  outbox: { send: () => Promise.resolve() },
  // With DATABASE_URL the settings require CODE_SECRET, so no key file is looked for.
  codeSecret: loadCodeSecret(settings.codeSecret, settings.dbPath),
};
const at = (d: Date) => {
  now = Math.min(d.getTime(), realNow.getTime());
};

function printCredentials(fresh: boolean) {
  console.log(fresh ? '\nDemo account created.' : '\nThe demo account already exists.');
  console.log(`  Mobile:   ${DEMO.mobile}`);
  console.log(`  E-mail:   ${DEMO.email}`);
  console.log(`  Password: ${DEMO.password}`);
  console.log(`Database: ${settings.databaseUrl ? describeUrl(settings.databaseUrl) : settings.dbPath}\n`);
}

if (await userByEmail(ctx, DEMO.email)) {
  printCredentials(false);
  await store.close();
  process.exit(0);
}

async function createUser(name: string, email: string, mobile: string, password: string, referredBy: number | null) {
  const hash = await hashPassword(password);
  let code = referralCode();
  while (await store.one(sql`SELECT 1 FROM users WHERE referral_code = ${code}`)) code = referralCode();
  const { id } = (await store.one<{ id: number }>(
    sql`INSERT INTO users (name, email, mobile, password_hash, referral_code, referred_by, email_verified_at, created_at)
     VALUES (${name}, ${email}, ${mobile}, ${hash}, ${code}, ${referredBy}, ${now}, ${now}) RETURNING id`,
  ))!;
  await notify(ctx, id, 'promotion', 'welcome');
  return id;
}

/** Watches one ad through the real session rules and returns its ad transaction id. */
async function watch(userId: number, kind: 'task' | 'bonus', id: number): Promise<string> {
  const url = (await createSession(ctx, userId, 'http://localhost')).task_url;
  const token = url.split('/').pop()!;
  await openAdPage(ctx, token, kind, id);
  now += ctx.adSeconds * 1000;
  return (await verifySession(ctx, userId, token)).ad_transaction_id;
}

/** Completes `count` tasks of the day starting at `start`, a couple of minutes apart. */
async function doTasks(userId: number, start: Date, count: number) {
  at(start);
  for (let i = 0; i < count; i++) {
    const done = await store.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM task_completions WHERE user_id = ${userId} AND day = ${dayKey(start)}`,
    );
    const next = done!.n + 1;
    if (next > 25) return;
    const adTx = await watch(userId, 'task', next);
    await completeTask(ctx, userId, next, { adTransactionId: adTx, idempotencyKey: crypto.randomUUID() });
    now += 90_000;
  }
}

const today = startOfDay(realNow);
const thisWeek = startOfWeek(realNow);
const lastWeek = addDays(thisWeek, -7);
const lastFirst = startOfMonth(realNow);

// People who joined weeks ago.
at(addDays(lastFirst, -40));
const demoId = await createUser(DEMO.name, DEMO.email, DEMO.mobile, DEMO.password, null);
const community = [
  ['Priya Sharma', 'priya'],
  ['Rahul Verma', 'rahul'],
  ['Anjali Singh', 'anjali'],
  ['Vikram Rao', 'vikram'],
  ['Sneha Patel', 'sneha'],
  ['Arjun Nair', 'arjun'],
  ['Kavya Iyer', 'kavya'],
  ['Rohan Das', 'rohan'],
];
const communityIds: number[] = [];
for (const [i, [name, handle]] of community.entries()) {
  communityIds.push(await createUser(name, `${handle}@example.com`, `91000000${String(i + 10)}`, crypto.randomUUID(), null));
}

// Last cycle: everyone earns, adds a UPI ID, and queues a withdrawal that was paid on the 1st.
for (const [i, id] of [demoId, ...communityIds].entries()) {
  await doTasks(id, new Date(addDays(lastFirst, -12 + (i % 4)).getTime() + 9 * HOUR), 25);
  at(new Date(addDays(lastFirst, -8).getTime() + 11 * HOUR));
  await saveUpiId(ctx, id, id === demoId ? 'demo.user@okaxis' : `${community[i - 1][1]}@okhdfcbank`);
  at(new Date(addDays(lastFirst, -5).getTime() + 18 * HOUR + i * 60_000));
  await queueWithdrawal(ctx, id, { amount: id === demoId ? 500 : 1000 + ((i * 250) % 1500), method: 'upi' });
}
// The 1st's payout run, as an operator does it: the batch goes to the bank, and the bank's result file, every payout
// paid with its UTR, is applied the same morning.
at(new Date(lastFirst.getTime() + 10 * HOUR));
const run = await createBatch(ctx, { actor: 'seed', date: dayKey(lastFirst), rail: 'bank_file' });
if (run.batch) {
  const lines = (await batchPayouts(ctx, run.batch.id)).map((p, i) => `${p.reference},paid,${String(402_118_330_000 + i * 7919)},`);
  at(new Date(lastFirst.getTime() + 11 * HOUR));
  await applyResultFile(ctx, { actor: 'seed', csv: ['reference,status,utr,reason', ...lines].join('\n') });
}
at(realNow);

// Friends who joined with the demo referral code: five converted last week (which opens bonus slots now),
// one converts today, one is still pending.
const friends = [
  ['Amit Kumar', 'amit'],
  ['Neha Gupta', 'neha'],
  ['Suresh Menon', 'suresh'],
  ['Pooja Reddy', 'pooja'],
  ['Karan Mehta', 'karan'],
  ['Divya Joshi', 'divya'],
  ['Manish Yadav', 'manish'],
];
const friendIds: number[] = [];
for (const [i, [name, handle]] of friends.entries()) {
  at(new Date(addDays(lastWeek, 1).getTime() + 8 * HOUR + i * HOUR));
  friendIds.push(await createUser(name, `${handle}@example.com`, `92000000${String(i + 10)}`, crypto.randomUUID(), demoId));
}
for (let i = 0; i < 5; i++) await doTasks(friendIds[i], new Date(addDays(lastWeek, 2 + (i % 3)).getTime() + 10 * HOUR), 10);

// The demo account's recent days: a full week in a row (which pays the streak bonus) and today's start.
for (let d = 9; d >= 1; d--) {
  await doTasks(demoId, new Date(addDays(today, -d).getTime() + 9 * HOUR), d >= 8 ? 12 + d : 25);
}
const morning = new Date(Math.max(today.getTime(), realNow.getTime() - 2 * HOUR));
await doTasks(friendIds[5], morning, 10);
await doTasks(friendIds[6], morning, 3);
await doTasks(demoId, new Date(morning.getTime() + 20 * 60_000), 3);
at(new Date(morning.getTime() + 40 * 60_000));
await completeBonusSlot(ctx, demoId, 2, { adTransactionId: await watch(demoId, 'bonus', 2), idempotencyKey: crypto.randomUUID() });

// A support conversation.
at(new Date(addDays(today, -3).getTime() + 14 * HOUR));
const ticket = await raiseTicket(ctx, demoId, {
  topic: 'withdrawal_issue',
  message: 'My withdrawal shows as queued. When will it reach my UPI ID?',
});
at(new Date(addDays(today, -3).getTime() + 16 * HOUR));
await replyAsSupport(ctx, ticket.id, {
  text: 'Hi! Queued withdrawals are paid on the 1st of each month. Yours is in the next cycle.',
  author: 'Neha from Support',
  status: 'in_progress',
});
at(new Date(addDays(today, -2).getTime() + 9 * HOUR));
await replyAsUser(ctx, demoId, ticket.id, 'Thank you, that helps.');
await replyAsSupport(ctx, ticket.id, { text: 'Happy to help!', author: 'Neha from Support', status: 'resolved' });

await store.close();
printCredentials(true);
