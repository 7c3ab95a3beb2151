import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AuthProvider } from '@/providers/auth-provider';

import { useTr } from '@/l10n/localize';

import { useMessageBar } from './message-bar';

/** The text shown when a sign-in could not be kept (or dropped) by the device's secure storage. */
export const deviceCouldNotRememberText = {
  en: "Signed in, but this device couldn't remember you.",
  hi: 'साइन इन हो गया, लेकिन यह डिवाइस आपको याद नहीं रख सका।',
} as const;

/** The text shown when a sign-in credited an ad kept on the device. */
export const adRewardCollectedText = {
  en: 'The reward for the ad you watched was added to your wallet.',
  hi: 'आपने जो विज्ञापन देखा, उसका इनाम आपके वॉलेट में जुड़ गया।',
} as const;

/**
 * Tells the user, above whatever page the sign-in led to, that it lasts only
 * this run, or that it collected the reward of an ad kept on the device: the
 * screen that completed it is gone by the time it is said.
 */
export function DeviceMemoryNotice({ authProvider }: { authProvider: AuthProvider }) {
  const tr = useTr();
  // Only the counts are watched: the notice has nothing to redraw on the other sign-in changes.
  const readFailures = useCallback(() => authProvider.storageFailures, [authProvider]);
  const failures = useSyncExternalStore(authProvider.subscribe, readFailures, readFailures);
  const readCollected = useCallback(() => authProvider.collectedAdCredits, [authProvider]);
  const collected = useSyncExternalStore(authProvider.subscribe, readCollected, readCollected);
  const seen = useRef(failures);
  const seenCollected = useRef(collected);
  const messageBar = useMessageBar({ overlay: true });
  const { show } = messageBar;

  useEffect(() => {
    if (failures <= seen.current) return;
    seen.current = failures;
    show(tr(deviceCouldNotRememberText.en, deviceCouldNotRememberText.hi));
  }, [failures, show, tr]);

  useEffect(() => {
    if (collected <= seenCollected.current) return;
    seenCollected.current = collected;
    show(tr(adRewardCollectedText.en, adRewardCollectedText.hi));
  }, [collected, show, tr]);

  if (messageBar.element === null) return null;
  // Lifted over the shell's bottom bar, which a sign-in usually lands on.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 60 },
});
