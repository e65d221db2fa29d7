export const APP_LANGUAGES = ['en', 'nl', 'da', 'de'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];
export const DEFAULT_LANG: AppLanguage = 'en';

/** The first preferred language of the phone or browser (the translation library already cut it at "-" or "_"), lower-cased. */
export function deviceLanguageOf(browserLanguage: string | undefined): string {
  return (browserLanguage ?? DEFAULT_LANG).toLowerCase();
}

/** The device language when the app has texts in it, else English. */
export function appLanguageOf(browserLanguage: string | undefined): AppLanguage {
  const device = deviceLanguageOf(browserLanguage);
  return (APP_LANGUAGES as readonly string[]).includes(device) ? (device as AppLanguage) : DEFAULT_LANG;
}
