import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import type { TestContext } from 'node:test';

export interface Running {
  child: ChildProcess;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stdout: () => string;
  stderr: () => string;
  /** Resolves with the match once the output (stdout then stderr) shows it; rejects if the process exits first. */
  waitFor(pattern: RegExp): Promise<RegExpExecArray>;
}

/**
 * A Node process of this server's (`args` after `--import tsx`, run in server/), killed after the test if it is
 * still running. WORKERS and DATABASE_URL start empty, so a developer's shell does not leak into a test; `env`
 * sets what the test needs.
 */
export function run(t: TestContext, args: string[], env: Record<string, string>): Running {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: path.join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LOG_LEVEL: 'warn', WORKERS: '', DATABASE_URL: '', ...env },
  });
  let out = '';
  let errors = '';
  const waiting = new Set<() => void>();
  const changed = () => waiting.forEach((check) => check());
  child.stdout.on('data', (d) => ((out += d), changed()));
  child.stderr.on('data', (d) => ((errors += d), changed()));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const m = pattern.exec(out) ?? pattern.exec(errors);
        if (m) {
          waiting.delete(check);
          resolve(m);
        }
      };
      waiting.add(check);
      check();
      void exit.then(() => reject(new Error(`exited before ${pattern}:\n${out}\n${errors}`)));
    });
  const guard = setTimeout(() => child.kill('SIGKILL'), 30_000);
  t.after(async () => {
    clearTimeout(guard);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exit;
  });
  return { child, exit, stdout: () => out, stderr: () => errors, waitFor };
}

/** The real server (`src/server.ts`) on a free port, with the settings given; `port` rejects if it exits first. */
export function startServer(t: TestContext, env: Record<string, string>): Running & { port: Promise<number> } {
  const running = run(t, ['src/server.ts'], { PORT: '0', HOST: '127.0.0.1', AUTH_RATE_LIMIT: '0', ...env });
  const port = running.waitFor(/running at http:\/\/localhost:(\d+)/).then((m) => Number(m[1]));
  port.catch(() => {});
  return { ...running, port };
}
