import { hasOwnKey } from '@/core/utils/json-decode';

import { type HttpFailure } from './http-failure';

const CANT_REACH = "Can't reach the server. Check your connection and try again.";
const SOMETHING_WRONG = 'Something went wrong. Please try again.';

/** The app's one failure of a server call: a text to show, and the server's messages per request field. */
export class ApiException extends Error {
  /** Shown when the request got no answer at all (no network, refused, unknown host, no answer within the time-out). */
  static readonly cantReachMessage = CANT_REACH;
  /** Shown for every other failure that carries no usable server message. */
  static readonly somethingWrongMessage = SOMETHING_WRONG;

  readonly fieldErrors: Readonly<Record<string, readonly string[]>>;
  /** The HTTP status of the answer; 0 when the request got none; undefined when not known. */
  readonly status: number | undefined;
  /**
   * The server's name for a refusal the app acts on (such as `login.locked`), when the answer carries one; the
   * message is still what to show for any code the app does not know.
   */
  readonly code: string | undefined;
  /** When the refusal named by `code` ends: seconds from the answer, when the answer says so. */
  readonly retryAfterSeconds: number | undefined;

  constructor(
    message: string,
    fieldErrors: Readonly<Record<string, readonly string[]>> = {},
    status?: number,
    detail: { code?: string; retryAfterSeconds?: number } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.fieldErrors = fieldErrors;
    this.status = status;
    this.code = detail.code;
    this.retryAfterSeconds = detail.retryAfterSeconds;
  }

  /** True when the server could not be reached or failed on its side (no answer, 5xx): the same request may succeed later. */
  get isServerUnreachable(): boolean {
    return this.status === 0 || (this.status !== undefined && this.status >= 500);
  }

  /** The first server message for `field`, or undefined when the field has none. */
  fieldError(field: string): string | undefined {
    return hasOwnKey(this.fieldErrors, field) ? this.fieldErrors[field]?.[0] : undefined;
  }

  /** The `ApiException` that a failure of the HTTP client stands for. */
  static fromHttpFailure(failure: HttpFailure): ApiException {
    if (failure.response === undefined) {
      const unreachable = failure.kind === 'connection' || failure.kind === 'connectTimeout';
      return new ApiException(unreachable ? CANT_REACH : SOMETHING_WRONG, {}, 0);
    }
    const body = asObject(failure.response.data) ?? {};
    const message = typeof body.message === 'string' ? body.message : SOMETHING_WRONG;
    const errors = asObject(body.errors);
    const fieldErrors = Object.fromEntries(
      Object.entries(errors ?? {})
        .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
        .map(([field, messages]) => [field, messages.map(textForm)]),
    );
    const code = typeof body.code === 'string' && body.code !== '' ? body.code : undefined;
    const retry = body.retry_after_seconds;
    const retryAfterSeconds = typeof retry === 'number' && Number.isFinite(retry) && retry >= 0 ? retry : undefined;
    return new ApiException(message, fieldErrors, failure.response.status, { code, retryAfterSeconds });
  }
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
