/**
 * The console's command line. `add-operator <email> <name>` creates an operator and prints, once, their password and
 * the TOTP secret to put in an authenticator app (as an otpauth:// address and as base32). Neither is shown again:
 * the password is kept only as its hash, the secret only encrypted.
 *
 * On SQLite it writes beside a running server (operators are not among what a server caches); on PostgreSQL any
 * number of servers may be running.
 */
import { pathToFileURL } from 'node:url';

import { openPgStore } from './db/pg-store.ts';
import { openSqliteStore } from './db/sqlite-store.ts';
import { isUniqueViolation, type Store } from './db/store.ts';
import type { Ctx } from './domain/context.ts';
import { createOperator, type NewOperator } from './domain/operators.ts';
import { loadCodeSecret } from './lib/code-secret.ts';
import { loadSettings } from './settings.ts';

const USAGE = 'Usage: npm run ops:add-operator -- <email> <name…>';

export async function addOperator(env: NodeJS.ProcessEnv, email: string, name: string): Promise<NewOperator> {
  const settings = loadSettings(env);
  const store: Store = settings.databaseUrl
    ? await openPgStore(settings.databaseUrl, { poolSize: 1 })
    : openSqliteStore(settings.dbPath, { unclaimed: true });
  try {
    const ctx: Ctx = {
      store,
      db: store,
      clock: () => new Date(),
      adSeconds: settings.adSeconds,
      outbox: { send: () => Promise.resolve() },
      codeSecret: loadCodeSecret(settings.codeSecret, settings.dbPath),
    };
    return await createOperator(ctx, { email, name, password: env.OPERATOR_PASSWORD || undefined });
  } finally {
    await store.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, email, ...nameWords] = argv;
  if (command !== 'add-operator' || !email || nameWords.length === 0) {
    console.error(USAGE);
    return 2;
  }
  try {
    const made = await addOperator(process.env, email, nameWords.join(' '));
    console.log(`Operator ${made.email} created. Shown once; keep them safe:
  Password:     ${made.password}
  TOTP secret:  ${made.totpSecret}
  TOTP address: ${made.otpauthUri}
Add the TOTP address (or the secret) to an authenticator app, then sign in at /ops/sign-in.`);
    return 0;
  } catch (error) {
    if (isUniqueViolation(error)) console.error(`An operator with the e-mail ${email} already exists.`);
    else console.error(error instanceof Error ? error.message : error);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = await main(process.argv.slice(2));
