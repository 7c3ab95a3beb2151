import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppNavigation } from '@/core/router/navigation';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { BalanceProvider } from '@/providers/balance-provider';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';

/** Renders a screen under its own balance and language holders. */
export function renderScreen(ui: ReactElement, { language = AppLanguage.english, balance = null as number | null } = {}) {
  const balanceProvider = new BalanceProvider();
  if (balance !== null) balanceProvider.setBalance(balance);
  const languageProvider = new LanguageProvider();
  languageProvider.setLanguage(language);
  const providers = { balanceProvider, languageProvider } as unknown as AppProvidersValue;
  const result = render(<AppProvidersScope value={providers}>{ui}</AppProvidersScope>);
  return { ...result, balanceProvider, languageProvider };
}

/** Records the pages a screen opens instead of navigating. */
export function spyOnNavigation() {
  return jest.spyOn(AppNavigation, 'push').mockImplementation(() => undefined);
}

/** Lets the pending promises and the renders they cause run. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

export const txnJson = (title: string, overrides: Record<string, unknown> = {}) => ({
  title,
  date: '2025-03-15T15:07:00',
  amount: '2.50',
  type: 'credit',
  category: 'task',
  ...overrides,
});
