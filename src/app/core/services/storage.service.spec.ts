/*
 * Exercises StorageService on fake platforms, looking both through its own methods and underneath
 * them at the places where values land. In web mode that place is the browser's local storage
 * under a prefix; on a phone it is the database or the secure store, depending on the key. The
 * service prepares itself on first use, so most tests never call init. Restarts are imitated by
 * building a new service over the same fake device.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestNative } from '../../../testing/native-testing';
import { LocalStorageKey, SessionStorageKey, StorageKey } from '../storage-keys';
import { StorageService, WEB_STORE_PREFIX } from './storage.service';

/**
 * Web is the default here; tests about the secure store must name a phone platform, since web mode
 * never uses it.
 */
function setup(platform: 'web' | 'android' | 'ios' = 'web') {
  const native = provideTestNative(platform);
  TestBed.configureTestingModule({ providers: native.providers });
  return { storage: TestBed.inject(StorageService), ...native };
}

describe('StorageService', () => {
  // The web tests write to the real local and session storage of the test environment, which
  // outlives each service, so leftovers must go first.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  describe('in web mode', () => {
    it('stores the JSON text of each value in its own namespace', async () => {
      const { storage } = setup();
      await storage.set('settingsDistanceType', 'mi');
      await storage.set(StorageKey.analyticsData, '[{"a":1}]');
      // JSON.stringify adds the quotes: the two letters mi are stored as four characters.
      expect(localStorage.getItem(WEB_STORE_PREFIX + 'settingsDistanceType')).toBe('"mi"');
      // Callers that keep JSON text get it encoded twice.
      expect(localStorage.getItem(WEB_STORE_PREFIX + StorageKey.analyticsData)).toBe('"[{\\"a\\":1}]"');
      // One get undoes one encoding only, so the caller gets its own JSON text back and still has
      // to parse it.
      expect(await storage.get(StorageKey.analyticsData)).toBe('[{"a":1}]');
    });

    // Empty text, false and 0 are all falsy, so a truthiness check in get would wrongly turn them
    // into null.
    it.each([
      ['the empty text', ''],
      ['false', false],
      ['zero', 0],
      ['an object', { value: [1, 'x'], date: '2026-01-01T00:00:00.000Z' }],
    ])('reads back %s unchanged', async (_name, value) => {
      const { storage } = setup();
      await storage.set('key', value);
      expect(await storage.get('key')).toEqual(value);
    });

    it('reads a corrupted value as absent and logs it', async () => {
      const { storage } = setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Bypasses set, which can only write valid JSON, to plant a text that JSON.parse rejects.
      localStorage.setItem(WEB_STORE_PREFIX + StorageKey.clientSecret, '{not json');
      expect(await storage.get(StorageKey.clientSecret)).toBeNull();
      expect(warn).toHaveBeenCalled();
    });

    it('clears its own keys and leaves the rest of the browser storage', async () => {
      const { storage } = setup();
      await storage.set(StorageKey.clientSecret, 'secret');
      await storage.set(StorageKey.hasShownOnboarding, true);
      // This key and the next lie in the same local storage but lack the prefix, which is what
      // clear goes by.
      localStorage.setItem(LocalStorageKey.projectAppModal, '1');
      localStorage.setItem('other-app-key', 'kept');
      sessionStorage.setItem(SessionStorageKey.previewToken, 'token');
      await storage.clear();
      expect(await storage.get(StorageKey.clientSecret)).toBeNull();
      expect(await storage.get(StorageKey.hasShownOnboarding)).toBeNull();
      expect(localStorage.getItem(LocalStorageKey.projectAppModal)).toBe('1');
      expect(localStorage.getItem('other-app-key')).toBe('kept');
      expect(sessionStorage.getItem(SessionStorageKey.previewToken)).toBe('token');
    });
    it('keeps its values in memory, without opening the database, where the browser refuses a framed page its storage', async () => {
      const { storage, storeFactory } = setup();
      // Runs even when an assertion fails; a getter left throwing would also break
      // localStorage.clear() before the next test.
      onTestFinished(() => {
        vi.restoreAllMocks();
      });
      // The property access itself throws here, before any getItem or setItem could be reached.
      vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      });
      await storage.set(StorageKey.clientSecret, 'secret');
      expect(await storage.get(StorageKey.clientSecret)).toBe('secret');
      await storage.clear();
      expect(await storage.get(StorageKey.clientSecret)).toBeNull();
      // Proves that the value was not rescued by opening the native store instead.
      expect(storeFactory).not.toHaveBeenCalled();
    });
  });

  describe('on a phone', () => {
    it.each(['web', 'android'] as const)('reads a never-written key as null (%s)', async (platform) => {
      const { storage } = setup(platform);
      expect(await storage.get('never-written')).toBeNull();
      expect(await storage.get(StorageKey.serverSecret)).toBeNull();
    });

    it('keeps secrets in the secure store and everything else in the database', async () => {
      const { storage, store } = setup('android');
      await storage.set(StorageKey.accessToken, 'access');
      await storage.set(StorageKey.userId, 'user');
      // Looks in the database directly, because get would find the token in either place.
      expect(store.values.has(StorageKey.accessToken)).toBe(false);
      // The database receives the value as it is, without the JSON quotes that the browser and
      // secure stores get.
      expect(store.values.get(StorageKey.userId)).toBe('user');
      expect(await storage.get(StorageKey.accessToken)).toBe('access');
    });

    it('clears the database and the secure store together', async () => {
      const { storage, store } = setup('android');
      await storage.set(StorageKey.refreshToken, 'refresh');
      await storage.set(StorageKey.latestUpdate, '{}');
      await storage.clear();
      // Holds on Android only: on iOS, clear writes the installed mark back, leaving one entry.
      expect(store.values.size).toBe(0);
      expect(await storage.get(StorageKey.refreshToken)).toBeNull();
    });

    it('keeps the contact details in the secure store, moving those an earlier version left in the database', async () => {
      const { storage, store } = setup('android');
      await storage.set(StorageKey.ticketEmail, 'ann@example.org');
      expect(store.values.has(StorageKey.ticketEmail)).toBe(false);
      // Placed directly in the database, since set would send this key to the secure store.
      store.values.set(StorageKey.ticketName, 'Ann');
      expect(await storage.get(StorageKey.ticketName)).toBe('Ann');
      // The first read has moved the value, so the database copy is gone and the next read must be
      // served by the secure store.
      expect(store.values.has(StorageKey.ticketName)).toBe(false);
      expect(await storage.get(StorageKey.ticketName)).toBe('Ann');
    });

    it('on iOS forgets the secure store of an earlier installation, but not the identity made after a logout', async () => {
      const native = provideTestNative('ios');
      // Each call acts as an app start: a fresh service with no preparation done, over the same
      // fake database and keychain.
      const start = () => {
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({ providers: native.providers });
        return TestBed.inject(StorageService);
      };
      // What a removed installation left in the keychain.
      await native.bridge.plugins.SecureStorage.set({ key: StorageKey.serverSecret, value: '"old"' });
      const first = start();
      // The database has no installed mark yet, so this first read clears the keychain before
      // looking up the key.
      expect(await first.get(StorageKey.serverSecret)).toBeNull();
      await first.set(StorageKey.serverSecret, 'new');
      // The mark set during the first start now keeps the second start from clearing the keychain
      // again.
      expect(await start().get(StorageKey.serverSecret)).toBe('new');

      const running = start();
      await running.clear();
      // clear empties the database, mark included, and then writes the mark again; without that,
      // the next start would wipe this new secret.
      await running.set(StorageKey.serverSecret, 'after-logout');
      expect(await start().get(StorageKey.serverSecret)).toBe('after-logout');
    });

    it('prepares the database once for concurrent first calls', async () => {
      const { storage, storeFactory } = setup('android');
      // All three calls reach init before the store is ready, so they have to share one pending
      // preparation.
      await Promise.all([storage.get('a'), storage.set('b', 1), storage.init()]);
      expect(storeFactory).toHaveBeenCalledTimes(1);
    });
  });
});
