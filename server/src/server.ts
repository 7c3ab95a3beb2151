import type { FastifyInstance } from 'fastify';

import { build } from './app.ts';
import { CLUSTER_FLAG, CLUSTER_NEEDS_POSTGRES, clusterEnv, migrateOnce, runClustered } from './cluster.ts';
import { DatabaseInUseError } from './db/lock.ts';
import { MigrationError } from './db/migrations.ts';
import { ConnectionBudgetError, describeUrl, PgUnreachableError } from './db/pg-store.ts';
import { serve } from './serve.ts';
import { type Settings, settingsOrExit, WORKERS_NEED_POSTGRES } from './settings.ts';

const clusterAsked = process.argv.includes(CLUSTER_FLAG);

const settings: Settings = settingsOrExit(clusterAsked ? clusterEnv(process.env) : process.env, (message) =>
  clusterAsked && message === WORKERS_NEED_POSTGRES ? CLUSTER_NEEDS_POSTGRES : message,
);

// `npm run start:cluster` asks before it builds the web app.
if (process.argv.includes('--check-settings')) process.exit(0);

// Refusals at start say what to do; anything else is a fault and keeps its stack.
const refusals = [DatabaseInUseError, MigrationError, ConnectionBudgetError, PgUnreachableError];
function refuse(error: unknown): never {
  if (refusals.some((kind) => error instanceof kind)) {
    console.error((error as Error).message);
    process.exit(1);
  }
  throw error;
}

async function startServer(s: Settings): Promise<number> {
  const app: FastifyInstance = await build(s).catch(refuse);
  return serve(app, s);
}

function announce(s: Settings, port: number): void {
  // The address printed must be one the server answers to (PUBLIC_HOSTS), or the first link a person opens is refused.
  const preferred = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(s.host) ? 'localhost' : s.host.includes(':') ? `[${s.host}]` : s.host;
  const hostPorts = s.publicHosts.map((h) => (/(^[^:[]+|\])(:\d+)$/.test(h) ? h : `${h}:${port}`));
  const shown = hostPorts.find((h) => h === `${preferred.toLowerCase()}:${port}`) ?? hostPorts[0];
  console.log(`\nMirtovale is running at http://${shown}`);
  console.log(`API: http://${shown}/api/v1`);
  if (s.devOutbox) {
    console.log(`Outbox (codes the server would have e-mailed): http://${shown}/dev/outbox`);
  }
  console.log(`Operator console: http://${shown}/ops (add an operator with npm run ops:add-operator -- <email> <name>)`);
  if (s.workers > 1) console.log(`Server processes: ${s.workers}`);
  // Never the password a DATABASE_URL carries.
  console.log(`Database: ${s.databaseUrl ? describeUrl(s.databaseUrl) : s.dbPath}\n`);
}

if (settings.workers > 1) {
  await runClustered({
    workers: settings.workers,
    migrate: () => migrateOnce(settings).catch(refuse),
    startWorker: async () => void (await startServer(settings)),
    announce: (port) => announce(settings, port),
  });
} else {
  announce(settings, await startServer(settings));
}
