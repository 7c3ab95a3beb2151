import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, type Role, StyleSheet, Text, View } from 'react-native';

import { useSystemBack } from '@/core/router/system-back';
import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { ContactTopic, contactTopics } from '@/data/models/contact-topic';

import { useTr } from '@/l10n/localize';

import { inputFrameStyles } from './input-frame';

export interface TopicDropdownProps {
  /** The topic shown in the field. */
  readonly value: ContactTopic;
  /** Called with the entry the user picked; closing the list without a pick calls nothing. */
  readonly onChanged: (topic: ContactTopic) => void;
  readonly disabled?: boolean;
  /** Names the field; the entries are `${testID}-option-${topic}`. */
  readonly testID?: string;
}

/** The topic's label in the current language, as the drop-down shows it. */
export function useTopicLabel(): (topic: ContactTopic) => string {
  const tr = useTr();
  return (topic) => {
    switch (topic) {
      case ContactTopic.accountAccess:
        return tr('Account access', 'खाते तक पहुँच');
      case ContactTopic.withdrawalIssue:
        return tr('Withdrawal issue', 'निकासी में समस्या');
      case ContactTopic.adNotCredited:
        return tr('Ad not credited', 'विज्ञापन का पैसा नहीं मिला');
      case ContactTopic.referralCommissionMissing:
        return tr('Referral commission missing', 'रेफ़रल कमीशन नहीं मिला');
      case ContactTopic.somethingElse:
        return tr('Something else', 'कुछ और');
    }
  };
}

/**
 * The "Topic" label over a drop-down of the five ticket topics. The list opens
 * below the field, inside the form's own scroll, so it works the same inside a
 * bottom sheet and on a page.
 */
export function TopicDropdown({ value, onChanged, disabled = false, testID = 'topic-dropdown' }: TopicDropdownProps) {
  const tr = useTr();
  const label = useTopicLabel();
  const [open, setOpen] = useState(false);
  const expanded = open && !disabled;
  // An open list closes on back before the page does, as a drop-down's popup does on Android.
  useSystemBack(expanded ? () => setOpen(false) : undefined);
  return (
    <View>
      <Text style={styles.label}>{tr('Topic', 'विषय')}</Text>
      <Pressable
        testID={testID}
        onPress={() => setOpen((was) => !was)}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityLabel={tr('Topic', 'विषय')}
        accessibilityValue={{ text: label(value) }}
        aria-expanded={expanded}
        aria-controls={expanded ? `${testID}-options` : undefined}
        style={[inputFrameStyles.frame, styles.field, expanded ? inputFrameStyles.frameFocused : null]}
      >
        <Text style={styles.value} numberOfLines={1}>
          {label(value)}
        </Text>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textGrey} />
      </Pressable>
      {expanded ? (
        <View style={styles.menu} role={listboxRole} id={`${testID}-options`} aria-label={tr('Topic', 'विषय')} testID={`${testID}-menu`}>
          {contactTopics.map((topic) => {
            const chosen = topic === value;
            return (
              <Pressable
                key={topic}
                testID={`${testID}-option-${topic}`}
                role="option"
                aria-selected={chosen}
                onPress={() => {
                  setOpen(false);
                  if (!chosen) onChanged(topic);
                }}
                style={({ pressed }) => [styles.option, chosen || pressed ? styles.optionChosen : null]}
              >
                <Text style={[styles.optionText, chosen ? styles.optionTextChosen : null]}>{label(topic)}</Text>
                {chosen ? <Ionicons name="checkmark" size={18} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// The list of a combo box is a listbox of options; React Native's role names lack the word, which the
// browser build passes on as it is.
const listboxRole = 'listbox' as Role;

const styles = StyleSheet.create({
  label: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 13, marginBottom: 6 },
  field: { minHeight: 48, justifyContent: 'space-between', gap: 8 },
  value: { flex: 1, color: colors.text, fontFamily: fonts.regular, fontSize: 14 },
  menu: {
    marginTop: 6,
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(colors.grey, 0.25),
    paddingVertical: 4,
    overflow: 'hidden',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  optionChosen: { backgroundColor: withOpacity(colors.primary, 0.06) },
  optionText: { flex: 1, color: colors.text, fontFamily: fonts.regular, fontSize: 14 },
  optionTextChosen: { color: colors.brandText, fontFamily: fonts.semiBold },
});
