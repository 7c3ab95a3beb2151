import { type RawBuilder, sql } from 'kysely';

/**
 * The one way the domain reaches its database, whichever engine holds it: SQLite (the embedded default, one process)
 * or PostgreSQL (several processes sharing one database). The adapters are ./sqlite-store.ts and ./pg-store.ts; no
 * other module imports a driver.
 *
 * A statement is written once for both engines with Kysely's `sql` tag, its values in `${…}` (a list with
 * `sql.join(values)`): each adapter has Kysely's compiler of its dialect turn it into the driver's text and values
 * (`?` for SQLite, `$1`, `$2`, … for PostgreSQL), so nothing of ours reads SQL text, and a `?` or `$` that belongs to
 * the SQL (a literal, a dollar-quoted body, jsonb's `?`) reaches the engine untouched. What the two dialects share:
 * `RETURNING id` instead of a driver's last row id, `string_agg(CAST(x AS TEXT), ',')`, `IS DISTINCT FROM`, `CASE`
 * instead of a two-argument MIN or MAX. Integers come back as JavaScript numbers on both engines.
 */
export { sql };

export type Engine = 'sqlite' | 'postgres';

/** The values a statement may carry. */
export type Param = string | number | bigint | boolean | null | Buffer;

/** A statement and its values, from the `sql` tag. */
export type Statement = RawBuilder<unknown>;

export interface RunResult {
  /** Rows the statement inserted, updated or deleted. */
  changes: number;
}

export interface WriteOptions {
  /**
   * SQLite: share one commit with the other writes asked for in the same turn of the event loop, each in its own
   * savepoint (a piece that throws is rolled back alone). Most of a commit's cost is syncing the WAL, so a busy server
   * writes far less per request. Ignored on PostgreSQL, where each write is its own transaction.
   */
  group?: boolean;
}

/** A table whose rows a transaction may lock; names come from this list only, never from input. */
export type LockableTable = 'users' | 'otp_codes' | 'ad_sessions' | 'support_tickets';

export interface Queryable {
  readonly engine: Engine;
  /** The first row, or undefined. */
  one<T = Record<string, unknown>>(statement: Statement): Promise<T | undefined>;
  all<T = Record<string, unknown>>(statement: Statement): Promise<T[]>;
  run(statement: Statement): Promise<RunResult>;
  /**
   * Runs `work` in a transaction and commits what it wrote once it resolves; a throw rolls all of it back and
   * rejects with that error. Called on a transaction, it runs in a savepoint of it. `work` must reach the database
   * only through the `tx` it is given, and must not wait for anything slow (a password hash, the network) while it
   * runs: on SQLite every other write waits for it.
   *
   * Isolation: on SQLite a write holds the database's one write lock from its first statement (BEGIN IMMEDIATE), so
   * writes never interleave. On PostgreSQL it runs under READ COMMITTED: a rule that reads before it writes (a
   * balance, a count, a code's tries) first takes the row lock of what it rests on with `lockRow`, or writes with a
   * conditional UPDATE; a deadlock or serialization failure runs `work` again from the start.
   */
  write<T>(options: WriteOptions, work: (tx: Tx) => Promise<T>): Promise<T>;
}

export interface Tx extends Queryable {
  /**
   * Holds the row until the transaction ends, against every other transaction that locks it or changes it
   * (PostgreSQL `FOR NO KEY UPDATE`; foreign keys to the row still work). On SQLite the transaction already holds the
   * write lock of the whole database, so this costs nothing there.
   */
  lockRow(table: LockableTable, id: number): Promise<void>;
  /**
   * Holds a lock on a name until the transaction ends, for a rule about something that has no row yet (the first code
   * sent to an address). PostgreSQL: a transaction-level advisory lock on the name's hash; free on SQLite, as above.
   */
  lockName(name: string): Promise<void>;
}

export interface Store extends Queryable {
  /**
   * True when this process is the only writer of the database (SQLite): in-memory caches of what it read may then be
   * kept, dropped through `watchRows`. False on PostgreSQL, where another process may change any row at any moment.
   */
  readonly soleWriter: boolean;
  /**
   * Calls `changed(key)` for each row of the given tables (table → key column) inserted, updated or deleted by this
   * process, with the row's key (old and new for an update), inside the writing transaction and again once it
   * committed, so a cache filled in between is dropped too. Only where `soleWriter`.
   */
  watchRows(name: string, tables: Record<string, string>, changed: (key: unknown) => void): void;
  /** Resolves once the database answers and its schema is the code's (for /readyz). */
  ready(): Promise<'current' | 'behind' | 'newer'>;
  close(): Promise<void>;
}

/** A write refused by a unique constraint or primary key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * The database could not be reached, or refused this server a connection (stopped, restarting, out of connection
 * slots, the pool full past its wait): nothing was done, and the same request may succeed in a moment. Answered 503.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/**
 * An error that says the database is not there for now, on either engine: PostgreSQL's adapter throws a
 * DatabaseUnavailableError; SQLite's are a lock held past the busy timeout (another program writing the file), a file
 * that cannot be opened or a disk that fails to read or write.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(?:BUSY|CANTOPEN|IOERR)(?:_|$)/.test(code);
}

/**
 * A later step's use of an earlier step's answer: that column of its first row (NULL when it returned none), as a
 * value to put in a statement: on SQLite the value itself, on PostgreSQL a subquery of the earlier step's rows.
 */
export type StepRef = (step: string, column: string) => Statement | Param;

/**
 * A named statement of `inOneTrip`, written once for both engines. One marked `hold` is there only to hold rows for
 * the rest of the transaction against other writers (an upsert or `FOR UPDATE` whose rows PostgreSQL then keeps
 * locked): SQLite's transaction holds the whole database's write lock already, so there it is skipped, as `lockRow`
 * is, and a reference to it is NULL.
 */
export type Step = readonly [name: string, statement: (ref: StepRef) => Statement, kind?: 'hold'];

/**
 * Statements that run one after another, a later one free to use what an earlier one returned through `ref`; resolves
 * to the last one's first row. SQLite runs them one by one, as a statement there costs no trip. PostgreSQL, where each
 * statement is a round trip, gets them as one statement: every step but the last a data-modifying CTE of it, and a
 * reference a subquery of that CTE's RETURNING rows. Every step there sees the database as it was before the
 * statement, so a step reads what an earlier one wrote only through a reference, and a step referred to returns what
 * is referred to (RETURNING); rules that read what they wrote take separate statements.
 */
export async function inOneTrip<T>(db: Queryable, steps: readonly Step[]): Promise<T | undefined> {
  const last = steps.length - 1;
  if (db.engine === 'postgres') {
    const ref: StepRef = (step, column) => sql`(SELECT ${sql.id(column)} FROM ${sql.id(step)})`;
    const earlier = steps.slice(0, last).map(([name, statement]) => sql`${sql.id(name)} AS (${statement(ref)})`);
    const main = steps[last][1](ref);
    return db.one<T>(earlier.length > 0 ? sql`WITH ${sql.join(earlier)} ${main}` : main);
  }
  const rows = new Map<string, Record<string, unknown> | undefined>();
  const ref: StepRef = (step, column) => {
    if (!rows.has(step)) throw new Error(`The step ${step} has not run before the one that refers to it.`);
    return (rows.get(step)?.[column] ?? null) as Param;
  };
  for (const [i, [name, statement, kind]] of steps.entries()) {
    const row = kind === 'hold' ? undefined : await db.one<Record<string, unknown>>(statement(ref));
    if (i === last) return row as T | undefined;
    rows.set(name, row);
  }
  return undefined;
}
