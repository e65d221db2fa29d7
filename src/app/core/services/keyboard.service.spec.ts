/*
 * Drives the keyboard service in web mode and on phones without a browser detector or a device. In
 * web mode the tests report visibility changes through a fake detector handed in by the loader
 * token; on phones they fire native events on the fake bridge. Each mode is also checked for
 * leaving the other's path untouched.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTestNative } from '../../../testing/native-testing';
import { KEYBOARD_DETECTOR_LOADER, KeyboardDetector, KeyboardService } from './keyboard.service';

/** A detector whose keyboard changes the test reports. */
function fakeDetector() {
  const listeners: ((visibility: 'hidden' | 'visible') => void)[] = [];
  const detector: KeyboardDetector = {
    isSupported: () => true,
    subscribe: vi.fn((listener) => {
      listeners.push(listener);
      return () => undefined;
    }),
  };
  // Reports to whatever has subscribed so far, so a test must let the service load the detector
  // and subscribe before it calls this.
  return { detector, report: (visibility: 'hidden' | 'visible') => listeners.forEach((l) => l(visibility)) };
}

/**
 * The default width of 390 lies below the 1100 limit, so web-mode tests start detection unless
 * they pass a wider screen.
 */
function setup(platform: 'web' | 'ios' | 'android', width = 390) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  const native = provideTestNative(platform);
  const fake = fakeDetector();
  const load = vi.fn(async () => fake.detector);
  TestBed.configureTestingModule({
    providers: [...native.providers, { provide: KEYBOARD_DETECTOR_LOADER, useValue: load }],
  });
  return { service: TestBed.inject(KeyboardService), native, load, ...fake };
}

/**
 * A timer callback runs after the pending promise callbacks, so by then the loader has resolved
 * and the service has subscribed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('KeyboardService', () => {
  // Puts back the spied window width, which would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('in web mode', () => {
    it('starts one detector for three listeners and runs each once per change, in order', async () => {
      const ctx = setup('web');
      const order: string[] = [];
      ctx.service.registerWillShowListener(() => order.push('show'));
      ctx.service.registerWillHideListener(() => order.push('will-hide'));
      ctx.service.registerDidHideListener(() => order.push('did-hide'));
      await flush();
      expect(ctx.load).toHaveBeenCalledTimes(1);
      expect(ctx.detector.subscribe).toHaveBeenCalledTimes(1);
      ctx.report('visible');
      ctx.report('hidden');
      // Will-hide and did-hide share one list in web mode, so a single 'hidden' report runs both,
      // in the order they were registered.
      expect(order).toEqual(['show', 'will-hide', 'did-hide']);
      expect(ctx.native.bridge.calls).toEqual([]);
    });

    it('never calls listeners on a screen wider than 1100 px', async () => {
      const ctx = setup('web', 1280);
      const action = vi.fn();
      ctx.service.registerWillShowListener(action);
      await flush();
      ctx.report('visible');
      expect(action).not.toHaveBeenCalled();
      expect(ctx.load).not.toHaveBeenCalled();
      // The flag says that the width check was made, not that a detector runs. Later registrations
      // therefore don't check again.
      expect(ctx.service.pwaInitialized).toBe(true);
    });

    it('drops a listener when its screen is destroyed', async () => {
      const ctx = setup('web');
      const destroyed: (() => void)[] = [];
      // Stands in for a screen's DestroyRef: it collects the callbacks, and the test runs them to
      // play the destruction.
      const screen = { onDestroy: (fn: () => void) => destroyed.push(fn) } as unknown as DestroyRef;
      const action = vi.fn();
      ctx.service.registerWillShowListener(action, screen);
      await flush();
      ctx.report('visible');
      expect(action).toHaveBeenCalledTimes(1);
      destroyed.forEach((fn) => fn());
      // The keyboard has to go and come back, as a listener still in the list would then run a
      // second time.
      ctx.report('hidden');
      ctx.report('visible');
      expect(action).toHaveBeenCalledTimes(1);
    });

    it('neither hides the keyboard nor touches the accessory bar', () => {
      const ctx = setup('web');
      ctx.service.hideKeyboard();
      ctx.service.hideAccessoryBar();
      expect(ctx.native.bridge.calls).toEqual([]);
    });
  });

  describe('on phones', () => {
    it.each([
      ['registerWillShowListener', 'keyboardWillShow'],
      ['registerWillHideListener', 'keyboardWillHide'],
      ['registerDidHideListener', 'keyboardDidHide'],
    ] as const)('%s listens to the native %s event until removed', async (method, event) => {
      const ctx = setup('ios');
      const action = vi.fn();
      const registration = ctx.service[method](action);
      await flush();
      ctx.native.bridge.fire(event, { keyboardHeight: 300 });
      expect(action).toHaveBeenCalledTimes(1);
      registration.remove();
      // remove() waits for the promise of the native handle, so the listener is gone only after
      // another flush.
      await flush();
      ctx.native.bridge.fire(event);
      expect(action).toHaveBeenCalledTimes(1);
      expect(ctx.load).not.toHaveBeenCalled();
    });

    // The bar is set on iOS alone; on Android the service returns before it reaches the plugin,
    // hence the empty list.
    it.each([
      ['ios', [{ isVisible: false }, { isVisible: true }]],
      ['android', []],
    ] as const)('on %s sets the accessory bar as %j', (platform, calls) => {
      const ctx = setup(platform);
      ctx.service.hideAccessoryBar();
      ctx.service.showAccessoryBar();
      const bar = ctx.native.bridge.calls.filter((c) => c.method === 'setAccessoryBarVisible');
      expect(bar.map((c) => c.args[0])).toEqual(calls);
    });

    it('closes the keyboard', () => {
      const ctx = setup('android');
      ctx.service.hideKeyboard();
      expect(ctx.native.bridge.calls).toEqual([{ plugin: 'Keyboard', method: 'hide', args: [] }]);
    });
  });
});
