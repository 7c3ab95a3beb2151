import { inOneTrip, sql, type Step, type Store, type WriteOptions } from '../db/store.ts';
import { addDays, dayKey, nextMidnight, serviceTimeZone, startOfDay, startOfWeek, toWireInstant } from '../lib/calendar.ts';
import { AppError } from '../lib/errors.ts';
import { money, text } from '../lib/messages.ts';
import { toRupeeText } from '../lib/money.ts';
import { claimSession, claimStatement, refuseClaim } from './ad-sessions.ts';
import { type Ctx, lockRow, nowMs, write } from './context.ts';
import { answered, keyStatement, once, replay, type StoredForm, storeKey } from './idempotency.ts';
import { balance, entryStatement, post } from './ledger.ts';
import { notificationStatement, notify } from './notifications.ts';
import { bonusSlotsGranted, convertIfDue, slotsForConversions } from './referrals.ts';
import { BONUS_SLOT_RATE, CONVERSION_TASKS, DAILY_TASKS, STREAK_BONUS, STREAK_DAYS, TASK_RATE } from './rules.ts';

const numbers = (list: string | null) => new Set(list ? list.split(',').map(Number) : []);

// One row with the list rather than a row per task done: half the time of .all() with 24 rows, on every credit.
async function doneToday(ctx: Ctx, userId: number, today: string): Promise<Set<number>> {
  const row = await ctx.db.one<{ done: string | null }>(
    sql`SELECT string_agg(CAST(task_no AS TEXT), ',') AS done FROM task_completions WHERE user_id = ${userId} AND day = ${today}`,
  );
  return numbers(row!.done);
}

/** Tasks 1..25 with the given ones done: done ones, then the first not-done one as next, the rest locked. */
function taskList(done: ReadonlySet<number>) {
  let nextGiven = false;
  const rate = toRupeeText(TASK_RATE);
  return Array.from({ length: DAILY_TASKS }, (_, i) => {
    const id = i + 1;
    let state: 'done' | 'next' | 'locked' = 'locked';
    if (done.has(id)) state = 'done';
    else if (!nextGiven) {
      state = 'next';
      nextGiven = true;
    }
    return { id, state, rate };
  });
}

/** The task that taskList marks as next, without building the list. */
function firstNotDone(done: ReadonlySet<number>): number | undefined {
  for (let id = 1; id <= DAILY_TASKS; id++) if (!done.has(id)) return id;
  return undefined;
}

export async function todaysTasks(ctx: Ctx, userId: number) {
  return taskList(await doneToday(ctx, userId, dayKey(ctx.clock())));
}

export async function completedToday(ctx: Ctx, userId: number): Promise<number> {
  const row = await ctx.db.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM task_completions WHERE user_id = ${userId} AND day = ${dayKey(ctx.clock())}`,
  );
  return row!.n;
}

function slotList(granted: number, watched: ReadonlySet<number>) {
  const rate = toRupeeText(BONUS_SLOT_RATE);
  return Array.from({ length: granted }, (_, i) => ({
    id: i + 1,
    state: watched.has(i + 1) ? ('watched' as const) : ('available' as const),
    rate,
  }));
}

export async function bonusSlots(ctx: Ctx, userId: number) {
  const now = ctx.clock();
  const granted = await bonusSlotsGranted(ctx, userId, now);
  if (granted === 0) return [];
  const rows = await ctx.db.all<{ slot_no: number }>(
    sql`SELECT slot_no FROM bonus_completions WHERE user_id = ${userId} AND week_start = ${dayKey(startOfWeek(now))}`,
  );
  return slotList(granted, new Set(rows.map((r) => r.slot_no)));
}

interface DayState {
  /** The day and the week it was read for: a new day or week reads again. */
  key: string;
  done: ReadonlySet<number>;
  /** The answer's lists, built once per state; nothing changes them afterwards. */
  tasks: ReturnType<typeof taskList>;
  bonusSlots: ReturnType<typeof slotList>;
  /** The whole GET /tasks answer as JSON, written on first use (it depends only on the state and its day). */
  json?: string;
  /** performance.now() after which it is read again, for writes by another process. */
  staleAfter: number;
}

const DAY_STATE_TTL_MS = 5_000;
const DAY_STATE_LIMIT = 10_000;
interface DayStateCache {
  entries: Map<number, DayState>;
  /** Counts drops: a state read before a drop must not be kept after it. */
  generation: number;
}

const dayStates = new WeakMap<Store, DayStateCache | null>();

/**
 * GET /tasks is the app's most frequent request, so where this process is the database's only writer each user's
 * day (today's done tasks, last week's conversions, which grant this week's bonus slots, and this week's watched
 * slots) is kept in memory. Any write to those rows through this process drops the user's entry, whichever code path
 * made it; credits read the database itself. Where other processes write too (PostgreSQL), nothing is kept.
 */
function dayStateCache(store: Store): DayStateCache | null {
  const cache = dayStates.get(store);
  if (cache !== undefined) return cache;
  const created: DayStateCache | null = store.soleWriter ? { entries: new Map(), generation: 0 } : null;
  if (created) {
    store.watchRows(
      'task_rows_changed',
      { task_completions: 'user_id', bonus_completions: 'user_id', referral_conversions: 'referrer_id' },
      (userId) => {
        created.generation++;
        created.entries.delete(Number(userId));
      },
    );
  }
  dayStates.set(store, created);
  return created;
}

interface ServiceDay {
  zone: string;
  start: number;
  end: number;
  today: string;
  week: string;
  lastWeek: string;
  resetAt: string;
}
let serviceDay: ServiceDay | undefined;

/** Today's keys and reset time, worked out once per day of the service rather than on every request. */
function serviceDayOf(now: Date): ServiceDay {
  const t = now.getTime();
  const zone = serviceTimeZone();
  if (serviceDay && serviceDay.zone === zone && t >= serviceDay.start && t < serviceDay.end) return serviceDay;
  const week = startOfWeek(now);
  const end = nextMidnight(now);
  serviceDay = {
    zone,
    start: startOfDay(now).getTime(),
    end: end.getTime(),
    today: dayKey(now),
    week: dayKey(week),
    lastWeek: dayKey(addDays(week, -7)),
    resetAt: toWireInstant(end),
  };
  return serviceDay;
}

async function dayState(ctx: Ctx, userId: number, day: ServiceDay): Promise<DayState> {
  const { today, week, lastWeek } = day;
  const key = `${today}|${week}`;
  const cache = ctx.db === ctx.store ? dayStateCache(ctx.store) : null;
  const hit = cache?.entries.get(userId);
  if (hit && hit.key === key && hit.staleAfter > performance.now()) return hit;
  const generation = cache?.generation;
  const row = (await ctx.db.one<{ done: string | null; conversions: number; watched: string | null }>(
    sql`SELECT (SELECT string_agg(CAST(task_no AS TEXT), ',') FROM task_completions WHERE user_id = ${userId} AND day = ${today}) AS done,
            (SELECT COUNT(*) FROM referral_conversions WHERE referrer_id = ${userId} AND week_start = ${lastWeek}) AS conversions,
            (SELECT string_agg(CAST(slot_no AS TEXT), ',') FROM bonus_completions WHERE user_id = ${userId} AND week_start = ${week}) AS watched`,
  ))!;
  const done = numbers(row.done);
  const state = {
    key,
    done,
    tasks: taskList(done),
    bonusSlots: slotList(slotsForConversions(row.conversions), numbers(row.watched)),
    staleAfter: performance.now() + DAY_STATE_TTL_MS,
  };
  if (cache && cache.generation === generation) {
    if (cache.entries.size >= DAY_STATE_LIMIT) cache.entries.clear();
    cache.entries.set(userId, state);
  }
  return state;
}

function summaryOf(state: DayState, day: ServiceDay) {
  return {
    tasks: state.tasks,
    reset_at: day.resetAt,
    bonus_slots: state.bonusSlots,
    daily_task_limit: DAILY_TASKS,
    completed_today: state.done.size,
  };
}

/** The GET /tasks answer as JSON text, written once per user state: most reads of a day find nothing changed. */
export async function tasksSummaryJson(ctx: Ctx, userId: number): Promise<string> {
  const day = serviceDayOf(ctx.clock());
  const state = await dayState(ctx, userId, day);
  state.json ??= JSON.stringify(summaryOf(state, day));
  return state.json;
}

/** Full quota on each of the last STREAK_DAYS days (today included), paid at most once per streak. */
async function payStreakBonusIfDue(ctx: Ctx, userId: number): Promise<void> {
  const today = ctx.clock();
  const days = Array.from({ length: STREAK_DAYS }, (_, i) => dayKey(addDays(today, -i)));
  const full = (await ctx.db.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM (SELECT day FROM task_completions WHERE user_id = ${userId} AND day IN (${sql.join(days)})
     GROUP BY day HAVING COUNT(*) >= ${DAILY_TASKS}) AS full_days`,
  ))!;
  if (full.n < STREAK_DAYS) return;
  const since = startOfDay(addDays(today, -(STREAK_DAYS - 1))).getTime();
  const paid = await ctx.db.one(
    sql`SELECT 1 FROM ledger_entries WHERE user_id = ${userId} AND category = 'streak_bonus' AND created_at >= ${since}`,
  );
  if (paid) return;
  await post(ctx, userId, STREAK_BONUS, 'streak_bonus', { kind: 'streak_bonus', params: { days: STREAK_DAYS } });
  await notify(ctx, userId, 'streak_bonus', 'streak_bonus', { days: STREAK_DAYS, amount: money(STREAK_BONUS) });
}

type TaskCompletion = { tasks: ReturnType<typeof taskList>; wallet_balance: string };

// The JSON of each day's task list, by the tasks done: a day has only a few (the tasks are done in order).
const taskListTexts = new Map<string, string>();
const TASK_LIST_TEXT_LIMIT = 256;

function taskListJson(doneIds: readonly number[]): string {
  const key = doneIds.join(',');
  let text = taskListTexts.get(key);
  if (text === undefined) {
    text = JSON.stringify(taskList(new Set(doneIds)));
    if (taskListTexts.size >= TASK_LIST_TEXT_LIMIT) taskListTexts.clear();
    taskListTexts.set(key, text);
  }
  return text;
}

const doneIdsOf = (answer: TaskCompletion) => answer.tasks.filter((t) => t.state === 'done').map((t) => t.id);

/**
 * A completion's answer is kept under its idempotency key as the tasks done and the balance (about 50 bytes rather
 * than the 1 KB of its 25 task rows): it is written on every credit, and nearly all of it would never be read again.
 */
const completionForm: StoredForm<TaskCompletion> = {
  store: (answer) => JSON.stringify({ done: doneIdsOf(answer), wallet_balance: answer.wallet_balance }),
  restore(text) {
    const kept = JSON.parse(text) as { done: number[]; wallet_balance: string } | TaskCompletion;
    return 'tasks' in kept ? kept : { tasks: taskList(new Set(kept.done)), wallet_balance: kept.wallet_balance };
  },
  json: (answer) => `{"tasks":${taskListJson(doneIdsOf(answer))},"wallet_balance":${JSON.stringify(answer.wallet_balance)}}`,
};

export interface CompletionRequest {
  adTransactionId: string;
  idempotencyKey: string;
}

/**
 * Credits the current task exactly once per ad transaction and per idempotency key, in one transaction (joining a
 * group commit when asked). The user's row is locked first: the order of tasks, the daily cap, the streak and the
 * referral conversion all rest on what the user has done, and a second credit of the user (another device, another
 * process) waits for this one to commit before it reads any of it.
 */
export function completeTask(ctx: Ctx, userId: number, taskId: number, req: CompletionRequest, options: WriteOptions = {}) {
  return write(
    ctx,
    async (tx): Promise<TaskCompletion> => {
      await lockRow(tx, 'users', userId);
      return creditTask(tx, userId, taskId, req);
    },
    options,
  );
}

/**
 * What a credit reads, sent with its claim of the ad session once the user's row is locked: the claimed session, the
 * balance, the idempotency key if used, today's done tasks and, for a referred user not yet converted, the tasks done
 * so far. Every one of these rows changes only under the user's row lock, which the transaction holds, so what is read
 * is their current state; the balance alone is also credited by the user's referrals' completions, so its row is
 * held too (an upsert, as a user without a ledger row has none; a `hold` step, which SQLite's write lock makes
 * needless there), and the balance after this credit is the one read plus the credit. A used key
 * claimed nothing: its ad was credited by the request that used it (and a key used for another ad rolls the claim
 * back with its refusal).
 */
function creditFacts(userId: number, taskId: number, req: CompletionRequest, today: string, now: number): Step[] {
  return [
    ['claimed', () => claimStatement(userId, req.adTransactionId, 'task', taskId, now)],
    [
      'held',
      () => sql`INSERT INTO user_balances (user_id, balance) VALUES (${userId}, 0)
        ON CONFLICT (user_id) DO UPDATE SET balance = user_balances.balance
        RETURNING balance`,
      'hold',
    ],
    [
      'facts',
      (ref) => sql`SELECT ${ref('claimed', 'id')} AS session_id,
       COALESCE(${ref('held', 'balance')}, (SELECT balance FROM user_balances WHERE user_id = ${userId}), 0) AS balance,
       k.fingerprint, k.response,
       (SELECT string_agg(CAST(task_no AS TEXT), ',') FROM task_completions WHERE user_id = ${userId} AND day = ${today}) AS done,
       CASE WHEN u.referred_by IS NOT NULL AND NOT EXISTS (SELECT 1 FROM referral_conversions c WHERE c.referred_user_id = u.id)
            THEN (SELECT COUNT(*) FROM task_completions t WHERE t.user_id = u.id) END AS referral_done
FROM users u LEFT JOIN idempotency_keys k ON k.user_id = u.id AND k.key = ${req.idempotencyKey}
WHERE u.id = ${userId}`,
    ],
  ];
}

interface CreditFacts {
  session_id: number | null;
  balance: number;
  fingerprint: string | null;
  response: string | null;
  done: string | null;
  referral_done: number | null;
}

interface Keyed {
  key: string;
  fingerprint: string;
  stored: string;
}

/** The credit's rows: its ledger row, the completion, the notification and, when given, the answer under its key. */
function creditRows(userId: number, taskId: number, sessionId: number, today: string, now: number, keyed?: Keyed): Step[] {
  const rows: Step[] = [
    ['entry', () => entryStatement(userId, TASK_RATE, 'task', { kind: 'task', params: { task: taskId } }, now)],
    [
      'completion',
      (ref) => sql`INSERT INTO task_completions (user_id, day, task_no, ad_session_id, ledger_entry_id, created_at)
        VALUES (${userId}, ${today}, ${taskId}, ${sessionId}, ${ref('entry', 'id')}, ${now})`,
    ],
    [
      'note',
      () =>
        notificationStatement(
          userId,
          'task_credited',
          'task_credited',
          { amount: money(TASK_RATE), task: taskId, total: DAILY_TASKS },
          now,
        ),
    ],
  ];
  if (keyed) rows.push(['keyed', () => keyStatement(userId, keyed.key, keyed.fingerprint, keyed.stored, now)]);
  return rows;
}

/**
 * A task credit: the same rules and answers as once() around claimSession, in few statements after the lock (the
 * claim with the facts, then the rows, each sent as one by inOneTrip). The rare credits that may pay more (the day's
 * last task, which may complete a streak; a referred user's conversion) write the credit, then take the ordinary
 * steps for the rest.
 */
async function creditTask(tx: Ctx, userId: number, taskId: number, req: CompletionRequest): Promise<TaskCompletion> {
  const now = nowMs(tx);
  const { today } = serviceDayOf(tx.clock());
  const fingerprint = `task:${taskId}:${req.adTransactionId}`;
  const facts = (await inOneTrip<CreditFacts>(tx.db, creditFacts(userId, taskId, req, today, now)))!;
  if (facts.fingerprint !== null) return replay({ fingerprint: facts.fingerprint, response: facts.response! }, fingerprint, completionForm);
  const sessionId = facts.session_id ?? (await refuseClaim(tx, userId, req.adTransactionId, 'task', taskId));
  if (taskId < 1 || taskId > DAILY_TASKS) throw new AppError(404, text('task.none', { task: taskId }));
  const done = numbers(facts.done);
  if (done.has(taskId)) throw new AppError(409, text('task.done', { task: taskId }));
  const next = firstNotDone(done);
  if (next === undefined) throw new AppError(409, text('task.all_done'));
  if (next !== taskId) throw new AppError(409, text('task.order', { task: next }));

  done.add(taskId);
  const mayPayMore = done.size === DAILY_TASKS || (facts.referral_done !== null && facts.referral_done + 1 >= CONVERSION_TASKS);
  if (!mayPayMore) {
    const answer: TaskCompletion = { tasks: taskList(done), wallet_balance: toRupeeText(facts.balance + TASK_RATE) };
    const stored = completionForm.store(answer);
    await inOneTrip(tx.db, creditRows(userId, taskId, sessionId, today, now, { key: req.idempotencyKey, fingerprint, stored }));
    return answered(answer, stored, completionForm);
  }
  await inOneTrip(tx.db, creditRows(userId, taskId, sessionId, today, now));
  if (done.size === DAILY_TASKS) await payStreakBonusIfDue(tx, userId);
  await convertIfDue(tx, userId);
  const answer: TaskCompletion = { tasks: taskList(done), wallet_balance: toRupeeText(await balance(tx, userId)) };
  const stored = completionForm.store(answer);
  await storeKey(tx, userId, req.idempotencyKey, fingerprint, stored);
  return answered(answer, stored, completionForm);
}

/** Credits a bonus slot once per ad transaction and idempotency key; the user's row is locked as for a task. */
export function completeBonusSlot(ctx: Ctx, userId: number, slotId: number, req: CompletionRequest, options: WriteOptions = {}) {
  return write(
    ctx,
    async (tx) => {
      await lockRow(tx, 'users', userId);
      return once(tx, userId, req.idempotencyKey, `bonus:${slotId}:${req.adTransactionId}`, async () => {
        const sessionId = await claimSession(tx, userId, req.adTransactionId, 'bonus', slotId);
        const slot = (await bonusSlots(tx, userId)).find((s) => s.id === slotId);
        if (!slot) throw new AppError(404, text('bonus.none', { slot: slotId }));
        if (slot.state === 'watched') throw new AppError(409, text('bonus.done', { slot: slotId }));
        const entry = await post(tx, userId, BONUS_SLOT_RATE, 'ad', { kind: 'bonus', params: { slot: slotId } });
        await tx.db.run(
          sql`INSERT INTO bonus_completions (user_id, week_start, slot_no, ad_session_id, ledger_entry_id, created_at) VALUES (${userId}, ${dayKey(startOfWeek(tx.clock()))}, ${slotId}, ${sessionId}, ${entry}, ${nowMs(tx)})`,
        );
        await notify(tx, userId, 'task_credited', 'bonus_credited', { amount: money(BONUS_SLOT_RATE), slot: slotId });
        return { bonus_slots: await bonusSlots(tx, userId), wallet_balance: toRupeeText(await balance(tx, userId)) };
      });
    },
    options,
  );
}
