// Tab figures of the web build in headless Chromium: the API requests each tab
// of the shell makes when it is first shown and when the user comes back to it
// from another tab (kept tabs should make none), and the JS the web build ships
// against the app's 2.0 MB budget, beside the build of a base commit made in
// the same run. Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build-web.mjs';
import { startLocalServer } from '../scripts/local-server.mjs';
import { fetchSend, signUp } from '../server/test/sign-up.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.BENCH_PORT; // unset: a free port
const budgetBytes = 2.0 * 1000 * 1000;
// The base commit to compare the JS with; "none" skips that build.
const baseRef = process.env.BENCH_BASE_REF ?? gitText(['merge-base', 'HEAD', 'main']);
const tabs = ['home', 'tasks', 'wallet', 'refer', 'profile'];

function gitText(args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : 'none';
}

function jsSize(dir) {
  let raw = 0;
  let gzip = 0;
  const walk = (path) => {
    for (const name of readdirSync(path)) {
      const file = join(path, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(file);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

/** Exports the web build of `ref` from a plain copy of its tree (no checkout, no worktree). */
function baseJsSize(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'mirtovale-base-'));
  try {
    const archive = spawnSync('sh', ['-c', `git archive ${ref} | tar -x -C ${dir}`], { cwd: root, stdio: 'pipe' });
    if (archive.status !== 0) throw new Error(`git archive failed: ${archive.stderr}`);
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      cwd: dir,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '/api/v1' },
    });
    if (result.status !== 0) throw new Error(`base build failed: ${result.stderr}`);
    return jsSize(join(dir, 'dist'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(3)} MB`;

async function registerThroughApi(baseUrl) {
  const stamp = `${Date.now()}`;
  const details = { name: 'Bench User', email: `bench${stamp}@example.test`, mobile: `9${stamp.slice(-9)}`, password: 'bench-password-42' };
  await signUp(fetchSend(baseUrl), details);
  return details;
}

/** API requests of the page, by path, while `action` runs and until none has been in flight for 600 ms. */
async function apiRequestsDuring(page, action) {
  const seen = [];
  let inFlight = 0;
  let last = Date.now();
  const onRequest = (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    seen.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}`);
    inFlight += 1;
    last = Date.now();
  };
  const onDone = (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/v1/')) return;
    inFlight -= 1;
    last = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  await action();
  while (inFlight > 0 || Date.now() - last < 600) await new Promise((resolve) => setTimeout(resolve, 50));
  page.off('request', onRequest);
  page.off('requestfinished', onDone);
  page.off('requestfailed', onDone);
  return seen;
}

buildWeb();
const current = jsSize(join(root, 'dist'));
const server = await startLocalServer({ port, name: 'bench-tabs' });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const rows = [];
try {
  const account = await registerThroughApi(server.baseUrl);
  const page = await (await browser.newContext({ baseURL: server.baseUrl, viewport: { width: 412, height: 915 } })).newPage();
  await page.goto('/login');
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  const first = {};
  first.home = await apiRequestsDuring(page, async () => {
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home$/);
    await page.getByTestId('home-list').waitFor();
  });
  // The sign-in itself and the app-wide loads it starts belong to no tab.
  first.home = first.home.filter((r) => !r.startsWith('POST /auth/') && r !== 'GET /notifications' && r !== 'GET /profile');
  for (const tab of tabs.slice(1)) {
    first[tab] = await apiRequestsDuring(page, () => page.getByTestId(`tab-${tab}`).click());
  }
  const back = {};
  for (const tab of tabs) {
    const away = tab === 'home' ? 'tasks' : 'home';
    await page.getByTestId(`tab-${away}`).click();
    await page.waitForTimeout(300);
    back[tab] = await apiRequestsDuring(page, () => page.getByTestId(`tab-${tab}`).click());
  }
  for (const tab of tabs) rows.push({ tab, first: first[tab], back: back[tab] });
} finally {
  await browser.close();
  server.stop();
}

console.log('\nAPI requests per tab (headless Chromium, web build)');
console.log('tab      first shown              switched away and back');
for (const { tab, first, back } of rows) {
  const list = (requests) => `${requests.length}${requests.length ? ` (${requests.join(', ')})` : ''}`;
  console.log(`${tab.padEnd(8)} ${list(first).padEnd(24)} ${list(back)}`);
}

console.log('\nWeb build JS (all bundles)');
console.log(
  `this build: ${mb(current.raw)} (${mb(current.gzip)} gzip), ${((current.raw / budgetBytes) * 100).toFixed(1)}% of the 2.0 MB budget`,
);
if (baseRef !== 'none') {
  const base = baseJsSize(baseRef);
  const delta = current.raw - base.raw;
  console.log(
    `base ${baseRef.slice(0, 10)}: ${mb(base.raw)} (${mb(base.gzip)} gzip); this build adds ${(delta / 1000).toFixed(1)} kB (${((delta / 1000 / (base.raw / 1000)) * 100).toFixed(1)}%)`,
  );
}
