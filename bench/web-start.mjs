// Web build figures: the JS shipped, and the time from navigation to the
// welcome page's text in headless Chromium, as a ratio to a blank expo-router
// page built and measured in the same run; and the phone's bundle (the Android
// export's Hermes bytecode and assets) against its budget. Prints figures;
// asserts nothing.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build-web.mjs';
import { androidBudgetBytes, measureAndroidExport } from './android-bundle.mjs';
import { buildBlank } from './blank-page.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 10);
const budgetBytes = 2.0 * 1024 * 1024;

function jsFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js')) out.push(path);
  }
  return out;
}

function jsSize(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.json': 'application/json',
};

// A plain static server with the app-path fallback, so both builds are served alike.
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// In the page: when a node holding the text joins the body (seen by a MutationObserver, which costs the
// page little: it reads only the added subtrees, and only until the live page shows the text), when the live
// page does (the app's own render, which replaces a page drawn from the document's pre-rendered markup; the
// same moment where there is none), and the first contentful paint. Playwright's own wait polls the page at
// growing intervals (0, 20, 50, 100 ms...) behind the page's own tasks, so these tell when the text was there
// and when it was drawn.
/* global document, MutationObserver, window -- for the code below that runs in the page */
function watchForText(text) {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (document.body?.contains(node) && (node.textContent ?? '').includes(text)) {
          window.__benchTextAt ??= performance.now();
          const element = node.nodeType === 1 ? node : node.parentElement;
          if (element?.closest('#first-paint') || element?.querySelector('#first-paint')) continue;
          observer.disconnect();
          window.__benchLiveAt = performance.now();
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function timeOnce(browser, url, locate, text) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(watchForText, text);
  const start = performance.now();
  // Timed to the text, not to the load event: fonts and images still arriving after the first paint
  // hold back `load`, and that is not what a user waits for.
  await page.goto(url, { waitUntil: 'commit' });
  await locate(page).first().waitFor();
  const ms = performance.now() - start;
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0 && window.__benchLiveAt !== undefined);
  const inPage = await page.evaluate(() => ({
    textAt: window.__benchTextAt ?? NaN,
    liveAt: window.__benchLiveAt ?? NaN,
    paintAt: performance.getEntriesByName('first-contentful-paint')[0].startTime,
  }));
  await context.close();
  return { ms, ...inPage };
}

const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** Both pages measured turn about, so that a busy spell on the machine weighs on both alike. */
async function timeBoth(browser, app, blank, other) {
  const appTimes = [];
  const blankTimes = [];
  const otherTimes = [];
  for (let i = 0; i < runs; i += 1) {
    appTimes.push(await timeOnce(browser, app.url, app.locate, app.text));
    blankTimes.push(await timeOnce(browser, blank.url, blank.locate, blank.text));
    if (other) otherTimes.push(await timeOnce(browser, other.url, app.locate, app.text));
  }
  const medians = (times) => ({
    ms: median(times.map((t) => t.ms)),
    textAt: median(times.map((t) => t.textAt)),
    liveAt: median(times.map((t) => t.liveAt)),
    paintAt: median(times.map((t) => t.paintAt)),
  });
  return { app: medians(appTimes), blank: medians(blankTimes), other: other ? medians(otherTimes) : undefined };
}

const chromiumPath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
buildWeb();
const android = measureAndroidExport(root);
const blankDir = buildBlank();
const appServer = await serve(join(root, 'dist'));
const blankServer = await serve(join(blankDir, 'dist'));
// BENCH_COMPARE=<dir of another web build of the app> measures it in the same turns (before/after figures).
const compareDir = process.env.BENCH_COMPARE;
const compareServer = compareDir ? await serve(compareDir) : undefined;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  const app = jsSize(join(root, 'dist'));
  const blank = jsSize(join(blankDir, 'dist'));
  const times = await timeBoth(
    browser,
    {
      url: `http://127.0.0.1:${appServer.address().port}/`,
      locate: (page) => page.getByTestId('welcome-screen').getByText('Mirtovale', { exact: true }),
      text: 'Mirtovale',
    },
    {
      url: `http://127.0.0.1:${blankServer.address().port}/`,
      locate: (page) => page.getByText('Blank page', { exact: true }),
      text: 'Blank page',
    },
    compareServer ? { url: `http://127.0.0.1:${compareServer.address().port}/` } : undefined,
  );
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  const line = (label, key) =>
    `${label}, median of ${runs}: ${times.app[key].toFixed(0)} ms; blank page: ${times.blank[key].toFixed(0)} ms; ratio ${(times.app[key] / times.blank[key]).toFixed(2)}`;
  console.log(
    `web JS: ${mb(app.raw)} MB (${mb(app.gzip)} MB gzip), budget ${mb(budgetBytes)} MB: ${app.raw <= budgetBytes ? 'within' : 'OVER'}`,
  );
  console.log(
    `Android bundle: ${mb(android.total)} MB (Hermes bytecode ${mb(android.bundle)} MB, ${android.assetCount} assets ${mb(android.assets)} MB), budget ${mb(androidBudgetBytes)} MB: ${android.total <= androidBudgetBytes ? 'within' : 'OVER'}`,
  );
  console.log(`blank expo-router JS: ${mb(blank.raw)} MB (${mb(blank.gzip)} MB gzip)`);
  console.log(line("navigation to the welcome page's first text", 'ms'));
  console.log(line('  in the page: text added to the page', 'textAt'));
  console.log(line('  in the page: first contentful paint', 'paintAt'));
  console.log(line('  in the page: the live page shows the text (the app has rendered)', 'liveAt'));
  if (times.other) {
    const other = jsSize(compareDir);
    const cmp = (label, key) => `  ${label}: ${times.other[key].toFixed(0)} ms, ratio ${(times.other[key] / times.blank[key]).toFixed(2)}`;
    console.log(`compared build ${compareDir}: JS ${mb(other.raw)} MB`);
    console.log(
      [cmp('first text', 'ms'), cmp('text added', 'textAt'), cmp('first contentful paint', 'paintAt'), cmp('live page', 'liveAt')].join(
        '\n',
      ),
    );
  }
} finally {
  await browser.close();
  appServer.close();
  blankServer.close();
  compareServer?.close();
  rmSync(blankDir, { recursive: true, force: true });
}
