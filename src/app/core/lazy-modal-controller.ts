import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';

/** What the app asks of the UI kit's modal controller. */
export type ModalControls = Pick<ModalController, 'create' | 'dismiss' | 'getTop'>;

/** Makes the UI kit's modal controller; a chunk of its own, kept out of the first load. */
export const MODAL_CONTROLLER_LOADER = new InjectionToken<() => Promise<ModalControls>>(
  'MODAL_CONTROLLER_LOADER',
  {
    providedIn: 'root',
    factory: () => {
      const root = inject(EnvironmentInjector);
      return () => import('./modal-controller').then((m) => m.createModalController(root));
    },
  },
);

/**
 * The UI kit's modal controller, loaded with its element at the first modal:
 * no first screen shows one, and the element is heavy for the first load.
 * Before that first modal none can be open.
 */
@Injectable({ providedIn: 'root' })
export class LazyModalController {
  private readonly load = inject(MODAL_CONTROLLER_LOADER);
  private controller?: Promise<ModalControls>;

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.loaded()).create(options);
  }

  /** The top modal; none before the first one was made. */
  async getTop(): Promise<HTMLIonModalElement | undefined> {
    return this.controller ? (await this.controller).getTop() : undefined;
  }

  /** Dismisses the top modal, or the one of that id. */
  async dismiss(...args: Parameters<ModalControls['dismiss']>): Promise<boolean> {
    return (await this.loaded()).dismiss(...args);
  }

  /** A failed fetch (offline) is tried again with the next modal. */
  private loaded(): Promise<ModalControls> {
    this.controller ??= this.load().catch((error: unknown) => {
      this.controller = undefined;
      throw error;
    });
    return this.controller;
  }
}
