import { ApiException } from '@/core/network/api-exception';

type Tr = (en: string, hi: string) => string;

/**
 * The text to show for a failed call: for an `ApiException` the first field
 * error among `fields`, in order, else its message, as received (its own two
 * fixed texts stay English in both languages). Any other failure (an answer
 * that did not decode, a platform error) shows the screen's own general
 * failure text: thrown on, it would leave the form busy and the promise unhandled.
 */
export function failureText(error: unknown, fields: readonly string[], tr: Tr): string {
  if (error instanceof ApiException) {
    for (const field of fields) {
      const text = error.fieldError(field);
      if (text !== undefined) return text;
    }
    return error.message;
  }
  return tr(ApiException.somethingWrongMessage, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।');
}

/** True when the server answered and turned the request down, as opposed to giving no answer or failing on its side. */
export function wasRefused(failure: unknown): boolean {
  return failure instanceof ApiException && !failure.isServerUnreachable;
}
