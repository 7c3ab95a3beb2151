/*
 * Draws an eye button that keeps no state: the parent passes in whether the text is obscured and
 * is expected to flip it in onToggle. The label names what a press will do, so an obscured field
 * gives "Show password" with the struck-out eye.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { colors } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/** The show/hide button inside a password field; the eye shows the current state. */
export function PasswordToggle({ obscured, onToggle, testID }: { obscured: boolean; onToggle: () => void; testID?: string }) {
  const tr = useTr();
  return (
    <Pressable
      testID={testID}
      onPress={onToggle}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={obscured ? tr('Show password', 'पासवर्ड दिखाएँ') : tr('Hide password', 'पासवर्ड छिपाएँ')}
    >
      <Ionicons name={obscured ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textGrey} />
    </Pressable>
  );
}
