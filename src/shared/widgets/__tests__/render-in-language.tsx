import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';

/**
 * Renders a widget under its own language holder. Widgets read no other
 * app-wide holder, so the scope carries only that one.
 */
export function renderInLanguage(ui: ReactElement, language: AppLanguage = AppLanguage.english) {
  const languageProvider = new LanguageProvider();
  languageProvider.setLanguage(language);
  const value = { languageProvider } as unknown as AppProvidersValue;
  const result = render(<AppProvidersScope value={value}>{ui}</AppProvidersScope>);
  return { ...result, languageProvider };
}
