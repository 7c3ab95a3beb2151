#!/usr/bin/env node
// Loopback benchmark of the local API server under autocannon. One run measures four series, each against its own
// bare-Fastify baseline with the same number of processes, on a fresh database:
//   SQLite, one process (the embedded default), and PostgreSQL with WORKERS=1, 2 and 4 (node:cluster, one port).
// Each series:
//   1. a bare Fastify route (the baseline: what this machine, Node and Fastify give at all, with as many processes as
//      the API server has), for SQLite also the bare server sending an answer the size of GET /tasks (what the bytes
//      alone cost), and GET /api/v1/tasks, each at 50 keep-alive connections: requests per second and p99 latency;
//   2. task completions from 40 users in parallel (each connection completes its users' 25 tasks in order), after a
//      warm-up of one user per connection: completions per second, from a lean client of this script's own;
//   3. the exactly-once check: every user's completed_today is 25, the ledger holds exactly one ₹100.00 task credit per
//      completion, and the balance is the sum of the user's history.
// PostgreSQL runs on a throw-away cluster (server/scripts/pg-cluster.ts) with fsync and synchronous_commit on, as a
// deployment keeps its promise that a committed credit survives a power cut; with DATABASE_URL set, on that server
// instead (a database per series is created there and dropped afterwards). The servers run as child processes;
// autocannon runs here for the GET runs, with BENCH_CANNON_WORKERS threads. Prints figures; asserts only the check.
//
//   npm run bench:server                     (after npm ci; PostgreSQL from Debian's postgresql package)
//   BENCH_PORT=8270 npm run bench:server     (bare route on 8270, the API on 8271; default: free ports)
//   BENCH_SERIES=sqlite,pg4 npm run bench:server   (some of sqlite, pg1, pg2, pg4)
//   BENCH_SECONDS=10 BENCH_ROUNDS=5          (seconds of each GET run; measured users per connection)
//   npm run bench:server -- --profile        (also writes CPU profiles of the API server under load)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

import autocannon from 'autocannon';

import { closeClient, completionRequest, lane, pool, register, request, TASKS, watchAds } from './api-client.mjs';
import { startPgCluster } from './pg-cluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const GET_CONNECTIONS = 50;
const GET_SECONDS = Number(process.env.BENCH_SECONDS ?? 6); // per run, split into GET_ROUNDS rounds
const GET_ROUNDS = 5;
const WARMUP_SECONDS = 2;
const log = (...a) => console.error(new Date().toISOString().slice(11, 19), ...a);
const PARALLEL_USERS = 40;
// Measured users per connection, after one of warm-up: 40 × 5 users × 25 tasks = 5,000 measured completions.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const basePort = Number(process.env.BENCH_PORT ?? 0);
const profile = process.argv.includes('--profile');
const CANNON_WORKERS = Number(process.env.BENCH_CANNON_WORKERS ?? 2);
const SERIES = [
  { id: 'sqlite', name: 'SQLite, 1 process', workers: 1 },
  { id: 'pg1', name: 'PostgreSQL, WORKERS=1', workers: 1, postgres: true },
  { id: 'pg2', name: 'PostgreSQL, WORKERS=2', workers: 2, postgres: true },
  { id: 'pg4', name: 'PostgreSQL, WORKERS=4', workers: 4, postgres: true },
].filter((s) => (process.env.BENCH_SERIES ?? 'sqlite,pg1,pg2,pg4').split(',').includes(s.id));
const serverRequire = createRequire(path.join(serverDir, 'package.json'));
const pg = serverRequire('pg');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-bench-'));
const profileDir = process.env.BENCH_PROFILE_DIR ?? path.join(os.tmpdir(), 'mirtovale-profiles');

function startChild(name, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start in 30 s`)), 30_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (\d+)|running at http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1] ?? m[2]) });
      }
    });
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
  });
}

// With WORKERS > 1, as many processes behind one port as the API server has (node:cluster, as server/src/cluster.ts).
const BARE = `
import cluster from 'node:cluster';
import Fastify from '${pathToFileURL(serverRequire.resolve('fastify')).href}';
const workers = Number(process.env.WORKERS ?? 1);
if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', (_w, address) => ++listening === workers && console.log('listening on ' + address.port));
  for (let i = 0; i < workers; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers)) w.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
// The same bytes as a user's GET /tasks answer, with nothing behind them: what the answer's size alone costs.
const tasks = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, state: i === 0 ? 'next' : 'locked', rate: '100.00' }));
const answer = { tasks, reset_at: '2026-12-21T00:00:00+05:30', bonus_slots: [], daily_task_limit: 25, completed_today: 0 };
app.get('/bare-tasks', async () => answer);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
if (cluster.isPrimary) console.log('listening on ' + app.server.address().port);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}
`;

function cannon(options, onInstance) {
  return new Promise((resolve, reject) => {
    const instance = autocannon({ ...options }, (err, result) => (err ? reject(err) : resolve(result)));
    onInstance?.(instance);
  });
}

/**
 * GET under autocannon: a short warm-up, then the measured run. Requests are fixed lists that autocannon builds once,
 * so the load tool spends no time per request on building them; /tasks cycles through every user's token.
 */
async function measureGet(label, seconds, port, urlPath, tokens) {
  const requests = tokens
    ? tokens.map((token) => ({ method: 'GET', path: urlPath, headers: { authorization: `Bearer ${token}` } }))
    : [{ method: 'GET', path: urlPath }];
  const r = await cannon({
    url: `http://127.0.0.1:${port}`,
    connections: GET_CONNECTIONS,
    requests,
    duration: seconds,
    ...(CANNON_WORKERS > 1 ? { workers: CANNON_WORKERS } : {}),
  });
  return {
    label,
    requests: r.requests.total,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx + r.errors + r.timeouts,
  };
}

/**
 * The three GET runs take turns in short rounds (after a warm-up of each), so that a change in the machine's load
 * during the run weighs on all of them alike; each figure is the median of its rounds, and the share of the bare
 * route is the median of the rounds' shares.
 */
async function measureGets(runs) {
  for (const run of runs) await measureGet(run.label, WARMUP_SECONDS, ...run.args);
  const rounds = runs.map(() => []);
  for (let round = 0; round < GET_ROUNDS; round++) {
    for (const [i, run] of runs.entries()) rounds[i].push(await measureGet(run.label, GET_SECONDS / GET_ROUNDS, ...run.args));
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const results = rounds.map((rs) => ({
    label: rs[0].label,
    requests: rs.reduce((n, r) => n + r.requests, 0),
    rps: median(rs.map((r) => r.rps)),
    p50: median(rs.map((r) => r.p50)),
    p99: median(rs.map((r) => r.p99)),
    non2xx: rs.reduce((n, r) => n + r.non2xx, 0),
  }));
  const shares = rounds.map((rs) => median(rs.map((r, round) => (100 * r.rps) / rounds[0][round].rps)));
  return { results, shares };
}

/**
 * Completions: 40 lanes at once, each a connection completing the 25 tasks of its users in order, one user after
 * another, so 40 users are completing at any moment. Every ad transaction is used once, with a fresh idempotency key.
 * The first user of each lane warms the server up (its code paths compiled, on PostgreSQL its statements prepared
 * on each pooled connection), as the GET runs have their warm-up; the clock runs over the other users' completions,
 * whose requests are built and whose connections are open before it starts.
 */
async function measureCompletions(port, accounts) {
  const lanes = Array.from({ length: PARALLEL_USERS }, (_, c) => accounts.filter((_, i) => i % PARALLEL_USERS === c));
  const plans = lanes.map((users) => users.map((acc) => acc.adTx.map((adTx, i) => completionRequest(port, acc, adTx, i + 1))));
  const connections = await Promise.all(plans.map(() => lane(port)));
  const latencies = [];
  let non2xx = 0;
  const refusals = [];
  const run = (pick) =>
    Promise.all(
      plans.map(async (plan, c) => {
        for (const bytes of pick(plan).flat()) {
          const sent = performance.now();
          const answer = await connections[c].send(bytes);
          latencies.push(performance.now() - sent);
          if (answer.status !== 200) {
            non2xx++;
            if (refusals.length < 5) refusals.push(`${answer.status} ${answer.body.slice(0, 120)}`);
          }
        }
      }),
    );
  try {
    await run((plan) => plan.slice(0, 1));
    latencies.length = 0;
    const started = performance.now();
    await run((plan) => plan.slice(1));
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const at = (q) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]);
    return {
      label: 'POST /api/v1/tasks/:id/complete',
      requests: latencies.length,
      rps: latencies.length / seconds,
      p50: at(0.5),
      p99: at(0.99),
      non2xx,
      refusals,
    };
  } finally {
    for (const c of connections) c.close();
  }
}

const paise = (text) => Math.round(Number(text) * 100);

/**
 * Exactly once: 25 done today per user, exactly one ₹100.00 task credit per completion in the history, and the
 * balance equal to the sum of the user's whole history.
 */
async function checkExactlyOnce(port, accounts) {
  const problems = [];
  await pool(accounts, 16, async (acc) => {
    const tasks = await request(port, 'GET', '/api/v1/tasks', { token: acc.token });
    const wallet = await request(port, 'GET', '/api/v1/wallet', { token: acc.token });
    const history = await request(port, 'GET', '/api/v1/transactions?per_page=100', { token: acc.token });
    if (tasks.completed_today !== TASKS) problems.push(`user ${acc.n}: completed_today ${tasks.completed_today}`);
    const credits = history.data.filter((t) => t.category === 'task');
    if (credits.length !== TASKS || credits.some((t) => t.amount !== '100.00' || t.type !== 'credit')) {
      problems.push(`user ${acc.n}: ${credits.length} task credits (${[...new Set(credits.map((t) => t.amount))].join(', ')})`);
    }
    const sum = history.data.reduce((n, t) => n + (t.type === 'credit' ? 1 : -1) * paise(t.amount), 0);
    if (history.meta.total > history.data.length) problems.push(`user ${acc.n}: ${history.meta.total} history rows, more than read`);
    if (wallet.balance !== `${TASKS * 100}.00` || paise(wallet.balance) !== sum) {
      problems.push(`user ${acc.n}: balance ${wallet.balance}, history sums to ${(sum / 100).toFixed(2)}`);
    }
  });
  return problems;
}

/** A fresh database for a PostgreSQL series, on the throw-away cluster or DATABASE_URL's server. */
async function adminQuery(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * What PostgreSQL itself gives here, beside the series: `SELECT 1` round trips per second, and durable commits per
 * second of the smallest write (BEGIN, a one-row INSERT, COMMIT: three round trips and a WAL flush), each from 40
 * connections of this process for PROBE_SECONDS. A credit takes five round trips and one commit.
 */
const PROBE_SECONDS = 3;
async function probePostgres(adminUrl) {
  const name = `mirtovale_bench_probe_${process.pid}`;
  await adminQuery(adminUrl, `CREATE DATABASE ${name}`);
  const db = new pg.Pool({ connectionString: databaseUrl(adminUrl, name), max: PARALLEL_USERS });
  // An idle connection ended by the server (the database dropped below) must not end this script.
  db.on('error', () => {});
  try {
    await db.query('CREATE TABLE probe (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, at BIGINT NOT NULL)');
    const rate = async (work) => {
      let n = 0;
      const t0 = performance.now();
      const end = t0 + PROBE_SECONDS * 1000;
      await Promise.all(
        Array.from({ length: PARALLEL_USERS }, async () => {
          const client = await db.connect();
          try {
            while (performance.now() < end) {
              await work(client);
              n++;
            }
          } finally {
            client.release();
          }
        }),
      );
      return n / ((performance.now() - t0) / 1000);
    };
    const roundTrips = await rate((c) => c.query({ name: 'one', text: 'SELECT 1' }));
    const commits = await rate(async (c) => {
      await c.query('BEGIN');
      await c.query({ name: 'insert', text: 'INSERT INTO probe (at) VALUES ($1)', values: [Date.now()] });
      await c.query('COMMIT');
    });
    return { roundTrips, commits };
  } finally {
    await db.end();
    await adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {});
  }
}

function databaseUrl(adminUrl, name) {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

function stopChild(child) {
  return new Promise((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', resolve), child.kill('SIGTERM'))));
}

const pad = (r, conns) =>
  [
    r.label.padEnd(40),
    String(conns).padStart(6),
    String(r.requests).padStart(9),
    r.rps.toFixed(0).padStart(9),
    String(r.p50).padStart(7),
    String(r.p99).padStart(7),
    String(r.non2xx).padStart(8),
  ].join(' ');

/** One series: its baseline, its server on a fresh database, the GET runs, the completions and the check. */
async function runSeries(series, pgAdminUrl, index) {
  const ports = { bare: basePort, api: basePort ? basePort + 1 : 0 };
  const started = [];
  const dbName = `mirtovale_bench_${series.id}_${process.pid}`;
  try {
    // A file rather than `-e`: the cluster's processes are forked from the primary's script.
    const bareScript = path.join(tmp, 'bare.mjs');
    fs.writeFileSync(bareScript, BARE);
    const bare = await startChild('bare Fastify', [bareScript], {
      PORT: String(ports.bare),
      WORKERS: String(series.workers),
    });
    started.push(bare.child);
    children.push(bare.child);
    const env = {
      PORT: String(ports.api),
      DB_PATH: path.join(tmp, `${series.id}.db`),
      UPLOAD_DIR: path.join(tmp, `${series.id}-uploads`),
      AD_SECONDS: '0',
      AUTH_RATE_LIMIT: '0',
      LOG_LEVEL: 'silent',
      DEV_OUTBOX: 'on',
      WEB_DIR: path.join(tmp, 'none'),
      WORKERS: String(series.workers),
    };
    if (series.postgres) {
      await adminQuery(pgAdminUrl, `CREATE DATABASE ${dbName}`);
      Object.assign(env, { DATABASE_URL: databaseUrl(pgAdminUrl, dbName), CODE_SECRET: crypto.randomUUID() + crypto.randomUUID() });
    } else {
      delete env.WORKERS;
    }
    if (profile) fs.mkdirSync(profileDir, { recursive: true });
    const api = await startChild(
      `Mirtovale server (${series.name})`,
      [...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), '--import', 'tsx', 'src/server.ts'],
      env,
    );
    started.push(api.child);
    children.push(api.child);

    const users = PARALLEL_USERS * (ROUNDS + 1);
    log(`${series.name}: preparing ${users} accounts and ${users * TASKS} watched ads`);
    const accounts = [];
    await pool(
      Array.from({ length: users }, (_, n) => n),
      16,
      async (n) => {
        accounts[n] = await register(api.port, index * 100000 + n);
      },
    );
    await watchAds(api.port, accounts);
    log(`${series.name}: ads watched`);

    const runs = [
      { label: `bare Fastify GET /bare`, args: [bare.port, '/bare'] },
      ...(series.postgres ? [] : [{ label: 'bare Fastify, a /tasks-sized answer', args: [bare.port, '/bare-tasks'] }]),
      { label: 'GET /api/v1/tasks', args: [api.port, '/api/v1/tasks', accounts.map((a) => a.token)] },
    ];
    const { results: gets, shares } = await measureGets(runs);
    const completions = await measureCompletions(api.port, accounts);
    const problems = await checkExactlyOnce(api.port, accounts);
    log(`${series.name}: done`);
    return { series, users, gets, shares, completions, problems };
  } finally {
    await Promise.all(started.map(stopChild));
    if (series.postgres) await adminQuery(pgAdminUrl, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`).catch(() => {});
  }
}

function report(r) {
  const { series, gets, shares, completions, problems, users } = r;
  const processes = series.workers === 1 ? '1 process' : `${series.workers} processes`;
  console.log(`\n${series.name} (baseline: bare Fastify, ${processes})`);
  console.log(
    '  ' + 'run'.padEnd(40),
    'conns'.padStart(6),
    'requests'.padStart(9),
    'req/s'.padStart(9),
    'p50 ms'.padStart(7),
    'p99 ms'.padStart(7),
    'non-2xx'.padStart(8),
  );
  for (const g of gets) console.log('  ' + pad(g, GET_CONNECTIONS));
  console.log('  ' + pad(completions, PARALLEL_USERS));
  const tasks = gets.at(-1);
  console.log(`  GET /tasks: ${shares.at(-1).toFixed(0)} % of the bare route, p99 ${tasks.p99} ms`);
  if (gets.length === 3) console.log(`    (the bare server sending a /tasks-sized answer: ${shares[1].toFixed(0)} % of the bare route)`);
  console.log(
    `  completions: ${completions.rps.toFixed(0)} per second from ${PARALLEL_USERS} users in parallel, after ` +
      `${PARALLEL_USERS * TASKS} of warm-up`,
  );
  if (problems.length || completions.non2xx) {
    const refused = [...completions.refusals, ...problems.slice(0, 10)].join('; ');
    console.log(`  exactly-once check FAILED: ${completions.non2xx} refused completions; ${refused}`);
    return false;
  }
  console.log(
    `  exactly-once check: ${users} users, each with completed_today ${TASKS}, ${TASKS} task credits of 100.00 and balance = history`,
  );
  return true;
}

const children = [];
// Whatever ends this script, the servers it started end with it.
process.on('exit', () => children.forEach((c) => c.exitCode === null && c.kill('SIGKILL')));
let failed = false;
let cluster;
try {
  let pgAdminUrl = process.env.DATABASE_URL;
  if (SERIES.some((s) => s.postgres) && !pgAdminUrl) {
    cluster = await startPgCluster();
    pgAdminUrl = cluster.url;
  }
  const results = [];
  let probe;
  for (const [i, series] of SERIES.entries()) {
    if (series.postgres && !probe) probe = await probePostgres(pgAdminUrl);
    results.push(await runSeries(series, pgAdminUrl, i));
  }

  console.log(
    `\nautocannon (GET runs: ${Math.max(1, CANNON_WORKERS)} thread(s)), loopback, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  console.log(`GET figures: medians of ${GET_ROUNDS} interleaved rounds of ${GET_SECONDS / GET_ROUNDS} s each`);
  if (pgAdminUrl) {
    console.log(
      `PostgreSQL: ${cluster ? 'throw-away cluster, fsync=on, synchronous_commit=on' : 'DATABASE_URL'}, PG_POOL_SIZE=${process.env.PG_POOL_SIZE ?? '10 (default)'}`,
    );
  }
  if (probe) {
    console.log(
      `PostgreSQL itself, from ${PARALLEL_USERS} connections of one process: ${probe.roundTrips.toFixed(0)} round trips/s (SELECT 1), ` +
        `${probe.commits.toFixed(0)} durable commits/s (BEGIN, one-row INSERT, COMMIT); a credit takes 5 round trips and a commit`,
    );
  }
  for (const r of results) if (!report(r)) failed = true;

  console.log('\nGoals');
  const sqlite = results.find((r) => r.series.id === 'sqlite');
  if (sqlite) {
    console.log(
      `  SQLite GET /tasks >= 60 % of bare: ${sqlite.shares.at(-1).toFixed(0)} %; completions >= 5,000/s: ${sqlite.completions.rps.toFixed(0)}`,
    );
  }
  const pg1 = results.find((r) => r.series.id === 'pg1');
  const pg4 = results.find((r) => r.series.id === 'pg4');
  if (pg1 && pg4) {
    const scale = pg4.gets.at(-1).rps / pg1.gets.at(-1).rps;
    const bareScale = pg4.gets[0].rps / pg1.gets[0].rps;
    console.log(
      `  PostgreSQL GET /tasks, 4 processes / 1 process >= 3x: ${scale.toFixed(2)}x (bare Fastify 4 / 1: ${bareScale.toFixed(2)}x)`,
    );
  }
  if (pg4) {
    // How fast PostgreSQL answered in this run, in credits of five round trips: the machine's state beside the figure.
    // Measured from one process, so four processes can pass it; far below 5,000, the run says more about the host.
    const pace = probe ? ` (PostgreSQL's pace from one process, at 5 round trips a credit: ${(probe.roundTrips / 5).toFixed(0)}/s)` : '';
    console.log(`  PostgreSQL, 4 processes, completions >= 5,000/s: ${pg4.completions.rps.toFixed(0)}${pace}`);
  }
} finally {
  closeClient();
  if (cluster) await stopChild(cluster.child);
  fs.rmSync(tmp, { recursive: true, force: true });
  if (profile) console.log(`CPU profiles of the API server in ${profileDir}`);
}
if (failed) process.exitCode = 1;
