import pg from 'pg';

import { DEFAULT_PG_POOL_SIZE, DEFAULT_PG_POOL_WAIT_MS } from '../settings.ts';
import { compile } from './compile.ts';
import { loadMigrations, migratePostgres, type Migration, planMigrations, recordedPostgres, schemaState } from './migrations.ts';
import {
  DatabaseUnavailableError,
  type LockableTable,
  type Param,
  type RunResult,
  type Statement,
  type Store,
  type Tx,
  type WriteOptions,
} from './store.ts';

export interface PgStoreOptions {
  /** Connections kept open (the setting PG_POOL_SIZE); 10 by default. */
  poolSize?: number;
  /** How long a statement waits for a connection when all are busy (PG_POOL_WAIT_MS); 5 s by default. */
  poolWaitMs?: number;
  /**
   * Server processes that each open a pool of this size on the same PostgreSQL (WORKERS); at start the store refuses
   * to open when all their pools together could take more connections than the server allows (see
   * checkConnectionBudget). 1 by default.
   */
  processes?: number;
  migrations?: readonly Migration[];
}

/** What the driver sends: booleans become 0 and 1 (the schema keeps flags in integer columns, as on SQLite). */
type Bound = string | number | Buffer | null;

function bind(params: readonly Param[] | undefined): Bound[] {
  if (!params) return [];
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : typeof p === 'bigint' ? p.toString() : p));
}

/**
 * The driver hands int8 (every BIGINT column, COUNT) and numeric (what SUM of a BIGINT gives) over as strings, so
 * that no precision is lost silently. The schema's integers are paise and epoch milliseconds, far below 2^53; a value
 * past that is a fault to surface, not to round.
 */
function toSafeInteger(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`The database returned ${text}, past the integers JavaScript holds exactly.`);
  return n;
}

function toNumber(text: string): number {
  const n = Number(text);
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) {
    throw new RangeError(`The database returned ${text}, past the integers JavaScript holds exactly.`);
  }
  return n;
}

const INT8 = 20;
const NUMERIC = 1700;

const builtIn = pg.types.getTypeParser as (oid: number, format?: 'text' | 'binary') => unknown;

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? toSafeInteger : oid === NUMERIC ? toNumber : builtIn(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * Each text the code sends is prepared once per connection under a name, and later runs skip parsing and planning
 * (about 1.6x the reads per second of unnamed statements in a test of a user lookup, 10 connections). Names are never
 * reused for another text (the driver refuses that), and past a bound texts run unnamed, so texts built at run time
 * cannot fill the server's memory with statements.
 */
const names = new Map<string, string>();
const NAMED_LIMIT = 1000;

function statement(written: Statement): pg.QueryConfig {
  const { text, values } = compile('postgres', written);
  let name = names.get(text);
  if (name === undefined && names.size < NAMED_LIMIT) {
    name = `q${names.size + 1}`;
    names.set(text, name);
  }
  return { name, text, values: bind(values) };
}

const LOCKABLE: ReadonlySet<LockableTable> = new Set<LockableTable>(['users', 'otp_codes', 'ad_sessions', 'support_tickets']);

/** Deadlock detected, serialization failure: the transaction lost a race and may simply run again. */
const RETRYABLE = new Set(['40P01', '40001']);
const RETRIES = 5;

function retryable(error: unknown): boolean {
  return RETRYABLE.has(String((error as { code?: unknown } | null)?.code));
}

/**
 * What says the database is not there for now, rather than that a statement is wrong: the server shutting down or
 * starting (57P01–57P03), out of connection slots (53300), a connection exception (class 08), a socket that could not
 * connect or was cut, and the driver's own words for a connection that ended under a query or a pool that waited its
 * bound for a free connection.
 */
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // A Unix socket whose server is stopped is no longer there.
  'ENOENT',
]);
const UNAVAILABLE_MESSAGES =
  /^(?:Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

export function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) return true;
  return error instanceof Error && code === undefined && UNAVAILABLE_MESSAGES.test(error.message);
}

/** The error a caller sees: an outage as a DatabaseUnavailableError (503), anything else as it came. */
function classified(error: unknown): unknown {
  return isUnavailable(error) ? new DatabaseUnavailableError(error) : error;
}

const rethrow = (error: unknown): never => {
  throw classified(error);
};

const pause = (attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));

const BEGIN = 'BEGIN ISOLATION LEVEL READ COMMITTED';

/** The lock statements each connection has prepared (see PgTx.lockRow). */
const lockStatements = new WeakMap<pg.PoolClient, Set<string>>();

function lockStatementsOf(client: pg.PoolClient): Set<string> {
  let names = lockStatements.get(client);
  if (!names) {
    names = new Set();
    lockStatements.set(client, names);
  }
  return names;
}

class PgTx implements Tx {
  readonly engine = 'postgres' as const;
  private savepoints = 0;
  open = true;
  /**
   * BEGIN is sent with the transaction's first statement rather than on its own: a money or counter write starts by
   * locking a row, and BEGIN travels in the same message as that lock, which saves a round trip on every such write.
   */
  begun = false;

  constructor(private readonly client: pg.PoolClient) {}

  private async check(): Promise<pg.PoolClient> {
    // A statement not awaited inside its work would otherwise run on a connection already back in the pool.
    if (!this.open) throw new Error('This transaction has ended: await every statement inside its work.');
    if (!this.begun) {
      this.begun = true;
      await this.client.query(BEGIN);
    }
    return this.client;
  }

  async one<T>(written: Statement): Promise<T | undefined> {
    return (await (await this.check()).query(statement(written))).rows[0] as T | undefined;
  }

  async all<T>(written: Statement): Promise<T[]> {
    return (await (await this.check()).query(statement(written))).rows as T[];
  }

  async run(written: Statement): Promise<RunResult> {
    return { changes: (await (await this.check()).query(statement(written))).rowCount ?? 0 };
  }

  async write<T>(_options: WriteOptions, work: (tx: Tx) => Promise<T>): Promise<T> {
    const name = `sp${++this.savepoints}`;
    await (await this.check()).query(`SAVEPOINT ${name}`);
    try {
      const value = await work(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return value;
    } catch (error) {
      // If even this fails the connection is gone; the outer write's ROLLBACK finds out and drops it.
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`).catch(() => {});
      throw error;
    }
  }

  async lockRow(table: LockableTable, id: number): Promise<void> {
    // The name and the id go into the text (a simple query, the only kind that carries several statements): the name
    // must be one of the code's own, never something a request brought, and the id a whole number.
    if (!LOCKABLE.has(table)) throw new Error(`Rows of ${String(table)} are not locked by name.`);
    if (!Number.isSafeInteger(id)) throw new Error(`A row id must be a whole number, not ${String(id)}.`);
    if (!this.open) throw new Error('This transaction has ended: await every statement inside its work.');
    // A simple query is planned anew each time, which cost three times what the lock itself did; a statement
    // prepared once per connection with PREPARE, run by EXECUTE, keeps its plan and still travels with BEGIN.
    const name = `lock_${table}`;
    const prepared = lockStatementsOf(this.client);
    const prepare = prepared.has(name) ? '' : `PREPARE ${name} (bigint) AS SELECT 1 FROM ${table} WHERE id = $1 FOR NO KEY UPDATE; `;
    // Prepared statements outlive a failed or rolled-back transaction, so it counts as prepared once sent.
    prepared.add(name);
    const begin = this.begun ? '' : `${BEGIN}; `;
    this.begun = true;
    await this.client.query(`${prepare}${begin}EXECUTE ${name}(${id})`);
  }

  async lockName(name: string): Promise<void> {
    await (await this.check()).query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [name]);
  }
}

/**
 * PostgreSQL, shared by several server processes: a pool of connections, each write a READ COMMITTED transaction on
 * one of them. What one process wrote is at once what every other reads, so nothing read may be cached here
 * (`soleWriter` is false). A write that loses a deadlock or a serialization race runs again from the start, a few
 * times, after a short random pause that keeps the two losers from meeting again.
 */
export class PgStore implements Store {
  readonly engine = 'postgres' as const;
  readonly soleWriter = false;

  constructor(
    /** The pool itself, for tools and tests that reach below the interface. */
    readonly pool: pg.Pool,
    private readonly migrations: readonly Migration[] = loadMigrations('postgres'),
  ) {}

  async one<T>(written: Statement): Promise<T | undefined> {
    return (await this.pool.query(statement(written)).catch(rethrow)).rows[0] as T | undefined;
  }

  async all<T>(written: Statement): Promise<T[]> {
    return (await this.pool.query(statement(written)).catch(rethrow)).rows as T[];
  }

  async run(written: Statement): Promise<RunResult> {
    return { changes: (await this.pool.query(statement(written)).catch(rethrow)).rowCount ?? 0 };
  }

  async write<T>(_options: WriteOptions, work: (tx: Tx) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const client = await this.pool.connect().catch(rethrow);
      const tx = new PgTx(client);
      // A connection whose ROLLBACK failed is in an unknown state: it is closed rather than handed to the next write.
      let broken: Error | undefined;
      // The pool listens for errors of idle connections only: one lost while a write holds it (the server restarted
      // between two statements) would otherwise end the process. Its next statement fails and the write with it.
      const lost = (error: Error) => {
        broken = error;
      };
      client.on('error', lost);
      try {
        const value = await work(tx);
        tx.open = false;
        // A write that sent nothing has no transaction to end.
        if (tx.begun) await client.query('COMMIT');
        return value;
      } catch (error) {
        tx.open = false;
        try {
          if (tx.begun) await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        // A connection lost under a write is not tried again: its COMMIT may have gone through unanswered.
        if (attempt >= RETRIES || !retryable(error)) throw classified(error);
      } finally {
        client.off('error', lost);
        client.release(broken);
      }
      await pause(attempt);
    }
  }

  watchRows(_name: string, _tables: Record<string, string>, _changed: (key: unknown) => void): void {
    throw new Error('Rows are not watched on PostgreSQL: other processes write too, so nothing read may be cached.');
  }

  async ready(): Promise<'current' | 'behind' | 'newer'> {
    const client = await this.pool.connect().catch(rethrow);
    try {
      return schemaState(planMigrations(this.migrations, await recordedPostgres(client)));
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    // Queries in flight finish first: the pool closes each connection as it comes back.
    await this.pool.end();
  }
}

/**
 * A pool of at most `max` connections. A statement that finds them all busy waits for one, up to `waitMs` (which
 * also bounds making a new connection); past that it fails as an outage (503) rather than waiting without end.
 */
export function createPool(url: string, max = DEFAULT_PG_POOL_SIZE, waitMs = DEFAULT_PG_POOL_WAIT_MS): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types, connectionTimeoutMillis: waitMs });
  // An idle connection the server closed (a restart, a terminated backend) is dropped by the pool; without a listener
  // its error would end the process.
  pool.on('error', () => {});
  return pool;
}

/** The URL without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.href;
  } catch {
    return 'the PostgreSQL database';
  }
}

/** A start refused because PostgreSQL did not let this server in: not running, wrong address, unknown role or database. */
export class PgUnreachableError extends Error {}

/** Socket failures and the server's own refusals of a login (bad password, no such role or database). */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOENT',
  '28P01',
  '28000',
  '3D000',
]);

/** The one-line refusal for a first connection that failed, or undefined when `error` is something else. */
export function unreachableError(error: unknown, where: string): PgUnreachableError | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !UNREACHABLE_CODES.has(code)) return undefined;
  const why = (error as Error).message.split('\n')[0];
  return new PgUnreachableError(
    `Cannot reach PostgreSQL at ${where} (${why}). Start it and create the role and database (README, "PostgreSQL and several processes"), or unset DATABASE_URL to use SQLite.`,
  );
}

/** Connects, brings the schema to the code's (one process at a time, see ./migrations.ts), then serves. */
export async function openPgStore(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
  const migrations = options.migrations ?? loadMigrations('postgres');
  const poolSize = options.poolSize ?? DEFAULT_PG_POOL_SIZE;
  const pool = createPool(url, poolSize, options.poolWaitMs ?? DEFAULT_PG_POOL_WAIT_MS);
  try {
    // The first query is the first connection: a server that is not there is told in one line, not a stack.
    await checkConnectionBudget(pool, { processes: options.processes ?? 1, poolSize }, describeUrl(url)).catch((error: unknown) => {
      throw unreachableError(error, describeUrl(url)) ?? error;
    });
    await migratePostgres(pool, migrations, describeUrl(url));
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PgStore(pool, migrations);
}

/** The connection limits a PostgreSQL server reports, with -1 for "no limit" on the role and the database. */
export interface ConnectionLimits {
  maxConnections: number;
  /** Slots kept for superusers (`superuser_reserved_connections`) and, from PostgreSQL 16, for `pg_use_reserved_connections` (`reserved_connections`). */
  reserved: number;
  /** The role's and the database's own CONNECTION LIMIT, -1 when unset. */
  roleLimit: number;
  databaseLimit: number;
}

/** A start refused because this deployment's pools could ask PostgreSQL for more connections than it allows. */
export class ConnectionBudgetError extends Error {}

/**
 * The refusal, or undefined when `processes` pools of `poolSize` connections fit in what the server allows an
 * ordinary role: max_connections less the reserved slots, and within the role's and the database's own limits.
 * Past that, requests under load would fail with "too many clients" instead of waiting for a pooled connection.
 */
export function connectionBudgetProblem(
  limits: ConnectionLimits,
  want: { processes: number; poolSize: number },
  where: string,
): string | undefined {
  const needed = want.processes * want.poolSize;
  const bounds: [number, string][] = [
    [limits.maxConnections - limits.reserved, `max_connections ${limits.maxConnections} less ${limits.reserved} reserved for superusers`],
  ];
  if (limits.roleLimit >= 0) bounds.push([limits.roleLimit, `the role's CONNECTION LIMIT ${limits.roleLimit}`]);
  if (limits.databaseLimit >= 0) bounds.push([limits.databaseLimit, `the database's CONNECTION LIMIT ${limits.databaseLimit}`]);
  const [allowed, why] = bounds.reduce((a, b) => (b[0] < a[0] ? b : a));
  if (needed <= allowed) return undefined;
  const asked =
    want.processes > 1 ? `WORKERS × PG_POOL_SIZE = ${want.processes} × ${want.poolSize} = ${needed}` : `PG_POOL_SIZE = ${needed}`;
  return (
    `${asked} connections could be opened to ${where}, but it allows this server ${Math.max(0, allowed)} (${why}). ` +
    'Lower PG_POOL_SIZE or WORKERS, or raise max_connections, so that every pool fits.'
  );
}

/** Reads the server's connection limits and throws a ConnectionBudgetError when the pools could exceed them. */
export async function checkConnectionBudget(pool: pg.Pool, want: { processes: number; poolSize: number }, where: string): Promise<void> {
  const { rows } = await pool.query<{ max: string; superuser: string; reserved: string | null; role: number | null; db: number | null }>(
    `SELECT current_setting('max_connections') AS max,
            current_setting('superuser_reserved_connections') AS superuser,
            current_setting('reserved_connections', true) AS reserved,
            (SELECT rolconnlimit FROM pg_roles WHERE rolname = current_user) AS role,
            (SELECT datconnlimit FROM pg_database WHERE datname = current_database()) AS db`,
  );
  const row = rows[0];
  const limits: ConnectionLimits = {
    maxConnections: Number(row.max),
    reserved: Number(row.superuser) + Number(row.reserved ?? 0),
    roleLimit: row.role ?? -1,
    databaseLimit: row.db ?? -1,
  };
  const problem = connectionBudgetProblem(limits, want, where);
  if (problem) throw new ConnectionBudgetError(problem);
}

/**
 * One statement on the server's maintenance connection, outside any pool: creating and dropping databases, which
 * cannot run inside a transaction.
 */
export async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, types });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
