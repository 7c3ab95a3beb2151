/*
 * Collects a password in a modal and hands it to the parent. Only the typed text lives here;
 * visible, busy and error belong to the parent, so confirming does not close the dialog by itself.
 * The parent keeps it open while the change runs, then either hides it, which clears the text, or
 * passes an error, which leaves the text in place for correction. While busy, neither the buttons
 * nor the system's back action has any effect.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { BusySpinner } from '@/shared/widgets/busy-spinner';

export interface ReauthDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly text: string;
  /**
   * Also the button's accessibility label, so the button keeps its name when the spinner replaces
   * the text.
   */
  readonly confirmLabel: string;
  /** Draws the confirm action in red (turning protection off). */
  readonly destructive?: boolean;
  /** The confirmed change is running: both actions wait and the confirm action spins. */
  readonly busy?: boolean;
  /** The server's refusal, shown under the password. */
  readonly error?: string | null;
  /** Closes with nothing. */
  readonly onCancel: () => void;
  /** Called with the typed password; enabled only while the input is not empty. */
  readonly onConfirm: (password: string) => void;
  /**
   * Prefix for the inner ids: "upi-dialog" gives "upi-dialog-password", "upi-dialog-cancel" and
   * "upi-dialog-confirm". Two dialogs on one screen need different values to be told apart.
   */
  readonly testID?: string;
}

/** Asks for the account's password before a change that weakens or moves the account. */
export function ReauthDialog({
  visible,
  title,
  text,
  confirmLabel,
  destructive = false,
  busy = false,
  error,
  onCancel,
  onConfirm,
  testID = 'reauth-dialog',
}: ReauthDialogProps) {
  const tr = useTr();
  // Outlives a change of error or busy, because the component stays mounted through both.
  const [password, setPassword] = useState('');
  // Every opening starts empty: a password must not wait in memory for the next dialog.
  useEffect(() => {
    // The text is cleared on hiding, not on opening. A parent may keep the dialog mounted and only
    // switch visible, as the settings screen does, so without this the last password would still
    // fill the field at the next opening.
    if (!visible) setPassword('');
  }, [visible]);
  // The text is not trimmed: a single blank enables the button and is passed on as typed, since
  // blanks can be part of a password.
  const canConfirm = password !== '' && !busy;
  // Serves both the button and onRequestClose. The button is already disabled while busy, but
  // Android's back button reaches onRequestClose regardless, so the check has to be here too.
  const cancel = () => {
    if (!busy) onCancel();
  };
  // The backdrop is a plain View without a press handler, so a tap beside the dialog neither
  // closes it nor loses the typed text.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cancel} statusBarTranslucent aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID={testID}>
          <Text style={AppTheme.light.text.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.text}>{text}</Text>
          <AuthTextField
            value={password}
            onChangeText={setPassword}
            label={tr('Password', 'पासवर्ड')}
            obscure
            autoFocus
            error={error}
            testID={`${testID}-password`}
          />
          <View style={styles.actions}>
            <Pressable onPress={cancel} disabled={busy} accessibilityRole="button" style={styles.action} testID={`${testID}-cancel`}>
              <Text style={styles.cancelLabel}>{tr('Cancel', 'रद्द करें')}</Text>
            </Pressable>
            <Pressable
              onPress={() => onConfirm(password)}
              disabled={!canConfirm}
              aria-disabled={!canConfirm}
              aria-busy={busy}
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              style={styles.action}
              testID={`${testID}-confirm`}
            >
              {busy ? (
                <BusySpinner size="small" color={destructive ? colors.red : colors.primary} />
              ) : (
                <Text
                  style={[
                    styles.confirmLabel,
                    { color: destructive ? colors.errorText : colors.brandText },
                    canConfirm ? null : styles.disabled,
                  ]}
                >
                  {confirmLabel}
                </Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding up to its cap: a 360-wide screen gives
 * 360 - 48 = 312, while an 800-wide one would give 752 and is held at 420. The fixed height and
 * minimum width of action keep the confirm button from shrinking when the spinner takes the
 * label's place.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: withOpacity(colors.black, 0.45) },
  dialog: { width: '100%', maxWidth: 420, backgroundColor: colors.white, borderRadius: 20, padding: 22, gap: 14 },
  text: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { minWidth: 84, height: 48, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  cancelLabel: { color: colors.textGrey, fontFamily: fonts.semiBold, fontSize: 14.5 },
  confirmLabel: { fontFamily: fonts.bold, fontSize: 14.5 },
  disabled: { opacity: 0.4 },
});
