/*
 * Runs the translation service against an in-memory store, a small set of language files and a
 * fake post function. Each test sets the device language first, then calls `start`, which builds a
 * fresh injector and so plays one launch of the app. Passing the store of one start to the next
 * shows what survives a restart, while the recorded posts show when the platform was asked.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { MemoryKeyValueStore, provideTestNative } from '../../../testing/native-testing';
import { KEY_VALUE_STORE_FACTORY } from '../key-value-store';
import { StorageKey } from '../storage-keys';
import { ApiService } from './api.service';
import { TranslationService } from './translation.service';

/**
 * The gaps are deliberate inputs: `nl` loads but holds no labels, and `da` is absent, so its load
 * fails.
 */
const CATALOGUE: Record<string, Record<string, string>> = {
  en: { 'projects.translation.show': 'Show translation', 'projects.translation.original': 'Show original' },
  de: {
    'projects.translation.show': 'Übersetzung anzeigen',
    'projects.translation.original': 'Original anzeigen',
  },
  nl: {},
};

/**
 * Fails for an unknown language as a missing file would, instead of answering with an empty
 * catalogue.
 */
class CatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<Record<string, string>> {
    return lang in CATALOGUE ? of(CATALOGUE[lang]) : throwError(() => new Error(`no ${lang}.json`));
  }
}

/**
 * `getBrowserLang` takes the first entry of this list, so one tag decides both the device and the
 * app language.
 */
function useDeviceLanguage(tag: string) {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([tag]);
}

/** One start of the app on a device whose store survives between starts. */
function start(
  store = new MemoryKeyValueStore(),
  post = vi.fn((_path: string, body: { text: string; toLanguage: string }) =>
    of({ text: `${body.toLanguage}:${body.text}` }),
  ),
) {
  // A test may start twice, and a module that has already handed out services can't be configured
  // again without this reset.
  TestBed.resetTestingModule();
  const native = provideTestNative('ios');
  TestBed.configureTestingModule({
    providers: [
      ...native.providers,
      { provide: KEY_VALUE_STORE_FACTORY, useValue: async () => store },
      provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
      { provide: ApiService, useValue: { identifiedPost: post } },
    ],
  });
  return { service: TestBed.inject(TranslationService), store, post };
}

describe('TranslationService', () => {
  // Puts back the real `navigator.languages` and `console.warn`, so no test inherits another's
  // device language.
  afterEach(() => vi.restoreAllMocks());

  // Columns are device tag, device language and app language. `fr` and `es` have no app texts and
  // fall back to `en`; `da` counts as an app language although its file is missing here, because
  // no file is loaded for this answer.
  it.each([
    ['de-DE', 'de', 'de'],
    ['fr', 'fr', 'en'],
    ['en-GB', 'en', 'en'],
    ['nl_NL', 'nl', 'nl'],
    ['da', 'da', 'da'],
    ['es-ES', 'es', 'en'],
  ])('takes the device setting %s as device language %s and app language %s', (tag, device, app) => {
    useDeviceLanguage(tag);
    const { service } = start();
    expect(service.getDeviceLanguage()).toBe(device);
    expect(service.getAppLanguage()).toBe(app);
  });

  it('posts a server translation with the text unchanged', () => {
    const { service, post } = start();
    service.getTranslation('<p>Hallo</p>', 'fr', 'nl').subscribe();
    expect(post).toHaveBeenCalledWith('/api/v1/translate', {
      text: '<p>Hallo</p>',
      toLanguage: 'fr',
      fromLanguage: 'nl',
    });
  });

  it('emits the catalogue labels of an app language without asking the platform', async () => {
    // Device and app language are both `de`, so the catalogue labels are returned before the store
    // is read or a post is made.
    useDeviceLanguage('de-DE');
    const { service, post, store } = start();
    await service.setTranslationTitles();
    expect(service.translateSubject.value).toEqual({
      show: 'Übersetzung anzeigen',
      original: 'Original anzeigen',
    });
    expect(post).not.toHaveBeenCalled();
    expect(store.values.has(StorageKey.translation)).toBe(false);
  });

  it('translates both labels once for another device language and reads them back at the next start', async () => {
    useDeviceLanguage('fr-FR');
    const first = start();
    await first.service.setTranslationTitles();
    // The order matters: the labels are translated one after the other, "show" first, from the app
    // language `en` to the device language `fr`.
    expect(first.post.mock.calls.map(([, body]) => body)).toEqual([
      { text: 'Show translation', toLanguage: 'fr', fromLanguage: 'en' },
      { text: 'Show original', toLanguage: 'fr', fromLanguage: 'en' },
    ]);
    expect(first.service.translateSubject.value).toEqual({
      show: 'fr:Show translation',
      original: 'fr:Show original',
    });
    // The service doesn't wait for its write, so this read depends on the memory store having
    // taken the value by now.
    expect(JSON.parse(first.store.values.get(StorageKey.translation) as string)).toEqual({
      language: 'fr',
      show: 'fr:Show translation',
      original: 'fr:Show original',
    });

    // The new service starts with empty labels, and without a post they can only come from the
    // store handed over.
    const next = start(first.store);
    await next.service.setTranslationTitles();
    expect(next.post).not.toHaveBeenCalled();
    expect(next.service.translateSubject.value).toEqual({
      show: 'fr:Show translation',
      original: 'fr:Show original',
    });
  });

  it('translates again when the device language changed', async () => {
    const store = new MemoryKeyValueStore();
    // The record is valid but made for `fr`, so on an `es` device it is ignored and later
    // overwritten.
    await store.set(StorageKey.translation, JSON.stringify({ language: 'fr', show: 'a', original: 'b' }));
    useDeviceLanguage('es');
    const { service, post } = start(store);
    await service.setTranslationTitles();
    expect(post).toHaveBeenCalledTimes(2);
    expect(JSON.parse(store.values.get(StorageKey.translation) as string)).toMatchObject({ language: 'es' });
  });

  it('treats an unreadable stored record as none', async () => {
    const store = new MemoryKeyValueStore();
    // Parsing this throws; the service treats that as nothing stored and makes both posts.
    await store.set(StorageKey.translation, '{not json');
    useDeviceLanguage('fr');
    const { service, post } = start(store);
    await service.setTranslationTitles();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('stores and emits nothing when a translation fails', async () => {
    useDeviceLanguage('fr');
    // The first label succeeds and the second fails. The record is built only once both are there,
    // so the finished half must not be stored or emitted.
    const post = vi
      .fn()
      .mockReturnValueOnce(of({ text: 'Afficher' }))
      .mockReturnValueOnce(throwError(() => new Error('offline')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, store } = start(undefined, post);
    await service.setTranslationTitles();
    expect(service.translateSubject.value).toEqual({});
    expect(store.values.has(StorageKey.translation)).toBe(false);
  });

  // A lookup without a text returns its key. For `nl` that is recognised and the preparation ends
  // without labels, so the button never shows a key as its text.
  it.each([
    ['the language file lacks the labels', 'nl'],
    ['the language file cannot be loaded', 'da'],
  ])('never translates raw keys when %s', async (_case, language) => {
    useDeviceLanguage(language);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, post, store } = start();
    await service.setTranslationTitles();
    expect(post).not.toHaveBeenCalled();
    expect(service.translateSubject.value).toEqual({});
    // The whole store must stay empty, not just the label record.
    expect(store.values.size).toBe(0);
  });
});
