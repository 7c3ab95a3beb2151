/* global document */
// Opening the transaction history with 200 transactions on the server, in headless Chromium
// against the local server: the page requests made until the screen is filled and the time
// from the tap on "History" to the first row, median of 5 openings; then one scroll to the end,
// which must ask for each of the ⌈200 / 8⌉ pages exactly once. Baselines from the same run: the
// server's own time for page 1 (median of 5 direct requests) and the pages that the rows on one
// screen need. Prints figures (and whether the scroll asked for each page once); asserts nothing.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build-web.mjs';
import { jsonApi, startLocalServer } from '../scripts/local-server.mjs';
import { fetchSend, signUp } from '../server/test/sign-up.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
const runs = 5;
const total = 200;
const perPage = 8;
const port = process.env.BENCH_PORT; // unset: a free port
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

buildWeb();
const server = await startLocalServer({ port, name: 'bench-history' });
const base = server.baseUrl;
const { dbPath } = server;
const api = jsonApi(base);

/** An account with `total` ledger rows of every kind, written straight into the server's database. */
async function accountWithHistory() {
  const stamp = String(Date.now()).slice(-9);
  const account = { name: 'Bench User', email: `bench${stamp}@example.test`, mobile: `9${stamp}`, password: 'correct-horse-42' };
  const { user } = await signUp(fetchSend(base), account);
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare('INSERT INTO ledger_entries (user_id, amount, category, title, created_at) VALUES (?, ?, ?, ?, ?)');
  const kinds = ['task', 'task', 'ad', 'referral', 'task', 'streak_bonus'];
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < total; i += 1) {
      const category = kinds[i % kinds.length];
      insert.run(user.id, 100_00, category, `Bench ${category} #${i + 1}`, now - (total - i) * 3_600_000);
    }
  })();
  db.close();
  const { token } = await api('POST', '/api/v1/auth/login', { identifier: account.email, password: account.password });
  return { account, token };
}

let browser;
try {
  const { account, token } = await accountWithHistory();

  const serverTimes = [];
  for (let i = 0; i <= runs; i += 1) {
    const start = performance.now();
    await api('GET', `/api/v1/transactions?page=1&per_page=${perPage}`, undefined, token);
    if (i > 0) serverTimes.push(performance.now() - start);
  }

  browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  const requests = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/transactions') requests.push(Number(url.searchParams.get('page')));
  });
  await page.goto(`${base}/login`);
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('wallet-list').waitFor();

  const firstRowTimes = [];
  const fillCounts = [];
  let rowsPerScreen = 0;
  // One extra opening first, so that every measured one finds the code and fonts loaded alike.
  for (let run = 0; run <= runs; run += 1) {
    requests.length = 0;
    const start = performance.now();
    await page.getByTestId('wallet-history').click();
    await page.getByTestId('txn-row-0').waitFor();
    const elapsed = performance.now() - start;
    // Settled: no new page asked for during half a second.
    for (let seen = -1; seen !== requests.length; await sleep(500)) seen = requests.length;
    if (run > 0) {
      firstRowTimes.push(elapsed);
      fillCounts.push(requests.length);
    }
    rowsPerScreen = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="transactions-list"]');
      const row = document.querySelector('[data-testid="txn-row-1"]');
      return list && row ? Math.ceil(list.clientHeight / row.getBoundingClientRect().height) : 0;
    });
    await page.getByTestId('back-button').click();
    await page.getByTestId('wallet-list').waitFor();
  }

  requests.length = 0;
  await page.getByTestId('wallet-history').click();
  await page.getByTestId('txn-row-0').waitFor();
  const list = page.getByTestId('transactions-list');
  for (let i = 0; i < 200 && (await page.getByTestId('transactions-more').count()) > 0; i += 1) {
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await sleep(60);
  }
  await sleep(500);
  const rows = await page.locator('[data-testid^="txn-row-"]:not([data-testid$="-amount"])').count();
  const expectedPages = Math.ceil(total / perPage);
  const unique = new Set(requests).size;

  console.log(`history with ${total} transactions on the server, ${runs} openings in headless Chromium (412×915):`);
  console.log(
    `  page requests until the screen is filled: median ${median(fillCounts)} (runs ${fillCounts.join(', ')}); baseline: ${Math.ceil(rowsPerScreen / perPage)} page(s) hold the ${rowsPerScreen} rows one screen shows`,
  );
  console.log(
    `  tap on History to the first row: median ${median(firstRowTimes).toFixed(0)} ms (min ${Math.min(...firstRowTimes).toFixed(0)}, max ${Math.max(...firstRowTimes).toFixed(0)}); baseline: the server answers page 1 in ${median(serverTimes).toFixed(1)} ms (median of ${runs} direct requests)`,
  );
  console.log(
    `  scrolled to the end: ${requests.length} page requests (expected ⌈${total} / ${perPage}⌉ = ${expectedPages}), ${unique} distinct, ${rows} rows shown`,
  );
  console.log(`  ${requests.length === expectedPages && unique === expectedPages && rows === total ? 'as expected' : 'NOT as expected'}`);
} finally {
  await browser?.close();
  server.stop();
}
