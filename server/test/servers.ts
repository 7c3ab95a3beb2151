import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { testDatabase } from './helpers.ts';
import { startServer } from './processes.ts';

/**
 * Starts `n` real server processes (`src/server.ts`, as `npm start` runs it) on one fresh PostgreSQL database, each
 * on a port of its own, and stops them after the test. Ads last 0 seconds and the dev outbox is on, so a test can
 * sign up and earn over plain HTTP. `extraEnv` may ask each of them for several workers (WORKERS).
 */
export async function startServers(
  t: TestContext,
  n: number,
  extraEnv: Record<string, string> = {},
): Promise<{ bases: string[]; databaseUrl: string }> {
  const databaseUrl = await testDatabase(t);
  if (!databaseUrl) throw new Error('Several server processes need PostgreSQL: run npm run test:pg.');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-servers-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const env = {
    DATABASE_URL: databaseUrl,
    CODE_SECRET: 'test-code-secret-shared-by-the-processes',
    AD_SECONDS: '0',
    DEV_OUTBOX: '1',
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_DIR: path.join(dir, 'no-web-build'),
    ...extraEnv,
  };
  const ports = await Promise.all(Array.from({ length: n }, () => startServer(t, env).port));
  return { bases: ports.map((port) => `http://127.0.0.1:${port}`), databaseUrl };
}
