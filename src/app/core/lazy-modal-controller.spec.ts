/*
 * Checks when the modal code is fetched, using a fake loader that counts its calls and hands out
 * stub controls. The first create triggers the fetch and later calls share its result, while
 * getTop must not trigger one. A failed fetch has to leave the controller as if none had been
 * tried.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyModalController, MODAL_CONTROLLER_LOADER, ModalControls } from './lazy-modal-controller';

@Component({ template: '' })
class SheetComponent {}

/** The modal code's fetch: offline it fails, as many times as asked. */
function setup(fetches: ('offline' | 'online')[] = []) {
  const top = { id: 'top' } as unknown as HTMLIonModalElement;
  const controls = {
    create: vi.fn(async () => top),
    dismiss: vi.fn(async () => true),
    getTop: vi.fn(async () => top),
  };
  const load = vi.fn(async () => {
    // Each load uses up one entry; once the list is empty, shift gives undefined and the load
    // succeeds.
    if (fetches.shift() === 'offline') throw new TypeError('Failed to fetch dynamically imported module');
    return controls as unknown as ModalControls;
  });
  TestBed.configureTestingModule({ providers: [{ provide: MODAL_CONTROLLER_LOADER, useValue: load }] });
  return { load, controls, top, modals: TestBed.inject(LazyModalController) };
}

describe('LazyModalController', () => {
  it('loads the modal code with the first modal, once; before that no modal is open', async () => {
    const { load, controls, top, modals } = setup();
    expect(await modals.getTop()).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    expect(await modals.create({ component: SheetComponent })).toBe(top);
    await modals.create({ component: SheetComponent });
    expect(await modals.getTop()).toBe(top);
    expect(await modals.dismiss('data', 'cancel')).toBe(true);
    expect(controls.dismiss).toHaveBeenCalledExactlyOnceWith('data', 'cancel');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again with the next modal when it could not be fetched', async () => {
    const { load, modals } = setup(['offline']);
    await expect(modals.create({ component: SheetComponent })).rejects.toThrow(TypeError);
    // The failed promise must not be kept: getTop would then reject here instead of finding no
    // modal.
    expect(await modals.getTop()).toBeUndefined();
    await modals.create({ component: SheetComponent });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
