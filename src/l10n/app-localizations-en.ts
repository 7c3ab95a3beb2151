/*
 * Fixes the locale name to "en" and shares one ready instance.
 */
import { AppLocalizations } from './app-localizations';

/** English localisation. */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}

export const appLocalizationsEn = new AppLocalizationsEn();
