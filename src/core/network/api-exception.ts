import { hasOwnKey } from '@/core/utils/json-decode';

import { type HttpFailure } from './http-failure';

const CANT_REACH = "Can't reach the server. Check your connection and try again.";
const SOMETHING_WRONG = 'Something went wrong. Please try again.';

/** The app's one failure of a server call: a text to show, and the server's messages per request field. */
export class ApiException extends Error {
  /** Shown when the request got no answer at all (no network, refused, unknown host). */
  static readonly cantReachMessage = CANT_REACH;
  /** Shown for every other failure that carries no usable server message. */
  static readonly somethingWrongMessage = SOMETHING_WRONG;

  readonly fieldErrors: Readonly<Record<string, readonly string[]>>;

  constructor(message: string, fieldErrors: Readonly<Record<string, readonly string[]>> = {}) {
    super(message);
    this.name = 'ApiException';
    this.fieldErrors = fieldErrors;
  }

  /** The first server message for `field`, or undefined when the field has none. */
  fieldError(field: string): string | undefined {
    return hasOwnKey(this.fieldErrors, field) ? this.fieldErrors[field]?.[0] : undefined;
  }

  /** The `ApiException` that a failure of the HTTP client stands for. */
  static fromHttpFailure(failure: HttpFailure): ApiException {
    if (failure.response === undefined) {
      return new ApiException(failure.kind === 'connection' ? CANT_REACH : SOMETHING_WRONG);
    }
    const body = asObject(failure.response.data) ?? {};
    const message = typeof body.message === 'string' ? body.message : SOMETHING_WRONG;
    const errors = asObject(body.errors);
    const fieldErrors = Object.fromEntries(
      Object.entries(errors ?? {})
        .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
        .map(([field, messages]) => [field, messages.map(textForm)]),
    );
    return new ApiException(message, fieldErrors);
  }
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
