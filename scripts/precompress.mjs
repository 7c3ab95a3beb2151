// Compressed copies of a web build's text files (scripts, styles, fonts that are not compressed already), written
// beside each original as <name>.br and <name>.gz, so that the server sends them without compressing per request.
// A slow phone on a slow network waits for every byte of the bundle before the app runs: brotli at its best level
// makes it about a fifth of its size.
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The kinds worth compressing. The page (.html) is not among them: the server compresses it as it reads it. */
export const compressibleExtensions = new Set(['.js', '.css', '.json', '.svg', '.ttf', '.otf', '.ico', '.txt', '.map']);

/** Files below this size gain less than the headers of a compressed answer cost. */
const minimumBytes = 1024;

function* buildFiles(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* buildFiles(path);
    else yield path;
  }
}

/**
 * Writes the file under a hidden name first and then renames it: a server running through a rebuild never sends
 * half a copy, which a phone would keep for a year under the file's hashed name.
 */
function writeWhole(file, bytes) {
  const partial = join(dirname(file), `.${basename(file)}.partial`);
  writeFileSync(partial, bytes);
  renameSync(partial, file);
}

/**
 * Writes `<file>.br` and `<file>.gz` for each compressible file of `dir` (brotli at quality 11, gzip at level 9),
 * keeping only copies that are smaller than the original; copies left by an earlier run are replaced.
 * Returns the original and brotli byte counts of the files it compressed.
 */
export function precompressDir(dir) {
  const totals = { files: 0, raw: 0, brotli: 0, gzip: 0 };
  const files = [...buildFiles(dir)];
  for (const file of files) if (file.endsWith('.br') || file.endsWith('.gz')) rmSync(file);
  for (const file of files) {
    if (!compressibleExtensions.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.length < minimumBytes) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]:
          extname(file) === '.ttf' || extname(file) === '.otf' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length) writeWhole(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeWhole(`${file}.gz`, gzip);
    totals.files += 1;
    totals.raw += bytes.length;
    totals.brotli += Math.min(brotli.length, bytes.length);
    totals.gzip += Math.min(gzip.length, bytes.length);
  }
  return totals;
}
