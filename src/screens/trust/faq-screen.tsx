/*
 * Draws the FAQ page by turning the entries of faqSections, in array order, into FaqSection cards
 * inside one scroll view, with a support button after the last card. The screen keeps no state:
 * which answer is open is held inside each FaqSection.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { useTr } from '@/l10n/localize';

import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';

import { faqSections } from './faq-content';
import { FaqSection } from './widgets/faq-section';
import { InfoPage } from './widgets/info-page';

/** The FAQ (`/faq`): three sections of questions, then the way to support. */
export function FaqScreen() {
  const tr = useTr();
  return (
    <InfoPage title={tr('FAQ', 'अक्सर पूछे जाने वाले सवाल')} testID="faq-screen">
      <ScrollView contentContainerStyle={styles.content} testID="faq-scroll">
        {faqSections.map((section) => (
          <FaqSection key={section.key} section={section} />
        ))}
        <GradientCtaButton
          label={tr('Contact support', 'सहायता से संपर्क करें')}
          onPress={() => AppNavigation.push(AppPaths.contact)}
          testID="faq-contact-support"
        />
      </ScrollView>
    </InfoPage>
  );
}

/**
 * The gap of 22 separates the cards and the button alike, so neither needs a margin.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40, gap: 22 },
});
