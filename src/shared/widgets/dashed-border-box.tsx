import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { withOpacity } from '@/core/theme/app-theme';

import { dashedBoxStroke, DashedOutline } from './dashed-outline';

export interface DashedBorderBoxProps {
  readonly children?: ReactNode;
  /** The outline colour, a hex colour of the theme; the background is it at 6 %. */
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A box for provisional or pending content: tinted background and a dashed outline. */
export function DashedBorderBox({ children, color, style, testID }: DashedBorderBoxProps) {
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: withOpacity(color, 0.06) }, style]}>
      {children}
      <DashedOutline color={color} {...dashedBoxStroke} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, padding: 20 },
});
