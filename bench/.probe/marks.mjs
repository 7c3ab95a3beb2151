/*
 * Serves an exported web build from a local server and loads one of its pages five times, printing
 * for each load the milliseconds until a chosen test id is visible, followed by marks recorded
 * inside the page. The arguments are the build folder, then optionally the path and the test id.
 * The marks come from a script injected before navigation and are read back once the wait ends.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
const dir = process.argv[2];
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  let file = join(dir, path);
  // A client-side route has no file of its own, and `/` is a directory, so both get the app's
  // `index.html`.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  res.writeHead(200, { 'content-type': extname(file) === '.js' ? 'text/javascript' : extname(file) === '.html' ? 'text/html' : 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 5; i++) {
const ctx = await browser.newContext(); const page = await ctx.newPage();
await page.addInitScript(() => {
  window.__marks = [];
  // Counts from the document's own time origin, while the printed total starts in Node before
  // `goto`, so the two don't share a zero.
  const mark = (n) => window.__marks.push(`${n}@${performance.now().toFixed(0)}`);
  const seen = new Set();
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && root.childElementCount && !seen.has('rootChild')) { seen.add('rootChild'); mark('rootChild'); }
    for (const id of ['redirect-cover', 'return-link-screen', 'welcome-screen']) {
      if (!seen.has(id) && document.querySelector(`[data-testid="${id}"]`)) { seen.add(id); mark(id); }
    }
    // `seen` is tested first because reading `innerText` can force a layout; once text is found,
    // that cost stops.
    if (!seen.has('text') && root && root.innerText.trim()) { seen.add('text'); mark('text'); }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', () => mark('dcl' + location.pathname));
});
const t0 = performance.now();
await page.goto(`http://127.0.0.1:${server.address().port}${process.argv[3] ?? '/'}`);
await page.getByTestId(process.argv[4] ?? 'welcome-screen').first().waitFor();
const t = performance.now() - t0;
console.log(t.toFixed(0), (await page.evaluate(() => window.__marks)).join(' '));
await ctx.close();
}
await browser.close(); server.close();
