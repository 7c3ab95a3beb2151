// Lighthouse's performance score of the welcome page, with its mobile preset (a mid-range phone, 4x CPU slowdown,
// a slow 4G link, simulated), for the app and for a blank expo-router page built and served the same way in the
// same run; median of LIGHTHOUSE_RUNS (3) runs each, with the metrics and the largest opportunities of the app's
// median run. The chromium is the system's (CHROME_PATH, default /usr/bin/chromium). BENCH_BEFORE=<folder> also
// scores another copy of the project (an earlier commit with its web build in dist/, run with its own server).
// LIGHTHOUSE_REPORTS=<folder> keeps every run's JSON report there (app-1.json, blank-1.json, ...) for a closer look.
// Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web.mjs';
import { startLocalServer } from '../scripts/local-server.mjs';
import { precompressDir } from '../scripts/precompress.mjs';
import { buildBlank } from './blank-page.mjs';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
// Unset: free ports. The blank page's and the earlier copy's servers: BENCH_EXTRA_PORTS=a,b.
const port = process.env.BENCH_PORT;
const extraPorts = process.env.BENCH_EXTRA_PORTS?.split(',').map(Number) ?? [];
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const reportsDir = process.env.LIGHTHOUSE_REPORTS;
const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift'];

function lighthouse(url, name) {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const result = spawnSync(
    'npx',
    [
      'lighthouse',
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed on ${url}:\n${result.stderr}`);
  if (reportsDir !== undefined) {
    mkdirSync(reportsDir, { recursive: true });
    writeFileSync(join(reportsDir, `${name}.json`), result.stdout);
  }
  return JSON.parse(result.stdout);
}

/** The report whose score is the median of the runs. */
function medianReport(reports) {
  const sorted = [...reports].sort((a, b) => a.categories.performance.score - b.categories.performance.score);
  return sorted[Math.floor(sorted.length / 2)];
}

const score = (report) => Math.round(report.categories.performance.score * 100);

buildWeb();
const blankDir = buildBlank();
precompressDir(join(blankDir, 'dist'));
const beforeDir = process.env.BENCH_BEFORE;
let app;
let blank;
let before;
try {
  app = await startLocalServer({ port, name: 'bench-lighthouse' });
  blank = await startLocalServer({ port: extraPorts[0], name: 'bench-lighthouse-blank', webDir: join(blankDir, 'dist') });
  if (beforeDir) {
    const dirs = { webDir: join(beforeDir, 'dist'), serverDir: join(beforeDir, 'server') };
    before = await startLocalServer({ port: extraPorts[1], name: 'bench-lighthouse-before', ...dirs });
  }
  const appReports = [];
  const blankReports = [];
  const beforeReports = [];
  for (let run = 0; run < runs; run += 1) {
    appReports.push(lighthouse(`${app.baseUrl}/`, `app-${run + 1}`));
    blankReports.push(lighthouse(`${blank.baseUrl}/`, `blank-${run + 1}`));
    if (before) beforeReports.push(lighthouse(`${before.baseUrl}/`, `before-${run + 1}`));
  }
  const ours = medianReport(appReports);
  const base = medianReport(blankReports);
  console.log(`\nLighthouse ${ours.lighthouseVersion}, mobile preset, performance, median of ${runs}`);
  console.log(`this build:             ${score(ours)} (runs: ${appReports.map(score).join(', ')}; goal >= 90)`);
  console.log(`blank expo-router page: ${score(base)} (runs: ${blankReports.map(score).join(', ')})`);
  if (before) console.log(`before (${beforeDir}): ${score(medianReport(beforeReports))} (runs: ${beforeReports.map(score).join(', ')})`);
  console.log('\nmetric                      this build   blank page');
  for (const id of metrics) {
    console.log(`${ours.audits[id].title.padEnd(28)}${ours.audits[id].displayValue.padEnd(13)}${base.audits[id].displayValue}`);
  }
  const opportunities = Object.values(ours.audits)
    .filter((audit) => audit.details?.type === 'opportunity' && (audit.details.overallSavingsMs ?? 0) > 0)
    .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
    .slice(0, 5);
  console.log('\nthis build, opportunities:');
  if (opportunities.length === 0) console.log('  none');
  for (const audit of opportunities) {
    const kb = audit.details.overallSavingsBytes ? `, ${(audit.details.overallSavingsBytes / 1024).toFixed(0)} KiB` : '';
    console.log(`  ${audit.title}: ${audit.details.overallSavingsMs.toFixed(0)} ms${kb}`);
  }
} finally {
  app?.stop();
  blank?.stop();
  before?.stop();
  rmSync(blankDir, { recursive: true, force: true });
}
