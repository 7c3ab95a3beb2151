// The payout run at scale: an export of 100,000 due payouts (the bank file) and the import of the bank's result file
// for all of them (99% paid, 1% returned, each credited back), on SQLite and on PostgreSQL (a durable throw-away
// cluster, or DATABASE_URL's server), and the same file imported again (which must apply nothing). The target is
// under 10 s for each step on each engine. Prints figures; asserts nothing. BENCH_PAYOUTS=n changes the count.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { startPgCluster } from './pg-cluster.mjs';

const serverDir = fileURLToPath(new URL('../server/', import.meta.url));
const pg = createRequire(`${serverDir}package.json`)('pg');

function runEngine(target) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/payouts-bench-run.ts', target], {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop())) : reject(new Error(`${target}: exit ${code}`)),
    );
  });
}

async function adminQuery(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
function print(r) {
  console.log(
    `${r.engine.padEnd(9)} ${String(r.payouts).padStart(7)} payouts  export ${seconds(r.exportMs).padStart(8)}  ` +
      `import ${seconds(r.importMs).padStart(8)} (${r.paid} paid, ${r.returned} returned)  ` +
      `again ${seconds(r.againMs).padStart(8)} (${r.againApplied} applied)  file ${(r.fileBytes / 1e6).toFixed(1)} MB  [seed ${seconds(r.seedMs)}]`,
  );
}

console.log('Payout run: export of the due payouts and import of the result file (target < 10 s each)');
print(await runEngine('sqlite'));

let cluster;
let adminUrl = process.env.DATABASE_URL;
if (!adminUrl) {
  cluster = await startPgCluster();
  adminUrl = cluster.url;
}
const name = `mirtovale_payouts_bench_${process.pid}`;
try {
  await adminQuery(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  print(await runEngine(url.href));
} finally {
  await adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {});
  cluster?.child.stdin.end();
  if (cluster) await new Promise((resolve) => cluster.child.once('exit', resolve));
}
