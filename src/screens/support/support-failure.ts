import { ApiException } from '@/core/network/api-exception';

/** What to tell the user about a failed call: the server's text, else the general failure text. */
export function supportFailureText(error: unknown, tr: (en: string, hi: string) => string): string {
  if (error instanceof ApiException) return error.message;
  return tr(ApiException.somethingWrongMessage, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।');
}
