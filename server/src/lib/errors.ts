export type FieldErrors = Record<string, string[]>;

/** A refusal meant for the user: its message is shown as is, its field errors sit next to the inputs. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export function fieldError(status: number, field: string, message: string): AppError {
  return new AppError(status, message, { [field]: [message] });
}

export const unauthenticated = () => new AppError(401, 'Please log in to continue.');
export const notFound = (what = 'That item') => new AppError(404, `${what} was not found.`);
