import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTr } from '@/l10n/localize';

/**
 * The app's spinner: an `ActivityIndicator` that says what it is. A browser
 * reads it as a progress bar, and one without a name is announced as nothing.
 */
export function BusySpinner({ accessibilityLabel, ...props }: ActivityIndicatorProps) {
  const tr = useTr();
  return <ActivityIndicator accessibilityLabel={accessibilityLabel ?? tr('Loading', 'लोड हो रहा है')} {...props} />;
}
