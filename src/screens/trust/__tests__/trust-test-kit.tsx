/*
 * Renders a page inside the app's provider scope with a real language holder and a settable
 * sign-in holder. `renderPage` hands both back beside the render result, so a test can change them
 * while the page is mounted.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';

/** A sign-in holder whose state the test sets. */
export class TestAuth extends Listenable<AuthState> {
  constructor(public isAuthenticated = false) {
    super();
  }

  set(signedIn: boolean): void {
    this.isAuthenticated = signedIn;
    // Must follow the assignment, so that listeners woken here read the new flag.
    this.notifyListeners();
  }

  protected buildSnapshot(): AuthState {
    return { isAuthenticated: this.isAuthenticated };
  }
}

/** Renders a trust or legal screen under a language holder and a sign-in holder. */
export function renderPage(
  ui: ReactElement,
  { signedIn = false, language = AppLanguage.english }: { signedIn?: boolean; language?: AppLanguage } = {},
) {
  const languageProvider = new LanguageProvider();
  // Set before rendering so that the first frame is already in the requested language.
  languageProvider.setLanguage(language);
  const auth = new TestAuth(signedIn);
  // The cast hides that only two holders are supplied; a page reading another one gets undefined.
  const value = { languageProvider, authProvider: auth } as unknown as AppProvidersValue;
  const result = render(<AppProvidersScope value={value}>{ui}</AppProvidersScope>);
  return { ...result, languageProvider, auth };
}
