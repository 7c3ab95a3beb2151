import { type ReactNode, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { useIsHindi } from '@/l10n/localize';

import { inputFrameStyles } from './input-frame';

export interface AuthTextFieldProps {
  /** The field's text, owned by the screen (React's counterpart of a text controller). */
  readonly value: string;
  /** Called after each edit with the new text. */
  readonly onChangeText: (text: string) => void;
  readonly label: string;
  /** Shown inside the empty field. */
  readonly hint?: string;
  /** Hides the characters and turns autocorrection off. */
  readonly obscure?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  /** Defaults to none for e-mail and hidden fields, sentences otherwise. */
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  /** A trailing element inside the field, such as a show/hide toggle. */
  readonly suffix?: ReactNode;
  /** Number of lines, 1 by default; more makes the field multi-line. */
  readonly maxLines?: number;
  /** A message shown in red under the field. */
  readonly error?: string | null;
  readonly editable?: boolean;
  /** The most characters (UTF-16 code units) the field takes; a count of them shows under it. */
  readonly maxLength?: number;
  /** Takes the focus when the field appears (a dialog's only input). */
  readonly autoFocus?: boolean;
  /** Called when the field loses the focus (the user has left it). */
  readonly onBlur?: () => void;
  readonly testID?: string;
}

const lineHeight = 20;

/** A labelled text input of the sign-in screens and other forms. */
export function AuthTextField({
  value,
  onChangeText,
  label,
  hint,
  obscure = false,
  keyboardType,
  autoCapitalize,
  suffix,
  maxLines = 1,
  error,
  editable,
  maxLength,
  autoFocus,
  onBlur,
  testID,
}: AuthTextFieldProps) {
  const hindi = useIsHindi();
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  const hasError = error != null && error !== '';
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={[inputFrameStyles.frame, hasError ? inputFrameStyles.frameError : null, focused ? inputFrameStyles.frameFocused : null]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={colors.textGrey}
          secureTextEntry={obscure}
          autoCorrect={obscure ? false : undefined}
          spellCheck={obscure ? false : undefined}
          autoCapitalize={autoCapitalize ?? (obscure || keyboardType === 'email-address' ? 'none' : 'sentences')}
          keyboardType={keyboardType ?? 'default'}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          editable={editable}
          maxLength={maxLength}
          autoFocus={autoFocus}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          style={[inputFrameStyles.input, multiline ? { height: maxLines * lineHeight + 24, lineHeight, textAlignVertical: 'top' } : null]}
        />
        {suffix}
      </View>
      {maxLength !== undefined ? (
        <Text
          style={[styles.counter, value.length >= maxLength ? styles.counterFull : null]}
          accessibilityLiveRegion={value.length >= maxLength ? 'polite' : 'none'}
          testID={testID === undefined ? undefined : `${testID}-counter`}
        >
          {lengthCounterText(value.length, maxLength, hindi)}
        </Text>
      ) : null}
      {hasError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID={testID === undefined ? undefined : `${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** "1,850 / 2,000", and at the limit a sentence saying so. */
export function lengthCounterText(length: number, maxLength: number, hindi: boolean): string {
  const format = new Intl.NumberFormat('en-IN');
  const count = `${format.format(length)} / ${format.format(maxLength)}`;
  if (length < maxLength) return count;
  return hindi ? `${count} · अधिकतम ${format.format(maxLength)} अक्षर` : `${count} · ${format.format(maxLength)} characters at most`;
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12, marginTop: 6 },
  counterFull: { color: colors.errorText },
  label: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 13, marginBottom: 6 },
  error: { color: colors.errorText, fontFamily: fonts.medium, fontSize: 12, marginTop: 6 },
});
