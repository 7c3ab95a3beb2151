import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

/** The first character of the name in upper case, or "?" for an empty name. */
function initial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** An address starting with "http" is loaded from the network; anything else is a file on the device. */
export function photoSource(address: string): { uri: string } {
  if (/^http/i.test(address)) return { uri: address };
  return { uri: /^[a-z][a-z0-9+.-]*:/i.test(address) ? address : `file://${address}` };
}

export interface AvatarCircleProps {
  readonly name: string;
  readonly photoAddress: string | undefined;
  readonly size: number;
  readonly testID?: string;
}

/** A round photo scaled to cover the circle, or the name's initial on the brand gradient. */
export function AvatarCircle({ name, photoAddress, size, testID }: AvatarCircleProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <LinearGradient
      colors={[colors.gradientStart, colors.primary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.circle, round]}
    >
      {photoAddress === undefined ? (
        <Text style={[styles.initial, { fontSize: size * 0.4 }]} testID={testID === undefined ? undefined : `${testID}-initial`}>
          {initial(name)}
        </Text>
      ) : (
        <Image
          source={photoSource(photoAddress)}
          resizeMode="cover"
          style={round}
          accessibilityIgnoresInvertColors
          testID={testID === undefined ? undefined : `${testID}-photo`}
        />
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: colors.white, fontFamily: fonts.bold },
});
