/*
 * Shows the about page from a provider that holds the company figures. The screen creates one
 * provider, re-renders as it changes, and picks a spinner, a retry view or the full content from
 * its state. Leaving the page disposes of the provider. This screen itself calls `load` only from
 * the retry button.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { AboutProvider } from '@/providers/about-provider';
import { useListenable } from '@/providers/listenable';

import { useTr } from '@/l10n/localize';

import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';

import { bi } from '@/screens/legal/legal-text';
import { PendingLegalCard } from '@/screens/legal/widgets/pending-legal-card';

import { AboutStatsRow } from './widgets/about-stats-row';
import { CommitmentsCard } from './widgets/commitments-card';
import { InfoPage, PageLoadFailed, PageLoading } from './widgets/info-page';

/** The about page (`/about`): the story, three live figures, four commitments and the pending company details. */
export function AboutScreen({ createProvider = () => new AboutProvider() }: { createProvider?: () => AboutProvider }) {
  const tr = useTr();
  // The factory is passed as a lazy initializer, so it runs for the first render and the provider
  // is then kept. Calling it inline would build a new one on every render, and a factory passed
  // later has no effect.
  const [provider] = useState(createProvider);
  const { value: info, isLoading, loadFailed } = useListenable(provider);
  // The effect does nothing on mount; only its returned cleanup matters, and it ties the
  // provider's lifetime to the screen's.
  useEffect(() => () => provider.dispose(), [provider]);

  let body;
  // Data wins over status: once a value exists the content stays up, even if the provider reports
  // loading or a failure again. With no value and neither flag set, the page shows its title and
  // an empty body.
  if (info === undefined) {
    // On retry the rejection is swallowed because the press handler has nobody to pass it to; the
    // screen shows failure through `loadFailed`.
    if (isLoading) body = <PageLoading testID="about-loading" />;
    else if (loadFailed) body = <PageLoadFailed onRetry={() => void provider.load().catch(() => undefined)} testID="about-failed" />;
    else body = null;
  } else {
    // Built only in this branch because the story and the figures read `info`, which is undefined
    // until a load succeeds.
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="about-content">
        <Text style={styles.headline}>
          {tr(
            'Built by people who got burned by earning apps that never paid.',
            'उन लोगों ने बनाया, जिन्हें कभी पैसे न देने वाले कमाई ऐप्स से धोखा मिला।',
          )}
        </Text>
        <Text style={styles.story} testID="about-story">
          {tr(
            `Mirtovale started in ${info.foundingYear} as a reaction to an industry full of apps that vanish when users ask to withdraw.`,
            `Mirtovale की शुरुआत ${info.foundingYear} में हुई — उस उद्योग के जवाब में, जो ऐसे ऐप्स से भरा है जो पैसे निकालने की बारी आते ही गायब हो जाते हैं।`,
          )}
        </Text>
        <AboutStatsRow info={info} />
        <CommitmentsCard />
        <PendingLegalCard
          title={bi('Company details', 'कंपनी का विवरण')}
          items={[
            bi('Legal entity name', 'कानूनी इकाई का नाम'),
            bi('Registration number', 'पंजीकरण संख्या'),
            bi('Registered address', 'पंजीकृत पता'),
          ]}
          note={bi(
            'Pending legal confirmation — do not invent a name, number, or address here.',
            'कानूनी पुष्टि लंबित है — यहाँ कोई नाम, संख्या या पता अपनी ओर से न लिखें।',
          )}
          testID="pending-company-details"
        />
        <GradientCtaButton
          label={tr('See payment proofs', 'भुगतान के सबूत देखें')}
          onPress={() => AppNavigation.push(AppPaths.paymentProofs)}
          testID="about-see-proofs"
        />
      </ScrollView>
    );
  }

  return (
    <InfoPage title={tr('About', 'हमारे बारे में')} testID="about-screen">
      {body}
    </InfoPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40, gap: 18 },
  headline: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 22, lineHeight: 31 },
  story: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14.5, lineHeight: 23 },
});
