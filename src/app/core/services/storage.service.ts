import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NativeBridge } from '../native/native-bridge';
import { KEY_VALUE_STORE_FACTORY, KeyValueStore } from '../key-value-store';
import { CONTACT_DETAIL_KEYS, SECRET_STORAGE_KEYS, StorageKey } from '../storage-keys';
import { storageKeys, webStorage } from '../web-storage';
import { PwaService } from './pwa.service';

/** Namespace of the key-value store inside the browser's local storage. */
export const WEB_STORE_PREFIX = 'app-kv/';

/**
 * The app's one persistent key-value store: the phone's database (secrets in
 * its secure store), or the browser's local storage in web mode.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly pwa = inject(PwaService);
  private readonly native = inject(NativeBridge);
  private readonly platform = inject(Platform);
  private readonly createStore = inject(KEY_VALUE_STORE_FACTORY);
  private store?: KeyValueStore;
  private preparation?: Promise<void>;

  get useLocalStorage(): boolean {
    return this.pwa.isPwa();
  }

  init(): Promise<void> {
    return (this.preparation ??= this.prepare());
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.init();
    if (this.useLocalStorage) {
      webStorage('localStorage').setItem(WEB_STORE_PREFIX + key, JSON.stringify(value));
    } else if (SECRET_STORAGE_KEYS.has(key)) {
      await this.native.plugins.SecureStorage.set({ key, value: JSON.stringify(value) });
    } else {
      await this.nativeStore().set(key, value);
    }
  }

  /** The stored value, or null for a key never written (or unreadable). */
  async get<T = unknown>(key: string): Promise<T | null> {
    await this.init();
    if (this.useLocalStorage) {
      return parseStored<T>(key, webStorage('localStorage').getItem(WEB_STORE_PREFIX + key));
    }
    if (SECRET_STORAGE_KEYS.has(key)) {
      return this.getSecret<T>(key);
    }
    return ((await this.nativeStore().get(key)) ?? null) as T | null;
  }

  /** Removes every key of the store, and nothing else of the browser's storage. */
  async clear(): Promise<void> {
    if (this.useLocalStorage) {
      const local = webStorage('localStorage');
      storageKeys(local)
        .filter((k) => k.startsWith(WEB_STORE_PREFIX))
        .forEach((k) => local.removeItem(k));
      return;
    }
    await this.init();
    await Promise.all([this.nativeStore().clear(), this.native.plugins.SecureStorage.clear()]);
    await this.markInstalled();
  }

  /** Web mode keeps everything in the browser's storage: the database is never opened there. */
  private async prepare(): Promise<void> {
    if (this.useLocalStorage) return;
    this.store = await this.createStore();
    if (this.native.isNative) {
      await this.platform.ready().catch(() => undefined);
    }
    await this.forgetSecretsOfEarlierInstallation();
  }

  /**
   * iOS keeps the secure store when the app is removed, the database not: a
   * reinstalled app must not come back as the old device or logged in.
   */
  private async forgetSecretsOfEarlierInstallation(): Promise<void> {
    if (this.native.platform !== 'ios' || (await this.nativeStore().get(StorageKey.installed))) return;
    await this.native.plugins.SecureStorage.clear();
    await this.markInstalled();
  }

  private async markInstalled(): Promise<void> {
    if (this.native.platform === 'ios') await this.nativeStore().set(StorageKey.installed, true);
  }

  private nativeStore(): KeyValueStore {
    if (!this.store) throw new Error('Key-value store is not initialised');
    return this.store;
  }

  private async getSecret<T>(key: string): Promise<T | null> {
    const secure = this.native.plugins.SecureStorage;
    const { value: keys } = await secure.keys();
    if (!keys.includes(key)) return this.moveToSecureStore<T>(key);
    return parseStored<T>(key, (await secure.get({ key })).value);
  }

  /** Contact details an earlier version left in the database move to the secure store at their first read. */
  private async moveToSecureStore<T>(key: string): Promise<T | null> {
    if (!CONTACT_DETAIL_KEYS.has(key)) return null;
    const value = (await this.nativeStore().get(key)) as T | null;
    if (value === null || value === undefined) return null;
    await this.native.plugins.SecureStorage.set({ key, value: JSON.stringify(value) });
    await this.nativeStore().remove(key);
    return value;
  }
}

/** A stored text that is not JSON reads as absent, so one bad value cannot break every start. */
function parseStored<T>(key: string, text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    console.warn(`Stored value of "${key}" is unreadable; reading it as absent.`, error);
    return null;
  }
}
