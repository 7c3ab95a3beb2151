// The time from a return link's page load to the tasks tab with the credit
// recorded (the completion answered and /tasks shown), median of 10 runs in
// headless Chromium, against the local server with one-second ads. Each run
// follows a freshly watched ad session of the next task. Prints figures;
// asserts nothing.
import { execFileSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build-web.mjs';
import { jsonApi, startLocalServer } from '../scripts/local-server.mjs';
import { fetchSend, signUp } from '../server/test/sign-up.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 10);

buildWeb();
const server = await startLocalServer({ port: process.env.BENCH_PORT, name: 'bench' });
const base = server.baseUrl;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const api = jsonApi(base);

async function registerAccount() {
  const stamp = String(Date.now()).slice(-9);
  const account = { name: 'Bench User', email: `bench${stamp}@example.test`, mobile: `9${stamp}`, password: 'correct-horse-42' };
  await signUp(fetchSend(base), account);
  const { token } = await api('POST', '/api/v1/auth/login', { identifier: account.email, password: account.password });
  return { account, token };
}

/** Opens a new ad session's page for task `id` (which starts the ad's clock), lets it play, and gives its return link. */
async function watchedReturnLink(token, id) {
  const { task_url } = await api('POST', '/api/v1/ads/adsterra/session', {}, token);
  const url = new URL(task_url);
  await fetch(`${base}${url.pathname}?kind=task&id=${id}`);
  await sleep(1100);
  const sessionToken = url.pathname.split('/').pop();
  return `${base}/?session_token=${encodeURIComponent(sessionToken)}&kind=task&id=${id}`;
}

let browser;
try {
  const { account, token } = await registerAccount();
  browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await page.goto(`${base}/login`);
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-remember').click();
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);

  const times = [];
  // One extra run first, so the browser's cache is warm for all measured runs alike.
  for (let run = 0; run <= runs; run += 1) {
    const id = run + 1;
    const link = await watchedReturnLink(token, id);
    const credited = page.waitForResponse((r) => r.url().endsWith(`/api/v1/tasks/${id}/complete`), { timeout: 30_000 });
    const start = performance.now();
    await page.goto(link);
    const response = await credited;
    await page.waitForURL(/\/tasks$/);
    await page.getByTestId('tasks-list').waitFor();
    const elapsed = performance.now() - start;
    if (response.status() !== 200) throw new Error(`run ${run}: the credit answered ${response.status()}`);
    if (run > 0) times.push(elapsed);
  }
  const { balance } = await api('GET', '/api/v1/wallet', undefined, token);
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `return link page load to /tasks with the credit recorded, median of ${runs}: ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)}); balance after ${runs + 1} credits: ₹${balance}`,
  );
} finally {
  await browser?.close();
  server.stop();
}
