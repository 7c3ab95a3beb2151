// `npm run e2e`: builds the web app if needed, starts the local server on a
// fresh database with one-second ads (on a free port, or on E2E_PORT when it
// is set and nothing listens there yet), runs the browser tests against it, and
// stops the server again whatever the outcome.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { startLocalServer } from './local-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

buildWeb();

let status = 1;
let server;
try {
  server = await startLocalServer({ port: process.env.E2E_PORT, name: 'e2e', stdout: 'inherit' });
  const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    // The database too, for tests that add an operator with the console's command line.
    env: { ...process.env, E2E_BASE_URL: server.baseUrl, E2E_DB_PATH: server.dbPath, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  status = result.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  server?.stop();
}
process.exit(status);
