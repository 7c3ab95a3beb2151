/**
 * `npm run db:copy -- <sqlite file> <postgres url>`: moves an SQLite database into an empty PostgreSQL one, checked
 * before it commits (see src/db/copy.ts). Stop the server on the file first.
 */
import path from 'node:path';

import { CopyError, copySqliteToPostgres } from '../src/db/copy.ts';
import { DatabaseInUseError } from '../src/db/lock.ts';
import { MigrationError } from '../src/db/migrations.ts';
import { describeUrl } from '../src/db/pg-store.ts';

const [file, url] = process.argv.slice(2);
if (!file || !url || !/^postgres(?:ql)?:\/\//i.test(url)) {
  console.error('Usage: npm run db:copy -- <sqlite file> <postgres://user:password@host:5432/database>');
  process.exit(2);
}

// npm runs the script in server/: a relative path means the one the command was typed in.
const where = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
try {
  const report = await copySqliteToPostgres(where, url);
  for (const { table, rows } of report.tables) console.log(`  ${table.padEnd(22)} ${rows}`);
  console.log(`Copied ${where} into ${describeUrl(url)}; ${report.balancesChecked} balances match the ledger.`);
} catch (error) {
  if (error instanceof CopyError || error instanceof DatabaseInUseError || error instanceof MigrationError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
