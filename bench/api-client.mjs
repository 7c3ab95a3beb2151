// The API client of the server benchmarks: accounts with every ad watched, and a lean keep-alive connection for
// measured requests. Not measured itself: what it sets up is done before any clock starts.
import http from 'node:http';
import net from 'node:net';

import { fetchSend, signUp } from '../server/test/sign-up.mjs';

export const TASKS = 25;

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** Closes the set-up connections, so that a script can end. */
export const closeClient = () => agent.destroy();

/** One request for the setup and the check (not measured). */
export function request(port, method, url, { token, body } = {}) {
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

/** Parallel map with a bound on requests in flight. */
export async function pool(items, width, fn) {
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

export async function register(port, n) {
  const details = {
    name: `Bench User ${n}`,
    email: `bench${n}@example.com`,
    mobile: String(7000000000 + n),
    password: 'bench-password-1',
  };
  const { token } = await signUp(fetchSend(`http://127.0.0.1:${port}`), details);
  return { n, token, adTx: [] };
}

/**
 * Watches every ad up front (AD_SECONDS=0), so the measured requests are the completions alone. A user watches one
 * ad at a time (a new session ends one whose page is not yet open), so each account's ads follow one another and the
 * accounts run side by side.
 */
export async function watchAds(port, accounts) {
  await pool(accounts, 64, async (acc) => {
    for (let task = 1; task <= TASKS; task++) {
      const session = await request(port, 'POST', '/api/v1/ads/adsterra/session', { token: acc.token });
      const url = new URL(session.task_url);
      await request(port, 'GET', `${url.pathname}?kind=task&id=${task}`);
      const verified = await request(port, 'POST', '/api/v1/ads/adsterra/verify', {
        token: acc.token,
        body: { session_token: url.pathname.split('/').pop() },
      });
      acc.adTx[task - 1] = verified.ad_transaction_id;
    }
  });
}

/**
 * One keep-alive connection that sends prepared requests one at a time and reads each answer by its Content-Length
 * (the API answers JSON with a length; anything else is refused). Lean on purpose: the completions' figure should be
 * the server's, and autocannon's 40 single-connection instances spent the first quarter of the measured time building
 * their requests and cloning their options on this thread while the server waited.
 */
export function lane(port) {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.off('error', reject);
      let pending;
      let buffered = Buffer.alloc(0);
      const fail = (error) => pending?.reject(error);
      socket.on('error', fail);
      socket.on('close', () => fail(new Error('the server closed a completions connection')));
      socket.on('data', (chunk) => {
        buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
        const head = buffered.indexOf('\r\n\r\n');
        if (head < 0 || !pending) return;
        const text = buffered.toString('latin1', 0, head);
        const length = /\r\ncontent-length: *(\d+)/i.exec(text);
        if (!length) return fail(new Error(`an answer without Content-Length: ${text.split('\r\n')[0]}`));
        const end = head + 4 + Number(length[1]);
        if (buffered.length < end) return;
        const status = Number(text.slice(9, 12));
        const body = buffered.toString('utf8', head + 4, end);
        buffered = buffered.subarray(end);
        const done = pending;
        pending = undefined;
        done.resolve({ status, body });
      });
      resolve({
        send: (bytes) =>
          new Promise((resolve, reject) => {
            pending = { resolve, reject };
            socket.write(bytes);
          }),
        close: () => socket.destroy(),
      });
    });
  });
}

export const completionRequest = (port, acc, adTx, task) => {
  const body = JSON.stringify({ ad_transaction_id: adTx, idempotency_key: crypto.randomUUID() });
  return Buffer.from(
    `POST /api/v1/tasks/${task}/complete HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nauthorization: Bearer ${acc.token}\r\n` +
      `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
};
