import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/app-theme';

const DOT = 8;
const HALO_MAX = DOT + 12;

/** The unread mark on the bell: a red dot with a halo that grows and fades every 1.3 s while shown. */
export function PulsingDot() {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: 1300, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  // Diameter 8 + 12t as a scale of the largest halo, so the native driver can run it.
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [DOT / HALO_MAX, 1] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] });
  return (
    <View style={styles.box} testID="bell-unread-dot" pointerEvents="none">
      <Animated.View style={[styles.halo, { opacity, transform: [{ scale }] }]} />
      <View style={styles.dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: HALO_MAX, height: HALO_MAX, borderRadius: HALO_MAX / 2, backgroundColor: colors.red },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.red },
});
