/*
 * Records a CPU profile of a single page load, from before navigation until a test id is visible,
 * and prints the costliest functions by self time and by inclusive time, in milliseconds. The
 * samples name only the innermost frame, so the script rebuilds each stack through a
 * child-to-parent map.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
const dir = process.argv[2];
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  let file = join(dir, path);
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  res.writeHead(200, { 'content-type': extname(file) === '.js' ? 'text/javascript' : extname(file) === '.html' ? 'text/html' : 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext(); const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
await page.goto(`http://127.0.0.1:${server.address().port}/`);
await page.getByTestId(process.argv[3] ?? 'welcome-screen').first().waitFor();
const { profile } = await cdp.send('Profiler.stop');
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
// total time per function name (inclusive), counting each sample once per distinct frame
const incl = new Map(); const selfT = new Map();
profile.samples.forEach((id, i) => {
  const d = profile.timeDeltas[i] ?? 0; const seen = new Set(); let cur = id; let first = true;
  // Walks from the sampled frame up to the root. For a stack a > b > a with a delta of 100, self
  // time adds 100 to a, and inclusive time adds 100 to a and to b, since `seen` skips the second
  // a. Functions with the same name and line number share one entry, whichever script they come
  // from.
  while (cur !== undefined) { const n = byId.get(cur); const k = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`; if (first) { selfT.set(k, (selfT.get(k) ?? 0) + d); first = false; } if (!seen.has(k)) { seen.add(k); incl.set(k, (incl.get(k) ?? 0) + d); } cur = parent.get(cur); }
});
/**
 * Sorts by time, largest first, and turns microseconds into milliseconds: 2500 prints as 2.5.
 */
const show = (m, n) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`).join('\n');
console.log('SELF\n' + show(selfT, 20)); console.log('INCL\n' + show(incl, 60));
await browser.close(); server.close();
