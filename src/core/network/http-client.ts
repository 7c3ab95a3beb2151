import { HttpFailure, type HttpFailureKind } from './http-failure';

/** The HTTP methods the app uses. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One value of a query parameter. */
export type QueryScalar = string | number | boolean;

/**
 * A query parameter value; undefined ones are left out. A list repeats the key
 * once per element, in order ("categories[]=task&categories[]=ad"); an empty
 * list leaves the key out.
 */
export type QueryValue = QueryScalar | readonly QueryScalar[] | undefined;

/** Per-request extras. */
export interface RequestOptions {
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

/** A request as the request hook sees it, just before it is sent. */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
}

/** A 2xx answer with its decoded body (JSON value, raw text when not JSON, undefined when empty). */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly data: unknown;
}

/** The platform's fetch, or a fake of it. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** Everything an `HttpClient` is built with; nothing changes afterwards. */
export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
  /** Longest wait for the answer to start (none for a form upload), and longest pause while its body arrives. */
  readonly timeoutMs?: number;
  readonly defaultHeaders?: Readonly<Record<string, string>>;
  /** Runs before every request and returns the request to send. */
  readonly onRequest?: (request: HttpRequest) => HttpRequest;
  /** Runs for every failure of every request, before the caller receives it. */
  readonly onError?: (failure: HttpFailure) => void;
  /**
   * Who follows redirects: `client` (the default) asks fetch not to and follows at most `MAX_REDIRECTS` itself.
   * That needs a fetch that hands a 3xx answer over: Node's, and React Native's on Android, whose OkHttp the app
   * config sets not to follow (its fetch ignores `redirect`; OkHttp alone would follow up to 20). `platform`
   * leaves them to fetch: a browser's `redirect: 'manual'` gives an opaque answer that cannot be followed, so
   * there the browser's own limit (20) applies.
   */
  readonly redirects?: 'client' | 'platform';
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;
const DEFAULT_TIMEOUT_MS = 15_000;

class AbortedByUs extends Error {}

/** The app's HTTP client over `fetch`: base address, time-outs, JSON in and out, hooks. */
export class HttpClient {
  readonly baseUrl: string;
  private readonly _fetch: FetchFunction;
  private readonly _timeoutMs: number;
  private readonly _defaultHeaders: Readonly<Record<string, string>>;
  private readonly _onRequest?: (request: HttpRequest) => HttpRequest;
  private readonly _onError?: (failure: HttpFailure) => void;
  private readonly _redirects: 'client' | 'platform';
  /** Set on a client from `withSignal`: every request it sends ends when this signal aborts. */
  private _signal?: AbortSignal;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._defaultHeaders = options.defaultHeaders ?? JSON_HEADERS;
    this._onRequest = options.onRequest;
    this._onError = options.onError;
    this._redirects = options.redirects ?? 'client';
  }

  /**
   * This client with every request tied to `signal`: once it aborts, requests in
   * flight end at once (their time-out timers cleared) and later ones never start.
   * A request's own signal, where given, is used instead.
   */
  withSignal(signal: AbortSignal): HttpClient {
    const bound = Object.create(this) as HttpClient;
    bound._signal = signal;
    return bound;
  }

  /** GET `path` (relative to the base address). */
  get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('GET', path, undefined, options);
  }

  /** POST `path` with `body` as JSON (no body when undefined). */
  post(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('POST', path, body, options);
  }

  /** PUT `path` with `body` as JSON (no body when undefined). */
  put(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('PUT', path, body, options);
  }

  /** PATCH `path` with `body` as JSON (no body when undefined). */
  patch(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('PATCH', path, body, options);
  }

  /** DELETE `path`. */
  delete(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('DELETE', path, undefined, options);
  }

  /** POST `path` with a multipart form; fetch sets the content type with its boundary, and the length. */
  postMultipart(path: string, form: FormData, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('POST', path, form, options);
  }

  /** Sends one request; resolves with a 2xx answer, rejects with `HttpFailure` otherwise. */
  async request(method: HttpMethod, path: string, body?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    try {
      let request = this._prepare(method, path, body, options);
      if (this._onRequest) request = this._onRequest(request);
      return await this._send(request, options.signal ?? this._signal);
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : new HttpFailure('other', String(error), undefined, { cause: error });
      this._onError?.(failure);
      throw failure;
    }
  }

  private _prepare(method: HttpMethod, path: string, body: unknown, options: RequestOptions): HttpRequest {
    const headers: Record<string, string> = { ...this._defaultHeaders, ...options.headers };
    let encoded: string | FormData | undefined;
    if (isFormData(body)) {
      // Without our JSON content type fetch writes "multipart/form-data; boundary=..." itself.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      encoded = body;
    } else if (body !== undefined) {
      encoded = JSON.stringify(body);
    }
    return { method, url: this._url(path, options.query), headers, body: encoded };
  }

  private _url(path: string, query: RequestOptions['query']): string {
    const base = /^https?:\/\//i.test(path) ? path : `${this.baseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
    const search = encodeQuery(query);
    if (search === '') return base;
    return `${base}${base.includes('?') ? '&' : '?'}${search}`;
  }

  private async _send(request: HttpRequest, callerSignal: AbortSignal | undefined): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut: 'connectTimeout' | 'timeout' | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTimer = (kind: 'connectTimeout' | 'timeout') => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, this._timeoutMs);
    };
    const forwardAbort = () => controller.abort();
    // Raced against every wait, so a fetch or a body that ignores the signal cannot outlast the time-out.
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new AbortedByUs('aborted')));
    });
    aborted.catch(() => undefined);

    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener('abort', forwardAbort);
    let sent = request;
    const transportFailure = (error: unknown, phase: 'connect' | 'body') => {
      const kind: HttpFailureKind =
        timedOut ?? (callerSignal?.aborted ? 'cancel' : phase === 'connect' && error instanceof TypeError ? 'connection' : 'other');
      return new HttpFailure(kind, `${sent.method} ${sent.url}: ${kind}`, undefined, { cause: error, request: sent });
    };

    try {
      let response: Response;
      for (let redirects = 0; ; redirects += 1) {
        // fetch settles when the answer's headers arrive, and says nothing of the moment the connection formed:
        // no answer within the time-out is taken as a connection that never formed ("can't reach"), which is what
        // a dead or captive network looks like; a server that answers and then stalls is the receive time-out.
        // A form upload (the avatar) has no send time-out: fetch reports no upload progress, so a timer running
        // while the body goes out would cut a slow upload that is still moving. Its wait for the answer is
        // bounded by the platform's own connection handling instead, and its body by the receive time-out.
        if (!isFormData(sent.body)) startTimer('connectTimeout');
        try {
          response = await Promise.race([
            this._fetch(sent.url, {
              method: sent.method,
              headers: sent.headers,
              body: sent.body,
              signal: controller.signal,
              redirect: this._redirects === 'client' ? 'manual' : 'follow',
            }),
            aborted,
          ]);
        } catch (error) {
          throw transportFailure(error, 'connect');
        }
        const next = this._redirects === 'client' ? redirectTarget(sent, response) : undefined;
        if (next === undefined) break;
        response.body?.cancel().catch(() => undefined);
        if (redirects === MAX_REDIRECTS) {
          throw new HttpFailure('other', `${sent.method} ${sent.url}: more than ${MAX_REDIRECTS} redirects`, undefined, {
            request: sent,
          });
        }
        sent = next;
      }

      startTimer('timeout');
      let text: string;
      try {
        text = await readBody(response, () => startTimer('timeout'), aborted);
      } catch (error) {
        throw transportFailure(error, 'body');
      }

      const data = decodeJson(text, response.ok);
      if (!response.ok) {
        throw new HttpFailure(
          'response',
          `${sent.method} ${sent.url}: HTTP ${response.status}`,
          { status: response.status, data },
          { request: sent },
        );
      }
      return { status: response.status, headers: response.headers, data };
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', forwardAbort);
    }
  }
}

/** The most redirects one request follows; the answer after them must be a final one. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/**
 * The request a redirect answer asks for, or undefined when `response` is no redirect. As browsers do: 303 turns
 * any method but HEAD into a GET, 301 and 302 turn a POST into a GET, both without the body; 307 and 308 repeat
 * method and body. Credentials stay with their origin: a redirect elsewhere drops the Authorization header.
 */
function redirectTarget(request: HttpRequest, response: Response): HttpRequest | undefined {
  const location = response.headers.get('location');
  if (!REDIRECT_STATUSES.has(response.status) || location === null) return undefined;
  const url = new URL(location, request.url).toString();
  const headers: Record<string, string> = { ...request.headers };
  if (new URL(url).origin !== new URL(request.url).origin) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
  }
  const toGet = response.status === 303 || ((response.status === 301 || response.status === 302) && request.method === 'POST');
  if (!toGet) return { ...request, url, headers };
  for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  return { method: 'GET', url, headers };
}

/**
 * The query text of `query`, keys in their given order, a list's key repeated per
 * element; names and values are form-encoded, so "categories[]" goes out as
 * "categories%5B%5D", which servers decode back to the same key.
 */
export function encodeQuery(query: RequestOptions['query']): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const element of values) params.append(name, String(element));
  }
  return params.toString();
}

/** Reads the whole body as text, restarting the stall timer on every chunk where the platform streams. */
async function readBody(response: Response, onProgress: () => void, aborted: Promise<never>): Promise<string> {
  const body = response.body;
  if (body === null || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    // React Native's fetch has no body stream: the whole body must arrive within one time-out.
    return Promise.race([response.text(), aborted]);
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      text += decoder.decode(value, { stream: true });
      onProgress();
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  return text + decoder.decode();
}

function decodeJson(text: string, ok: boolean): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A failure body that is not JSON (an HTML error page) carries nothing usable.
    return ok ? text : undefined;
  }
}
