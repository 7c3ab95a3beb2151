import type { TextInputProps } from 'react-native';

/**
 * Keyboard props for an address-like text that is taken exactly as typed (a UPI ID, where a blank makes it
 * invalid). Android's e-mail keyboard only changes the keys shown: the text keeps every blank.
 */
export const asTypedEmailInputProps: Pick<TextInputProps, 'keyboardType' | 'inputMode'> = { keyboardType: 'email-address' };
