/*
 * Checks the JSON statement that ties the Android app to the host's links, and the settings behind
 * it. The first two tests ask a running app for it, with signing keys and without, and the last
 * calls loadSettings directly with small environments. The list of fingerprints decides whether
 * the route answers at all: with an empty one it is a 404.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadSettings, SettingsError } from '../src/settings.ts';
import { startApp } from './helpers.ts';

/**
 * Both keys are in the stored form, 32 upper-case hex pairs joined by colons, so they can be
 * compared with the output unchanged.
 */
const releaseKey = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const uploadKey = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

describe('the app links statement (/.well-known/assetlinks.json)', () => {
  test("lets the app, signed with the given keys, open this host's links, as JSON", async (t) => {
    const { app } = await startApp(t, { androidCertFingerprints: [releaseKey, uploadKey] });
    const res = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json(;|$)/);
    // No package name was passed to startApp, so the default one is expected. The fingerprints
    // must come out in the order given.
    assert.deepEqual(res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.mirtovale.app', sha256_cert_fingerprints: [releaseKey, uploadKey] },
      },
    ]);
  });

  test('is not there while no signing key is set, even beside a web build whose pages catch other paths', async (t) => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-web-'));
    // The page's title is a marker: if the web build answered for unknown paths here, the title
    // would show up in the body.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
    const { app } = await startApp(t, { webDir });
    const res = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(res.statusCode, 404);
    assert.doesNotMatch(res.body, /<title>app<\/title>/);
  });

  test('takes its package name and fingerprints from the environment, checked at boot', () => {
    const lower = releaseKey.toLowerCase();
    // An empty environment is valid and gives no fingerprints, which is the state that leaves the
    // statement out.
    assert.deepEqual(loadSettings({}).androidCertFingerprints, []);
    assert.equal(loadSettings({}).androidPackageName, 'com.mirtovale.app');
    // Lower case, stray spaces and a trailing comma in one value, so each clean-up step has
    // something to do.
    const set = loadSettings({ ANDROID_PACKAGE_NAME: 'in.mirtovale.beta', ANDROID_CERT_FINGERPRINTS: ` ${lower} , ${uploadKey},` });
    assert.equal(set.androidPackageName, 'in.mirtovale.beta');
    assert.deepEqual(set.androidCertFingerprints, [releaseKey, uploadKey], 'trimmed, upper-cased, empty entries dropped');
    // Each entry breaks one rule. The non-hex case keeps the right length and colons, so only a
    // check of the characters catches it. The package names fail for having a single part and for
    // a part that starts with a digit.
    for (const env of [
      { ANDROID_CERT_FINGERPRINTS: releaseKey.slice(0, -3) }, // 31 pairs
      { ANDROID_CERT_FINGERPRINTS: releaseKey.replaceAll(':', '') }, // no colons
      { ANDROID_CERT_FINGERPRINTS: `${releaseKey.slice(0, -2)}G1` }, // not hex
      { ANDROID_CERT_FINGERPRINTS: '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42' }, // a SHA-1
      { ANDROID_PACKAGE_NAME: 'mirtovale' },
      { ANDROID_PACKAGE_NAME: 'com.mirtovale.1app' },
    ]) {
      // Naming the class matters: a loader that crashed with some other error would not pass.
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    }
  });
});
