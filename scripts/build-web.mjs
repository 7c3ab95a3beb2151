// Exports the web build into dist/, skipping the export when nothing that goes
// into it changed since the last one (a fingerprint of the sources is kept in dist/).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { injectFirstPaint, preRenderFirstPage } from './first-paint.mjs';
import { precompressDir } from './precompress.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist');
/**
 * Lies inside dist/, so deleting that folder also forces the next build.
 */
const stampFile = join(outDir, '.build-stamp');
/**
 * Whatever can change the output belongs here, the build scripts included: a change to a path not
 * listed leaves the old build standing. A listed path that does not exist is skipped.
 */
const inputs = [
  'app',
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/build-web.mjs',
  'scripts/first-paint.mjs',
  'scripts/precompress.mjs',
];

export const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '/api/v1';
// "/" makes referral links point at whichever host serves the web build: the local server answers their /r/ pages.
export const referralLinkHost = process.env.EXPO_PUBLIC_REFERRAL_LINK_HOST ?? '/';

/**
 * Yields the files below a path in sorted order, so the same sources give the same hash. Tests are
 * left out, and editing them causes no rebuild.
 */
function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === '__tests__' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      yield* files(join(path, name));
    }
  } else {
    yield path;
  }
}

/**
 * Hashes paths along with contents, so a renamed file counts as a change, and the two addresses,
 * since they are built into the output.
 */
function fingerprint() {
  const hash = createHash('sha256').update(`api=${apiBaseUrl}\nreferral=${referralLinkHost}\n`);
  for (const input of inputs) {
    for (const file of files(join(root, input))) hash.update(relative(root, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

export function buildWeb({ force = false } = {}) {
  // Taken before the export: a source edited while it runs no longer matches the stamp, and the
  // next run builds again.
  const stamp = fingerprint();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log('Web build is up to date.');
    return;
  }
  console.log('Building the web app...');
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_REFERRAL_LINK_HOST: referralLinkHost,
  };
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  console.log('Pre-rendering the welcome page into index.html...');
  try {
    const indexFile = join(outDir, 'index.html');
    // For "/assets/a.ttf" the split gives an empty first part, which join ignores, so the path is
    // dist/assets/a.ttf.
    const assetExists = (url) => existsSync(join(outDir, ...url.split('/')));
    writeFileSync(indexFile, injectFirstPaint(readFileSync(indexFile, 'utf8'), preRenderFirstPage({ root, env }), { assetExists }));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  // Runs after the injection, so that what is compressed is the finished index.html.
  const packed = precompressDir(outDir);
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`Compressed ${packed.files} files: ${mb(packed.raw)} -> ${mb(packed.brotli)} brotli, ${mb(packed.gzip)} gzip.`);
  // Written last: a run that failed on the way has exited before recording its fingerprint.
  writeFileSync(stampFile, stamp);
}

// Builds only when run as a command; e2e.mjs imports buildWeb and calls it itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb({ force: process.argv.includes('--force') });
