import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetOptions } from '@ionic/angular';

/**
 * The UI kit's action sheet controller, loaded with its element at the first
 * sheet: no first screen shows one, and the element is heavy for the first load.
 */
@Injectable({ providedIn: 'root' })
export class LazyActionSheetController {
  private readonly injector = inject(Injector);

  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const { ActionSheetController } = await import('./action-sheet-controller');
    return this.injector.get(ActionSheetController).create(options);
  }
}
