// `npm start`: builds the web app if needed, then runs the local server, which
// serves both the API and the web build. `npm run start:cluster` passes --cluster
// on: several server processes (WORKERS, by default the core count) on PostgreSQL.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

buildWeb();

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts', ...process.argv.slice(2)], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? join(root, 'dist') },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
