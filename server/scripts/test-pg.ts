/**
 * Runs the server's tests on PostgreSQL: `npm run test:pg [-- test/some.test.ts …]`.
 *
 * Unless DATABASE_URL names a server to use, a throw-away cluster is made for the run (initdb in a temp folder,
 * reached only through a Unix socket in that folder, so its port clashes with nothing) and removed afterwards, also
 * when the tests fail or the run is interrupted. Durability is switched off there: the cluster dies with the run.
 * Each test then copies its own database from one template migrated once (see testDatabase in test/helpers.ts).
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadMigrations, POSTGRES_MIGRATIONS_DIR } from '../src/db/migrations.ts';
import { migratePostgres } from '../src/db/pg-migrations.ts';
import { adminQuery, createPool } from '../src/db/pg-store.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = 'mirtovale_template';

function fail(message: string): never {
  console.error(`test:pg: ${message}`);
  process.exit(1);
}

/** initdb and pg_ctl: on PATH, or where Debian's postgresql package puts them (newest version first). */
function findBinaries(): { initdb: string; pgCtl: string } {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return { initdb: onPath, pgCtl: path.join(path.dirname(onPath), 'pg_ctl') };
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const v of versions) {
    const bin = path.join(root, v, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return { initdb: path.join(bin, 'initdb'), pgCtl: path.join(bin, 'pg_ctl') };
  }
  return fail(
    'initdb was not found on PATH or under /usr/lib/postgresql/*/bin. Install PostgreSQL (apt-get install postgresql) or set DATABASE_URL.',
  );
}

/**
 * PostgreSQL refuses to run as root. Run as root (a container, CI), the cluster's commands run as the `postgres` user
 * that Debian's package creates, and the folder is handed to it.
 */
function asClusterOwner(dir: string): (cmd: string, args: string[]) => [string, string[]] {
  if (process.getuid?.() !== 0) return (cmd, args) => [cmd, args];
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0) fail('running as root, and there is no "postgres" user to run the cluster as (PostgreSQL refuses root).');
  const uid = Number(id.stdout.trim());
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
  fs.chownSync(dir, uid, gid);
  const runuser = spawnSync('sh', ['-c', 'command -v runuser'], { encoding: 'utf8' }).stdout.trim();
  if (!runuser) fail('running as root without runuser(1) to run the cluster as the "postgres" user.');
  return (cmd, args) => [runuser, ['-u', 'postgres', '--', cmd, ...args]];
}

interface Cluster {
  url: string;
  stop(): void;
}

function startCluster(): Cluster {
  const { initdb, pgCtl } = findBinaries();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-pg-'));
  const data = path.join(dir, 'data');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      const [cmd, args] = as(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(cmd, args, { stdio: 'ignore' });
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const as = asClusterOwner(dir);
  try {
    const t0 = performance.now();
    const [initCmd, initArgs] = as(initdb, ['-N', '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '-D', data]);
    execFileSync(initCmd, initArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
    // Only a socket in the private folder: the port number merely names it.
    const port = 55400 + Math.floor(Math.random() * 100);
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses=''",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    const [ctlCmd, ctlArgs] = as(pgCtl, ['-w', '-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, 'start']);
    started = true;
    execFileSync(ctlCmd, ctlArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
    console.log(`test:pg: throw-away cluster in ${dir} ready in ${Math.round(performance.now() - t0)} ms`);
    return { url: `postgresql://postgres@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`, stop };
  } catch (error) {
    const log = path.join(dir, 'server.log');
    if (fs.existsSync(log)) console.error(fs.readFileSync(log, 'utf8'));
    stop();
    throw error;
  }
}

/** The template every test database is copied from, migrated once per run. */
async function makeTemplate(adminUrl: string): Promise<void> {
  await adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
  await adminQuery(adminUrl, `CREATE DATABASE ${TEMPLATE}`);
  const url = new URL(adminUrl);
  url.pathname = `/${TEMPLATE}`;
  const pool = createPool(url.href, 1);
  try {
    await migratePostgres(pool, loadMigrations(POSTGRES_MIGRATIONS_DIR), TEMPLATE);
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
  const cluster = process.env.DATABASE_URL ? undefined : startCluster();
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
