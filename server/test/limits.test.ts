/*
 * Drives the server against its limits: password hashing, malformed or slow requests, support
 * tickets and photo uploads. Tests that need a server start their own app on a clock they can
 * move, sign up fresh accounts and send requests through call; the queue test runs WorkQueue
 * alone, without an app. Malformed and slow requests go over a raw TCP socket through rawExchange,
 * because an ordinary HTTP client would not send them. Limits are often hit by many requests at
 * once, so that a count taken before a write, rather than together with it, would let too many
 * through.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { passwordHashing } from '../src/lib/secrets.ts';
import { WorkQueue } from '../src/lib/work-queue.ts';
import { call, latestCode, signUp, startApp, type TestApp, uniqueDetails } from './helpers.ts';
import { answerTicket } from './ops-helpers.ts';

// Hashing a password is slow by design, so a request that a plain lookup can refuse must not reach
// it. The counter passwordHashing.started shows whether it did.
describe('nothing costly before the cheap checks', () => {
  test('a made-up reset token, a wrong sign-up code or a taken address is refused without hashing the password', async (t) => {
    const ta = await startApp(t);
    const taken = await signUp(ta.app);
    const details = uniqueDetails();
    // Registering sends a code and opens no account yet: the details are sent again with the code
    // to /auth/verify-otp, and that call creates the account.
    await call(ta.app, 'POST', '/auth/register', { body: details });
    const code = await latestCode(ta.app, details.email);
    // The wrong code must differ from the real one and still have six digits, so that it fails on
    // its value and not on its format. If the real code happens to be 000000, 000001 is used.
    const wrong = code === '000000' ? '000001' : '000000';

    // Each row holds a label, the address, the body and the field the error must be filed under.
    // In the last row the code is real but was sent to another address, and the refusal lands on
    // otp rather than on email, so the answer does not say that the address has an account.
    const refused: [string, string, unknown, string][] = [
      [
        'bogus reset token',
        '/auth/forgot-password/reset',
        { reset_token: 'made-up', password: 'new-password-1', password_confirmation: 'new-password-1' },
        'reset_token',
      ],
      ['wrong sign-up code', '/auth/verify-otp', { ...details, purpose: 'registration', otp: wrong }, 'otp'],
      ['address taken since', '/auth/verify-otp', { ...details, email: taken.user.email, purpose: 'registration', otp: code }, 'otp'],
    ];
    for (const [what, url, body, field] of refused) {
      // The counter runs on across requests and the sign-up above has already moved it, so each
      // case compares with a value read just before its own call.
      const before = passwordHashing.started;
      const res = await call(ta.app, 'POST', url, { body });
      assert.equal(res.status, 422, what);
      assert.ok(res.body.errors[field], `${what}: refused on ${field}`);
      assert.equal(passwordHashing.started, before, `${what}: no password was hashed`);
    }

    // The wrong code still counts as a wrong try; the right one is hashed once and opens the account.
    const before = passwordHashing.started;
    // The refusals above must not have used up the code: the same details and code still open the
    // account. The count then rises by exactly one, which also shows that the counter works and
    // that the unchanged values above mean something.
    const ok = await call(ta.app, 'POST', '/auth/verify-otp', { body: { ...details, purpose: 'registration', otp: code } });
    assert.equal(ok.status, 201);
    assert.equal(passwordHashing.started, before + 1, 'the right code hashes the password');
    // An identical second request fails because the first consumed the code, so a repeated submit
    // cannot open a second account.
    const again = await call(ta.app, 'POST', '/auth/verify-otp', { body: { ...details, purpose: 'registration', otp: code } });
    assert.equal(again.status, 422, 'the code is used up by the sign-up');
  });

  // The counterpart of the made-up token: a token earned with a real code must pass the cheap
  // check and change the password.
  test('a real reset still works, once per token', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    await call(ta.app, 'POST', '/auth/forgot-password/request', { body: { email: acc.user.email } });
    const otp = await latestCode(ta.app, acc.user.email);
    const verified = await call(ta.app, 'POST', '/auth/verify-otp', { body: { purpose: 'password_reset', email: acc.user.email, otp } });
    const body = { reset_token: verified.body.reset_token, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' };
    // Both requests start before either is awaited. If the token were checked first and marked as
    // used only after the slow hashing, both could pass the check. The statuses are sorted because
    // either request may win.
    const [first, second] = await Promise.all([
      call(ta.app, 'POST', '/auth/forgot-password/reset', { body }),
      call(ta.app, 'POST', '/auth/forgot-password/reset', { body }),
    ]);
    assert.deepEqual([first.status, second.status].sort(), [200, 422], 'two racing resets with one token: one wins');
    // The token being spent is not enough; signing in shows that the winning reset really stored
    // the new password.
    const login = await call(ta.app, 'POST', '/auth/login', { body: { identifier: acc.user.email, password: 'brand-new-pass' } });
    assert.equal(login.status, 200);
  });
});

// With two running and three waiting the queue takes five jobs, so the sixth of the six submitted
// below is refused with the error that busy() makes.
test('the hashing line runs a few jobs at a time and refuses what would wait past its length', async () => {
  const queue = new WorkQueue({ concurrency: 2, maxWaiting: 3, busy: () => new Error('busy') });
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  // A job counts as running from its start until the test calls its release, so the test decides
  // when a place becomes free and no timing is involved. The highest count seen is kept in most.
  const job = () =>
    new Promise<void>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      releases.push(() => {
        running -= 1;
        resolve();
      });
    });
  // Both outcomes are turned into strings, so the refused job does not make Promise.all reject and
  // the results can be compared in the order of submission.
  const runs = Array.from({ length: 6 }, () =>
    queue.run(job).then(
      () => 'done',
      (e: Error) => e.message,
    ),
  );
  // One turn of the event loop lets the pending promise callbacks run before the queue is looked
  // at.
  await new Promise((r) => setImmediate(r));
  assert.equal(queue.pending, 3, 'two run, three wait');
  // Freeing one job lets a waiting one start and add its own release to the array. The pause after
  // each release gives it time to do so: without it the loop would empty the first two releases
  // and stop, leaving jobs three to five unfinished and the await below hanging.
  while (releases.length) {
    releases.shift()!();
    await new Promise((r) => setImmediate(r));
  }
  assert.deepEqual(await Promise.all(runs), ['done', 'done', 'done', 'done', 'done', 'busy']);
  assert.equal(most, 2, 'never more than two at once');
});

/** Sends raw bytes (optionally in timed pieces) and reads the whole answer until the server closes or `wait` ends. */
function rawExchange(
  port: number,
  pieces: (string | number)[],
  wait = 3000,
): Promise<{ status: number; headers: string; body: string; closedAfterMs: number }> {
  // The promise settles on the socket's close event, so an answer is judged complete when the
  // connection ends, whichever side ended it.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    // Destroying the socket also fires close, so a server that keeps the connection open gives a
    // result with whatever has arrived instead of hanging the test.
    const timer = setTimeout(() => socket.destroy(), wait);
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += String(chunk)));
    // A reset connection is an expected outcome here. Without a listener Node would throw the
    // error event, and close follows it anyway.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // The first blank line parts headers from body. If nothing came back, or no HTTP/1.1 status
      // line, the status is 0 and fails any comparison with a real one.
      const [head = '', body = ''] = data.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), headers: head, body, closedAfterMs: Date.now() - started });
    });
    // A number is a pause in milliseconds and a string is written as it stands. Once the server
    // has cut the connection the remaining strings are skipped, as there is nothing left to write
    // to.
    const send = async () => {
      for (const piece of pieces) {
        if (typeof piece === 'number') await new Promise((r) => setTimeout(r, piece));
        else if (!socket.destroyed) socket.write(piece);
      }
    };
    socket.on('connect', () => {
      send().catch((e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
    });
  });
}

describe('one error shape, also for what never reaches a route', () => {
  test('malformed requests get { message } from the server, not Fastify’s or Node’s own body', async (t) => {
    const ta = await startApp(t);
    // Port 0 lets the system pick a free port, read back below. A real listening socket is needed
    // because an injected request would bypass Node's HTTP parser, where some of these refusals
    // arise.
    await ta.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (ta.app.server.address() as { port: number }).port;
    const host = `Host: 127.0.0.1:${port}\r\n`;
    // Each row is a label, the exact bytes and the expected status. Some of the requests ask for
    // Connection: close, so that a kept-alive connection does not hold the exchange open until its
    // 3000 ms are over. The 20,000-character header is well past Node's default limit of 16 KiB,
    // and the path ends in %A, an escape that lacks its second digit.
    const cases: [string, string, number][] = [
      [
        'Content-Length and Transfer-Encoding',
        `POST /api/v1/auth/login HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
        400,
      ],
      ['an :authority header', `GET /api/v1/about HTTP/1.1\r\n${host}:authority: 127.0.0.1\r\n\r\n`, 400],
      ['a broken request line', `GET /api/v1/about HTTP/9\r\n${host}\r\n`, 400],
      ['huge headers', `GET /api/v1/about HTTP/1.1\r\n${host}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ['a path that does not decode', `GET /api/v1/support/tickets/%E0%A4%A/reply HTTP/1.1\r\n${host}Connection: close\r\n\r\n`, 400],
      ['no Host header', 'GET /api/v1/about HTTP/1.1\r\nConnection: close\r\n\r\n', 421],
      [
        'an unknown Expect',
        `POST /api/v1/auth/login HTTP/1.1\r\n${host}Expect: 200-ok\r\nConnection: close\r\nContent-Length: 2\r\n\r\n`,
        417,
      ],
    ];
    for (const [what, request, status] of cases) {
      const res = await rawExchange(port, [request]);
      assert.equal(res.status, status, `${what}: ${res.headers}`);
      assert.match(res.headers, /content-type: application\/json/i, what);
      const body = JSON.parse(res.body);
      assert.equal(typeof body.message, 'string', what);
      // The exact key list matters: Fastify's default error body also has statusCode and error,
      // and would pass a check that merely looked for message.
      assert.deepEqual(Object.keys(body), ['message'], `${what}: ${res.body}`);
    }
  });

  test('a body or headers that arrive too slowly are cut off with 408', async (t) => {
    // Short limits keep the test quick. They differ so that each slow request can be matched to
    // the limit that ended it.
    const ta = await startApp(t, { requestTimeoutMs: 1500, headersTimeoutMs: 700 });
    await ta.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (ta.app.server.address() as { port: number }).port;
    const host = `Host: 127.0.0.1:${port}\r\n`;
    // Gives pause, byte, pause, byte and so on. Twenty bytes never fill the announced
    // Content-Length of 100, so the body stays incomplete whatever happens.
    const drip = (n: number) => Array.from({ length: n }, () => [500, '{']).flat();

    // The pauses of 500 and 300 ms are shorter than the limits of 1500 and 700 ms, so data keeps
    // trickling in and it is the total time that runs out, not a single silence. The header
    // request never sends its closing blank line.
    const [slowBody, slowHeaders] = await Promise.all([
      rawExchange(
        port,
        [`POST /api/v1/auth/login HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n`, ...drip(20)],
        8000,
      ),
      rawExchange(port, ['GET /api/v1/about HTTP/1.1\r\n', ...Array.from({ length: 20 }, () => [300, 'X-A: b\r\n']).flat()], 8000),
    ]);
    for (const [what, res, limit] of [
      ['slow body', slowBody, 1500],
      ['slow headers', slowHeaders, 700],
    ] as const) {
      assert.equal(res.status, 408, `${what}: ${res.headers}`);
      assert.deepEqual(Object.keys(JSON.parse(res.body)), ['message'], what);
      // The lower bound shows that the limit was not applied early. The upper one leaves 2500 ms
      // of slack, so the slow body must end between 1500 and 4000 ms, well before the client's own
      // cut-off at 8000 ms.
      assert.ok(res.closedAfterMs >= limit && res.closedAfterMs < limit + 2500, `${what}: closed after ${res.closedAfterMs} ms`);
    }
    const fine = await call(ta.app, 'GET', '/about');
    assert.equal(fine.status, 200, 'the server goes on answering');
  });
});

// raise and reply act as the user and return the response unchecked, so a test can expect a
// refusal. answer goes through the helper for the support side and sets the ticket's new status.
describe('support tickets are bounded per user', () => {
  const raise = (ta: TestApp, token: string, message = 'My ad was not credited.') =>
    call(ta.app, 'POST', '/support/tickets', { token, body: { topic: 'ad_not_credited', message } });
  const reply = (ta: TestApp, token: string, id: number, text: string) =>
    call(ta.app, 'POST', `/support/tickets/${id}/reply`, { token, body: { text } });
  const answer = (ta: TestApp, id: number, status: string) => answerTicket(ta, id, { text: 'Done.', status });

  test('ten open tickets per account; a resolved one makes room; others are not affected', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const other = await signUp(ta.app);
    // Fourteen requests race for ten places. Exactly ten must succeed, which fails if two requests
    // can both count nine open tickets and then both insert.
    const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => raise(ta, acc.token, `Problem ${i + 1}`)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(10).fill(201), ...Array(4).fill(429)]);
    const refused = answers.find((a) => a.status === 429)!;
    assert.deepEqual(refused.body, { message: "You already have 10 open tickets. We'll answer them first." });

    const first = answers.find((a) => a.status === 201)!.body.id;
    assert.equal((await answer(ta, first, 'in_progress')).status, 303);
    // Only the status decides whether a ticket counts as open, not whether support has written.
    // The account therefore still has ten after the in_progress answer.
    assert.equal((await raise(ta, acc.token)).status, 429, 'a ticket waiting for the user is still open');
    await answer(ta, first, 'resolved');
    // Resolving one leaves nine open, so one raise succeeds and brings the count back to ten, and
    // the next is refused again.
    assert.equal((await raise(ta, acc.token)).status, 201, 'a resolved ticket makes room for one more');
    assert.equal((await raise(ta, acc.token)).status, 429);
    assert.equal((await raise(ta, other.token)).status, 201, 'another account has its own ten');
  });

  test('thirty replies per ticket a day, messages of at most 2000 characters', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const ticket = (await raise(ta, acc.token)).body;
    const second = (await raise(ta, acc.token)).body;

    // One character over the limit is refused as a field error on text. The reply of exactly 2000
    // below marks the other side of the boundary.
    const tooLong = await reply(ta, acc.token, ticket.id, 'a'.repeat(2001));
    assert.equal(tooLong.status, 422);
    assert.ok(tooLong.body.errors.text);
    assert.equal((await raise(ta, acc.token, 'b'.repeat(2001))).status, 422, 'the opening message too');
    assert.equal((await reply(ta, acc.token, ticket.id, 'a'.repeat(2000))).status, 200, '2000 characters are fine');

    // The 2000-character reply already took one of the thirty places, so 29 of these 31 pass and
    // two are refused. The reply refused for its length took no place; otherwise only 28 would
    // pass.
    const replies = await Promise.all(Array.from({ length: 31 }, (_, i) => reply(ta, acc.token, ticket.id, `Reply ${i}`)));
    assert.equal(replies.filter((r) => r.status === 200).length, 29, 'thirty replies with the long one');
    const refused = replies.find((r) => r.status === 429)!;
    assert.deepEqual(refused.body, { message: 'You can send 30 replies on a ticket each day. Please wait for our answer.' });
    assert.equal((await reply(ta, acc.token, second.id, 'Still here')).status, 200, 'each ticket counts apart');
    await answer(ta, ticket.id, 'in_progress');
    assert.equal((await reply(ta, acc.token, ticket.id, 'And?')).status, 429, 'support’s answer does not reset the day');

    // The app's clock is moved on by one day; nothing waits in real time.
    ta.advance(24 * 60 * 60 * 1000);
    assert.equal((await reply(ta, acc.token, ticket.id, 'Next day')).status, 200, 'a new day, new replies');
  });

  test('the list and a ticket carry the opening message and the newest ones; earlier ones come page by page', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const ticket = (await raise(ta, acc.token, 'Opening')).body;
    // The expected thread, kept in step with what is sent, so that every window and page below can
    // be compared with a slice of it.
    const texts = ['Opening'];
    for (let day = 0; day < 3; day++) {
      for (let i = 0; i < 30; i++) {
        const text = `Day ${day} reply ${i}`;
        assert.equal((await reply(ta, acc.token, ticket.id, text)).status, 200);
        texts.push(text);
      }
      // Thirty replies use up the day, so the clock must move before the next round. Three rounds
      // and the opening message make 91 messages.
      ta.advance(24 * 60 * 60 * 1000);
    }

    const listed = (await call(ta.app, 'GET', '/support/tickets', { token: acc.token })).body.data[0];
    assert.equal(listed.message_count, 91);
    // The list carries ten messages per ticket: the opening one, which gives the context, and the
    // last nine. A single ticket below carries fifty: the opening one and the last 49.
    assert.deepEqual(
      listed.messages.map((m: { text: string }) => m.text),
      [texts[0], ...texts.slice(-9)],
      'the list: the opening message and the nine newest',
    );
    const opened = (await call(ta.app, 'GET', `/support/tickets/${ticket.id}`, { token: acc.token })).body;
    assert.deepEqual(
      opened.messages.map((m: { text: string }) => m.text),
      [texts[0], ...texts.slice(-49)],
    );
    assert.equal(opened.message_count, 91);
    const replied = (await reply(ta, acc.token, ticket.id, 'One more')).body;
    texts.push('One more');
    // The thread now has 92 messages, yet the window stays at fifty: the oldest of the recent ones
    // drops out to make room.
    assert.equal(replied.messages.length, 50, 'a reply answers the same window');
    assert.equal(replied.messages.at(-1).text, 'One more');

    // Walking back from the window's oldest newest message gives every earlier one once, in order.
    let before = replied.messages[1].id;
    const earlier: string[] = [];
    // messages[0] is the opening message, so the walk starts from messages[1]. Within a page the
    // oldest comes first, so data[0] is the next cursor and each page goes in front of those
    // already read. Of 92 messages 43 lie before the window, which come as pages of 20, 20 and 3.
    for (;;) {
      const page = await call(ta.app, 'GET', `/support/tickets/${ticket.id}/messages?before=${before}&limit=20`, { token: acc.token });
      assert.equal(page.status, 200);
      earlier.unshift(...page.body.data.map((m: { text: string }) => m.text));
      if (!page.body.has_more) break;
      before = page.body.data[0].id;
    }
    // The window's opening message is dropped here because the walk has already reached it as the
    // very first message; keeping it would count it twice.
    assert.deepEqual([...earlier, ...replied.messages.slice(1).map((m: { text: string }) => m.text)], texts);

    const other = await signUp(ta.app);
    // Another user's ticket is answered like one that does not exist, so ids cannot be probed. A
    // page size of 51 is refused outright rather than quietly reduced.
    assert.equal((await call(ta.app, 'GET', `/support/tickets/${ticket.id}/messages`, { token: other.token })).status, 404);
    assert.equal((await call(ta.app, 'GET', `/support/tickets/${ticket.id}`, { token: other.token })).status, 404);
    assert.equal((await call(ta.app, 'GET', `/support/tickets/${ticket.id}/messages?limit=51`, { token: acc.token })).status, 422);
    assert.equal((await call(ta.app, 'GET', '/support/tickets?per_page=51', { token: acc.token })).status, 422);
  });

  test('open tickets come first, so a page holds them all however many are resolved', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    const oldOpen = (await raise(ta, acc.token, 'old open')).body.id;
    for (let i = 0; i < 3; i++) {
      // Each ticket gets its own creation time, so the expected order does not hang on ties.
      ta.advance(1000);
      const id = (await raise(ta, acc.token, `resolved ${i}`)).body.id;
      await answer(ta, id, 'resolved');
    }
    ta.advance(1000);
    const newOpen = (await raise(ta, acc.token, 'new open')).body.id;
    const page = (await call(ta.app, 'GET', '/support/tickets?per_page=2', { token: acc.token })).body;
    // The oldest ticket of all takes the second place, ahead of three newer ones, because it is
    // open. Among the open ones the newest leads. The total of five still counts the resolved
    // tickets.
    assert.deepEqual(
      page.data.map((t: { id: number }) => t.id),
      [newOpen, oldOpen],
    );
    assert.equal(page.meta.total, 5);
  });
});

describe('photo uploads go to disk as they arrive', () => {
  const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Builds the multipart body by hand so that the bytes are exact. Every part claims to be p.png
  // of type image/png, whatever it holds, so a refusal of something that is no image has to come
  // from looking at its bytes.
  function form(parts: [field: string, bytes: Buffer][]) {
    const boundary = '----limits-test';
    const payload = Buffer.concat([
      ...parts.flatMap(([field, bytes]) => [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }

  test('too large, not an image, two photos or none: refused, and no file is left behind', async (t) => {
    const ta = await startApp(t);
    const acc = await signUp(ta.app);
    // Makes a file of exactly the given size: the header bytes, then filler. A size below the
    // header's length would make Buffer.alloc throw.
    const png = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);
    const upload = (f: ReturnType<typeof form>) =>
      ta.app.inject({
        method: 'POST',
        url: '/api/v1/profile/avatar',
        payload: f.payload,
        headers: { ...f.headers, authorization: `Bearer ${acc.token}` },
      });

    // The limit is inclusive: 5,242,880 bytes pass and one more is refused below.
    const stored = await upload(form([['image', png(5 * 1024 * 1024)]]));
    assert.equal(stored.statusCode, 200, 'exactly 5 MB is fine');
    // The listing after the one accepted upload is what the folder must still look like after each
    // refusal.
    const kept = fs.readdirSync(path.join(ta.dir, 'uploads'));
    const served = await ta.app.inject({ method: 'GET', url: `/uploads/${kept[0]}` });
    assert.equal(served.rawPayload.length, 5 * 1024 * 1024, 'the whole photo was written');

    // A second photo gets 413 although both are tiny, so that limit is on the number of files. The
    // empty and the non-image file fit the size and are refused with 422 for their content.
    const cases: [string, ReturnType<typeof form>, number][] = [
      ['over 5 MB', form([['image', png(5 * 1024 * 1024 + 1)]]), 413],
      ['not an image', form([['image', Buffer.alloc(200_000, 'a')]]), 422],
      [
        'a second photo',
        form([
          ['image', png(1000)],
          ['image', png(1000)],
        ]),
        413,
      ],
      ['empty', form([['image', Buffer.alloc(0)]]), 422],
    ];
    for (const [what, f, status] of cases) {
      const res = await upload(f);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.equal(typeof JSON.parse(res.body).message, 'string', what);
      // As the bytes are written while they arrive, a refusal may come when part of a file is
      // already on disk. Comparing the folder after each case catches a leftover and also the loss
      // of the earlier photo.
      assert.deepEqual(fs.readdirSync(path.join(ta.dir, 'uploads')), kept, `${what}: the earlier photo stays, nothing else is written`);
    }
  });
});
