import { Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { KEY_VALUE_STORE_FACTORY, KeyValueStore } from '../app/core/key-value-store';
import { NativeBridge } from '../app/core/native/native-bridge';
import { FakeNativeBridge } from '../app/core/native/fake-native-bridge';

/** An in-memory stand-in for the phone's key-value database. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: unknown) {
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

/**
 * Providers for services that reach the phone: web mode by default, or a
 * fake "ios"/"android" shell; every plugin call is recorded either way.
 */
export function provideTestNative(platform: 'web' | 'ios' | 'android' = 'web') {
  const store = new MemoryKeyValueStore();
  const bridge = new FakeNativeBridge(platform);
  const storeFactory = vi.fn(async (): Promise<KeyValueStore> => store);
  const providers: Provider[] = [
    { provide: NativeBridge, useValue: bridge },
    { provide: KEY_VALUE_STORE_FACTORY, useValue: storeFactory },
    // A phone-sized browser: none of the UI kit's platform names ("desktop", "ios") applies.
    { provide: Platform, useValue: { ready: async () => 'dom', is: () => false } },
  ];
  return { providers, store, storeFactory, bridge };
}
