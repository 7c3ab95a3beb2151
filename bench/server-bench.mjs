#!/usr/bin/env node
// Loopback benchmark of the local API server under autocannon, in one run:
//   1. a bare Fastify route (the baseline: what this machine, Node and Fastify give at all), the same bare server
//      sending an answer the size of GET /tasks (what the bytes alone cost), and GET /api/v1/tasks, each at 50
//      keep-alive connections: requests per second and p99 latency;
//   2. task completions from 40 users in parallel (each connection completes its users' 25 tasks in order):
//      completions per second;
//   3. the exactly-once check: every user's completed_today is 25, and the ledger holds exactly one ₹100.00 task
//      credit per completion (balance and history agree).
// Both servers run as child processes; autocannon runs here. Prints figures; asserts nothing but the check.
//
//   npm run bench:server                     (after npm ci)
//   BENCH_PORT=8270 npm run bench:server     (bare route on 8270, the API on 8271; default: free ports)
//   npm run bench:server -- --profile        (also writes a CPU profile of the API server under load)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const GET_CONNECTIONS = 50;
const GET_SECONDS = Number(process.env.BENCH_SECONDS ?? 15); // per run, split into GET_ROUNDS rounds
const GET_ROUNDS = 5;
const WARMUP_SECONDS = 2;
const log = (...a) => console.error(new Date().toISOString().slice(11, 19), ...a);
const PARALLEL_USERS = 40;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5); // users per connection: 40 × 5 users × 25 tasks = 5,000 completions
const TASKS = 25;
const basePort = Number(process.env.BENCH_PORT ?? 0);
const profile = process.argv.includes('--profile');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-bench-'));
const profileDir = process.env.BENCH_PROFILE_DIR ?? path.join(os.tmpdir(), 'mirtovale-profiles');

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request for the setup and the check (not measured). */
function request(port, method, url, { token, body } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode >= 300) reject(new Error(`${method} ${url}: ${res.statusCode} ${text}`));
          else if (!String(res.headers['content-type']).includes('json')) resolve(text);
          else {
            try {
              resolve(JSON.parse(text));
            } catch (e) {
              reject(e);
            }
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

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

const BARE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.get('/bare', async () => ({ ok: true }));
// The same bytes as a user's GET /tasks answer, with nothing behind them: what the answer's size alone costs.
const tasks = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, state: i === 0 ? 'next' : 'locked', rate: '100.00' }));
const answer = { tasks, reset_at: '2026-12-21T00:00:00+05:30', bonus_slots: [], daily_task_limit: 25, completed_today: 0 };
app.get('/bare-tasks', async () => answer);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('listening on ' + app.server.address().port);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

function cannon(options, onInstance) {
  return new Promise((resolve, reject) => {
    const instance = autocannon({ ...options }, (err, result) => (err ? reject(err) : resolve(result)));
    onInstance?.(instance);
  });
}

/** Parallel map with a bound on requests in flight. */
async function pool(items, width, fn) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await fn(items[i], i);
      }
    }),
  );
}

async function register(port, n) {
  const details = {
    name: `Bench User ${n}`,
    email: `bench${n}@example.com`,
    mobile: String(7000000000 + n),
    password: 'bench-password-1',
  };
  await request(port, 'POST', '/api/v1/auth/register', { body: details });
  const outbox = await request(port, 'GET', `/dev/outbox.json?to=${details.email}`);
  const session = await request(port, 'POST', '/api/v1/auth/verify-otp', {
    body: { ...details, otp: outbox.messages[0].code, purpose: 'registration' },
  });
  return { n, token: session.token, adTx: [] };
}

/** Watches every ad up front (AD_SECONDS=0), so the measured requests are the completions alone. */
async function watchAds(port, accounts) {
  const jobs = accounts.flatMap((acc) => Array.from({ length: TASKS }, (_, i) => ({ acc, task: i + 1 })));
  await pool(jobs, 32, async ({ acc, task }) => {
    const session = await request(port, 'POST', '/api/v1/ads/adsterra/session', { token: acc.token });
    const url = new URL(session.task_url);
    await request(port, 'GET', `${url.pathname}?kind=task&id=${task}`);
    const verified = await request(port, 'POST', '/api/v1/ads/adsterra/verify', {
      token: acc.token,
      body: { session_token: url.pathname.split('/').pop() },
    });
    acc.adTx[task - 1] = verified.ad_transaction_id;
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
  const r = await cannon({ url: `http://127.0.0.1:${port}`, connections: GET_CONNECTIONS, requests, duration: seconds });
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
 * Completions under autocannon: one single-connection instance per lane, 40 lanes at once, each completing the
 * 25 tasks of its users in order, one user after another, so 40 users are completing at any moment. Every ad
 * transaction is used once, with a fresh idempotency key; the requests are built before the clock starts.
 */
async function measureCompletions(port, accounts) {
  const url = `http://127.0.0.1:${port}`;
  const lanes = Array.from({ length: PARALLEL_USERS }, (_, c) => accounts.filter((_, i) => i % PARALLEL_USERS === c));
  const plans = lanes.map((lane) =>
    lane.flatMap((acc) =>
      acc.adTx.map((adTx, i) => ({
        method: 'POST',
        path: `/api/v1/tasks/${i + 1}/complete`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${acc.token}` },
        body: JSON.stringify({ ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() }),
      })),
    ),
  );
  // The clock runs from the first instance's start (its connections open right after) to the last answer. An instance
  // with `amount` reports only at its next sampling tick (up to a second later), so its own end is not the answer's.
  const started = process.hrtime.bigint();
  let firstStart;
  let lastAnswer = started;
  const results = await Promise.all(
    plans.map((requests) =>
      cannon({ url, connections: 1, amount: requests.length, requests, skipAggregateResult: true }, (instance) => {
        instance.once('start', () => (firstStart ??= process.hrtime.bigint()));
        instance.on('response', () => (lastAnswer = process.hrtime.bigint()));
      }),
    ),
  );
  const withTool = Number(process.hrtime.bigint() - started) / 1e9;
  const seconds = Number(lastAnswer - (firstStart ?? started)) / 1e9;
  const r = autocannon.aggregateResult(results, { url, connections: PARALLEL_USERS });
  const total = plans.reduce((n, plan) => n + plan.length, 0);
  return {
    label: 'POST /api/v1/tasks/:id/complete',
    requests: r.requests.total,
    rps: total / seconds,
    rpsWithTool: total / withTool,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx + r.errors + r.timeouts,
  };
}

/** Exactly once: 25 done today per user, and one 100.00 task credit per completion in balance and history. */
async function checkExactlyOnce(port, accounts) {
  const problems = [];
  await pool(accounts, 16, async (acc) => {
    const tasks = await request(port, 'GET', '/api/v1/tasks', { token: acc.token });
    const wallet = await request(port, 'GET', '/api/v1/wallet', { token: acc.token });
    const history = await request(port, 'GET', '/api/v1/transactions?category=task&per_page=1', { token: acc.token });
    if (tasks.completed_today !== TASKS) problems.push(`user ${acc.n}: completed_today ${tasks.completed_today}`);
    if (wallet.balance !== `${TASKS * 100}.00`) problems.push(`user ${acc.n}: balance ${wallet.balance}`);
    if (history.meta.total !== TASKS) problems.push(`user ${acc.n}: ${history.meta.total} task credits in the ledger`);
  });
  return problems;
}

const children = [];
// Whatever ends this script, the servers it started end with it.
process.on('exit', () => children.forEach((c) => c.exitCode === null && c.kill('SIGKILL')));
let failed = false;
try {
  const bare = await startChild('bare Fastify', ['--input-type=module', '-e', BARE], { PORT: String(basePort) });
  children.push(bare.child);
  if (profile) fs.mkdirSync(profileDir, { recursive: true });
  const api = await startChild(
    'Mirtovale server',
    [...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), '--import', 'tsx', 'src/server.ts'],
    {
      PORT: String(basePort ? basePort + 1 : 0),
      DB_PATH: path.join(tmp, 'bench.db'),
      AD_SECONDS: '0',
      AUTH_RATE_LIMIT: '0',
      LOG_LEVEL: 'silent',
      DEV_OUTBOX: 'on',
      WEB_DIR: path.join(tmp, 'none'),
    },
  );
  children.push(api.child);

  const users = PARALLEL_USERS * ROUNDS;
  console.log(`Preparing ${users} accounts and ${users * TASKS} watched ads...`);
  const accounts = [];
  await pool(
    Array.from({ length: users }, (_, n) => n),
    8,
    async (n) => {
      accounts[n] = await register(api.port, n);
    },
  );
  log('accounts ready');
  await watchAds(api.port, accounts);
  log('ads watched');

  const { results: gets, shares } = await measureGets([
    { label: 'bare Fastify GET /bare', args: [bare.port, '/bare'] },
    { label: 'bare Fastify, a /tasks-sized answer', args: [bare.port, '/bare-tasks'] },
    { label: 'GET /api/v1/tasks', args: [api.port, '/api/v1/tasks', accounts.map((a) => a.token)] },
  ]);
  const [bareResult, bareTasks, tasksResult] = gets;
  log('GET runs done');
  const completions = await measureCompletions(api.port, accounts);
  log('completions done');
  const problems = await checkExactlyOnce(api.port, accounts);

  console.log(`\nautocannon, loopback, Node ${process.version}, ${os.cpus().length} CPUs\n`);
  console.log(
    'run'.padEnd(34),
    'conns'.padStart(6),
    'requests'.padStart(9),
    'req/s'.padStart(9),
    'p50 ms'.padStart(7),
    'p99 ms'.padStart(7),
    'non-2xx'.padStart(8),
  );
  for (const [r, conns] of [
    [bareResult, GET_CONNECTIONS],
    [bareTasks, GET_CONNECTIONS],
    [tasksResult, GET_CONNECTIONS],
    [completions, PARALLEL_USERS],
  ]) {
    console.log(
      r.label.padEnd(34),
      String(conns).padStart(6),
      String(r.requests).padStart(9),
      r.rps.toFixed(0).padStart(9),
      String(r.p50).padStart(7),
      String(r.p99).padStart(7),
      String(r.non2xx).padStart(8),
    );
  }
  console.log(`\nmedians of ${GET_ROUNDS} interleaved rounds of ${GET_SECONDS / GET_ROUNDS} s each`);
  console.log(`GET /tasks: ${shares[2].toFixed(0)} % of the bare route, p99 ${tasksResult.p99} ms (goal: >= 60 %, p99 < 5 ms)`);
  console.log(`  (the bare server sending a /tasks-sized answer: ${shares[1].toFixed(0)} % of the bare route)`);
  console.log(`completions: ${completions.rps.toFixed(0)} per second from ${PARALLEL_USERS} users in parallel (goal: >= 5,000)`);
  console.log(`  (${completions.rpsWithTool.toFixed(0)} per second counting the load tool's set-up and its report tick)`);
  if (problems.length || completions.non2xx) {
    failed = true;
    console.log(`exactly-once check FAILED: ${completions.non2xx} refused completions; ${problems.slice(0, 10).join('; ')}`);
  } else {
    console.log(
      `exactly-once check: ${users} users, each with completed_today ${TASKS} and ${TASKS} task credits (${users * TASKS} in all)`,
    );
  }
} finally {
  agent.destroy();
  await Promise.all(
    children.map((c) => new Promise((resolve) => (c.exitCode !== null ? resolve() : (c.once('exit', resolve), c.kill('SIGTERM'))))),
  );
  fs.rmSync(tmp, { recursive: true, force: true });
  if (profile) console.log(`CPU profile of the API server in ${profileDir}`);
}
if (failed) process.exitCode = 1;
