/*
 * Builds the support card's menu rows and the props of its legal sheet, leaving the drawing to the
 * caller. Most rows push a page straight away; the legal row only sets a flag, which makes the
 * sheet visible, and a choice there clears the flag and pushes the chosen page. Labels are made on
 * each render with the current translator.
 */
import { useState } from 'react';

import { type AppPath, AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { useTr } from '@/l10n/localize';

import { type ChoiceSheetProps } from './choice-sheet';
import { type ProfileMenuRowProps } from './profile-menu-card';

export interface SupportCard {
  readonly rows: ProfileMenuRowProps[];
  readonly legalSheet: Pick<ChoiceSheetProps, 'visible' | 'rows' | 'onClose'>;
}

/**
 * Passes a path and no argument, unlike the account card's rows, which also name a settings
 * section.
 */
const open = (path: AppPath) => AppNavigation.push(path);

/** The support card's rows, each opening its page; "Terms & Privacy" opens a sheet of the three legal pages. */
export function useSupportCard(): SupportCard {
  const tr = useTr();
  // A flag is enough: the legal rows are links, so no choice has to be remembered or checked.
  const [legalOpen, setLegalOpen] = useState(false);

  const rows: ProfileMenuRowProps[] = [
    {
      icon: 'notifications-outline',
      label: tr('Notifications', 'सूचनाएँ'),
      onPress: () => open(AppPaths.notifications),
      testID: 'profile-row-notifications',
    },
    {
      icon: 'chatbubbles-outline',
      label: tr('Support tickets', 'सहायता टिकट'),
      onPress: () => open(AppPaths.supportTickets),
      testID: 'profile-row-support',
    },
    {
      icon: 'play-circle-outline',
      label: tr('How it works', 'यह कैसे काम करता है'),
      onPress: () => open(AppPaths.howItWorks),
      testID: 'profile-row-how',
    },
    {
      icon: 'information-circle-outline',
      label: tr('About us', 'हमारे बारे में'),
      onPress: () => open(AppPaths.about),
      testID: 'profile-row-about',
    },
    {
      icon: 'help-circle-outline',
      label: tr('FAQ', 'अक्सर पूछे जाने वाले सवाल'),
      onPress: () => open(AppPaths.faq),
      testID: 'profile-row-faq',
    },
    {
      icon: 'mail-outline',
      label: tr('Contact us', 'हमसे संपर्क करें'),
      onPress: () => open(AppPaths.contact),
      testID: 'profile-row-contact',
    },
    {
      icon: 'receipt-outline',
      label: tr('Payment proofs', 'भुगतान के सबूत'),
      onPress: () => open(AppPaths.paymentProofs),
      testID: 'profile-row-proofs',
    },
    {
      icon: 'document-text-outline',
      label: tr('Terms & Privacy', 'शर्तें और गोपनीयता'),
      onPress: () => setLegalOpen(true),
      testID: 'profile-row-legal',
    },
  ];

  // The path stays inside each row's press handler and is not part of the row handed to the sheet.
  const legalRows = [
    { key: 'terms', label: tr('Terms of Service', 'सेवा की शर्तें'), path: AppPaths.terms },
    { key: 'privacy', label: tr('Privacy Policy', 'गोपनीयता नीति'), path: AppPaths.privacy },
    { key: 'refund', label: tr('Refund Policy', 'रिफ़ंड नीति'), path: AppPaths.refund },
  ].map((row) => ({
    key: row.key,
    label: row.label,
    onPress: () => {
      // Cleared before the push, because the flag would otherwise stay true and the sheet would
      // still be open on the way back.
      setLegalOpen(false);
      open(row.path);
    },
  }));

  // Closing the sheet without a choice clears the same flag and opens nothing.
  return { rows, legalSheet: { visible: legalOpen, rows: legalRows, onClose: () => setLegalOpen(false) } };
}
