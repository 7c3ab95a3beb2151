#!/usr/bin/env node
// What avatar uploads do to everyone else: GET /api/v1/tasks under autocannon (10 keep-alive connections), first
// alone (the baseline of this run), then while 100 clients upload 5 MB photos in parallel without pause; and the
// server's memory (resident set, sampled every 100 ms) in both phases. The server runs as a child process.
//
//   npm run bench:uploads                     (after npm ci)
//   BENCH_PORT=8270 npm run bench:uploads     (default: a free port)
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { fetchSend, signUp } from '../server/test/sign-up.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const UPLOADERS = Number(process.env.BENCH_UPLOADERS ?? 100);
/**
 * Kept 1 KiB short of 5 MiB: the eight leading bytes and the form's own lines are added to it, and
 * the whole body still stays under 5,242,880 bytes.
 */
const UPLOAD_BYTES = 5 * 1024 * 1024 - 1024;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const GET_CONNECTIONS = 10;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-upload-bench-'));
/**
 * Progress goes to stderr, so stdout carries the figures alone.
 */
const log = (...a) => console.error(new Date().toISOString().slice(11, 19), ...a);

function startServer() {
  return new Promise((resolve, reject) => {
    // Node runs the server directly, with no npm or shell between, so `child.pid` is the process
    // whose memory is sampled.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: process.env.BENCH_PORT ?? '0',
        DB_PATH: path.join(tmp, 'bench.db'),
        AUTH_RATE_LIMIT: '0',
        LOG_LEVEL: 'silent',
        DEV_OUTBOX: 'on',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    child.stdout.on('data', (d) => {
      out += d;
      // With PORT 0 the system picks the port, so the number the server prints is the one to
      // connect to.
      const m = /running at http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    });
    // Matters only before the start line is seen: once the promise has resolved, the exit that
    // main causes at the end rejects nothing.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/**
 * Fixed details can't clash with an earlier run, since each run has a new database in its own
 * temporary folder.
 */
const benchUser = { name: 'Upload Bench', email: 'uploads@example.com', mobile: '7000000001', password: 'bench-password-1' };

/** The resident memory of the server, sampled until stopped: the last and the highest figure in MB. */
function sampleMemory(pid) {
  let peak = 0;
  let last = 0;
  const read = () => {
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      // VmRSS is given in kB, so 204800 becomes 200 MB. Where the file can't be read, both figures
      // keep their former values, 0 at first.
      last = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
      peak = Math.max(peak, last);
    } catch {
      /* not Linux, or the process is gone */
    }
  };
  // The interval first fires after 100 ms; this read covers the start, and the one in the returned
  // function covers the end.
  read();
  const timer = setInterval(read, 100);
  return () => {
    clearInterval(timer);
    read();
    return { last, peak };
  };
}

/**
 * Turns autocannon's callback into a promise, so main can await one run before it starts the next.
 */
function measureTasks(port, token, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `http://127.0.0.1:${port}/api/v1/tasks`,
        connections: GET_CONNECTIONS,
        duration: seconds,
        headers: { authorization: `Bearer ${token}` },
      },
      (err, r) =>
        err
          ? reject(err)
          : resolve({
              requests: r.requests.total,
              p50: r.latency.p50,
              p99: r.latency.p99,
              max: r.latency.max,
              errors: r.non2xx + r.errors + r.timeouts,
            }),
    );
  });
}

function photoForm() {
  // The same string has to stand in the body and in the content type, and must not turn up inside
  // the random data; 8 random bytes make that practically impossible.
  const boundary = `----bench${crypto.randomBytes(8).toString('hex')}`;
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(UPLOAD_BYTES)]);
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function main() {
  const { child, port } = await startServer();
  try {
    const { token } = await signUp(fetchSend(`http://127.0.0.1:${port}`), benchUser);
    await measureTasks(port, token, 2); // warm-up
    let stop = sampleMemory(child.pid);
    const alone = await measureTasks(port, token, SECONDS);
    const aloneMemory = stop();
    log('baseline done; uploading');

    const form = photoForm();
    // One socket for each uploader; with fewer, uploads would queue in the agent instead of
    // reaching the server in parallel.
    const agent = new http.Agent({ keepAlive: true, maxSockets: UPLOADERS });
    let running = true;
    const uploads = { ok: 0, failed: 0, statuses: {} };
    const upload = () =>
      new Promise((resolve) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/v1/profile/avatar',
            agent,
            headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType, 'content-length': form.body.length },
          },
          (res) => {
            // The answer's body isn't needed but has to be drained, or `end` never fires and the
            // uploader waits forever.
            res.resume();
            res.on('end', () => {
              if (res.statusCode === 200) uploads.ok++;
              else uploads.failed++;
              // Two 200s and one 413 give {"200":2,"413":1}. A request that fails without an
              // answer has no status and counts in `failed` alone.
              uploads.statuses[res.statusCode] = (uploads.statuses[res.statusCode] ?? 0) + 1;
              resolve();
            });
          },
        );
        // Resolves rather than rejects, so a broken connection ends neither its uploader's loop
        // nor the `Promise.all` below.
        req.on('error', () => {
          uploads.failed++;
          resolve();
        });
        req.end(form.body);
      });
    // Each loop starts at once and sends its next photo when the last is answered, so at most
    // UPLOADERS requests are in flight.
    const uploaders = Array.from({ length: UPLOADERS }, async () => {
      while (running) await upload();
    });
    stop = sampleMemory(child.pid);
    await new Promise((r) => setTimeout(r, 500)); // every uploader under way
    const loaded = await measureTasks(port, token, SECONDS);
    // Has to come before the wait, or the loops would never end. Uploads already sent still
    // finish, and the memory sampler runs until they have.
    running = false;
    await Promise.all(uploaders);
    const loadedMemory = stop();
    agent.destroy();

    // The column widths match those of the heading below; change them together.
    const row = (label, r, m) =>
      `${label.padEnd(34)} ${String(r.requests).padStart(8)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${String(r.max).padStart(7)} ${String(r.errors).padStart(6)} ${m.peak.toFixed(0).padStart(8)}`;
    console.log(`\nGET /api/v1/tasks, ${GET_CONNECTIONS} connections, ${SECONDS} s each (latency in ms, memory: peak resident MB)`);
    console.log(
      `${'run'.padEnd(34)} ${'requests'.padStart(8)} ${'p50'.padStart(7)} ${'p99'.padStart(7)} ${'max'.padStart(7)} ${'errors'.padStart(6)} ${'peak MB'.padStart(8)}`,
    );
    console.log(row('alone (baseline)', alone, aloneMemory));
    console.log(row(`with ${UPLOADERS} parallel 5 MB uploads`, loaded, loadedMemory));
    // The rate is in decimal megabytes: 200 stored photos of about 5.24 MB over 10 s print as 105
    // MB/s.
    console.log(
      `uploads: ${uploads.ok} stored, ${uploads.failed} refused or failed ${JSON.stringify(uploads.statuses)}; ${((uploads.ok * form.body.length) / SECONDS / 1e6).toFixed(0)} MB/s stored`,
    );
  } finally {
    child.kill('SIGTERM');
    // The database lies in the temporary folder, so the server must be gone before that is
    // deleted.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  // Sets the code without calling `process.exit`, so output still being written isn't cut off.
  process.exitCode = 1;
});
