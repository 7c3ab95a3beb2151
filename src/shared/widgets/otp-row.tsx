import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { type NativeSyntheticEvent, StyleSheet, TextInput, type TextInputKeyPressEventData, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

const boxCount = 6;
const emptyDigits: readonly string[] = Array.from({ length: boxCount }, () => '');

/** The row's state as the owning screen reaches it through the row's `ref`. */
export interface OtpRowState {
  /** The boxes' digits joined in order (empty boxes contribute nothing). */
  readonly code: string;
  getCode(): string;
  /** Empties every box and focuses the first; does not report a change. */
  clear(): void;
}

/** The former name of `OtpRowState`, kept for code written against it. */
export type OtpRowHandle = OtpRowState;

export interface OtpRowProps {
  /** Called each time the code reaches 6 digits. */
  readonly onCompleted: (code: string) => void;
  /** Called after every change of any box. */
  readonly onChanged: (code: string) => void;
  readonly hasError?: boolean;
  /** Focuses the first box as soon as the row is shown (a code screen opens ready to type). */
  readonly autoFocus?: boolean;
  readonly ref?: Ref<OtpRowState>;
  readonly testID?: string;
}

/** Six one-digit boxes for a one-time code. */
export function OtpRow({ onCompleted, onChanged, hasError = false, autoFocus = false, ref, testID }: OtpRowProps) {
  const tr = useTr();
  // The digits live in a ref as well as in state: events that arrive before the
  // next render must see the previous event's result, not a stale closure.
  const digitsRef = useRef<readonly string[]>(emptyDigits);
  const [digits, setDigits] = useState<readonly string[]>(emptyDigits);
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(TextInput | null)[]>([]);

  const commit = (next: readonly string[]): string => {
    digitsRef.current = next;
    setDigits(next);
    return next.join('');
  };

  useImperativeHandle(
    ref,
    () => ({
      get code() {
        return digitsRef.current.join('');
      },
      getCode: () => digitsRef.current.join(''),
      clear: () => {
        commit(emptyDigits);
        inputs.current[0]?.focus();
      },
    }),
    [],
  );

  const onChangeText = (index: number, text: string) => {
    // Only the first digit counts: a pasted code is not spread over the boxes.
    const digit = text.replace(/\D/g, '').slice(0, 1);
    if (digit === digitsRef.current[index]) return;
    const next = digitsRef.current.map((d, i) => (i === index ? digit : d));
    if (digit !== '') {
      if (index < boxCount - 1) inputs.current[index + 1]?.focus();
      else inputs.current[index]?.blur();
    }
    const code = commit(next);
    onChanged(code);
    if (code.length === boxCount) onCompleted(code);
  };

  const onKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace') return;
    // A filled box deletes its own digit through onChangeText.
    if (index === 0 || digitsRef.current[index] !== '') return;
    inputs.current[index - 1]?.focus();
    onChanged(commit(digitsRef.current.map((d, i) => (i === index - 1 ? '' : d))));
  };

  return (
    <View style={styles.row} testID={testID}>
      {digits.map((digit, index) => {
        const isFocused = focused === index;
        return (
          <TextInput
            key={index}
            ref={(input) => {
              inputs.current[index] = input;
            }}
            testID={`otp-box-${index}`}
            accessibilityLabel={tr(`Digit ${index + 1} of 6`, `6 में से अंक ${index + 1}`)}
            value={digit}
            onChangeText={(text) => onChangeText(index, text)}
            onKeyPress={(event) => onKeyPress(index, event)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((current) => (current === index ? null : current))}
            keyboardType="number-pad"
            autoFocus={autoFocus && index === 0}
            maxLength={1}
            selectTextOnFocus
            autoComplete="off"
            autoCorrect={false}
            style={[
              styles.box,
              hasError ? styles.boxError : null,
              isFocused ? [styles.boxFocused, hasError ? styles.boxFocusedError : null] : null,
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 46,
    height: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(colors.grey, 0.25),
    backgroundColor: colors.white,
    padding: 0,
    // The focused box has its own border; the browser's focus ring would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
    textAlign: 'center',
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 22,
  },
  boxError: { backgroundColor: withOpacity(colors.red, 0.06), borderColor: colors.red },
  boxFocused: { borderWidth: 1.5, borderColor: colors.primary },
  boxFocusedError: { borderColor: colors.red },
});
