import { Provider } from '@angular/core';
import { CapacitorNativeBridge } from './capacitor-native-bridge';
import { createFakeNativeBridge } from './fake-native-bridge';
import { NativeBridge } from './native-bridge';

/** The phone's shell, or the fake of non-production builds when a browser test asks for it. */
export function provideNativeBridge(): Provider {
  return { provide: NativeBridge, useFactory: () => createFakeNativeBridge() ?? new CapacitorNativeBridge() };
}
