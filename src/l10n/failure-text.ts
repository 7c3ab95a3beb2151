import { ApiException } from '@/core/network/api-exception';

/**
 * What a screen tells the user about a failed action: an `ApiException`'s
 * message as received, otherwise the general failure text in the current language.
 */
export function failureMessage(error: unknown, tr: (en: string, hi: string) => string): string {
  if (error instanceof ApiException) return error.message;
  return tr(ApiException.somethingWrongMessage, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।');
}
