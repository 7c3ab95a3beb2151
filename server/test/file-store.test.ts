/*
 * Tests the upload folder at three levels: the local file store alone, two apps serving from one
 * folder, and an app whose store fails on demand. For the last, faultyStore wraps the real store
 * and hands out flags that a test flips between uploads, while the app keeps running. What is left
 * in the folder is then compared with the photo the user's row names, before and after a sweep.
 * Ages are reached by moving the app's clock forward, not by waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { describe, test, type TestContext } from 'node:test';

import { sweepUploads, UPLOAD_GRACE_MS } from '../src/domain/profile.ts';
import { type FileStore, localFileStore } from '../src/lib/file-store.ts';
import { call, signUp, startApp, type TestApp } from './helpers.ts';

/**
 * Eight header bytes and 300 of filler, 308 in all. This is no complete picture, so these uploads
 * succeed only as long as the server does not decode the image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(300, 1)]);

function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirtovale-files-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Builds the body by hand. In the body the boundary gets two more leading dashes than in the
 * header, and the closing one two trailing dashes as well. The parts are joined as buffers because
 * a string would corrupt the image bytes.
 */
function multipart(bytes: Buffer) {
  const boundary = '----file-store-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('local file store', () => {
  test('a finished temporary file takes its name; names outside the folder or hidden are refused', async (t) => {
    const dir = path.join(tempDir(t), 'uploads');
    // The folder does not exist yet; the store has to create it, since the test writes to a
    // temporary path in it straight away.
    const files = localFileStore(dir);
    const temp = files.tempPath();
    assert.equal(path.dirname(temp), dir, 'on the same disk, so the put is a rename');
    fs.writeFileSync(temp, 'hello');
    await files.put(temp, 'a1.png');
    assert.deepEqual(fs.readdirSync(dir), ['a1.png']);
    const stored = (await files.open('a1.png'))!;
    assert.equal(stored.size, 5);
    assert.equal(await text(stored.stream), 'hello');

    // `open` treats a bad name like a missing file, while `remove` rejects it. a1.png is still in
    // the folder, so `a1.png/` is refused for its form and not because the file is absent.
    for (const name of ['../a1.png', 'sub/a1.png', '.upload-x', '', 'a1.png/']) {
      assert.equal(await files.open(name), undefined, name);
      await assert.rejects(files.remove(name), /Not a stored file name/, name);
    }
    assert.equal(await files.open('missing.png'), undefined);
    // Removing a file that is already gone succeeds, so a clean-up may be repeated.
    await files.remove('missing.png');
    await files.remove('a1.png');
    assert.deepEqual(fs.readdirSync(dir), []);
  });

  test('at start, temporary files a crash left behind are removed, but not one still being received', async (t) => {
    const dir = tempDir(t);
    const old = new Date(Date.now() - 2 * 60 * 60_000);
    for (const name of ['.upload-left-behind', 'kept.png']) {
      fs.writeFileSync(path.join(dir, name), 'x');
      // The clean-up goes by modification time. Both files are set two hours back, so the name
      // alone decides between them, while the temporary file written below is new and survives by
      // its age.
      fs.utimesSync(path.join(dir, name), old, old);
    }
    fs.writeFileSync(path.join(dir, '.upload-in-flight'), 'x');
    localFileStore(dir);
    // localFileStore returns before its clean-up is done and offers nothing to await here, hence
    // the pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(fs.readdirSync(dir).sort(), ['.upload-in-flight', 'kept.png']);
  });
});

describe('avatars in one upload folder shared by every server process', () => {
  test('a photo stored through one server is served by another, with cache validators and nothing else', async (t) => {
    const uploadDir = path.join(tempDir(t), 'shared-uploads');
    const a = await startApp(t, { uploadDir });
    const b = await startApp(t, { uploadDir });
    const { token } = await signUp(a.app);
    const form = multipart(PNG);
    const up = await a.app.inject({
      method: 'POST',
      url: '/api/v1/profile/avatar',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    });
    assert.equal(up.statusCode, 200, up.body);
    // The API returns a full URL; the injected requests need only its path.
    const url = new URL(JSON.parse(up.body).avatar_url as string).pathname;

    // No token is sent: the photo is readable by anyone who has its URL.
    const served = await b.app.inject({ method: 'GET', url });
    assert.equal(served.statusCode, 200);
    assert.ok(served.rawPayload.equals(PNG));
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['content-length'], String(PNG.length));
    assert.equal(served.headers['cache-control'], 'public, max-age=86400');
    const again = await b.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(served.headers.etag) } });
    assert.deepEqual([again.statusCode, again.body], [304, '']);
    const head = await b.app.inject({ method: 'HEAD', url });
    assert.deepEqual([head.statusCode, head.headers['content-length'], head.body], [200, String(PNG.length), '']);

    // Both files really are in the folder, so their 404 comes from their names. The answer is the
    // same as for a file that does not exist.
    fs.writeFileSync(path.join(uploadDir, '.upload-0123'), PNG);
    fs.writeFileSync(path.join(uploadDir, 'notes.txt'), 'x');
    for (const other of ['/uploads/.upload-0123', '/uploads/notes.txt', '/uploads/..%2Fshared-uploads.png', '/uploads/missing.png']) {
      const res = await b.app.inject({ method: 'GET', url: other });
      assert.deepEqual([res.statusCode, JSON.parse(res.body)], [404, { message: 'Not found.' }], other);
    }
  });
});

/**
 * The upload folder of a store whose steps can be made to fail: `failPut` publishes the file and then fails, as a
 * commit that never came would; `crashed` drops every later removal, as a process that died runs no clean-up.
 */
function faultyStore(dir: string) {
  const files = localFileStore(dir);
  // The store reads these flags on each call, so a change takes effect in an app that is already
  // running.
  const faults = { failPut: false, crashed: false };
  const store: FileStore = {
    ...files,
    async put(temp, name) {
      await files.put(temp, name);
      if (faults.failPut) throw new Error('injected: the process stopped before its commit');
    },
    async remove(name) {
      if (!faults.crashed) await files.remove(name);
    },
  };
  return { store, faults };
}

/**
 * Returns the stored file's name, or null when the upload failed and there is no URL to read it
 * from.
 */
async function upload(ta: TestApp, token: string) {
  const form = multipart(PNG);
  const res = await ta.app.inject({
    method: 'POST',
    url: '/api/v1/profile/avatar',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, name: res.statusCode === 200 ? path.basename(JSON.parse(res.body).avatar_url as string) : null };
}

describe('nothing an interrupted upload leaves stays in the folder', () => {
  test('a photo published but never committed stays unnamed, and the sweep takes it once past its grace age', async (t) => {
    const dir = path.join(tempDir(t), 'uploads');
    const { store, faults } = faultyStore(dir);
    // The hourly interval keeps the background sweep out of the way, as this test calls
    // sweepUploads itself. The app's clock starts at the real time because files on disk carry
    // real timestamps, and their age is measured against it.
    const ta = await startApp(t, { fileStore: store, uploadSweepMs: 60 * 60_000 }, new Date());
    const { token } = await signUp(ta.app);
    const first = await upload(ta, token);
    assert.equal(first.status, 200);

    faults.failPut = true;
    assert.equal((await upload(ta, token)).status, 500, 'a failure at the last step');
    assert.deepEqual(fs.readdirSync(dir), [first.name], 'rolled back: the file went with its row');

    // failPut is still on, so put publishes the file and throws, and now the removal that would
    // undo it is dropped as well. That leaves the orphan.
    faults.crashed = true;
    assert.equal((await upload(ta, token)).status, 500, 'and a crash at that step');
    const me = await call(ta.app, 'GET', '/profile', { token });
    assert.equal(path.basename(me.body.avatar_url as string), first.name, 'the row still names the photo before');
    const orphan = fs.readdirSync(dir).find((n) => n !== first.name)!;
    assert.ok(orphan, 'a public file no row names');

    assert.deepEqual(await sweepUploads(ta.app.ctx, store), [], 'too young to be sure: an upload may be about to name it');
    ta.advance(UPLOAD_GRACE_MS + 1000);
    // The sweep deletes through the same store; with the flag still set its removal would be
    // dropped and the orphan would stay.
    faults.crashed = false;
    assert.deepEqual(await sweepUploads(ta.app.ctx, store), [orphan], 'past the grace age it goes, the named photo stays');
    assert.deepEqual(fs.readdirSync(dir), [first.name]);
  });

  test('a replaced photo not yet deleted and a half-received file are swept while the server runs', async (t) => {
    const dir = path.join(tempDir(t), 'uploads');
    const { store, faults } = faultyStore(dir);
    const ta = await startApp(t, { fileStore: store, uploadSweepMs: 20 }, new Date());
    const { token } = await signUp(ta.app);
    const first = await upload(ta, token);
    // Without failPut the upload itself commits and answers 200; only the removal of the first
    // photo is lost.
    faults.crashed = true;
    const second = await upload(ta, token);
    assert.equal(second.status, 200, 'committed; the process died before deleting the photo it replaced');
    // Reset at once, since the sweep runs every 20 ms here. It has taken nothing so far because no
    // file has passed the grace age.
    faults.crashed = false;
    fs.writeFileSync(store.tempPath(), PNG.subarray(0, 100));
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not an upload of ours');
    // The two photos, the partial file of 100 bytes and notes.txt.
    assert.equal(fs.readdirSync(dir).length, 4);

    ta.advance(UPLOAD_GRACE_MS + 1000);
    // Advancing the clock only makes the files old enough; they go when the timer next fires in
    // real time, so the folder is polled until two are left.
    while (fs.readdirSync(dir).length > 2) await new Promise((resolve) => setTimeout(resolve, 10));
    // notes.txt is as old as the files that went, but its name is not one the store gives, so the
    // sweep leaves it.
    assert.deepEqual(fs.readdirSync(dir).sort(), [second.name, 'notes.txt'].sort(), `${first.name} and the temporary file went`);
  });
});
