import { Share } from 'react-native';

import type { ShareSheet } from './share-sheet';

/**
 * Android: the system chooser for a text. React Native's Share sends plain
 * text; expo-sharing only shares files, which an invitation is not.
 */
export function createShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
