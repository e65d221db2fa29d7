/*
 * Checks what one press of the Android back button does, depending on the current URL, an open
 * modal and an immediate update. The setup replaces the platform's back button with a list that
 * records subscriptions, so a test attaches the service and then calls the recorded handler as the
 * platform would. Results are read from the recorded exitApp calls, the dismiss spy and the spy
 * handed in as the next handler.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LazyModalController, MODAL_CONTROLLER_LOADER } from '../lazy-modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTestNative } from '../../../testing/native-testing';
import { VersionCheckService } from './version-check.service';
import { BACK_BUTTON_PRIORITY, BackButtonService } from './back-button.service';

function setup(url: string, options: { modal?: boolean; immediateUpdate?: boolean } = {}) {
  const native = provideTestNative('android');
  const handlers: { priority: number; handler: (next: () => void) => Promise<void> }[] = [];
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...native.providers,
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          backButton: {
            subscribeWithPriority: (priority: number, handler: (next: () => void) => Promise<void>) => {
              handlers.push({ priority, handler });
              return { unsubscribe: () => handlers.splice(0) };
            },
          },
        },
      },
      {
        provide: MODAL_CONTROLLER_LOADER,
        // This getTop reports a modal whenever it is asked, so the cases without one rely on the
        // lazy controller not asking it before the first create.
        useValue: async () => ({ create: async () => ({}), getTop: async () => ({ dismiss }) }),
      },
      { provide: Router, useValue: { url } },
      { provide: VersionCheckService, useValue: { isImmediateUpdateOpen: () => !!options.immediateUpdate } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(BackButtonService);
  const press = async () => {
    const next = vi.fn();
    // Fails with a TypeError unless attach ran first, since the list is still empty.
    await handlers[0].handler(next);
    return next;
  };
  const exits = () => native.bridge.calls.filter((c) => c.method === 'exitApp').length;
  // A promise, which the test awaits before the press so that the modal counts as open.
  const opened = options.modal ? TestBed.inject(LazyModalController).create({ component: class {} }) : null;
  return { service, handlers, press, dismiss, exits, opened };
}

describe('BackButtonService', () => {
  // The query is cut before counting: "/settings?x=1" is one segment and exits, while
  // "/projects/ringweg-noord" has two and reaches the next handler.
  it.each([
    ['/feed', 1, false],
    ['/', 1, false],
    ['/settings?x=1', 1, false],
    ['/projects/ringweg-noord', 0, true],
  ])('on %s exits %d times, passes on: %s', async (url, exits, passedOn) => {
    const ctx = setup(url);
    ctx.service.attach();
    const next = await ctx.press();
    expect(ctx.exits()).toBe(exits);
    expect(next).toHaveBeenCalledTimes(passedOn ? 1 : 0);
  });

  it('closes only the open modal', async () => {
    const ctx = setup('/feed', { modal: true });
    await ctx.opened;
    ctx.service.attach();
    const next = await ctx.press();
    expect(ctx.dismiss).toHaveBeenCalled();
    expect(ctx.exits()).toBe(0);
    expect(next).not.toHaveBeenCalled();
  });

  it('exits while an immediate update screen is open, instead of closing it', async () => {
    // Not a top-level address, so the single exit can come only from the update check.
    const ctx = setup('/projects/x', { modal: true, immediateUpdate: true });
    await ctx.opened;
    ctx.service.attach();
    await ctx.press();
    expect(ctx.exits()).toBe(1);
    expect(ctx.dismiss).not.toHaveBeenCalled();
  });

  it('installs one handler above the UI kit, however often it is attached', () => {
    const ctx = setup('/feed');
    ctx.service.attach();
    ctx.service.attach();
    expect(ctx.handlers).toEqual([{ priority: BACK_BUTTON_PRIORITY, handler: expect.any(Function) }]);
  });
});
