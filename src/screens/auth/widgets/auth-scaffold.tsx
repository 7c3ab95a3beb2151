import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/core/theme/app-theme';

import { BackButton } from '@/shared/widgets/back-button';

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
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <View style={styles.bar}>{onBack === undefined ? null : <BackButton onPress={onBack} />}</View>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { height: 52, paddingHorizontal: 16, justifyContent: 'center' },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 32, gap: 16 },
});
