import type { NativeBridge } from './native-bridge';

/** Production builds carry no fake of the native shell. */
export function createFakeNativeBridge(): NativeBridge | null {
  return null;
}
