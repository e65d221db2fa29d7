import type { KeyboardResize } from '@capacitor/keyboard';
import { NativeBridge } from '../native/native-bridge';

/**
 * Keeps the on-screen keyboard from resizing the web view; the returned call
 * puts back the mode found before. iOS only: elsewhere both do nothing.
 * Only the screens that need it load this, so it stays out of the first load.
 */
export async function preventKeyboardResize(native: NativeBridge): Promise<() => Promise<void>> {
  if (native.platform !== 'ios') return async () => undefined;
  const keyboard = native.plugins.Keyboard;
  const previous = await keyboard.getResizeMode().catch(() => null);
  await keyboard.setResizeMode({ mode: 'none' as KeyboardResize }).catch(() => undefined);
  return async () => {
    if (previous) await keyboard.setResizeMode(previous).catch(() => undefined);
  };
}
