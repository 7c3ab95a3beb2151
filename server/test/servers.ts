import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { serverRoot } from '../src/settings.ts';
import { testDatabase } from './helpers.ts';

/**
 * Starts `n` real server processes (`src/server.ts`, as `npm start` runs it) on one fresh PostgreSQL database, each
 * on a port of its own, and stops them after the test. Ads last 0 seconds and the dev outbox is on, so a test can
 * sign up and earn over plain HTTP. `extraEnv` may ask each of them for several workers (WORKERS).
 */
export async function startServers(t: TestContext, n: number, extraEnv: Record<string, string> = {}): Promise<{ bases: string[] }> {
  const databaseUrl = await testDatabase(t);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-servers-'));
  const children: ChildProcess[] = [];
  t.after(async () => {
    await Promise.all(children.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const env = {
    ...process.env,
    DATABASE_URL: databaseUrl,
    CODE_SECRET: 'test-code-secret-shared-by-the-processes',
    HOST: '127.0.0.1',
    PORT: '0',
    AD_SECONDS: '0',
    DEV_OUTBOX: '1',
    AUTH_RATE_LIMIT: '0',
    LOG_LEVEL: 'warn',
    WORKERS: '1',
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_DIR: path.join(dir, 'no-web-build'),
    ...extraEnv,
  };
  const bases = await Promise.all(
    Array.from({ length: n }, () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(child);
      return listening(child);
    }),
  );
  return { bases };
}

function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let errors = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const port = /running at http:\/\/[^\s:]+:(\d+)/.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.once('exit', (code) => reject(new Error(`a server process ended (${String(code)}) before it listened:\n${errors}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
