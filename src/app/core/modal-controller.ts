import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Loaded on demand by LazyModalController, so that the modal element stays out of the first load.
 * The root cannot provide the controller without bringing the element along: it gets an injector
 * of its own below the root.
 */
export function createModalController(parent: EnvironmentInjector): ModalController {
  return createEnvironmentInjector([ModalController], parent).get(ModalController);
}
