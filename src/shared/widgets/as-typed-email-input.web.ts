import type { TextInputProps } from 'react-native';

/**
 * In a browser both `keyboardType="email-address"` and `inputMode="email"` become `<input type="email">`, whose
 * value the browser sanitises: leading and trailing blanks are dropped before the app reads them, so a UPI ID
 * with blanks would pass its check. A plain text input keeps what was typed; the e-mail keyboard hint is given up
 * here (the web build stands in for the phone in tests, and the phone keeps its e-mail keyboard).
 */
export const asTypedEmailInputProps: Pick<TextInputProps, 'keyboardType' | 'inputMode'> = { keyboardType: 'default', inputMode: 'text' };
