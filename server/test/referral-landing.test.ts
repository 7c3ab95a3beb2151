/*
 * Boots the app over a throwaway web directory and injects GET requests under /r/, comparing each
 * answer with a table row: a 302, the expected Location and a no-store cache header.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startApp } from './helpers.ts';

describe('referral link landing', () => {
  test('sends /r/<code> to the sign-up form with the code, and odd codes to the form without one', async (t) => {
    // With a web build present, so the app's catch-all for page paths is in place too.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
    const { app } = await startApp(t, { webDir });

    // The first three rows keep the code in its own case and drop a trailing slash or query
    // string. The others, whose code decodes to characters such as < or &, runs to 33 characters
    // or is missing, go to the form with no ref.
    const cases: [url: string, location: string][] = [
      ['/r/TALVEN482', '/register?ref=TALVEN482'],
      ['/r/talven482/', '/register?ref=talven482'],
      ['/r/AB_12-x?utm=1', '/register?ref=AB_12-x'],
      ['/r/%3Cscript%3E', '/register'],
      ['/r/..%2F..%2Fapi', '/register'],
      ['/r/A%26B%3Dc', '/register'],
      [`/r/${'A'.repeat(33)}`, '/register'],
      ['/r/', '/register'],
    ];
    for (const [url, location] of cases) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 302, `${url}: status`);
      assert.equal(res.headers.location, location, `${url}: location`);
      assert.equal(res.headers['cache-control'], 'no-store', `${url}: not cached`);
    }
  });
});
