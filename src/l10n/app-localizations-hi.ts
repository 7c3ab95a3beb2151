/*
 * Fixes the locale name to "hi" and shares one ready instance.
 */
import { AppLocalizations } from './app-localizations';

/** Hindi localisation. */
export class AppLocalizationsHi extends AppLocalizations {
  readonly localeName = 'hi';
}

export const appLocalizationsHi = new AppLocalizationsHi();
