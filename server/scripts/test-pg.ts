/**
 * Runs the server's tests on PostgreSQL: `npm run test:pg [-- test/some.test.ts …]`.
 *
 * Unless DATABASE_URL names a server to use, a throw-away cluster is made for the run (initdb in a temp folder,
 * reached only through a Unix socket in that folder, so its port clashes with nothing) and removed afterwards, also
 * when the tests fail or the run is interrupted. Durability is switched off there: the cluster dies with the run.
 * Each test then copies its own database from one template migrated once (see testDatabase in test/helpers.ts).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadMigrations, migratePostgres } from '../src/db/migrations.ts';
import { adminQuery, createPool } from '../src/db/pg-store.ts';
import { type Cluster, ClusterError, startCluster } from './pg-cluster.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = 'mirtovale_template';

/** The template every test database is copied from, migrated once per run. */
async function makeTemplate(adminUrl: string): Promise<void> {
  await adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
  await adminQuery(adminUrl, `CREATE DATABASE ${TEMPLATE}`);
  const url = new URL(adminUrl);
  url.pathname = `/${TEMPLATE}`;
  const pool = createPool(url.href, 1);
  try {
    await migratePostgres(pool, loadMigrations('postgres'), TEMPLATE);
  } finally {
    await pool.end();
  }
}

function testFiles(args: string[]): string[] {
  if (args.length > 0) return args.map((a) => (a.startsWith('server/') && !fs.existsSync(path.join(serverDir, a)) ? a.slice(7) : a));
  return fs
    .readdirSync(path.join(serverDir, 'test'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => `test/${f}`);
}

async function main(): Promise<number> {
  let cluster: Cluster | undefined;
  try {
    cluster = process.env.DATABASE_URL ? undefined : startCluster({ label: 'test:pg' });
  } catch (error) {
    if (!(error instanceof ClusterError)) throw error;
    console.error(`test:pg: ${error.message}`);
    return 1;
  }
  let child: ReturnType<typeof spawn> | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    if (child && child.exitCode === null) child.kill(signal);
    else {
      cluster?.stop();
      process.exit(130);
    }
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    const adminUrl = process.env.DATABASE_URL ?? cluster!.url;
    await makeTemplate(adminUrl);
    const env = { ...process.env, DATABASE_URL: adminUrl, PG_TEST_TEMPLATE: TEMPLATE };
    child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...testFiles(process.argv.slice(2))], {
      cwd: serverDir,
      env,
      stdio: 'inherit',
    });
    const running = child;
    return await new Promise<number>((resolve) => running.on('exit', (code, signal) => resolve(code ?? (signal ? 130 : 1))));
  } finally {
    cluster?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
