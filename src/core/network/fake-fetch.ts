import { ApiClient } from './api-client';
import { type FetchFunction } from './http-client';
import { TokenStore } from './token-store';

/** A request as the fake server saw it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path below the base address, query included ("/notifications?per_page=50"). */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed JSON body, the FormData itself, or undefined when none was sent. */
  readonly body: unknown;
}

/**
 * What the fake server answers: a status with headers and a JSON or text body; no answer at all
 * ('network-error'); or silence ('hang': the answer never starts, as on a connection that never forms).
 * `afterMs` makes the answer start that much later (a slow server, or a slow upload: fetch settles only once
 * the request body is sent and the answer's headers are in); `bodyStalls` lets the headers arrive and then
 * never the body.
 */
export type FakeReply =
  | {
      readonly status?: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly json?: unknown;
      readonly text?: string;
      readonly afterMs?: number;
      readonly bodyStalls?: boolean;
    }
  | 'network-error'
  | 'hang';

/** A fixed answer, or one computed (possibly later) from the request. */
export type FakeRoute = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

/**
 * Test double of the server behind `fetch`: answers by "METHOD /path" (query
 * ignored), 404 for anything else, and records every request. Like Node's fetch
 * with `redirect: 'manual'`, it hands a redirect answer back instead of following it.
 */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, FakeRoute>();

  constructor(readonly baseUrl = 'https://api.test/api/v1') {}

  /** Answers `route` ("POST /auth/login") with `reply` from now on. */
  on(route: string, reply: FakeRoute): this {
    this._routes.set(route, reply);
    return this;
  }

  /** Makes this fake the transport of `ApiClient` (its real hooks stay). */
  install(): this {
    ApiClient.configureForTests({ fetch: this.fetch, baseUrl: this.baseUrl });
    return this;
  }

  /** The requests sent to `route` ("GET /profile"), or all of them. */
  sent(route?: string): RecordedRequest[] {
    if (route === undefined) return [...this.requests];
    return this.requests.filter((request) => `${request.method} ${request.path.split('?')[0]}` === route);
  }

  readonly fetch: FetchFunction = async (url, init) => {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const body = init.body;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: typeof body === 'string' ? JSON.parse(body) : (body ?? undefined),
    };
    this.requests.push(request);
    const route = this._routes.get(`${request.method} ${path.split('?')[0]}`) ?? { status: 404, json: { message: 'Not found' } };
    const reply = typeof route === 'function' ? await route(request) : route;
    if (reply === 'network-error') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    }
    if (reply.afterMs !== undefined) await new Promise((resolve) => setTimeout(resolve, reply.afterMs));
    const status = reply.status ?? 200;
    const headers = new Headers(reply.headers);
    if (reply.bodyStalls === true) {
      // As React Native's fetch: no body stream, and a text that never comes.
      const stalled = { ok: status >= 200 && status < 300, status, headers, body: null, text: () => new Promise<string>(() => undefined) };
      return stalled as unknown as Response;
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    return new Response(text === '' ? null : text, { status, headers });
  };
}

/** A fresh fake server as the API client's transport, with no session held: each test starts signed out. */
export function installFakeServer(): FakeFetch {
  ApiClient.resetForTests();
  TokenStore.instance.clear();
  return new FakeFetch().install();
}
