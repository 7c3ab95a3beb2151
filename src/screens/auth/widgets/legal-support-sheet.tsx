/*
 * Shows a bottom sheet of six translated rows, each standing for one page of the app. The parent
 * owns the open state: it passes visible in and learns of presses through the two callbacks. A row
 * press reports the close first and the chosen path second, so the navigation itself is left to
 * the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type AppPath, AppPaths } from '@/core/router/app-routes';
import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { BottomSheetFrame } from '@/shared/widgets/bottom-sheet-frame';

/**
 * Taken from the icon component's own props, so an icon name it doesn't know fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface LegalSupportSheetProps {
  readonly visible: boolean;
  /**
   * Handed to the frame and also called on every row press, so a call doesn't mean that no page
   * was chosen.
   */
  readonly onClose: () => void;
  /** Called with the row's path after the sheet was asked to close. */
  readonly onOpen: (path: AppPath) => void;
}

/** The bottom sheet of the welcome page's legal and support pages. */
export function LegalSupportSheet({ visible, onClose, onOpen }: LegalSupportSheetProps) {
  const tr = useTr();
  // The key is separate from the label because it must not change with the language: it feeds the
  // React key and the test id, so "faq" gives legal-support-faq in Hindi too.
  const entries: { label: string; path: AppPath; icon: IconName; key: string }[] = [
    { key: 'about', label: tr('About us', 'हमारे बारे में'), path: AppPaths.about, icon: 'information-circle-outline' },
    { key: 'faq', label: tr('FAQ', 'अक्सर पूछे जाने वाले सवाल'), path: AppPaths.faq, icon: 'help-circle-outline' },
    { key: 'contact', label: tr('Contact', 'संपर्क करें'), path: AppPaths.contact, icon: 'mail-outline' },
    { key: 'terms', label: tr('Terms of Service', 'सेवा की शर्तें'), path: AppPaths.terms, icon: 'document-text-outline' },
    { key: 'privacy', label: tr('Privacy Policy', 'गोपनीयता नीति'), path: AppPaths.privacy, icon: 'shield-checkmark-outline' },
    { key: 'refund', label: tr('Refund Policy', 'रिफ़ंड नीति'), path: AppPaths.refund, icon: 'refresh-circle-outline' },
  ];
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      testID="legal-support-sheet"
      label={tr('Legal & support', 'कानूनी जानकारी और सहायता')}
    >
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          onPress={() => {
            // Nothing is awaited between the two calls, so onOpen runs in the same press and
            // doesn't wait for the sheet to finish closing.
            onClose();
            onOpen(entry.path);
          }}
          accessibilityRole="button"
          style={styles.row}
          testID={`legal-support-${entry.key}`}
        >
          <Ionicons name={entry.icon} size={22} color={colors.primary} />
          <Text style={styles.label}>{entry.label}</Text>
          <Ionicons name="chevron-forward" size={16} color={withOpacity(colors.grey, 0.8)} />
        </Pressable>
      ))}
    </BottomSheetFrame>
  );
}

/**
 * flex: 1 on the label takes up the spare width, which keeps the chevron at the row's far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  label: { flex: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 15 },
});
