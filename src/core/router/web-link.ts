import { type GestureResponderEvent, Platform } from 'react-native';

import type { AppPath } from './app-routes';

/** The props that make a pressable open `path`: `onPress`, and on the web `href` and the link role as well. */
export interface WebLinkProps {
  readonly href?: AppPath;
  readonly accessibilityRole?: 'link';
  readonly onPress: (event?: GestureResponderEvent) => void;
}

/**
 * A pressable that opens a page, made a real link on the web (react-native-web draws a pressable with `href` as
 * an `<a>` when its role is a link; with the button role it would be a `<button>`, which an href does not
 * make go anywhere): the page drawn into the document before the app's script has run takes a tap on it and loads the
 * page it names, which starts the app there. Once the app runs, the tap goes through `go` and the browser's own
 * page load is stopped. Spread it after the pressable's own role, which it replaces on the web.
 */
export function webLink(path: AppPath, go: () => void): WebLinkProps {
  if (Platform.OS !== 'web') return { onPress: go };
  return {
    href: path,
    accessibilityRole: 'link',
    onPress: (event) => {
      event?.preventDefault();
      go();
    },
  };
}
