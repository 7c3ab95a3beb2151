/** The language codes the app supports, in order. */
export const supportedLocales = ['en', 'hi'] as const;
export type LocaleName = (typeof supportedLocales)[number];

/**
 * The localisation object of the current locale. It carries no message texts:
 * each screen holds its own English/Hindi pairs and only asks which kind this is.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: LocaleName;
}
