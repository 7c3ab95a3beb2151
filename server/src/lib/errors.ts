import { type Text, text } from './messages.ts';

/** A field's problems, each a catalogue text. */
export type FieldErrors = Record<string, Text[]>;

/**
 * What a refusal tells the app besides its texts, for the refusals the app acts on: the body then carries `code`
 * (the key of its message, stable on the wire) and `retry_after_seconds`.
 */
export interface Signal {
  retryAfterSeconds: number;
}

/**
 * A refusal meant for the user: its message is shown as is, its field errors sit next to the inputs. Both are
 * catalogue texts (a plain string does not compile), written in the request's language when the refusal is sent.
 */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Text,
    readonly errors?: FieldErrors,
    readonly signal?: Signal,
  ) {
    super(text.in('en'));
  }
}

export function fieldError(status: number, field: string, message: Text): AppError {
  return new AppError(status, message, { [field]: [message] });
}

export const unauthenticated = () => new AppError(401, text('http.unauthenticated'));
export const notFound = (message: Text = text('http.item_not_found')) => new AppError(404, message);
