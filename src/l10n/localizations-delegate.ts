import { type AppLocalizations, supportedLocales } from './app-localizations';
import { appLocalizationsEn } from './app-localizations-en';
import { appLocalizationsHi } from './app-localizations-hi';

// Deprecated ISO 639 codes that platforms still report, mapped to their current form.
const deprecatedLanguageCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function canonicalLanguageCode(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

/** Hands out the localisation object for a locale. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLocales as readonly string[]).includes(canonicalLanguageCode(locale));
  },
  load(locale: string): AppLocalizations {
    const code = canonicalLanguageCode(locale);
    if (code === 'en') return appLocalizationsEn;
    if (code === 'hi') return appLocalizationsHi;
    throw new Error(`Unsupported locale "${locale}"`);
  },
  shouldReload(): boolean {
    return false;
  },
};
