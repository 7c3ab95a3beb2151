import { Redirect, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { useRouterAuth } from '@/core/router/router-auth';
import { colors } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { BusySpinner } from '@/shared/widgets/busy-spinner';

import { referralCodePattern } from './auth-patterns';

/**
 * The route `/r/<code>`, where a shared referral link opens the installed app (the web build's server answers
 * the same link with the sign-up form). No page of its own: once the start has settled whether a remembered
 * sign-in holds, a signed-out user goes to the sign-up form with the code filled in (a code that is not one is
 * dropped, as on the web), and a signed-in user, who has an account already, goes home.
 */
export function ReferralLinkScreen() {
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  const { signedIn, started } = useRouterAuth();
  const tr = useTr();

  if (started && signedIn) return <Redirect href={AppPaths.home} />;
  if (started) {
    const first = Array.isArray(code) ? code[0] : code;
    const ref = first !== undefined && referralCodePattern.test(first) ? first : undefined;
    return <Redirect href={ref === undefined ? AppPaths.register : { pathname: AppPaths.register, params: { ref } }} />;
  }
  return (
    <View style={styles.page} testID="referral-link-screen">
      <BusySpinner
        color={colors.primary}
        accessibilityRole="progressbar"
        accessibilityLabel={tr('Opening your invitation', 'आपका निमंत्रण खुल रहा है')}
        accessibilityState={{ busy: true }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
