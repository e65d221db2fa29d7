import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export const APP_LANGUAGES = ['en', 'nl', 'da', 'de'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];
export const DEFAULT_LANG: AppLanguage = 'en';

/** The language of the app's own texts. */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly translate = inject(TranslateService);

  /** The device language when the app has texts in it, else English. */
  getAppLanguage(): AppLanguage {
    const device = this.getDeviceLanguage();
    return (APP_LANGUAGES as readonly string[]).includes(device) ? (device as AppLanguage) : DEFAULT_LANG;
  }

  /** The first preferred language of the phone or browser, cut at "-" or "_". */
  getDeviceLanguage(): string {
    return (this.translate.getBrowserLang() ?? DEFAULT_LANG).toLowerCase();
  }

  /** Prepares the translate button's labels; built with the translate button. */
  setTranslationTitles(): void {
    // Stand-in until server translation is built.
  }
}
