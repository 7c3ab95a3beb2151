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

/** The current language of the given (or app-wide) holder. */
export function useLanguage(provider: LanguageProvider = getLanguageProvider()): AppLanguage {
  return useListenable(provider).language;
}
