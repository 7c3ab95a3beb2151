import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { inputFrameStyles } from './input-frame';

const maxDigits = 10;

/**
 * The digits an edit leaves in the field, or null when the edit is refused
 * (more than ten digits). Other characters are dropped, and a pasted number's
 * own "+91" is taken as the prefix.
 */
function acceptPhoneEdit(text: string): string | null {
  const digits = text.replace(/^\s*\+91/, '').replace(/\D/g, '');
  return digits.length > maxDigits ? null : digits;
}

export interface PhoneInputProps {
  /** The digits typed, without the "+91" prefix (React's counterpart of a text controller). */
  readonly value: string;
  /** Called after each accepted edit with the new digits. */
  readonly onChangeText: (digits: string) => void;
  readonly accessibilityLabel?: string;
  /** Called when the input loses the focus (the user has left it). */
  readonly onBlur?: () => void;
  /** Draws the frame in the error style. */
  readonly hasError?: boolean;
  readonly testID?: string;
}

/** A ten-digit Indian mobile number behind a fixed "+91". */
export function PhoneInput({ value, onChangeText, accessibilityLabel, onBlur, hasError = false, testID }: PhoneInputProps) {
  const tr = useTr();
  const [focused, setFocused] = useState(false);
  const onEdit = (text: string) => {
    const next = acceptPhoneEdit(text);
    if (next !== null && next !== value) onChangeText(next);
  };
  return (
    <View style={[inputFrameStyles.frame, hasError ? inputFrameStyles.frameError : null, focused ? inputFrameStyles.frameFocused : null]}>
      <Text style={styles.prefix}>{tr('+91', '+91')}</Text>
      <View style={styles.divider} />
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? tr('Mobile number', 'मोबाइल नंबर')}
        value={value}
        onChangeText={onEdit}
        placeholder={tr('98765 43210', '98765 43210')}
        placeholderTextColor={colors.textGrey}
        keyboardType="number-pad"
        maxLength={maxDigits}
        autoComplete="tel-national"
        textContentType="telephoneNumber"
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        style={inputFrameStyles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  prefix: { color: colors.text, fontFamily: fonts.bold, fontSize: 14 },
  divider: { width: 1, height: 22, marginHorizontal: 12, backgroundColor: withOpacity(colors.grey, 0.4) },
});
