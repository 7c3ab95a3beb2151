// The app on a slow phone: CPU 4x slower, 1.6 Mbps down, 150 ms round trip, cold cache (a new browser context
// each run), in headless Chromium on a phone-sized touch screen. Median of BENCH_RUNS (5) runs of each figure, for
// the app and for a blank expo-router page built and served the same way (the same server, its files compressed
// by the same build step) in the same run, taken turn about so that a busy spell weighs on both alike:
//   - time to the welcome page's text;
//   - time until a tap on "Create free account" works: tapped every 250 ms until the sign-up form shows (the
//     blank page: its one button, until the page it opens shows);
//   - for a signed-in user, a tap on the tasks tab until the task grid shows, and on the wallet tab until the
//     balance does.
// BENCH_BEFORE=<folder> also measures another copy of the project (a checkout of an earlier commit with its web
// build in dist/ and its server) in the same turns. Prints figures; asserts nothing.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build-web.mjs';
import { startLocalServer } from '../scripts/local-server.mjs';
import { precompressDir } from '../scripts/precompress.mjs';
import { fetchSend, signUp } from '../server/test/sign-up.mjs';
import { buildBlank } from './blank-page.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
// Unset: free ports. The blank page's and the earlier copy's servers: BENCH_EXTRA_PORTS=a,b.
const port = process.env.BENCH_PORT;
const extraPorts = process.env.BENCH_EXTRA_PORTS?.split(',').map(Number) ?? [];
const beforeDir = process.env.BENCH_BEFORE;

const slowPhone = { cpuSlowdown: 4, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 0.75e6, roundTripMs: 150 };
const tapEveryMs = 250;
const giveUpMs = 90_000;

async function newPhone(browser, baseURL) {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = async () => {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slowPhone.roundTripMs,
      downloadThroughput: slowPhone.downloadBitsPerSecond / 8,
      uploadThroughput: slowPhone.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  };
  return { context, page, throttle };
}

/** Milliseconds from the start of the navigation to the first sight of `shown`. */
async function timeToText(browser, baseURL, shown) {
  const { context, page, throttle } = await newPhone(browser, baseURL);
  try {
    await throttle();
    const start = performance.now();
    await page.goto('/', { waitUntil: 'commit' });
    await shown(page).first().waitFor({ timeout: giveUpMs });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

/**
 * From the start of the navigation, taps the middle of `button` every 250 ms (wherever it is drawn, whether or
 * not the page takes taps yet), as an impatient user would, until `opened` shows; answers the time and the taps.
 */
async function timeToWorkingTap(browser, baseURL, button, opened) {
  const { context, page, throttle } = await newPhone(browser, baseURL);
  try {
    await throttle();
    const start = performance.now();
    let taps = 0;
    await page.goto('/', { waitUntil: 'commit' });
    while (performance.now() - start < giveUpMs) {
      const seen = await opened(page)
        .first()
        .isVisible()
        .catch(() => false);
      if (seen) return { ms: performance.now() - start, taps };
      const box = await button(page)
        .first()
        .boundingBox({ timeout: tapEveryMs })
        .catch(() => null);
      if (box !== null) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2).catch(() => {});
        taps += 1;
        await page.waitForTimeout(tapEveryMs).catch(() => {});
      }
    }
    return { ms: NaN, taps };
  } finally {
    await context.close();
  }
}

/* global document, window, requestAnimationFrame -- for the code below that runs in the page */
/**
 * In the page: from the first touch on the page to the first frame in which the element with `testId` is on
 * screen, checked once a frame (so the figure is when the user could see it).
 */
function watchTapToShown(testId) {
  window.__tapToShown = undefined;
  let touchedAt;
  document.addEventListener('touchstart', () => (touchedAt ??= performance.now()), { capture: true, once: true });
  const check = () => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    if (
      touchedAt !== undefined &&
      element !== null &&
      element.getClientRects().length > 0 &&
      element.closest('[aria-hidden="true"]') === null
    ) {
      window.__tapToShown = performance.now() - touchedAt;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function registerThroughApi(baseUrl, serial) {
  const stamp = `${Date.now()}${serial}`;
  const details = {
    name: 'Bench User',
    email: `slow${stamp}@example.test`,
    mobile: `9${stamp.slice(-9)}`,
    password: 'bench-password-42',
  };
  await signUp(fetchSend(baseUrl), details);
  return details;
}

/** A fresh user signed in through the login form at full speed; then the phone slows down and each tab is tapped. */
async function timeTabTaps(browser, baseURL, serial) {
  const account = await registerThroughApi(baseURL, serial);
  const { context, page, throttle } = await newPhone(browser, baseURL);
  try {
    await page.goto('/login');
    await page.getByTestId('login-identifier').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home$/);
    await page.getByTestId('home-list').waitFor();
    await page.waitForTimeout(500);
    await throttle();
    const result = {};
    for (const [tab, shown] of [
      ['tasks', 'tasks-list'],
      ['wallet', 'wallet-balance-amount'],
    ]) {
      const box = await page.getByTestId(`tab-${tab}`).boundingBox();
      await page.evaluate(watchTapToShown, shown);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => window.__tapToShown !== undefined, undefined, { timeout: giveUpMs });
      result[tab] = await page.evaluate(() => window.__tapToShown);
    }
    return result;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};
const seconds = (ms) => (Number.isNaN(ms) ? 'never' : `${(ms / 1000).toFixed(2)} s`);

const app = { name: 'this build', button: (page) => page.getByText('Create free account', { exact: true }) };
app.text = (page) => page.getByTestId('welcome-screen').getByText('Mirtovale', { exact: true });
app.opened = (page) => page.getByTestId('register-screen');
const blank = {
  name: 'blank expo-router page',
  text: (page) => page.getByText('Blank page', { exact: true }),
  button: (page) => page.getByText('Open next page', { exact: true }),
  opened: (page) => page.getByText('Next page', { exact: true }),
};

buildWeb();
const blankDir = buildBlank({ withLink: true });
precompressDir(join(blankDir, 'dist'));
const servers = [];
try {
  servers.push((app.server = await startLocalServer({ port, name: 'bench-slow-phone' })));
  servers.push((blank.server = await startLocalServer({ port: extraPorts[0], name: 'bench-blank', webDir: join(blankDir, 'dist') })));
  const targets = [app, blank];
  if (beforeDir) {
    const before = { ...app, name: `before (${beforeDir})` };
    servers.push(
      (before.server = await startLocalServer({
        port: extraPorts[1],
        name: 'bench-before',
        webDir: join(beforeDir, 'dist'),
        serverDir: join(beforeDir, 'server'),
      })),
    );
    targets.splice(1, 0, before);
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  try {
    for (const target of targets) Object.assign(target, { text: target.text, texts: [], taps: [], tapCounts: [], tasks: [], wallet: [] });
    for (let run = 0; run < runs; run += 1) {
      for (const target of targets) {
        target.texts.push(await timeToText(browser, target.server.baseUrl, target.text));
        const tap = await timeToWorkingTap(browser, target.server.baseUrl, target.button, target.opened);
        target.taps.push(tap.ms);
        target.tapCounts.push(tap.taps);
        if (target !== blank) {
          const tabs = await timeTabTaps(browser, target.server.baseUrl, run);
          target.tasks.push(tabs.tasks);
          target.wallet.push(tabs.wallet);
        }
      }
    }
  } finally {
    await browser.close();
  }

  const blankTap = median(blank.taps);
  console.log(
    `\nSlow phone (CPU x${slowPhone.cpuSlowdown}, ${slowPhone.downloadBitsPerSecond / 1e6} Mbps down, ${slowPhone.roundTripMs} ms round trip), cold cache, median of ${runs}`,
  );
  for (const target of targets) {
    console.log(`\n${target.name}`);
    console.log(`  welcome text shows:         ${seconds(median(target.texts))}`);
    const tap = median(target.taps);
    console.log(
      `  a tap works (form shows):   ${seconds(tap)} (${median(target.tapCounts)} taps made); ${(tap / blankTap).toFixed(2)} x the blank page (goal <= 1.5)`,
    );
    if (target !== blank) {
      console.log(`  tasks tab tap -> grid:      ${median(target.tasks).toFixed(0)} ms (goal <= 300 ms)`);
      console.log(`  wallet tab tap -> balance:  ${median(target.wallet).toFixed(0)} ms (goal <= 300 ms)`);
    }
  }
} finally {
  for (const server of servers) server.stop();
  rmSync(blankDir, { recursive: true, force: true });
}
