/*
 * Checks how the delegate picks a localisation object from a locale text: by language code,
 * ignoring region and letter case, and by throwing for other languages.
 */
import { AppLocalizationsEn } from '../app-localizations-en';
import { AppLocalizationsHi } from '../app-localizations-hi';
import { appLocalizationsDelegate } from '../localizations-delegate';

describe('appLocalizationsDelegate', () => {
  // "hi_IN" is cut at the underscore to "hi", and "HI" matches once lowercased.
  it.each([
    ['en', AppLocalizationsEn],
    ['en-IN', AppLocalizationsEn],
    ['hi_IN', AppLocalizationsHi],
    ['HI', AppLocalizationsHi],
  ])('reads %s by its language code', (locale, kind) => {
    expect(appLocalizationsDelegate.load(locale)).toBeInstanceOf(kind);
  });

  it('hands out the kind of the locale at once', () => {
    expect(appLocalizationsDelegate.load('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(appLocalizationsDelegate.load('hi').localeName).toBe('hi');
    expect(appLocalizationsDelegate.load('hi')).toBeInstanceOf(AppLocalizationsHi);
    // Unsupported codes throw instead of falling back to English.
    expect(() => appLocalizationsDelegate.load('fr')).toThrow();
    expect(() => appLocalizationsDelegate.load('iw')).toThrow();
  });
});
