import type pg from 'pg';

import { type Migration, MigrationError, newerSchemaMessage, planMigrations } from './migrations.ts';

/**
 * The PostgreSQL runner of ./migrations.ts's plan. Every server process migrates at start, so the whole run holds a
 * session advisory lock: a second process waits for the first to finish, then finds nothing pending. Each file runs
 * in a transaction of its own with its record (PostgreSQL rolls DDL back too), so a failing file leaves nothing of
 * itself and the error names it. The lock is a session's: a process that dies mid-run lets go of it with its
 * connection.
 */
const ADVISORY_KEY = '7340112026';

const TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  name        TEXT PRIMARY KEY,
  version     BIGINT NOT NULL,
  applied_at  BIGINT NOT NULL
)`;

export async function recordedPostgres(client: pg.ClientBase): Promise<string[]> {
  const exists = await client.query<{ found: string | null }>("SELECT to_regclass('schema_migrations') AS found");
  if (!exists.rows[0]?.found) return [];
  return (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name);
}

export async function migratePostgres(pool: pg.Pool, code: readonly Migration[], where: string): Promise<void> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query(`SELECT pg_advisory_lock(${ADVISORY_KEY})`);
    try {
      await client.query(TABLE);
      const plan = planMigrations(code, await recordedPostgres(client));
      if (plan.unknown.length > 0) throw new MigrationError(newerSchemaMessage(where, plan.unknown, code));
      for (const next of plan.pending) {
        await client.query('BEGIN');
        try {
          await client.query(next.sql);
          await client.query('INSERT INTO schema_migrations (name, version, applied_at) VALUES ($1, $2, $3)', [
            next.name,
            next.version,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new MigrationError(`Migration ${next.name}.sql failed, and nothing of it was applied: ${(error as Error).message}`);
        }
      }
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${ADVISORY_KEY})`).catch((error: Error) => {
        broken = error;
      });
    }
  } finally {
    client.release(broken);
  }
}
