import { AppLocalizationsEn } from '../app-localizations-en';
import { AppLocalizationsHi } from '../app-localizations-hi';
import { appLocalizationsDelegate } from '../localizations-delegate';

describe('appLocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['en-IN', true],
    ['hi_IN', true],
    ['HI', true],
    ['iw', false],
    ['fr', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('hands out the kind of the locale at once', () => {
    expect(appLocalizationsDelegate.load('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(appLocalizationsDelegate.load('hi').localeName).toBe('hi');
    expect(appLocalizationsDelegate.load('hi')).toBeInstanceOf(AppLocalizationsHi);
    expect(() => appLocalizationsDelegate.load('fr')).toThrow();
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
