import { type AppLocalizations } from './app-localizations';
import { appLocalizationsEn } from './app-localizations-en';
import { appLocalizationsHi } from './app-localizations-hi';

/** Hands out the localisation object for a locale ("hi", "en-IN", "hi_IN": the language code decides). */
export const appLocalizationsDelegate = {
  load(locale: string): AppLocalizations {
    const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
    if (code === 'en') return appLocalizationsEn;
    if (code === 'hi') return appLocalizationsHi;
    throw new Error(`Unsupported locale "${locale}"`);
  },
};
