/**
 * What went wrong with a request, as far as the transport can tell: `connectTimeout` when no answer began within
 * the time-out, `timeout` when an answer began and then stalled.
 */
export type HttpFailureKind = 'connection' | 'connectTimeout' | 'timeout' | 'cancel' | 'response' | 'other';

/** The answer a failed request got: a status outside 200–299 and its decoded body (undefined when not JSON). */
export interface HttpFailureResponse {
  readonly status: number;
  readonly data: unknown;
}

/** The request that failed, as it was sent (after the request hook). */
export interface HttpFailureRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The one failure of `HttpClient`: no answer at all (connection, time-out, cancel, other) or a non-2xx answer. */
export class HttpFailure extends Error {
  readonly request: HttpFailureRequest | undefined;

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpFailureResponse,
    options?: { cause?: unknown; request?: HttpFailureRequest },
  ) {
    super(message, { cause: options?.cause });
    this.request = options?.request;
    this.name = 'HttpFailure';
  }
}
