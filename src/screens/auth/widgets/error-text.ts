import { ApiException } from '@/core/network/api-exception';
import { DecodeError } from '@/core/utils/json-decode';

type Tr = (en: string, hi: string) => string;

/**
 * The text to show for a failed call: for an `ApiException` the first field
 * error among `fields`, in order, else its message, as received (its own two
 * fixed texts stay English in both languages). An answer that did not decode
 * shows the screen's own general failure text rather than leaving the form
 * silent; anything else is a programming fault and is thrown on.
 */
export function failureText(error: unknown, fields: readonly string[], tr: Tr): string {
  if (error instanceof ApiException) {
    for (const field of fields) {
      const text = error.fieldError(field);
      if (text !== undefined) return text;
    }
    return error.message;
  }
  if (error instanceof DecodeError) return tr(ApiException.somethingWrongMessage, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।');
  throw error;
}
