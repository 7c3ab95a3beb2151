import { build } from './app.ts';
import { DatabaseInUseError } from './db/lock.ts';
import { MigrationError } from './db/migrations.ts';
import { loadSettings, SettingsError } from './settings.ts';

let settings;
try {
  settings = loadSettings();
} catch (e) {
  if (e instanceof SettingsError) {
    console.error(e.message);
    process.exit(1);
  }
  throw e;
}

// Refusals at start say what to do; anything else is a fault and keeps its stack.
const refusals = [DatabaseInUseError, MigrationError];
const app = await build(settings).catch((error: unknown) => {
  if (refusals.some((kind) => error instanceof kind)) {
    console.error((error as Error).message);
    process.exit(1);
  }
  throw error;
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    // A kept-alive connection whose request was still running when the server began to close would then stay open
    // until its idle timeout (5 s), and the close with it: each is closed as soon as its answer has gone.
    setInterval(() => app.server.closeIdleConnections(), 50).unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`Could not listen on ${settings.host}:${settings.port}:`, (err as Error).message);
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
// The address printed must be one the server answers to (PUBLIC_HOSTS), or the first link a person opens is refused.
const preferred = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(settings.host)
  ? 'localhost'
  : settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host;
const hostPorts = settings.publicHosts.map((h) => (/(^[^:[]+|\])(:\d+)$/.test(h) ? h : `${h}:${port}`));
const shown = hostPorts.find((h) => h === `${preferred.toLowerCase()}:${port}`) ?? hostPorts[0];
console.log(`\nMirtovale is running at http://${shown}`);
console.log(`API: http://${shown}/api/v1`);
if (settings.devOutbox) {
  console.log(`Outbox (codes the server would have e-mailed): http://${shown}/dev/outbox`);
  console.log(`Support desk (answer tickets as support): http://${shown}/dev/support`);
}
console.log(`Database: ${settings.dbPath}\n`);
