/*
 * Sets the look of the phone's status bar through the native plugin and does nothing in a browser.
 */
import { Injectable, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { NativeBridge } from '../native/native-bridge';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly native = inject(NativeBridge);

  /** Dark text on a white bar, on phones only. */
  async whiteTop(): Promise<void> {
    if (!this.native.isNative) return;
    // Style.Light names the background, not the text: it selects dark text for a light bar.
    await this.native.plugins.StatusBar.setStyle({ style: Style.Light });
    if (this.native.platform === 'android') {
      await this.native.plugins.StatusBar.setBackgroundColor({ color: '#ffffff' });
    }
  }
}
