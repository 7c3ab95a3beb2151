/*
 * Explains earning as static bilingual text: an intro, the step card, two referral cards and, for
 * visitors who are not signed in, a button to the register route. The only data read is the
 * sign-in state from authProvider, and it decides nothing but that last button. InfoPage supplies
 * the frame and title bar, and everything else scrolls inside it.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { useListenable } from '@/providers/listenable';

import { useTr } from '@/l10n/localize';

import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';

import { HowItWorksStepCard } from './widgets/how-it-works-step-card';
import { InfoPage } from './widgets/info-page';
import { TrustInfoCard } from './widgets/trust-info-card';

/** How earning works (`/how-it-works`): four steps and the two referral rewards. */
export function HowItWorksScreen() {
  const tr = useTr();
  // Read through useListenable, like the other screens that depend on sign-in, rather than
  // straight from the provider object. When it is true the button is replaced by null, so the
  // scroll content simply ends after the bonus card.
  const { isAuthenticated } = useListenable(useAppProviders().authProvider);
  // The amounts and limits below are literals inside the sentences, not values from a provider.
  // Changing one means editing both the English and the Hindi string, and the daily 25 is also
  // written in the second step of HowItWorksStepCard.
  return (
    <InfoPage title={tr('How it works', 'यह कैसे काम करता है')} testID="how-it-works-screen">
      {/* The page holds no control, so the keyboard needs the scroll itself to be reachable to read on. */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0} testID="how-it-works-scroll">
        <Text style={styles.intro}>
          {tr(
            'One earning method, kept simple. No offer walls, no surveys, no confusing task types — just short video ads, up to 25 a day.',
            'कमाई का एक ही तरीका, बिल्कुल आसान। न ऑफ़र वॉल, न सर्वे, न उलझे हुए टास्क — बस छोटे वीडियो विज्ञापन, दिन में 25 तक।',
          )}
        </Text>
        <HowItWorksStepCard />
        <Text style={styles.heading}>{tr('Want more?', 'और कमाना चाहते हैं?')}</Text>
        <TrustInfoCard
          icon="people-outline"
          accent={colors.primary}
          title={tr('Refer & earn', 'रेफ़र करें और कमाएँ')}
          description={tr(
            'Earn a flat ₹125 for every referral that converts — nothing is paid for the sign-up alone. Until the conversion clears, the referral shows as "pending", and if a conversion is later reversed, its ₹125 is reversed too.',
            'हर कन्वर्ट होने वाले रेफ़रल पर तय ₹125 कमाएँ — सिर्फ़ साइन-अप करने पर कुछ नहीं मिलता। कन्वर्ज़न पक्का होने तक रेफ़रल "लंबित" दिखता है, और अगर बाद में कन्वर्ज़न रद्द हो जाए, तो उसके ₹125 भी वापस ले लिए जाते हैं।',
          )}
          testID="trust-card-refer"
        />
        <TrustInfoCard
          icon="people-circle-outline"
          accent={colors.success}
          title={tr('Weekly referral bonus', 'साप्ताहिक रेफ़रल बोनस')}
          description={tr(
            'When 5 or more of your referrals convert within the same Sunday–Saturday week, you get 5 bonus ad slots, active the following week. What counts is the week a referral converts, not the week it signed up, and every week starts again from zero.',
            'जब आपके 5 या ज़्यादा रेफ़रल एक ही रविवार–शनिवार वाले हफ़्ते में कन्वर्ट होते हैं, तो आपको 5 बोनस विज्ञापन स्लॉट मिलते हैं, जो अगले हफ़्ते चालू रहते हैं। गिनती उस हफ़्ते की होती है जिसमें रेफ़रल कन्वर्ट हुआ, साइन-अप वाले हफ़्ते की नहीं, और हर हफ़्ता फिर से शून्य से शुरू होता है।',
          )}
          testID="trust-card-bonus"
        />
        {isAuthenticated ? null : (
          <GradientCtaButton
            label={tr('Create free account', 'मुफ़्त खाता बनाएँ')}
            onPress={() => AppNavigation.push(AppPaths.register)}
            testID="how-it-works-create-account"
          />
        )}
      </ScrollView>
    </InfoPage>
  );
}

/**
 * Vertical spacing comes from the gap of 16; the heading adds a marginTop of 6, so it sits 22
 * below the step card and 16 above the first referral card.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40, gap: 16 },
  intro: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14, lineHeight: 22 },
  heading: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 18, marginTop: 6 },
});
