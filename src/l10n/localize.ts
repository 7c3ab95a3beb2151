import { useCallback } from 'react';

import { useAppProviders } from '@/providers/app-providers';
import { AppLanguage, useLanguage } from '@/providers/language-provider';

import type { AppLocalizations } from './app-localizations';
import { appLocalizationsDelegate } from './localizations-delegate';

/** Picks the English or the Hindi version of a text for a language. */
export function pickText(language: AppLanguage, en: string, hi: string): string {
  return language === AppLanguage.hindi ? hi : en;
}

/** The localisation object of the current locale ("en" or "hi"). */
export function useAppLocalizations(): AppLocalizations {
  const language = useLanguage(useAppProviders().languageProvider);
  return appLocalizationsDelegate.load(language === AppLanguage.hindi ? 'hi' : 'en');
}

/** True when the current localisation is the Hindi one. */
export function useIsHindi(): boolean {
  return useAppLocalizations().localeName === 'hi';
}

/**
 * The per-screen text rule: `tr(english, hindi)` gives the version of the
 * current language, and the caller re-renders when the language changes.
 */
export function useTr(): (en: string, hi: string) => string {
  const hindi = useIsHindi();
  return useCallback((en: string, hi: string) => (hindi ? hi : en), [hindi]);
}
