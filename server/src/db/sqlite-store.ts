import { WorkQueue } from '../lib/work-queue.ts';
import { type Checkpointer, startCheckpointer } from './checkpoints.ts';
import { compile } from './compile.ts';
import { type Db, openDatabase, prepared, watchRows } from './index.ts';
import { claimDatabaseFile } from './lock.ts';
import { loadMigrations, type Migration, planMigrations, recordedSqlite, schemaState } from './migrations.ts';
import type { LockableTable, Param, RunResult, Statement, Store, Tx, WriteOptions } from './store.ts';

export interface SqliteStoreOptions {
  migrations?: readonly Migration[];
  /** WAL checkpoints in a worker thread (file databases only); otherwise inside the commits, SQLite's default. */
  backgroundCheckpoints?: boolean;
  onCheckpointFailure?: (error: unknown) => void;
  /**
   * Opens the file without claiming it, beside a server that may be serving it: only for a short-lived tool that
   * writes rows no server caches (operator accounts), through SQLite's own locking.
   */
  unclaimed?: boolean;
}

type Bindable = string | number | bigint | Buffer | null;

// better-sqlite3 binds no booleans; SQLite keeps them as 0 and 1 anyway.
function bind(params: readonly Param[] | undefined): readonly Bindable[] {
  if (!params) return [];
  // Most statements bind no boolean: they pass their list as it is, with no copy on every statement.
  for (const p of params) if (typeof p === 'boolean') return params.map((q) => (typeof q === 'boolean' ? (q ? 1 : 0) : q));
  return params as readonly Bindable[];
}

/** The first row, or undefined; as on PostgreSQL, a statement that returns no rows (an INSERT without RETURNING) runs. */
function first<T>(db: Db, statement: Statement): T | undefined {
  const { text, values } = compile('sqlite', statement);
  const st = prepared(db, text);
  if (!st.reader) {
    st.run(...bind(values));
    return undefined;
  }
  return st.get(...bind(values)) as T | undefined;
}

interface Piece {
  work: (tx: Tx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const GROUP_LIMIT = 256;

class SqliteTx implements Tx {
  readonly engine = 'sqlite' as const;
  private savepoints = 0;
  open = true;

  constructor(private readonly db: Db) {}

  private check(): Db {
    // A statement not awaited inside its work would otherwise run after the commit, outside any transaction.
    if (!this.open) throw new Error('This transaction has ended: await every statement inside its work.');
    return this.db;
  }

  one<T>(statement: Statement): Promise<T | undefined> {
    return Promise.resolve(first<T>(this.check(), statement));
  }

  all<T>(statement: Statement): Promise<T[]> {
    const { text, values } = compile('sqlite', statement);
    return Promise.resolve(prepared(this.check(), text).all(...bind(values)) as T[]);
  }

  run(statement: Statement): Promise<RunResult> {
    const { text, values } = compile('sqlite', statement);
    return Promise.resolve({ changes: prepared(this.check(), text).run(...bind(values)).changes });
  }

  async write<T>(_options: WriteOptions, work: (tx: Tx) => Promise<T>): Promise<T> {
    const name = `sp${++this.savepoints}`;
    // Prepared and cached like any statement: every piece of a group commit opens one, and exec parses it anew.
    prepared(this.check(), `SAVEPOINT ${name}`).run();
    try {
      const value = await work(this);
      prepared(this.db, `RELEASE ${name}`).run();
      return value;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  lockName(_name: string): Promise<void> {
    return Promise.resolve();
  }

  lockRow(_table: LockableTable, _id: number): Promise<void> {
    // BEGIN IMMEDIATE took the database's write lock: no other writer can touch the row until the commit.
    return Promise.resolve();
  }
}

/**
 * The embedded engine: one better-sqlite3 connection, owned by this process alone (./lock.ts refuses a second
 * server on the same file). Statements run synchronously; the async interface only lets the domain serve both
 * engines. Writes take turns through one lock, so two requests that await inside their work never share a
 * transaction, and a read outside a write waits for an open one to end rather than see what it has not committed.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  readonly soleWriter = true;
  /** One writer at a time, first come first served. */
  private readonly writers = new WorkQueue({ concurrency: 1 });
  private readonly idleWaiters: (() => void)[] = [];
  private group: Piece[] | undefined;
  /** Cache drops to repeat once the open transaction has ended. */
  private drops: (() => void)[] = [];

  constructor(
    /** The connection itself, for what only SQLite has (checkpoints, tests of its own behaviour). */
    readonly db: Db,
    private readonly release: () => Promise<void> = () => Promise.resolve(),
  ) {}

  private async settled(): Promise<Db> {
    if (this.db.inTransaction) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    return this.db;
  }

  async one<T>(statement: Statement): Promise<T | undefined> {
    return first<T>(await this.settled(), statement);
  }

  async all<T>(statement: Statement): Promise<T[]> {
    const { text, values } = compile('sqlite', statement);
    return prepared(await this.settled(), text).all(...bind(values)) as T[];
  }

  run(statement: Statement): Promise<RunResult> {
    return this.write({}, (tx) => tx.run(statement));
  }

  write<T>(options: WriteOptions, work: (tx: Tx) => Promise<T>): Promise<T> {
    if (options.group) return this.joinGroup(work);
    return this.exclusive(async () => {
      const tx = new SqliteTx(this.db);
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const value = await work(tx);
        tx.open = false;
        this.db.exec('COMMIT');
        return value;
      } catch (error) {
        tx.open = false;
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  private exclusive<T>(body: () => Promise<T>): Promise<T> {
    return this.writers.run(async () => {
      try {
        return await body();
      } finally {
        this.ended();
      }
    });
  }

  private ended(): void {
    const drops = this.drops;
    this.drops = [];
    for (const drop of drops) drop();
    for (const wake of this.idleWaiters.splice(0)) wake();
  }

  private joinGroup<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let group = this.group;
      if (!group || group.length >= GROUP_LIMIT) {
        const fresh: Piece[] = [];
        this.group = fresh;
        setImmediate(() => void this.commitGroup(fresh));
        group = fresh;
      }
      group.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Each piece in a savepoint of one shared transaction; every promise settles only after the commit. */
  private async commitGroup(group: Piece[]): Promise<void> {
    if (this.group === group) this.group = undefined;
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      await this.exclusive(async () => {
        this.db.exec('BEGIN IMMEDIATE');
        const tx = new SqliteTx(this.db);
        try {
          for (const piece of group) {
            try {
              outcomes.push({ ok: true, value: await tx.write({}, piece.work) });
            } catch (error) {
              // An error that ended the whole transaction (a full disk, an I/O error) fails the group as a whole.
              if (!this.db.inTransaction) throw error;
              outcomes.push({ ok: false, value: error });
            }
          }
          tx.open = false;
          this.db.exec('COMMIT');
        } catch (error) {
          tx.open = false;
          if (this.db.inTransaction) this.db.exec('ROLLBACK');
          throw error;
        }
      });
    } catch (error) {
      for (const piece of group) piece.reject(error);
      return;
    }
    group.forEach((piece, i) => (outcomes[i].ok ? piece.resolve(outcomes[i].value) : piece.reject(outcomes[i].value)));
  }

  watchRows(name: string, tables: Record<string, string>, changed: (key: unknown) => void): void {
    watchRows(this.db, name, tables, (key) => {
      changed(key);
      this.drops.push(() => changed(key));
    });
  }

  ready(): Promise<'current' | 'behind' | 'newer'> {
    return Promise.resolve(schemaState(planMigrations(loadMigrations(), recordedSqlite(this.db))));
  }

  async close(): Promise<void> {
    // Writes still waiting for the lock finish first: a shutdown ends the requests in flight.
    await this.writers.run(this.release);
  }
}

/**
 * Opens an SQLite file (claimed for this process, see ./lock.ts) or ':memory:', migrated to the code's schema, with
 * WAL checkpoints in a worker thread when asked.
 */
export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): SqliteStore {
  // Claimed before the schema is touched: a second server must not migrate a database the first one serves.
  const claim = file === ':memory:' || options.unclaimed ? undefined : claimDatabaseFile(file);
  let db: Db;
  try {
    db = openDatabase(file, { migrations: options.migrations });
  } catch (error) {
    claim?.release();
    throw error;
  }
  let checkpointer: Checkpointer | undefined;
  if (options.backgroundCheckpoints && file !== ':memory:') {
    checkpointer = startCheckpointer(db, file, { onFailure: options.onCheckpointFailure });
  }
  return new SqliteStore(db, async () => {
    await checkpointer?.stop();
    db.close();
    claim?.release();
  });
}
