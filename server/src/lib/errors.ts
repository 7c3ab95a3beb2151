import { type Text, text } from './messages.ts';

/** A field's problems, each a catalogue text (or its English wording, which the catalogue reads back). */
export type FieldErrors = Record<string, (string | Text)[]>;

/** A refusal meant for the user: its message is shown as is, its field errors sit next to the inputs. */
export class AppError extends Error {
  /** The message with its parameters, written in the request's language when the refusal is sent. */
  readonly text: string | Text;

  constructor(
    readonly statusCode: number,
    message: string | Text,
    readonly errors?: FieldErrors,
  ) {
    super(String(message));
    this.text = message;
  }
}

export function fieldError(status: number, field: string, message: string | Text): AppError {
  return new AppError(status, message, { [field]: [message] });
}

export const unauthenticated = () => new AppError(401, text('http.unauthenticated'));
export const notFound = (what = 'That item') => new AppError(404, `${what} was not found.`);
