/*
 * Ties the bundled font files to the rule builder: the builder asks for an address by weight, the
 * asset module supplies it, and the text lands in one style element.
 */
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { Asset } from 'expo-asset';

import { devanagariFaceRules } from './devanagari-face-rules';

const files = {
  400: NotoSansDevanagari_400Regular,
  500: NotoSansDevanagari_500Medium,
  600: NotoSansDevanagari_600SemiBold,
  700: NotoSansDevanagari_700Bold,
};

/**
 * Marks the element as installed, so a second call finds it and stops.
 */
const styleId = 'mirtovale-devanagari-faces';

/** Adds the Devanagari faces to the page once. */
export function installDevanagariFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  // Called once per family, so the 600 and 700 files are each named by two rules.
  style.textContent = devanagariFaceRules((weight) => Asset.fromModule(files[weight]).uri);
  document.head.appendChild(style);
}
