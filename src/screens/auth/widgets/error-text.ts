import { ApiException } from '@/core/network/api-exception';
import { DecodeError } from '@/core/utils/json-decode';

type Tr = (en: string, hi: string) => string;

/**
 * The text to show for a failed call: for an `ApiException` the first field
 * error among `fields`, in order, else its message. An answer that did not
 * decode shows the general failure text rather than leaving the form silent;
 * anything else is a programming fault and is thrown on.
 */
export function failureText(error: unknown, fields: readonly string[], tr: Tr): string {
  if (error instanceof ApiException) {
    for (const field of fields) {
      const text = error.fieldError(field);
      if (text !== undefined) return text;
    }
    return clientMessage(error.message, tr);
  }
  if (error instanceof DecodeError) return clientMessage(ApiException.somethingWrongMessage, tr);
  throw error;
}

/** The app's own two failure texts in the current language; server texts as received. */
export function clientMessage(message: string, tr: Tr): string {
  if (message === ApiException.cantReachMessage) {
    return tr(message, 'सर्वर से जुड़ नहीं पा रहे। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।');
  }
  if (message === ApiException.somethingWrongMessage) return tr(message, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।');
  return message;
}
