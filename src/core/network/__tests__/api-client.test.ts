/*
 * Runs the API client, and the HTTP client beneath it, against a fake server that answers by
 * method and path and records what it was sent. Covered are the outgoing headers, query and token,
 * the turning of refusals, lost connections and time-outs into an ApiException, redirects, and the
 * 401 that ends a session. Calls through ApiClient.call see the mapped exception; tests about a
 * failure's kind, the redirect mode or body streams build an HttpClient with a fetch of their own.
 * The server is installed anew before each test, and real timers return after it, since the
 * time-out tests replace the clock.
 */
import { decodeBody, DecodeError, decodeString, required } from '@/core/utils/json-decode';

import { ApiClient } from '../api-client';
import { ApiException } from '../api-exception';
import { type FakeFetch, type FakeReply, installFakeServer } from '../fake-fetch';
import { HttpClient } from '../http-client';
import { TokenStore } from '../token-store';

/**
 * This text is expected where no answer began, the one below it where an answer began but left no
 * usable message.
 */
const CANT_REACH = "Can't reach the server. Check your connection and try again.";
const SOMETHING_WRONG = 'Something went wrong. Please try again.';

let server: FakeFetch;

beforeEach(() => {
  server = installFakeServer();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Turns an expected failure into a value to inspect. An error of another type is thrown on, so the
 * test fails with its real cause, and a promise that succeeds reaches the last line and fails
 * there.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

describe('requests', () => {
  it('sends JSON headers on every request and no Authorization without a token', async () => {
    server.on('GET /notifications', { json: {} }).on('POST /auth/login', { json: {} });

    await ApiClient.call((http) => http.get('/notifications', { query: { per_page: 50 } }));
    await ApiClient.call((http) => http.post('/auth/login', { identifier: 'a@b.in', password: 'pw' }));

    const [get, post] = server.requests;
    expect(get).toMatchObject({ method: 'GET', path: '/notifications?per_page=50', body: undefined });
    expect(post).toMatchObject({ method: 'POST', body: { identifier: 'a@b.in', password: 'pw' } });
    // The whole header object is compared, so an Authorization header with any text in it would
    // fail here.
    for (const request of server.requests) {
      expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    }
  });

  // The order of the keys matters, because the text is compared character by character. In the
  // first case the list gives two pairs under one key, with the brackets written as %5B%5D.
  it.each([
    [
      'a list repeats its key per element, in order, after the keys before it',
      { page: 1, per_page: 8, 'categories[]': ['task', 'ad'] },
      '?page=1&per_page=8&categories%5B%5D=task&categories%5B%5D=ad',
    ],
    ['undefined values and empty lists are left out', { page: 2, category: undefined, 'categories[]': [] }, '?page=2'],
    ['texts are form-encoded', { q: 'a b&c=d' }, '?q=a+b%26c%3Dd'],
    ['no query gives no question mark', {}, ''],
  ] as const)('query text: %s', async (_, query, wire) => {
    server.on('GET /transactions', { json: {} });
    await ApiClient.call((http) => http.get('/transactions', { query }));
    // The recorded path begins after the API base address and includes the query.
    expect(server.requests[0]!.path).toBe(`/transactions${wire}`);
    // What a server reads back from the wire: the repeated key with both values.
    expect(new URLSearchParams(wire).getAll('categories[]')).toEqual('categories[]' in query ? [...query['categories[]']] : []);
  });

  it('adds the bearer token while one is held, read at each request', async () => {
    server.on('GET /auth/me', { json: {} });
    TokenStore.instance.token = 'tok-1';
    await ApiClient.call((http) => http.get('/auth/me'));
    // Both requests use the same shared client, so a token read once and kept would still be sent
    // after this.
    TokenStore.instance.clear();
    await ApiClient.call((http) => http.get('/auth/me'));

    expect(server.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  it('leaves the multipart content type to fetch and passes the form through', async () => {
    server.on('POST /profile/avatar', { json: {} });
    const form = new FormData();
    form.append('avatar', 'bytes');

    await ApiClient.call((http) => http.postMultipart('/profile/avatar', form));

    const [request] = server.requests;
    // Only fetch knows the boundary it puts between the parts, and it writes it into the content
    // type. A type set beforehand would lack it, and the server could not split the form.
    expect(request?.headers).toEqual({ Accept: 'application/json' });
    // The very same form object must arrive, neither copied nor turned into JSON.
    expect(request?.body).toBe(form);
  });

  it('returns the decoded success body; a body that does not decode passes through unchanged', async () => {
    server.on('GET /profile', { json: { name: 42 } });

    const body = await ApiClient.call(async (http) => (await http.get('/profile')).data);
    // The decoding runs inside the callback, and its DecodeError comes out as it is: call does not
    // turn it into an ApiException.
    const decoding = ApiClient.call(async (http) => required(decodeBody((await http.get('/profile')).data), 'name', decodeString));

    expect(body).toEqual({ name: 42 });
    await expect(decoding).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('error mapping', () => {
  // Each row gives a reply, then the message and the field errors expected from it. A message
  // counts only if it is a text. Under errors only lists are kept: the empty one stays, and the
  // number 1234 becomes '1234'. A body that is not a JSON object gives the general text and no
  // field errors, while a 500 with a message still shows that message.
  it.each<[string, FakeReply, string, Record<string, string[]>]>([
    [
      '422 with message and errors.email',
      { status: 422, json: { message: 'Email taken.', errors: { email: ['Email taken.'] } } },
      'Email taken.',
      { email: ['Email taken.'] },
    ],
    ['errors.otp empty and no message', { status: 422, json: { errors: { otp: [] } } }, SOMETHING_WRONG, { otp: [] }],
    ['a number in an errors array', { status: 422, json: { message: 'Bad', errors: { code: [1234] } } }, 'Bad', { code: ['1234'] }],
    ['non-array entries skipped', { status: 400, json: { message: 'Bad', errors: { a: 'x', b: ['y'] } } }, 'Bad', { b: ['y'] }],
    ['errors not an object', { status: 400, json: { message: 'Bad', errors: ['x'] } }, 'Bad', {}],
    ['message not a text', { status: 400, json: { message: 5 } }, SOMETHING_WRONG, {}],
    ['a JSON list body', { status: 400, json: [{ message: 'no' }] }, SOMETHING_WRONG, {}],
    ['an HTML body', { status: 502, text: '<html><body>Bad gateway</body></html>' }, SOMETHING_WRONG, {}],
    ['no body', { status: 503 }, SOMETHING_WRONG, {}],
    ['500 with a message', { status: 500, json: { message: 'Try later.' } }, 'Try later.', {}],
  ])('%s', async (_case, reply, message, fieldErrors) => {
    server.on('POST /auth/register', reply);

    const error = await failureOf(ApiClient.call((http) => http.post('/auth/register', {})));

    expect(error.message).toBe(message);
    expect(error.fieldErrors).toEqual(fieldErrors);
  });

  // Code and wait are judged separately from the message, which survives in every row. A wait sent
  // as the text '840' is dropped, not converted, and so are an empty code and a negative wait.
  it.each<[string, object, string | undefined, number | undefined]>([
    ['a code with its wait', { message: 'Locked.', code: 'login.locked', retry_after_seconds: 840 }, 'login.locked', 840],
    ['a code without a wait', { message: 'Locked.', code: 'login.locked' }, 'login.locked', undefined],
    ['neither', { message: 'Locked.' }, undefined, undefined],
    ['a code that is not a text, a wait that is not a number', { message: 'x', code: 7, retry_after_seconds: '840' }, undefined, undefined],
    ['an empty code, a negative wait', { message: 'x', code: '', retry_after_seconds: -1 }, undefined, undefined],
  ])('decodes the refusal code and wait when present: %s', async (_case, json, code, retryAfterSeconds) => {
    server.on('POST /auth/login', { status: 429, json });

    const error = await failureOf(ApiClient.call((http) => http.post('/auth/login', {})));

    expect([error.message, error.code, error.retryAfterSeconds]).toEqual([(json as { message: string }).message, code, retryAfterSeconds]);
  });

  it('fieldError gives the first message of a field, nothing for an absent or empty one', () => {
    const error = new ApiException('x', { email: ['first', 'second'], otp: [] });
    expect([error.fieldError('email'), error.fieldError('otp'), error.fieldError('mobile')]).toEqual(['first', undefined, undefined]);
  });

  it('network off gives the connection text', async () => {
    server.on('GET /home', 'network-error');
    expect((await failureOf(ApiClient.call((http) => http.get('/home')))).message).toBe(CANT_REACH);
  });

  it.each<[string, FakeReply, string, string]>([
    // fetch cannot see the connection form: an answer that has not begun is a connection that never formed.
    ['no answer begun within 15 s is a connection time-out', 'hang', 'connectTimeout', CANT_REACH],
    ['an answer that begins and then sends nothing for 15 s is a receive time-out', { bodyStalls: true }, 'timeout', SOMETHING_WRONG],
  ])('%s', async (_, reply, kind, message) => {
    // The fake clock must be in place before the request is sent, or its time-out would run on the
    // real one.
    jest.useFakeTimers();
    const failures: string[] = [];
    // The exception carries only the text to show, so a client with its own onError is needed to
    // see the failure's kind. The callback below uses this client and ignores the shared one it is
    // handed.
    const client = new HttpClient({
      baseUrl: server.baseUrl,
      fetch: server.on('GET /home', reply).fetch,
      onError: (f) => failures.push(f.kind),
    });
    // The failure is caught before the clock moves; a rejection with no handler yet could be
    // reported as unhandled.
    const failure = failureOf(ApiClient.call(() => client.get('/home')));

    // Both sides of the limit are tested: nothing at 14,999 ms, the failure at 15,000 ms.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(failures).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(failures).toEqual([kind]);
    expect((await failure).message).toBe(message);
  });

  it('the shared client maps a connection time-out to the connection text', async () => {
    jest.useFakeTimers();
    server.on('GET /home', 'hang');
    const failure = failureOf(ApiClient.call((http) => http.get('/home')));
    await jest.advanceTimersByTimeAsync(15_000);
    expect((await failure).message).toBe(CANT_REACH);
  });
});

describe('send time-out', () => {
  const form = () => {
    const data = new FormData();
    data.append('avatar', 'bytes');
    return data;
  };

  it('a form upload still going out after 15 s is not cut; a JSON request that long unanswered is', async () => {
    jest.useFakeTimers();
    // fetch settles only once the body is sent and the answer has begun: 40 s of a slow upload.
    server.on('POST /profile/avatar', { afterMs: 40_000, json: { ok: true } }).on('POST /profile', { afterMs: 40_000, json: {} });
    // Both requests start together and would be answered after 40 s. The JSON request is given up
    // at 15 s, while the upload has no such limit before its answer begins, since fetch does not
    // tell a slow upload from a silent server.
    const upload = ApiClient.call(async (http) => (await http.postMultipart('/profile/avatar', form())).data);
    const json = failureOf(ApiClient.call((http) => http.post('/profile', { name: 'Asha' })));

    await jest.advanceTimersByTimeAsync(40_000);

    await expect(upload).resolves.toEqual({ ok: true });
    expect((await json).message).toBe(CANT_REACH);
  });

  it('the answer to an upload is still held to the receive time-out', async () => {
    jest.useFakeTimers();
    server.on('POST /profile/avatar', { afterMs: 30_000, bodyStalls: true });
    const upload = failureOf(ApiClient.call((http) => http.postMultipart('/profile/avatar', form())));

    // The answer begins at 30 s and then sends nothing, so the receive limit, counted from that
    // moment, runs out at 30 + 15 = 45 s.
    await jest.advanceTimersByTimeAsync(45_000);

    expect((await upload).message).toBe(SOMETHING_WRONG);
  });
});

describe('redirects', () => {
  /** `/hop1` … `/hop<count>` each redirect (302) to the next; the last answers. */
  function chain(count: number) {
    // The Location is a path from the root of the origin, so it has to carry /api/v1 itself, while
    // the routes are registered without it. With a count of 5, /hop1 to /hop5 redirect and /hop6
    // answers.
    for (let hop = 1; hop <= count; hop += 1) server.on(`GET /hop${hop}`, { status: 302, headers: { Location: `/api/v1/hop${hop + 1}` } });
    server.on(`GET /hop${count + 1}`, { json: { reached: count + 1 } });
  }

  it('follows five', async () => {
    chain(5);
    await expect(ApiClient.call(async (http) => (await http.get('/hop1')).data)).resolves.toEqual({ reached: 6 });
    expect(server.requests.map((request) => request.path)).toEqual(['/hop1', '/hop2', '/hop3', '/hop4', '/hop5', '/hop6']);
  });

  it('refuses a sixth, without sending it', async () => {
    chain(6);
    const failure = await failureOf(ApiClient.call((http) => http.get('/hop1')));
    expect(failure.message).toBe(SOMETHING_WRONG);
    // The first request and five followed redirects make six; /hop7 is never asked for.
    expect(server.requests).toHaveLength(6);
  });

  // A POST answered by 301 or 302 becomes a GET without a body, and 303 does the same to a PUT. A
  // PUT after 302 keeps its method and body, and 307 and 308 repeat the request unchanged.
  it.each<[number, 'POST' | 'PUT', string, unknown]>([
    [301, 'POST', 'GET', undefined],
    [302, 'POST', 'GET', undefined],
    [303, 'PUT', 'GET', undefined],
    [302, 'PUT', 'PUT', { a: 1 }],
    [307, 'POST', 'POST', { a: 1 }],
    [308, 'POST', 'POST', { a: 1 }],
  ])('%d after %s repeats it as %s', async (status, method, nextMethod, body) => {
    server.on(`${method} /old`, { status, headers: { Location: 'https://api.test/api/v1/new' } }).on(`${nextMethod} /new`, { json: {} });

    await ApiClient.call((http) => http.request(method, '/old', { a: 1 }));

    const next = server.requests[1]!;
    expect([next.method, next.path, next.body]).toEqual([nextMethod, '/new', body]);
    // The content type must go together with the body: a GET made from a POST has nothing left for
    // it to describe.
    expect('Content-Type' in next.headers).toBe(body !== undefined);
  });

  it('keeps the token on the same origin and drops it on another', async () => {
    TokenStore.instance.token = 'tok';
    server
      .on('GET /here', { status: 302, headers: { Location: '/api/v1/there' } })
      .on('GET /there', { status: 302, headers: { Location: 'https://elsewhere.test/x' } });

    // No route is registered for the other origin, so the call is expected to fail. What counts is
    // the record: the request did go there, but without the token, which would otherwise reach a
    // foreign server.
    await failureOf(ApiClient.call((http) => http.get('/here')));

    expect(server.requests.map((request) => [request.path, request.headers.Authorization])).toEqual([
      ['/here', 'Bearer tok'],
      ['/there', 'Bearer tok'],
      ['https://elsewhere.test/x', undefined],
    ]);
  });

  it('asks fetch for the redirect itself, or, where fetch cannot hand it over (a browser), leaves it to fetch', async () => {
    const modes: (RequestRedirect | undefined)[] = [];
    const fetch = (_url: string, init: RequestInit) => {
      modes.push(init.redirect);
      // A new Response for each call, because a body can be read only once.
      return Promise.resolve(new Response('{}'));
    };
    // With 'manual' the client receives the 3xx answer and can apply its own limit of five and its
    // token rule. A browser hides the status and Location of such an answer from the page, so
    // there the redirect has to be left to fetch.
    await new HttpClient({ baseUrl: 'https://x', fetch }).get('/a');
    await new HttpClient({ baseUrl: 'https://x', fetch, redirects: 'platform' }).get('/a');
    expect(modes).toEqual(['manual', 'follow']);
  });
});

describe('body time-out', () => {
  // Makes a fetch that answers at once but whose body arrives piece by piece, one chunk per gap.
  // After stallAfter chunks it goes silent without closing; by default it never stalls.
  function streamingFetch(chunks: readonly string[], gapMs: number, stallAfter = Infinity) {
    return () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((resolve) => {
            if (sent >= stallAfter) return; // never resolves: the body stalls
            setTimeout(() => {
              // One step past the last chunk gives undefined, which closes the stream, so the end
              // comes one more gap after the last piece.
              const chunk = chunks[sent];
              sent += 1;
              if (chunk === undefined) controller.close();
              else controller.enqueue(new TextEncoder().encode(chunk));
              resolve();
            }, gapMs);
          }),
      });
      // A bare response object: the platform's Response would re-buffer the stream on its own schedule.
      const response = { ok: true, status: 200, headers: new Headers(), body, text: () => Promise.reject(new Error('unused')) };
      // Here text() rejects, so a client that read the body that way and not from the stream would
      // fail.
      return Promise.resolve(response as unknown as Response);
    };
  }

  it('a body that keeps arriving may take longer than 15 s in total', async () => {
    jest.useFakeTimers();
    // The chunks come at 10, 20 and 30 s and the end at 40 s. No gap reaches 15 s, so the read
    // succeeds only if the limit starts again with each piece.
    const client = new HttpClient({ baseUrl: 'https://x', fetch: streamingFetch(['{"a":', '1', '}'], 10_000), timeoutMs: 15_000 });
    const response = client.get('/slow');

    await jest.advanceTimersByTimeAsync(40_000);

    await expect(response).resolves.toMatchObject({ data: { a: 1 } });
  });

  it('without a body stream (React Native) the whole body must come within one time-out', async () => {
    jest.useFakeTimers();
    // The headers are there, but the body is null and text() never settles. With no pieces to
    // watch, a single limit has to cover the whole body.
    const pending = { ok: true, status: 200, headers: new Headers(), body: null, text: () => new Promise<string>(() => undefined) };
    const client = new HttpClient({ baseUrl: 'https://x', fetch: () => Promise.resolve(pending as unknown as Response) });
    const settled = client.get('/rn').catch((error: unknown) => error);

    await jest.advanceTimersByTimeAsync(15_000);

    expect(await settled).toMatchObject({ kind: 'timeout' });
  });

  it('a body that stalls for 15 s fails as a time-out', async () => {
    jest.useFakeTimers();
    const client = new HttpClient({ baseUrl: 'https://x', fetch: streamingFetch(['{"a":', '1}'], 1_000, 1), timeoutMs: 15_000 });
    const response = client.get('/stall');
    const settled = response.catch((error: unknown) => error);

    // The first chunk comes at 1,000 ms and restarts the limit, which then runs out at 16,000 ms;
    // the clock goes just past that.
    await jest.advanceTimersByTimeAsync(16_001);

    // The status 200 had already arrived, yet the failure carries no response, so half a body
    // cannot be taken for an answer.
    expect(await settled).toMatchObject({ name: 'HttpFailure', kind: 'timeout', response: undefined });
  });
});

describe('401', () => {
  let forcedLogouts: number;

  beforeEach(() => {
    forcedLogouts = 0;
    // The handler belongs to the class, not to one client, so it is set again before each test.
    // Clearing the token means that the second of two parallel 401s finds none held.
    ApiClient.onUnauthorized = () => {
      forcedLogouts += 1;
      TokenStore.instance.clear();
    };
    server.on('GET /wallet', { status: 401, json: { message: 'Session expired.' } });
  });

  it('with a token held starts the forced logout once; every caller still gets the server message', async () => {
    TokenStore.instance.token = 'tok';

    // Both requests leave with the same token before either is answered, as when one screen loads
    // several things at once.
    const errors = await Promise.all([
      failureOf(ApiClient.call((http) => http.get('/wallet'))),
      failureOf(ApiClient.call((http) => http.get('/wallet'))),
    ]);

    expect(forcedLogouts).toBe(1);
    expect(errors.map((error) => error.message)).toEqual(['Session expired.', 'Session expired.']);
  });

  it('without a token starts nothing', async () => {
    const error = await failureOf(ApiClient.call((http) => http.get('/wallet')));
    expect([forcedLogouts, error.message]).toEqual([0, 'Session expired.']);
  });

  it('to a request sent with an earlier token does not end the newer session', async () => {
    TokenStore.instance.token = 'old';
    // The reply is a function, so it runs once the request is already on its way with 'old'. When
    // the 401 is handled the store holds 'new'; the two differ, and a logout now would end a
    // session the refusal was not about.
    server.on('GET /wallet', () => {
      TokenStore.instance.token = 'new'; // a sign-in completed while the old request was under way
      return { status: 401, json: { message: 'Session expired.' } };
    });

    await failureOf(ApiClient.call((http) => http.get('/wallet')));

    expect(forcedLogouts).toBe(0);
  });
});
