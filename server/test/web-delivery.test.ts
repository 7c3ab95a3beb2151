/*
 * Checks how the server hands out a web build: the encoding chosen for a request, the headers sent
 * with it and how long each file may be cached. Both tests that send requests first write a small
 * build to disk, then start an app that serves it and query it through app.inject. The strings
 * that were written serve as the expected bodies, so an encoded answer has to decode back to them.
 * The content hash rule is also tested on its own, with names alone and no app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { isContentHashed } from '../src/plugins/web.ts';
import { startApp } from './helpers.ts';

/**
 * The 32 hex digits matter: the cache test expects this URL to be immutable, and the name table
 * below shows that 16 digits would not count as a hash.
 */
const BUNDLE = '/_expo/static/js/web/index-2097111527fd2bea93073e583fe8ffb1.js';
/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A web build as the build leaves it: the page, a hashed bundle with its .br and .gz copies, a hashed image, a font. */
async function startWithBuild(t: Parameters<typeof startApp>[0]) {
  // A first app is started only to obtain a directory and is closed again, so that the whole build
  // is on disk before the app that serves it starts.
  const { app: probe, dir } = await startApp(t);
  await probe.close();
  const web = path.join(dir, 'web');
  const write = (url: string, bytes: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(web, url)), { recursive: true });
    fs.writeFileSync(path.join(web, url), bytes);
  };
  // No .br or .gz copy is written for the page, unlike the bundle, so its encoded forms have to
  // come from the server itself.
  const page = `<!doctype html><head><script>var first = "paint";</script></head><body><div id="root">${'Mirtovale '.repeat(200)}</div></body>`;
  // The sign takes three bytes in UTF-8, so the text is 9000 bytes for 3000 characters; mixing up
  // the two counts would break the comparison of bodies.
  const bundle = `console.log(${JSON.stringify('₹'.repeat(3000))});`;
  write('/index.html', page);
  write(BUNDLE, bundle);
  write(`${BUNDLE}.br`, brotliCompressSync(bundle));
  write(`${BUNDLE}.gz`, gzipSync(bundle));
  write('/assets/node_modules/expo-router/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('/fonts/inter-latin-400-normal.woff2', Buffer.from('wOF2'));
  const { app } = await startApp(t, { webDir: web });
  return { app, page, bundle };
}

/**
 * Takes raw bytes because compressed data does not survive being read as text. An undefined
 * encoding means the body was sent plain.
 */
function decoded(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('web build delivery', () => {
  test('the page and the bundle come in the best encoding the browser takes, and say that they vary by it', async (t) => {
    const { app, page, bundle } = await startWithBuild(t);
    // In the third row q=0 forbids br, so looking for the letters "br" in the header is not
    // enough: gzip must win there. In the first row br is preferred although gzip is named
    // earlier.
    const encodings = [
      { accept: 'gzip, deflate, br, zstd', expected: 'br' },
      { accept: 'gzip', expected: 'gzip' },
      { accept: 'br;q=0, gzip;q=0.8', expected: 'gzip' },
      { accept: 'identity', expected: undefined },
      { accept: undefined, expected: undefined },
    ];
    const pages = await Promise.all(['/', '/tasks'].map((url) => app.inject({ method: 'GET', url })));
    // Taken from a request without accept-encoding, as the reference that every encoded form of
    // the page is compared with.
    const policy = pages[0]?.headers['content-security-policy'];
    for (const { accept, expected } of encodings) {
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      for (const { url, body, type } of [
        { url: '/', body: page, type: /^text\/html/ },
        { url: '/register', body: page, type: /^text\/html/ },
        { url: BUNDLE, body: bundle, type: /javascript/ },
      ]) {
        const res = await app.inject({ method: 'GET', url, headers });
        const label = `${url} with accept-encoding ${accept ?? '(none)'}`;
        assert.equal(res.statusCode, 200, `${label}: status`);
        assert.equal(res.headers['content-encoding'], expected, `${label}: encoding`);
        // A precompressed copy must be announced as JavaScript, not by its own .br or .gz ending.
        assert.match(String(res.headers['content-type']), type, `${label}: the type of the original`);
        // Expected on plain answers too: without it a shared cache could hand one browser's
        // encoding to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, `${label}: Vary`);
        assert.equal(decoded(expected, res.rawPayload), body, `${label}: the same bytes once decoded`);
        if (type.source.includes('html')) assert.equal(res.headers['content-security-policy'], policy, `${label}: the same policy`);
      }
    }
  });

  test('a file named by its content is kept for good; the page is asked for every time; other files for a day', async (t) => {
    const { app } = await startWithBuild(t);
    // The bundle is asked for both as br and plain, so the cache rule must not depend on which
    // copy is sent. No file exists at /wallet/history; it gets the page and therefore the page's
    // no-cache.
    const cases = [
      { url: BUNDLE, accept: 'br', cache: IMMUTABLE },
      { url: BUNDLE, accept: 'identity', cache: IMMUTABLE },
      { url: '/assets/node_modules/expo-router/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png', accept: 'br', cache: IMMUTABLE },
      { url: '/fonts/inter-latin-400-normal.woff2', accept: 'br', cache: 'public, max-age=86400' },
      { url: '/', accept: 'br', cache: 'no-cache' },
      { url: '/index.html', accept: 'gzip', cache: 'no-cache' },
      { url: '/wallet/history', accept: 'identity', cache: 'no-cache' },
    ];
    for (const { url, accept, cache } of cases) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, `${url}: status`);
      assert.equal(res.headers['cache-control'], cache, `${url} (${accept}): cache`);
    }
  });

  test('a content hash is told from a name that merely has digits in it', () => {
    const names = [
      { name: 'index-2097111527fd2bea93073e583fe8ffb1.js', hashed: true },
      { name: 'index-2097111527fd2bea93073e583fe8ffb1.js.br', hashed: true },
      { name: 'Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf.gz', hashed: true },
      { name: 'close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', hashed: true },
      { name: 'inter-latin-400-normal.woff2', hashed: false },
      { name: 'favicon.ico', hashed: false },
      { name: 'index-2097111527fd2bea.js', hashed: false },
      { name: 'metadata.json', hashed: false },
    ];
    for (const { name, hashed } of names) assert.equal(isContentHashed(`/x/${name}`), hashed, name);
  });
});
