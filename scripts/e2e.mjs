// `npm run e2e`: builds the web app if needed, starts the local server on a
// fresh database with one-second ads, runs the browser tests against it, and
// stops the server again whatever the outcome.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.E2E_PORT ?? '8181';
const baseUrl = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'mirtovale-e2e-'));

buildWeb();

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(root, 'server'),
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DB_PATH: join(dataDir, 'e2e.db'),
    UPLOAD_DIR: join(dataDir, 'uploads'),
    AD_SECONDS: '1',
    AUTH_RATE_LIMIT: '0',
    DEV_OUTBOX: '1',
    WEB_DIR: join(root, 'dist'),
    LOG_LEVEL: 'warn',
  },
});
const serverLog = [];
server.stdout.on('data', (chunk) => serverLog.push(chunk));

function stop() {
  if (server.exitCode === null) server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

async function waitForServer() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server exited with ${server.exitCode}:\n${Buffer.concat(serverLog)}`);
    try {
      const response = await fetch(`${baseUrl}/welcome`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The server did not start within 60 seconds.');
}

let status = 1;
try {
  await waitForServer();
  const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: baseUrl, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  status = result.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stop();
}
process.exit(status);
