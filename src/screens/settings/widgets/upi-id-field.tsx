/*
 * Lets the user edit a UPI ID, marks it as valid or invalid while it is typed, and hands the text
 * to onSave. The typed text is the sole state; validity, the change against the stored ID and the
 * button's state are worked out from it on every render. Saving itself belongs to the caller, who
 * reports progress through the saving flag and the result through a new stored ID.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { asTypedEmailInputProps } from '@/shared/widgets/as-typed-email-input';
import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { inputFrameStyles } from '@/shared/widgets/input-frame';

import { upiIdPattern } from '../settings-patterns';

export interface UpiIdFieldProps {
  /** The UPI ID the server holds now. */
  readonly storedUpiId: string;
  /**
   * Affects the badge beside the label and nothing else; editing and saving work the same either
   * way.
   */
  readonly isDefault: boolean;
  /**
   * Swaps the button's label for a spinner and blocks a second press. It is not passed to the
   * input.
   */
  readonly saving: boolean;
  /** Receives the input exactly as typed. */
  readonly onSave: (upiId: string) => void;
}

/** The UPI ID input with its live check and its "Save UPI ID" button. */
export function UpiIdField({ storedUpiId, isDefault, saving, onSave }: UpiIdFieldProps) {
  const tr = useTr();
  // Filled once from the stored ID; a later save must not overwrite what is being typed.
  const [text, setText] = useState(storedUpiId);
  // Counts characters without trimming, so a single space is not empty and goes through the
  // pattern like other text.
  const isEmpty = text.length === 0;
  // The text is tested exactly as typed, because onSave receives that same untrimmed string.
  // Trimming here alone would approve a text that differs from the one sent.
  const isValid = upiIdPattern.test(text);
  // Against the ID stored now, so the button turns itself off once this text is saved.
  const hasChanged = text !== storedUpiId;
  // An empty field is not shown as an error: a user who has no UPI ID yet sees no red frame before
  // typing.
  const invalid = !isEmpty && !isValid;
  // Needs three things at once. When the field opens with yourname@okhdfcbank stored, the text
  // equals the stored ID, so hasChanged is false and the button stays off; changing a character
  // turns it on only if the result still matches the pattern.
  const canSave = isValid && hasChanged && !saving;
  // Kept in a constant because it is both the visible text and the accessibility label, which
  // still names the button while the spinner hides the text.
  const label = tr('Save UPI ID', 'UPI ID सेव करें');
  // The frame is red for invalid text, green for valid text and faint grey otherwise. The same two
  // flags choose the icon, and they exclude each other, so two icons never appear together.
  return (
    <View style={styles.field}>
      <View style={styles.header}>
        <Text style={styles.label}>{tr('UPI ID', 'UPI ID')}</Text>
        {isDefault ? (
          <View style={styles.badge} testID="upi-default-badge">
            <Text style={styles.badgeText}>{tr('Default', 'डिफ़ॉल्ट')}</Text>
          </View>
        ) : null}
      </View>
      <View
        style={[inputFrameStyles.frame, { borderColor: invalid ? colors.red : isValid ? colors.success : withOpacity(colors.grey, 0.25) }]}
      >
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="yourname@bank"
          placeholderTextColor={colors.textGrey}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          {...asTypedEmailInputProps}
          accessibilityLabel={tr('UPI ID', 'UPI ID')}
          style={inputFrameStyles.input}
          testID="upi-id-input"
        />
        {isValid ? <Ionicons name="checkmark-circle" size={20} color={colors.success} testID="upi-id-valid" /> : null}
        {invalid ? <Ionicons name="alert-circle" size={20} color={colors.red} testID="upi-id-invalid" /> : null}
      </View>
      {invalid ? (
        <Text style={styles.error} testID="upi-id-error">
          {tr('Enter a valid UPI ID, e.g. yourname@okhdfcbank.', 'सही UPI ID डालें, जैसे yourname@okhdfcbank')}
        </Text>
      ) : null}
      <Pressable
        onPress={() => onSave(text)}
        disabled={!canSave}
        aria-disabled={!canSave}
        aria-busy={saving}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        style={styles.save}
        testID="upi-id-save"
      >
        {saving ? (
          <BusySpinner size="small" color={colors.primary} testID="upi-id-save-busy" />
        ) : (
          <Text style={[styles.saveLabel, canSave ? null : styles.saveDisabled]}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 13 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: withOpacity(colors.success, 0.12) },
  badgeText: { color: colors.successText, fontFamily: fonts.bold, fontSize: 11 },
  error: { color: colors.errorText, fontFamily: fonts.medium, fontSize: 12 },
  // A text button: 48 to touch, drawn as before (the margins take the extra room back).
  save: { alignSelf: 'flex-end', minHeight: 48, minWidth: 48, marginVertical: -8, paddingHorizontal: 4, justifyContent: 'center' },
  saveLabel: { color: colors.brandText, fontFamily: fonts.bold, fontSize: 14 },
  saveDisabled: { color: colors.grey },
});
