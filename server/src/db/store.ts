/**
 * The one way the domain reaches its database, whichever engine holds it: SQLite (the embedded default, one process)
 * or PostgreSQL (several processes sharing one database). The adapters are ./sqlite-store.ts and ./pg-store.ts; no
 * other module imports a driver.
 *
 * SQL texts are written once for both engines: positional `?` parameters (the PostgreSQL adapter numbers them),
 * `RETURNING id` instead of a driver's last row id, `string_agg(CAST(x AS TEXT), ',')`, `IS DISTINCT FROM`, `CASE`
 * instead of a two-argument MIN or MAX. Integers come back as JavaScript numbers on both engines.
 */

export type Engine = 'sqlite' | 'postgres';

export type Param = string | number | bigint | boolean | null | Buffer;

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
  one<T = Record<string, unknown>>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(text: string, params?: readonly Param[]): Promise<T[]>;
  run(text: string, params?: readonly Param[]): Promise<RunResult>;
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
