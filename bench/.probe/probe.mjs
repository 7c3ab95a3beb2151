/*
 * Loads the root page of an exported web build four times and prints, for each load, the time
 * until the welcome screen is visible plus the browser's own timing entries as JSON. The build
 * folder is the only argument, served from a local server.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
const dir = process.argv[2];
const types = { '.html': 'text/html', '.js': 'text/javascript', '.woff2': 'font/woff2', '.ttf': 'font/ttf' };
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  let file = join(dir, path);
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port, so the address can be read only after listening has
// begun.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 4; i++) {
  // A new context starts with an empty cache, so each round downloads the build again.
  const ctx = await browser.newContext(); const page = await ctx.newPage();
  const t0 = performance.now();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.getByTestId('welcome-screen').first().waitFor();
  const t = performance.now() - t0;
  // Resources print as the last URL segment, cut to 40 characters, with start and end, such as
  // `a.js 12-48`. Without a first paint entry, `fcp` is undefined and drops out of the JSON.
  const info = await page.evaluate(() => ({ url: location.pathname, res: performance.getEntriesByType('resource').map((e) => `${e.name.split('/').pop().slice(0,40)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`), dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd.toFixed(0), fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime.toFixed(0) }));
  console.log(t.toFixed(0), JSON.stringify(info));
  await ctx.close();
}
await browser.close(); server.close();
