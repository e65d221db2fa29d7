import { InjectionToken, Provider } from '@angular/core';
import type { Storage } from '@ionic/storage';

/** The operations StorageService needs of the phone's key-value database. */
export type KeyValueStore = Pick<Storage, 'get' | 'set' | 'remove' | 'clear'>;

/** Creates (once) the phone's key-value database. */
export const KEY_VALUE_STORE_FACTORY = new InjectionToken<() => Promise<KeyValueStore>>(
  'KEY_VALUE_STORE_FACTORY',
);

/** The database driver first, the web view's local storage second; loaded in a chunk of its own. */
export function provideKeyValueStore(): Provider {
  return {
    provide: KEY_VALUE_STORE_FACTORY,
    useValue: async () => {
      const [{ Drivers, Storage }, { default: CordovaSQLiteDriver }] = await Promise.all([
        import('@ionic/storage'),
        import('localforage-cordovasqlitedriver'),
      ]);
      const store = new Storage({
        name: 'app',
        driverOrder: [CordovaSQLiteDriver._driver, Drivers.LocalStorage],
      });
      await store.defineDriver(CordovaSQLiteDriver);
      return store.create();
    },
  };
}
