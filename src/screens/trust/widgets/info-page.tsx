import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPaths } from '@/core/router/app-routes';
import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { useListenable } from '@/providers/listenable';

import { useTr } from '@/l10n/localize';

import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { PageTitleBar } from '@/shared/widgets/page-title-bar';

export interface InfoPageProps {
  readonly title: string;
  readonly testID: string;
  readonly children: ReactNode;
  /** The screen's message bar, drawn above everything else. */
  readonly messageBar?: ReactElement | null;
}

/**
 * A page opened over another: a bar with the back arrow and the title, then
 * the body. Opened by its address there is no page below, so back leads to
 * where these pages are listed (the profile tab, or the welcome page).
 */
export function InfoPage({ title, testID, children, messageBar }: InfoPageProps) {
  const { authProvider } = useAppProviders();
  const { isAuthenticated } = useListenable(authProvider);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID={testID}>
      <PageTitleBar title={title} fallback={isAuthenticated ? AppPaths.profile : AppPaths.welcome} />
      <View style={styles.fill}>{children}</View>
      {messageBar}
    </SafeAreaView>
  );
}

/** The centred spinner of a page's first load. */
export function PageLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.center}>
      <BusySpinner color={colors.primary} size="large" testID={testID} />
    </View>
  );
}

/** What a page shows when its first load failed: a short line and a way to try again. */
export function PageLoadFailed({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const tr = useTr();
  return (
    <View style={styles.center} testID={testID}>
      <Ionicons name="cloud-offline-outline" size={40} color={colors.grey} />
      <Text style={styles.failText}>{tr("This page couldn't be loaded.", 'यह पेज लोड नहीं हो सका।')}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} testID={`${testID}-retry`}>
        <Text style={styles.retryLabel}>{tr('Try again', 'फिर से कोशिश करें')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failText: { color: colors.textGrey, fontFamily: fonts.medium, fontSize: 14, textAlign: 'center' },
  retry: {
    paddingHorizontal: 22,
    height: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: withOpacity(colors.primary, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: colors.brandText, fontFamily: fonts.bold, fontSize: 14 },
});
