import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';

/**
 * The UI kit's toast controller, loaded with its toast element at the first
 * toast: the start screen shows none, and the element is heavy for the first load.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  private readonly injector = inject(Injector);

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('./toast-controller');
    return this.injector.get(ToastController).create(options);
  }
}
