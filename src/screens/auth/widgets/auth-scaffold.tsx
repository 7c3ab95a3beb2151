import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppPath } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { touchArea } from '@/shared/widgets/touch-area';

/**
 * Back to the page below, or to `fallback` when there is none (the page was
 * opened by its address or reloaded), so the arrow never does nothing.
 */
export function backOr(fallback: AppPath): void {
  if (router.canGoBack()) AppNavigation.pop();
  else AppNavigation.go(fallback);
}

export interface AuthScaffoldProps {
  readonly testID: string;
  /** Shows the back arrow in the bar; without it the bar stays empty. */
  readonly onBack?: () => void;
  readonly children: ReactNode;
  /** The screen's message bar, drawn above everything else. */
  readonly messageBar?: ReactElement | null;
}

/** The page of a sign-in form: a bar, then the scrolling form that moves above the keyboard. */
export function AuthScaffold({ testID, onBack, children, messageBar }: AuthScaffoldProps) {
  const tr = useTr();
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <View style={styles.bar}>
        {onBack === undefined ? null : (
          <Pressable
            onPress={onBack}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel={tr('Back', 'वापस')}
            style={backArea}
            testID="back-button"
          >
            <Ionicons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        )}
      </View>
      {/* Android draws edge to edge, so the window no longer shrinks for the keyboard: pad by its overlap. */}
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      {messageBar}
    </SafeAreaView>
  );
}

const backArea = touchArea(24, 24);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { height: 52, paddingHorizontal: 16, justifyContent: 'center' },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 32, gap: 16 },
});
