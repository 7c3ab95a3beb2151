#!/usr/bin/env node
// Loopback benchmark of the local API server: requests per second and p99 latency of GET /tasks and of a
// task completion under 50 concurrent keep-alive connections, beside a bare Fastify route measured in the
// same run. Both servers run as child processes; the load loop runs here. Bounded in count and time.
//
//   node bench/server-bench.mjs            (after npm ci; the server's dependencies live in server/)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const CONNECTIONS = 50;
const GET_DURATION_MS = 5000;
const GET_MAX_REQUESTS = 200_000;
const USERS = 100; // 25 tasks each: 2,500 completions
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-bench-'));

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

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
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function startChild(name, args, env, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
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
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('listening on ' + app.server.address().port);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

/** Runs `next(worker)` on CONNECTIONS workers until it returns null or time runs out; latencies in ms. */
async function load(label, port, next, durationMs) {
  const latencies = [];
  let failures = 0;
  const deadline = Date.now() + durationMs;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, worker) => {
      for (;;) {
        if (Date.now() > deadline || latencies.length >= GET_MAX_REQUESTS) return;
        const r = next(worker);
        if (!r) return;
        const t0 = process.hrtime.bigint();
        const res = await request(port, r.method, r.url, r);
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
        if (res.status >= 300) failures++;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  const p = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { label, requests: latencies.length, rps: latencies.length / seconds, p50: p(0.5), p99: p(0.99), failures };
}

async function prepareAccounts(port) {
  const accounts = [];
  let i = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (i < USERS) {
        const n = i++;
        const details = {
          name: `Bench User ${n}`,
          email: `bench${n}@example.com`,
          mobile: String(7000000000 + n),
          password: 'bench-password-1',
        };
        await request(port, 'POST', '/api/v1/auth/register', { body: details });
        const outbox = JSON.parse((await request(port, 'GET', `/dev/outbox.json?to=${details.email}`)).text);
        const res = await request(port, 'POST', '/api/v1/auth/verify-otp', {
          body: { ...details, otp: outbox.messages[0].code, purpose: 'registration' },
        });
        accounts.push({ token: JSON.parse(res.text).token, queue: [] });
      }
    }),
  );
  // Watch every ad up front (AD_SECONDS=0), so the measured requests are the completions alone.
  let u = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (u < accounts.length) {
        const acc = accounts[u++];
        for (let task = 1; task <= 25; task++) {
          const session = JSON.parse((await request(port, 'POST', '/api/v1/ads/adsterra/session', { token: acc.token })).text);
          const url = new URL(session.task_url);
          await request(port, 'GET', `${url.pathname}?kind=task&id=${task}`);
          const token = url.pathname.split('/').pop();
          const v = JSON.parse((await request(port, 'POST', '/api/v1/ads/adsterra/verify', { token: acc.token, body: { session_token: token } })).text);
          acc.queue.push({ task, adTx: v.ad_transaction_id });
        }
      }
    }),
  );
  return accounts;
}

const children = [];
try {
  const bare = await startChild('bare Fastify', ['--input-type=module', '-e', BARE], {}, serverDir);
  children.push(bare.child);
  const api = await startChild(
    'Mirtovale server',
    ['--import', 'tsx', 'src/server.ts'],
    { PORT: '0', DB_PATH: path.join(tmp, 'bench.db'), AD_SECONDS: '0', AUTH_RATE_LIMIT: '0', LOG_LEVEL: 'silent', DEV_OUTBOX: 'on', WEB_DIR: path.join(tmp, 'none') },
    serverDir,
  );
  children.push(api.child);

  console.log(`Preparing ${USERS} accounts and ${USERS * 25} watched ads...`);
  const accounts = await prepareAccounts(api.port);

  const results = [];
  results.push(await load('bare Fastify GET /bare', bare.port, () => ({ method: 'GET', url: '/bare' }), GET_DURATION_MS));
  results.push(
    await load('GET /api/v1/tasks', api.port, (w) => ({ method: 'GET', url: '/api/v1/tasks', token: accounts[w % accounts.length].token }), GET_DURATION_MS),
  );
  // Worker w owns accounts w, w+50, ...: each account's tasks complete in order on one connection.
  const owned = Array.from({ length: CONNECTIONS }, (_, w) => accounts.filter((_, i) => i % CONNECTIONS === w));
  results.push(
    await load(
      'POST /api/v1/tasks/:id/complete',
      api.port,
      (w) => {
        const mine = owned[w];
        while (mine.length && !mine[0].queue.length) mine.shift();
        if (!mine.length) return null;
        const acc = mine[0];
        const { task, adTx } = acc.queue.shift();
        return {
          method: 'POST',
          url: `/api/v1/tasks/${task}/complete`,
          token: acc.token,
          body: { ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() },
        };
      },
      60_000,
    ),
  );

  console.log(`\n${CONNECTIONS} concurrent connections, loopback, Node ${process.version}\n`);
  console.log('route'.padEnd(34), 'requests'.padStart(9), 'req/s'.padStart(10), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'non-2xx'.padStart(8));
  for (const r of results) {
    console.log(
      r.label.padEnd(34),
      String(r.requests).padStart(9),
      r.rps.toFixed(0).padStart(10),
      r.p50.toFixed(2).padStart(8),
      r.p99.toFixed(2).padStart(8),
      String(r.failures).padStart(8),
    );
  }
} finally {
  agent.destroy();
  await Promise.all(
    children.map((c) => new Promise((resolve) => (c.exitCode !== null ? resolve() : (c.once('exit', resolve), c.kill('SIGTERM'))))),
  );
  fs.rmSync(tmp, { recursive: true, force: true });
}
