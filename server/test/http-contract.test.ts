/*
 * Pins down what the HTTP side of the app promises to its clients: status codes, JSON error
 * bodies, cross-origin headers, host checks and the serving of the web build. Most tests are a
 * table of cases looped over one running app, with the case's description in the assertion text so
 * a failure names its row. API requests go through call, which adds the /api/v1 prefix and decodes
 * the reply. Tests that need exact paths, OPTIONS, a Host header or the raw body use app.inject
 * directly.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { call, signUp, startApp } from './helpers.ts';

/**
 * Paths are written without the /api/v1 prefix that call adds. The list is kept by hand, so a new
 * endpoint that needs a login is covered once it is added here. The ids in the paths need not
 * exist, since the refusal is expected before any lookup.
 */
const PROTECTED: [method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string][] = [
  ['GET', '/auth/me'],
  ['POST', '/auth/logout'],
  ['GET', '/tasks'],
  ['POST', '/tasks/1/complete'],
  ['POST', '/bonus-slots/1/complete'],
  ['POST', '/ads/adsterra/session'],
  ['POST', '/ads/adsterra/verify'],
  ['GET', '/home'],
  ['GET', '/wallet'],
  ['GET', '/transactions'],
  ['GET', '/withdrawals'],
  ['POST', '/withdrawals'],
  ['GET', '/refer'],
  ['GET', '/notifications'],
  ['PATCH', '/notifications/1/read'],
  ['PATCH', '/notifications/read-all'],
  ['GET', '/support/tickets'],
  ['POST', '/support/tickets'],
  ['POST', '/support/tickets/1/reply'],
  ['GET', '/support/tickets/1'],
  ['GET', '/support/tickets/1/messages'],
  ['GET', '/settings'],
  ['PATCH', '/settings/upi'],
  ['PATCH', '/settings/two-step'],
  ['PATCH', '/settings/push-preferences'],
  ['GET', '/profile'],
  ['PATCH', '/profile'],
  ['PATCH', '/profile/password'],
  ['POST', '/profile/avatar'],
  ['DELETE', '/profile/avatar'],
];

describe('authentication', () => {
  test('every user endpoint answers 401 with the error body without a valid token', async (t) => {
    const { app } = await startApp(t);
    const acc = await signUp(app);
    // Logging out turns a token that was really issued into the revoked one used below.
    await call(app, 'POST', '/auth/logout', { token: acc.token });
    const variants = [
      { description: 'no token', token: undefined },
      { description: 'unknown token', token: 'x'.repeat(43) },
      { description: 'revoked token', token: acc.token },
    ];
    // Thirty endpoints with three variants each make ninety requests, all to the same app.
    for (const [method, url] of PROTECTED) {
      for (const v of variants) {
        // An empty object is not valid input everywhere: /ads/adsterra/verify answers 422 to it
        // when the token is good. Getting 401 here shows the token is checked before the body.
        const res = await call(app, method, url, { token: v.token, body: method === 'GET' ? undefined : {} });
        assert.equal(res.status, 401, `${method} ${url}, ${v.description}`);
        assert.equal(typeof res.body.message, 'string', `${method} ${url}, ${v.description}: message`);
      }
    }
    // The counterpart to the loop: without it, an app that answered 401 to everything would pass.
    const open = await call(app, 'GET', '/about');
    assert.equal(open.status, 200, 'public pages need no token');
  });

  test('auth endpoints are rate-limited per client when a limit is set', async (t) => {
    // startApp switches the limit off with 0 by default, so this test has to ask for one.
    const { app } = await startApp(t, { authRateLimit: 3 });
    const statuses: number[] = [];
    // Sent one after the other so that the position in the list is the order of arrival. Failed
    // logins count too: three answers of 422 use up the limit of 3 and the fourth gets 429.
    for (let i = 0; i < 4; i++) {
      statuses.push((await call(app, 'POST', '/auth/login', { body: { identifier: 'a@b.co', password: 'x' } })).status);
    }
    assert.deepEqual(statuses, [422, 422, 422, 429], 'the fourth try within a minute is refused');
    const limited = await call(app, 'POST', '/auth/login', { body: { identifier: 'a@b.co', password: 'x' } });
    assert.equal(typeof limited.body.message, 'string', 'with the error body');
  });
});

describe('cross-origin reads', () => {
  test('another site may call the API with a token, but may not read the dev pages that need no login', async (t) => {
    const { app } = await startApp(t);
    const origin = 'http://evil.example';
    // The last API case and the desk case are preflights, which a browser sends before certain
    // cross-origin requests. In the encoded path %64 is the letter d, so it names the same page as
    // /dev/outbox.json and must get the same answer.
    const cases = [
      { description: 'the API', method: 'GET' as const, url: '/api/v1/about', headers: {}, allowed: true },
      {
        description: 'a preflight to the API',
        method: 'OPTIONS' as const,
        url: '/api/v1/withdrawals',
        headers: { 'access-control-request-method': 'POST' },
        allowed: true,
      },
      { description: 'the outbox as JSON', method: 'GET' as const, url: '/dev/outbox.json?to=a@b.co', headers: {}, allowed: false },
      { description: 'the outbox page', method: 'GET' as const, url: '/dev/outbox', headers: {}, allowed: false },
      { description: 'the outbox under an encoded path', method: 'GET' as const, url: '/%64ev/outbox.json', headers: {}, allowed: false },
      { description: 'the console’s sign-in page', method: 'GET' as const, url: '/ops/sign-in', headers: {}, allowed: false },
      { description: 'the support desk', method: 'GET' as const, url: '/ops/support', headers: {}, allowed: false },
      {
        description: 'a preflight to the desk',
        method: 'OPTIONS' as const,
        url: '/ops/support/1/reply',
        headers: { 'access-control-request-method': 'POST' },
        allowed: false,
      },
    ];
    for (const c of cases) {
      // call would not do here: it has no OPTIONS method and would put /api/v1 in front of the
      // /ops paths.
      const res = await app.inject({ method: c.method, url: c.url, headers: { origin, ...c.headers } });
      // Just the header is compared, not the status, because the header decides whether a browser
      // lets the other site read the answer. An allowed request must get its own origin echoed
      // back, so a plain * would fail as well.
      assert.equal(res.headers['access-control-allow-origin'], c.allowed ? origin : undefined, `${c.description}: allow-origin`);
    }
  });
});

describe('dev pages and DNS rebinding', () => {
  test('the dev pages answer only under localhost or an IP address, never under a name that could point here', async (t) => {
    // Even a name listed as public does not reach them: the page cannot tell a rebound name from the real one.
    const publicHosts = ['localhost', '127.0.0.1', '[::1]', '192.168.1.20:8080', 'rebind.evil.example:8080', 'rebind.evil.example:80'];
    const { app } = await startApp(t, { publicHosts });
    // The rebind name is in publicHosts with both ports, yet its rows expect 403. That shows the
    // dev pages decide by the kind of host and not by the list.
    const cases = [
      { host: 'localhost:8080', status: 200 },
      { host: '127.0.0.1:8080', status: 200 },
      { host: '[::1]:8080', status: 200 },
      { host: '192.168.1.20:8080', status: 200 },
      { host: 'rebind.evil.example:8080', status: 403 },
      { host: 'rebind.evil.example', status: 403 },
    ];
    for (const c of cases) {
      // The outbox is tried both as JSON and as a page, so a host check put on one route alone
      // would be noticed.
      for (const url of ['/dev/outbox.json?to=a@b.co', '/dev/outbox']) {
        const res = await app.inject({ method: 'GET', url, headers: { host: c.host } });
        assert.equal(res.statusCode, c.status, `${url} under ${c.host}`);
      }
    }
    // Host and Origin name the same site, so comparing the two gives no ground for refusal. The
    // request carries no cookie, and the expected answer is therefore 401 for the missing session,
    // not the 403 of the dev pages.
    const post = await app.inject({
      method: 'POST',
      url: '/ops/support/1/reply',
      headers: {
        host: 'rebind.evil.example:8080',
        origin: 'http://rebind.evil.example:8080',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'text=hi&status=resolved',
    });
    // The console's cookie belongs to the real host name, so a rebinding page's post carries no session.
    assert.equal(post.statusCode, 401, 'a same-origin post from a rebinding page is refused');
  });
});

describe('bad input changes nothing', () => {
  test('malformed, mistyped, oversized and unknown requests get a clear error body', async (t) => {
    const { app } = await startApp(t);
    const acc = await signUp(app);
    // Cases with rawBody send text that JSON.stringify could not produce or whose exact size
    // matters. A field is given where the refusal must also name the offending input under errors.
    const cases = [
      { description: 'malformed JSON', method: 'POST' as const, url: '/auth/login', rawBody: '{"identifier":', status: 400 },
      { description: 'a JSON list body', method: 'POST' as const, url: '/auth/login', rawBody: '[1,2]', status: 400 },
      {
        description: 'wrong type',
        method: 'PATCH' as const,
        url: '/settings/two-step',
        body: { enabled: 'yes' },
        status: 422,
        field: 'enabled',
      },
      { description: 'missing key', method: 'POST' as const, url: '/ads/adsterra/verify', body: {}, status: 422, field: 'session_token' },
      {
        description: 'unknown session token',
        method: 'POST' as const,
        url: '/ads/adsterra/verify',
        body: { session_token: 'nope' },
        status: 422,
        field: 'session_token',
      },
      {
        description: 'unknown ad transaction',
        method: 'POST' as const,
        url: '/tasks/1/complete',
        body: { ad_transaction_id: 'adtx_x', idempotency_key: crypto.randomUUID() },
        status: 422,
        field: 'ad_transaction_id',
      },
      { description: 'unknown ticket', method: 'POST' as const, url: '/support/tickets/999/reply', body: { text: 'hi' }, status: 404 },
      { description: 'unknown notification', method: 'PATCH' as const, url: '/notifications/999/read', status: 404 },
      { description: 'non-numeric task id', method: 'POST' as const, url: '/tasks/abc/complete', body: {}, status: 422 },
      {
        description: 'oversized body',
        method: 'PATCH' as const,
        url: '/profile',
        rawBody: JSON.stringify({ name: 'x'.repeat(70_000) }),
        status: 413,
      },
      { description: 'unknown endpoint', method: 'GET' as const, url: '/nothing-here', status: 404 },
    ];
    for (const c of cases) {
      // Every case carries a valid token, so no status here can be explained by a missing login.
      // call prefers rawBody over body and sends no payload when both are absent, as for the
      // unknown notification.
      const res = await call(app, c.method, c.url, { token: acc.token, body: c.body, rawBody: c.rawBody });
      assert.equal(res.status, c.status, `${c.description}: status`);
      assert.equal(typeof res.body.message, 'string', `${c.description}: a JSON error message`);
      // Each field's errors must be a list, even for a single problem. The optional chaining turns
      // a reply without errors into a failed assertion instead of a TypeError.
      if (c.field) assert.ok(Array.isArray(res.body.errors?.[c.field]), `${c.description}: errors.${c.field}`);
    }
    // The oversized request tried to set a new name, so reading the profile back shows that the
    // 413 came before any change.
    const me = await call(app, 'GET', '/profile', { token: acc.token });
    assert.equal(me.body.name, acc.user.name, 'the refused profile change left the name alone');
    // Covers the refused ad verifications and task completions: a new account starts at 0.00 and
    // must still be there.
    const wallet = await call(app, 'GET', '/wallet', { token: acc.token });
    assert.equal(wallet.body.balance, '0.00', 'and nothing was credited');
  });
});

describe('web app serving', () => {
  test('serves the build, falls back to index.html for app paths, keeps API 404s as JSON', async (t) => {
    // The first app is started for its temp folder, where the web build can be written before the
    // app under test is built. The folder is removed in the after hook, so the files last until
    // the test ends.
    const { app: probe, dir } = await startApp(t);
    await probe.close();
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    // The text inside the div is the marker the cases look for to tell this page from any other
    // 200 answer.
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">Mirtovale web</div>');
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    const { app } = await startApp(t, { webDir: web });
    // Unknown paths split three ways: app paths get index.html with 200, while a missing file
    // under /assets and an unknown API path get 404 with a message. Answering the missing script
    // with the page would hand the browser HTML where it expects JavaScript.
    const cases = [
      { description: 'root', url: '/', status: 200, body: /Mirtovale web/ },
      { description: 'an app path', url: '/tasks', status: 200, body: /Mirtovale web/ },
      { description: 'the return link', url: '/?session_token=abc&kind=task&id=3', status: 200, body: /Mirtovale web/ },
      { description: 'a nested app path', url: '/support-tickets/12', status: 200, body: /Mirtovale web/ },
      { description: 'a bundle file', url: '/assets/app.js', status: 200, body: /console\.log/ },
      { description: 'a missing file', url: '/assets/missing.js', status: 404, body: /message/ },
      { description: 'an unknown API path', url: '/api/v1/unknown', status: 404, body: /"message"/ },
    ];
    for (const c of cases) {
      // Sent directly because call would turn /tasks into /api/v1/tasks, the API endpoint of the
      // same name.
      const res = await app.inject({ method: 'GET', url: c.url });
      assert.equal(res.statusCode, c.status, `${c.description}: status`);
      assert.match(res.body, c.body, `${c.description}: body`);
    }
  });

  test("the page's own inline scripts may run, by hash, and no others; a rebuilt page brings its new hashes", async (t) => {
    const { app: probe, dir } = await startApp(t);
    await probe.close();
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    // Two inline scripts with an external one between them. The external script must add no hash,
    // since 'self' already covers it.
    const page = (scripts: string[]) =>
      `<!doctype html><head><script>${scripts[0]}</script></head><body><div id="root"></div>` +
      `<script src="/bundle.js"></script><script>${scripts[1]}</script></body>`;
    // Content-Security-Policy expects the base64 SHA-256 of the exact text between the script
    // tags, wrapped in single quotes. One changed space would give another hash and the browser
    // would block the script.
    const hash = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    // The rupee sign takes three bytes in UTF-8, so hashing the page in another encoding would
    // give a different value from the one expected here.
    fs.writeFileSync(path.join(web, 'index.html'), page(['var a = "₹";', 'start();']));
    const { app } = await startApp(t, { webDir: web });

    const scriptSrc = async (url: string) => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, `${url}: status`);
      const policy = String(res.headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, `${url}: the rest of the policy stays`);
      // The pieces are not trimmed after the split, so the directive is found when it directly
      // follows its semicolon. The space after script-src keeps a longer name such as
      // script-src-elem from matching.
      return policy.split(';').find((d) => d.startsWith('script-src '));
    };
    // The root, the file by name and an app path with a query all lead to the same page and must
    // carry the same policy. The hashes are expected in the order of the scripts in the page.
    for (const url of ['/', '/index.html', '/tasks?x=1']) {
      assert.equal(await scriptSrc(url), `script-src 'self' ${hash('var a = "₹";')} ${hash('start();')}`, url);
    }

    // Written anew with a later time, as a rebuild would.
    fs.writeFileSync(path.join(web, 'index.html'), page(['var b = 2;', 'start();']));
    // Five seconds ahead keeps the modification time different even if both writes fall within the
    // file system's time resolution.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(web, 'index.html'), later, later);
    // The same app answers without a restart. Exact equality also shows that the old hash of the
    // first script is gone, while the unchanged start(); keeps its own.
    assert.equal(await scriptSrc('/'), `script-src 'self' ${hash('var b = 2;')} ${hash('start();')}`);
  });

  test('without a build a plain page says so; without the dev outbox its pages are gone', async (t) => {
    // The web folder that startApp names by default is not created, so this app runs without a
    // build.
    const { app } = await startApp(t, { devOutbox: false });
    const page = await app.inject({ method: 'GET', url: '/home' });
    assert.equal(page.statusCode, 200, 'the app path still answers');
    assert.match(page.body, /web build is missing/, 'with a page that says the build is missing');
    // These must be real 404s: /home above gets 200 without a build, and a disabled dev page must
    // not fall through to that same answer.
    for (const url of ['/dev/outbox', '/dev/outbox.json?to=a@b.co', '/dev/support']) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, `${url} does not exist`);
    }
  });
});
