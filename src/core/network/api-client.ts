import { Platform } from 'react-native';

import { AppConfig } from '@/core/config/app-config';

import { ApiException } from './api-exception';
import { type FetchFunction, HttpClient, type HttpRequest } from './http-client';
import { HttpFailure } from './http-failure';
import { TokenStore } from './token-store';

/** One server request and the decoding of its answer, run on the shared client. */
export type ApiOperation<T> = (client: HttpClient) => Promise<T>;

/** What a test may replace in the shared client. */
export interface ApiClientTestOptions {
  readonly fetch: FetchFunction;
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
}

const TIMEOUT_MS = 15_000;

/** Owner of the one HTTP client of the app: bearer token on every request, 401 ends the session, failures become `ApiException`. */
export class ApiClient {
  /** Started (not awaited) on a 401 while a token is held; `AuthProvider` sets it to its forced logout. */
  static onUnauthorized: (() => void | Promise<void>) | null = null;

  /**
   * Headers added to every request, read when it is sent (a request's own headers win); the app entry sets it to
   * say the current language, which this layer cannot know by itself.
   */
  static defaultHeaders: (() => Readonly<Record<string, string>>) | null = null;

  private static _instance: HttpClient | undefined;

  /** The shared HTTP client, built on first use. */
  static get instance(): HttpClient {
    ApiClient._instance ??= ApiClient._build();
    return ApiClient._instance;
  }

  /**
   * Runs `operation` on the shared client; an `HttpFailure` comes out as `ApiException`, anything else unchanged.
   * With a `signal`, its requests end when the signal aborts (the holder that asked is gone): they fail as cancelled.
   */
  static async call<T>(operation: ApiOperation<T>, signal?: AbortSignal): Promise<T> {
    try {
      return await operation(signal === undefined ? ApiClient.instance : ApiClient.instance.withSignal(signal));
    } catch (error) {
      if (error instanceof HttpFailure) throw ApiException.fromHttpFailure(error);
      throw error;
    }
  }

  /** Replaces the shared client by one over `fetch` (tests only); the hooks stay the real ones. */
  static configureForTests(options: ApiClientTestOptions): void {
    ApiClient._instance = ApiClient._build(options);
  }

  /** Drops the shared client, the 401 callback and the default headers (tests only). */
  static resetForTests(): void {
    ApiClient._instance = undefined;
    ApiClient.onUnauthorized = null;
    ApiClient.defaultHeaders = null;
  }

  private static _build(overrides?: ApiClientTestOptions): HttpClient {
    return new HttpClient({
      baseUrl: overrides?.baseUrl ?? AppConfig.resolveApiBaseUrl(),
      fetch: overrides?.fetch,
      timeoutMs: overrides?.timeoutMs ?? TIMEOUT_MS,
      onRequest: ApiClient._beforeSend,
      onError: ApiClient._onFailure,
      // A browser's fetch cannot hand a redirect over to be counted (see `HttpClientOptions.redirects`).
      redirects: Platform.OS === 'web' ? 'platform' : 'client',
    });
  }

  private static _beforeSend(this: void, request: HttpRequest): HttpRequest {
    const defaults = ApiClient.defaultHeaders?.();
    const token = TokenStore.instance.token;
    if (defaults === undefined && token === null) return request;
    const headers = { ...defaults, ...request.headers };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return { ...request, headers };
  }

  private static _onFailure(this: void, failure: HttpFailure): void {
    const onUnauthorized = ApiClient.onUnauthorized;
    const token = TokenStore.instance.token;
    if (failure.response?.status !== 401 || token === null || onUnauthorized === null) return;
    // A 401 to a request sent without this token (before a newer sign-in) says nothing about this session.
    if (failure.request !== undefined && failure.request.headers.Authorization !== `Bearer ${token}`) return;
    // Called synchronously so that the token is gone before a second 401 is looked at.
    const pending = onUnauthorized();
    // Nobody awaits a logout started by a 401; it has already signed out locally when only storage fails.
    if (pending instanceof Promise) pending.catch(() => undefined);
  }
}
