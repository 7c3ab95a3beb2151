/*
 * Checks that the language choice starts in English, lives only in its provider instance, and
 * wakes subscribers just when the value differs.
 */
import { AppLanguage, LanguageProvider } from '../language-provider';

describe('LanguageProvider', () => {
  it('starts in English and notifies only on a real change', () => {
    const provider = new LanguageProvider();
    const listener = jest.fn();
    provider.subscribe(listener);
    expect(provider.language).toBe(AppLanguage.english);

    provider.setLanguage(AppLanguage.english);
    expect(listener).not.toHaveBeenCalled();

    // A change must produce a new snapshot object, since subscribers that compare snapshots by
    // identity would otherwise miss it.
    const before = provider.getSnapshot();
    provider.setLanguage(AppLanguage.hindi);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.getSnapshot()).not.toBe(before);
    expect(provider.getSnapshot().language).toBe(AppLanguage.hindi);

    provider.setLanguage(AppLanguage.hindi);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('starts in English in every new run, whatever was chosen before', () => {
    new LanguageProvider().setLanguage(AppLanguage.hindi);
    expect(new LanguageProvider().language).toBe(AppLanguage.english);
  });
});
