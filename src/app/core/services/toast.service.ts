import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isPayloadTooLarge } from '../failure';
import { LazyToastController } from '../lazy-toast-controller';

export const DEFAULT_DURATION = 6000;
export const CLOSE_KEY = 'errors.close';
/** Told instead of a send's own failure when the platform refused its photo as too large. */
export const PHOTO_TOO_LARGE_KEY = 'errors.photo-too-large';

/** Short translated messages with a close button. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);

  /** Shows the key's text for 6000 ms at the default position; the text is shown as text, never as markup. */
  async show(key: string): Promise<void> {
    const [message, close] = await Promise.all([
      firstValueFrom(this.translate.get(key)),
      firstValueFrom(this.translate.get(CLOSE_KEY)),
    ]);
    const toast = await this.toasts.create({
      message: String(message),
      duration: DEFAULT_DURATION,
      buttons: [{ text: String(close), role: 'cancel' }],
    });
    await toast.present();
  }

  /** A failed send: its own message, or that the photo is too large when the platform said so (413). */
  showFailure(key: string, error: unknown): Promise<void> {
    return this.show(isPayloadTooLarge(error) ? PHOTO_TOO_LARGE_KEY : key);
  }
}
