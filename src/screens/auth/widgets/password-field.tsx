/*
 * Wraps the shared text field so that its content can be hidden or revealed. One local flag drives
 * the field's obscure prop as well as the button's icon and label, so they can't disagree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { colors } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { AuthTextField, type AuthTextFieldProps } from '@/shared/widgets/auth-text-field';
import { touchArea } from '@/shared/widgets/touch-area';

/**
 * Leaves out the two props this component sets itself, so a caller can't pass a value that would
 * be overwritten.
 */
export type PasswordFieldProps = Omit<AuthTextFieldProps, 'obscure' | 'suffix'>;

/**
 * A password input, hidden at first, with a show/hide button inside the field
 * (testID: the field's testID + "-toggle"); the eye shows the current state.
 */
export function PasswordField(props: PasswordFieldProps) {
  const tr = useTr();
  const [obscured, setObscured] = useState(true);
  // Without a testID on the field the button gets none either, instead of the string
  // "undefined-toggle".
  const toggle = (
    <Pressable
      testID={props.testID === undefined ? undefined : `${props.testID}-toggle`}
      onPress={() => setObscured((value) => !value)}
      hitSlop={10}
      style={eyeArea}
      accessibilityRole="button"
      accessibilityLabel={obscured ? tr('Show password', 'पासवर्ड दिखाएँ') : tr('Hide password', 'पासवर्ड छिपाएँ')}
    >
      <Ionicons name={obscured ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textGrey} />
    </Pressable>
  );
  // The spread comes first so that obscure and suffix from here take effect.
  return <AuthTextField {...props} obscure={obscured} suffix={toggle} />;
}

const eyeArea = touchArea(20, 20);
