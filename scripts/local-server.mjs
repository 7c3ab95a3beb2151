// Starts the local server for scripted runs (browser tests, benchmarks): a
// fresh database in a temporary folder, one-second ads, no auth rate limit,
// serving the web build from dist/. `stop()` ends it and removes the folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function startLocalServer({ port, name = 'run', stdout = 'ignore' }) {
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), `mirtovale-${name}-`));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', stdout, 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dataDir, `${name}.db`),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      AD_SECONDS: '1',
      AUTH_RATE_LIMIT: '0',
      DEV_OUTBOX: '1',
      WEB_DIR: join(root, 'dist'),
      LOG_LEVEL: 'warn',
    },
  });

  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      stop();
      throw new Error(`The server exited with ${server.exitCode}.`);
    }
    try {
      if ((await fetch(`${baseUrl}/welcome`)).ok) return { baseUrl, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  stop();
  throw new Error('The server did not start within 60 seconds.');
}
