import { DOCUMENT, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';
import { InlineToast, ShownToast } from './inline-toast';

export type { ShownToast } from './inline-toast';

/** Loads the UI kit's toast controller; a chunk of its own, kept out of the first load. */
export const TOAST_CONTROLLER_LOADER = new InjectionToken<() => Promise<typeof ToastController>>(
  'TOAST_CONTROLLER_LOADER',
  { providedIn: 'root', factory: () => () => import('./toast-controller').then((m) => m.ToastController) },
);

/**
 * The UI kit's toast controller, loaded when start-up is done and the app is
 * idle, or at the first toast: the start screen shows none, and the element
 * is heavy for the first load. A toast that cannot be made (its code could
 * not be fetched, offline) shows as a plain inline message instead.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly load = inject(TOAST_CONTROLLER_LOADER);
  private controller?: Promise<ToastController>;

  /** Fetches the toast code in idle time, so a later toast needs no network. */
  preload(): void {
    const whenIdle = globalThis.requestIdleCallback ?? ((task: () => void) => setTimeout(task));
    whenIdle(() => void this.loaded().catch(() => undefined));
  }

  async create(options: ToastOptions): Promise<ShownToast> {
    try {
      return await (await this.loaded()).create(options);
    } catch (error) {
      console.warn('The toast code could not be loaded; the message shows inline', error);
      return new InlineToast(this.document, options);
    }
  }

  /** A failed fetch is tried again with the next toast. */
  private loaded(): Promise<ToastController> {
    this.controller ??= this.load().then(
      (controller) => this.injector.get(controller),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
