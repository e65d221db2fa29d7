import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { AppLanguage, appLanguageOf, deviceLanguageOf } from '../app-language';
import { StorageKey } from '../storage-keys';
import { ApiService } from './api.service';
import { StorageService } from './storage.service';

export const TRANSLATE_PATH = '/api/v1/translate';
export const SHOW_TRANSLATION_KEY = 'projects.translation.show';
export const SHOW_ORIGINAL_KEY = 'projects.translation.original';

/** The body of a server translation. */
export interface TranslationRequest {
  text: string;
  toLanguage: string;
  fromLanguage: string;
}

/** The platform's answer: the translated text. */
export interface TranslationResponse {
  text: string;
}

/** The two labels of the translate button; absent until they are prepared. */
export interface TranslationTitles {
  show?: string;
  original?: string;
}

/** The stored labels with the device language they were translated into. */
interface StoredTitles {
  language: string;
  show: string;
  original: string;
}

/**
 * The language of the app's own texts, the platform's machine translation of
 * content texts, and the translate button's labels in the device language.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiService);

  readonly translateSubject = new BehaviorSubject<TranslationTitles>({});

  /** The device language when the app has texts in it, else English. */
  getAppLanguage(): AppLanguage {
    return appLanguageOf(this.translate.getBrowserLang());
  }

  /** The first preferred language of the phone or browser, cut at "-" or "_". */
  getDeviceLanguage(): string {
    return deviceLanguageOf(this.translate.getBrowserLang());
  }

  /** The platform's translation of a text (HTML included); nothing is cached. */
  getTranslation(text: string, toLanguage: string, fromLanguage: string): Observable<TranslationResponse> {
    const body: TranslationRequest = { text, toLanguage, fromLanguage };
    return this.api.identifiedPost<TranslationResponse>(TRANSLATE_PATH, body);
  }

  /**
   * Prepares the labels and emits them. A failure stops the preparation:
   * nothing is stored or emitted, and the next start tries again.
   */
  async setTranslationTitles(): Promise<void> {
    try {
      const titles = await this.prepareTitles();
      if (titles) this.translateSubject.next(titles);
    } catch (error) {
      console.warn('The translate button labels could not be prepared', error);
    }
  }

  private async prepareTitles(): Promise<TranslationTitles | null> {
    const appLanguage = this.getAppLanguage();
    const deviceLanguage = this.getDeviceLanguage();
    const catalogue = await this.catalogueTitles(appLanguage);
    if (!catalogue) return null;
    if (deviceLanguage === appLanguage) return catalogue;

    const stored = parseStoredTitles(await this.storage.get<unknown>(StorageKey.translation));
    if (stored?.language === deviceLanguage) {
      return { show: stored.show, original: stored.original };
    }
    const show = await this.translated(catalogue.show, deviceLanguage, appLanguage);
    const original = await this.translated(catalogue.original, deviceLanguage, appLanguage);
    const record: StoredTitles = { language: deviceLanguage, show, original };
    this.storage.set(StorageKey.translation, JSON.stringify(record)).catch((error: unknown) => {
      console.warn('The translate button labels could not be stored', error);
    });
    return { show, original };
  }

  /** The labels of the language file, once it has loaded; null while a label is missing from it. */
  private async catalogueTitles(language: AppLanguage): Promise<Required<TranslationTitles> | null> {
    await firstValueFrom(this.translate.use(language));
    const show = this.translate.instant(SHOW_TRANSLATION_KEY, undefined, language);
    const original = this.translate.instant(SHOW_ORIGINAL_KEY, undefined, language);
    // A missing text comes back as its key, which must never be translated and stored.
    if (typeof show !== 'string' || typeof original !== 'string') return null;
    if (show === SHOW_TRANSLATION_KEY || original === SHOW_ORIGINAL_KEY) return null;
    return { show, original };
  }

  private async translated(text: string, toLanguage: string, fromLanguage: string): Promise<string> {
    const answer = await firstValueFrom(this.getTranslation(text, toLanguage, fromLanguage));
    if (typeof answer?.text !== 'string') throw new Error('The translation answer carries no text');
    return answer.text;
  }
}

/** The stored JSON text, or null when nothing readable is stored. */
function parseStoredTitles(value: unknown): StoredTitles | null {
  if (typeof value !== 'string') return null;
  try {
    const record = JSON.parse(value) as Partial<StoredTitles> | null;
    const valid =
      typeof record?.language === 'string' &&
      typeof record.show === 'string' &&
      typeof record.original === 'string';
    return valid ? (record as StoredTitles) : null;
  } catch {
    return null;
  }
}
