// `npm start`: builds the web app if needed, then runs the local server, which
// serves both the API and the web build. `npm run start:cluster` passes --cluster
// on: several server processes (WORKERS, by default the core count) on PostgreSQL.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverArgs = ['--import', 'tsx', 'src/server.ts', ...process.argv.slice(2)];
const options = {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? join(root, 'dist') },
};

// A cluster refused for its settings (no DATABASE_URL) says so before the web build, not minutes after it.
if (process.argv.includes('--cluster')) {
  const check = spawnSync(process.execPath, [...serverArgs, '--check-settings'], options);
  if (check.status !== 0) process.exit(check.status ?? 1);
}

buildWeb();

const server = spawn(process.execPath, serverArgs, options);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
