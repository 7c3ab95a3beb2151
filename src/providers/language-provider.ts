import { Listenable, useListenable } from './listenable';

/** The two languages of the app, in the order the picker offers them. */
export enum AppLanguage {
  english = 'english',
  hindi = 'hindi',
}

export interface LanguageState {
  readonly language: AppLanguage;
}

/** The current language; in memory only, so every start begins in English. */
export class LanguageProvider extends Listenable<LanguageState> {
  private _language = AppLanguage.english;

  get language(): AppLanguage {
    return this._language;
  }

  setLanguage(language: AppLanguage): void {
    if (language === this._language) return;
    this._language = language;
    this.notifyListeners();
  }

  protected buildSnapshot(): LanguageState {
    return { language: this._language };
  }
}

let instance: LanguageProvider | undefined;

/** The app-wide language holder, created on first read. */
export function getLanguageProvider(): LanguageProvider {
  instance ??= new LanguageProvider();
  return instance;
}

/**
 * Runs `reload` whenever the language changes: what the server wrote (refusals aside, its notifications,
 * history titles and page texts) is written in the language of the request, so a switch reads it again.
 * Returns the unsubscribe.
 */
export function reloadOnLanguageSwitch(reload: () => Promise<void>, provider: LanguageProvider = getLanguageProvider()): () => void {
  return provider.subscribe(() => {
    reload().catch(() => undefined);
  });
}

/** The current language of the given (or app-wide) holder. */
export function useLanguage(provider: LanguageProvider = getLanguageProvider()): AppLanguage {
  return useListenable(provider).language;
}
