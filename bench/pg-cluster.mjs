// The benches' throw-away PostgreSQL cluster, durable (fsync and synchronous_commit on, the promise a deployment
// makes): a child process running server/scripts/pg-cluster.ts, which removes the cluster when it ends, however
// the bench ends.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../server/', import.meta.url));

/** Starts the cluster; resolves with the child and the URL of its admin database once the script prints it. */
export function startPgCluster() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/pg-cluster.ts', '--durable'], {
      cwd: serverDir,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const lines = out.split('\n');
      if (lines.length > 1) resolve({ child, url: lines[0].trim() });
    });
    child.once('exit', (code) => reject(new Error(`the PostgreSQL cluster did not start (exit ${code})`)));
  });
}
