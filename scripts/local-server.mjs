// Starts the local server for scripted runs (browser tests, benchmarks): a
// fresh database in a temporary folder, one-second ads, no auth rate limit,
// serving the web build from dist/. `stop()` ends it and removes the folder;
// `dbPath` is its database file, for runs that write data straight into it.
// `webDir` serves another web build (a benchmark's baseline page), `serverDir`
// runs another copy of the server (a benchmark's earlier commit). Without a
// `port` the system picks a free one; a given port that already answers is
// refused, so a run never mistakes another server for its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { portForServer } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function startLocalServer({
  port,
  name = 'run',
  stdout = 'ignore',
  webDir = join(root, 'dist'),
  serverDir = join(root, 'server'),
}) {
  port = await portForServer(port);
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), `mirtovale-${name}-`));
  const dbPath = join(dataDir, `${name}.db`);
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    stdio: ['ignore', stdout, 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      UPLOAD_DIR: join(dataDir, 'uploads'),
      AD_SECONDS: '1',
      AUTH_RATE_LIMIT: '0',
      DEV_OUTBOX: '1',
      // The sandbox payouts API and the dev payout routes, so a run can drive payouts through their states.
      PAYOUT_SANDBOX: '1',
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
    },
  });

  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A server that could not listen (the port taken since it was checked) exits: never read another's answer.
    if (server.exitCode !== null) {
      stop();
      throw new Error(`The server exited with ${server.exitCode}.`);
    }
    try {
      if ((await fetch(`${baseUrl}/welcome`)).ok) return { baseUrl, dbPath, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stop();
  throw new Error('The server did not start within 60 seconds.');
}

/**
 * A JSON caller of the server at `baseUrl`: `api(method, path, body?, token?)`
 * answers the decoded body (undefined when empty) and throws on any status but 2xx.
 */
export function jsonApi(baseUrl) {
  return async function api(method, path, body, token) {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  };
}
