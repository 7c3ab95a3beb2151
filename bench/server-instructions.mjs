#!/usr/bin/env node
// Instructions per task completion of the API server on SQLite, counted by valgrind's callgrind over the measured
// completions alone. Requests per second on this shared machine move by half between two runs of the same code; an
// instruction count does not move with the machine's load, so it compares two versions of the server measured at
// different times, or side by side. Each server completes every user's tasks from 40 connections at once: the first
// BENCH_WARM tasks of each user warm it up (its code compiled) uncounted, the rest are counted. Printed: instructions
// of the main thread (what bounds one process's completions per second) and of all threads (with the compiler and
// garbage collector threads and the checkpoint worker) per completion, and the same per GET /tasks (50 per user
// uncounted, then 50 counted). Prints figures, asserts nothing.
//
//   npm run bench:server-instructions                          (this checkout's server)
//   npm run bench:server-instructions -- ../other/server       (beside it, another checkout's server, e.g. a git
//                                                               worktree of an earlier commit with its node_modules)
//   BENCH_USERS=80 BENCH_WARM=20 BENCH_PORT=8290               (users, uncounted tasks of each, first port)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { closeClient, completionRequest, lane, pool, register, TASKS, watchAds } from './api-client.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USERS = Number(process.env.BENCH_USERS ?? 80);
const WARM = Number(process.env.BENCH_WARM ?? 20);
const basePort = Number(process.env.BENCH_PORT ?? 8290);
const GETS = 50; // GET /tasks per user, uncounted and then counted
const servers = [path.join(root, 'server'), ...process.argv.slice(2).map((dir) => path.resolve(dir))];

if (spawnSync('valgrind', ['--version']).error) {
  console.error('valgrind was not found: install it (apt-get install valgrind) to count instructions.');
  process.exit(1);
}
if (WARM < 1 || WARM >= TASKS) throw new Error(`BENCH_WARM must be between 1 and ${TASKS - 1}`);

function startServer(serverDir, port, tmp) {
  const server = spawn(
    'valgrind',
    [
      '--tool=callgrind',
      '--instr-atstart=no',
      '--separate-threads=yes',
      `--callgrind-out-file=${path.join(tmp, 'callgrind.out')}`,
      process.execPath,
      '--import',
      'tsx',
      'src/server.ts',
    ],
    {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        DB_PATH: path.join(tmp, 'bench.db'),
        UPLOAD_DIR: path.join(tmp, 'uploads'),
        AD_SECONDS: '0',
        AUTH_RATE_LIMIT: '0',
        LOG_LEVEL: 'silent',
        DEV_OUTBOX: 'on',
        WEB_DIR: path.join(tmp, 'none'),
      },
    },
  );
  let errors = '';
  server.stderr.on('data', (d) => (errors += d));
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout.on('data', (d) => {
      out += d;
      if (/running at/.test(out)) resolve(server);
    });
    server.once('exit', (code) => reject(new Error(`the server in ${serverDir} exited with ${code}: ${errors.slice(-2000)}`)));
  });
}

/** Every user's tasks from one connection per user, tasks [from, to) of each. */
async function complete(connections, plans, from, to) {
  let refused = 0;
  await Promise.all(
    plans.map(async (plan, c) => {
      for (const bytes of plan.slice(from, to)) if ((await connections[c].send(bytes)).status !== 200) refused++;
    }),
  );
  return refused;
}

async function measure(serverDir, port) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-instructions-'));
  let server;
  try {
    server = await startServer(serverDir, port, tmp);
    const accounts = [];
    await pool(
      Array.from({ length: USERS }, (_, n) => n),
      8,
      async (n) => (accounts[n] = await register(port, 500000 + n)),
    );
    await watchAds(port, accounts);
    const plans = accounts.map((acc) => acc.adTx.map((adTx, i) => completionRequest(port, acc, adTx, i + 1)));
    const connections = await Promise.all(plans.map(() => lane(port)));
    let refused = await complete(connections, plans, 0, WARM);
    const control = (flag) => execFileSync('callgrind_control', [flag, String(server.pid)], { stdio: 'ignore' });
    control('--zero');
    control('--instr=on');
    refused += await complete(connections, plans, WARM, TASKS);
    control('--instr=off');
    control('--dump');
    // GET /tasks, the app's most frequent request: GETS per user uncounted, then as many counted.
    const gets = accounts.map((acc) =>
      Array.from({ length: GETS }, () =>
        Buffer.from(`GET /api/v1/tasks HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nauthorization: Bearer ${acc.token}\r\n\r\n`),
      ),
    );
    refused += await complete(connections, gets, 0, GETS);
    control('--zero');
    control('--instr=on');
    refused += await complete(connections, gets, 0, GETS);
    control('--instr=off');
    control('--dump');
    for (const c of connections) c.close();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    server = undefined;
    // Each dump holds one file per thread (callgrind.out.<dump>-NN); thread 01 is the main thread.
    const dump = (n) => {
      let main = 0;
      let all = 0;
      for (const file of fs.readdirSync(tmp).filter((f) => new RegExp(`^callgrind\\.out\\.${n}-\\d+$`).test(f))) {
        const total = Number(/^totals: (\d+)/m.exec(fs.readFileSync(path.join(tmp, file), 'utf8'))?.[1] ?? 0);
        all += total;
        if (file.endsWith('-01')) main = total;
      }
      return { main, all };
    };
    const counted = USERS * (TASKS - WARM);
    const credits = dump(1);
    const reads = dump(2);
    return {
      serverDir,
      counted,
      refused,
      main: credits.main / counted,
      all: credits.all / counted,
      getMain: reads.main / (USERS * GETS),
      getAll: reads.all / (USERS * GETS),
    };
  } finally {
    if (server) server.kill('SIGKILL');
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

try {
  console.error(`Counting ${USERS * (TASKS - WARM)} completions per server under callgrind (a few minutes)...`);
  const results = await Promise.all(servers.map((dir, i) => measure(dir, basePort + i)));
  console.log(`\nInstructions per task completion, SQLite, ${USERS} users, ${WARM} tasks each of warm-up, Node ${process.version}`);
  for (const r of results) {
    console.log(
      `  ${path.relative(process.cwd(), r.serverDir) || '.'}: main thread ${(r.main / 1000).toFixed(0)}k, all threads ` +
        `${(r.all / 1000).toFixed(0)}k (${r.counted} counted completions${r.refused ? `, ${r.refused} refused` : ''}); ` +
        `GET /tasks: main thread ${(r.getMain / 1000).toFixed(1)}k, all threads ${(r.getAll / 1000).toFixed(1)}k per request`,
    );
  }
  if (results.some((r) => r.refused)) process.exitCode = 1;
} finally {
  closeClient();
}
