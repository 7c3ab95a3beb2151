import { createContext, type ReactNode, useContext } from 'react';

import { type AuthProvider, getAuthProvider } from './auth-provider';
import { type BalanceProvider, getBalanceProvider } from './balance-provider';
import { getLanguageProvider, type LanguageProvider } from './language-provider';
import { getNotificationsProvider, type NotificationsProvider } from './notifications-provider';
import { getProfileProvider, type ProfileProvider } from './profile-provider';

/** The five app-wide holders that the root hands to every screen. */
export interface AppProvidersValue {
  readonly authProvider: AuthProvider;
  readonly balanceProvider: BalanceProvider;
  readonly notificationsProvider: NotificationsProvider;
  readonly profileProvider: ProfileProvider;
  readonly languageProvider: LanguageProvider;
}

const AppProvidersContext = createContext<AppProvidersValue | null>(null);

let globals: AppProvidersValue | undefined;

/** The app-wide instances, read in the order the root provides them. */
export function globalAppProviders(): AppProvidersValue {
  globals ??= {
    authProvider: getAuthProvider(),
    balanceProvider: getBalanceProvider(),
    notificationsProvider: getNotificationsProvider(),
    profileProvider: getProfileProvider(),
    languageProvider: getLanguageProvider(),
  };
  return globals;
}

/** Provides the holders below it; tests pass their own instances. */
export function AppProvidersScope({ value, children }: { value?: AppProvidersValue; children: ReactNode }) {
  return <AppProvidersContext.Provider value={value ?? globalAppProviders()}>{children}</AppProvidersContext.Provider>;
}

/** The holders of the nearest scope, or the app-wide ones outside any scope. */
export function useAppProviders(): AppProvidersValue {
  return useContext(AppProvidersContext) ?? globalAppProviders();
}
