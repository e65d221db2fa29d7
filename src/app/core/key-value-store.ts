import { InjectionToken, Provider } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/** The operations StorageService needs of the phone's key-value database. */
export type KeyValueStore = Pick<Storage, 'get' | 'set' | 'clear'>;

/** Creates (once) the phone's key-value database. */
export const KEY_VALUE_STORE_FACTORY = new InjectionToken<() => Promise<KeyValueStore>>(
  'KEY_VALUE_STORE_FACTORY',
);

/** The database driver first, the web view's local storage second. */
export function provideKeyValueStore(): Provider {
  return {
    provide: KEY_VALUE_STORE_FACTORY,
    useValue: async () => {
      const store = new Storage({
        name: 'app',
        driverOrder: [CordovaSQLiteDriver._driver, Drivers.LocalStorage],
      });
      await store.defineDriver(CordovaSQLiteDriver);
      return store.create();
    },
  };
}
