/*
 * Checks when OnboardingService opens the onboarding and when it holds back, with the router and
 * the native side replaced by test doubles. Each case takes a service from setup, steers the check
 * with setReady and setNotification, and then looks at the calls of navigateByUrl.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTestNative } from '../../../testing/native-testing';
import { StorageKey } from '../storage-keys';
import { OnboardingService } from './onboarding.service';

/**
 * A timer fires only after the promise callbacks already queued, so work the service starts
 * without awaiting, such as storing the flag, can settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setup() {
  const native = provideTestNative('android');
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...native.providers, { provide: Router, useValue: router }] });
  return { onboarding: TestBed.inject(OnboardingService), router, store: native.store };
}

describe('OnboardingService', () => {
  it('waits for the tap handling, then shows the onboarding once per installation', async () => {
    const { onboarding, router, store } = setup();
    const check = onboarding.checkAndShowOnboarding();
    await flush();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    onboarding.setReady(true);
    await check;
    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/onboarding');
    await flush();
    expect(store.values.get(StorageKey.hasShownOnboarding)).toBe(true);

    await onboarding.checkAndShowOnboarding();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('is not shown when a push tap started the app, and is due again at the next check', async () => {
    const { onboarding, router } = setup();
    const check = onboarding.checkAndShowOnboarding();
    // Set before "ready": the check reads the mark as soon as it stops waiting.
    onboarding.setNotification(true);
    onboarding.setReady(true);
    await check;
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(onboarding.notification).toBe(false);

    await onboarding.checkAndShowOnboarding();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/onboarding');
  });

  it('reacts to the first "ready" of a check only, as a start-up after a logout raises it again', async () => {
    const { onboarding, router } = setup();
    const check = onboarding.checkAndShowOnboarding();
    onboarding.setReady(true);
    onboarding.setReady(false);
    onboarding.setReady(true);
    await check;
    await flush();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('is due again after the store was cleared at a logout', async () => {
    const { onboarding, router, store } = setup();
    onboarding.setReady(true);
    await onboarding.checkAndShowOnboarding();
    // The flag must count as stored before the clear; otherwise the service trusts its copy in
    // memory and the second check opens nothing.
    await flush();
    await store.clear();
    await onboarding.checkAndShowOnboarding();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['that cannot keep the flag', false],
    ['that can neither keep nor read it', true],
  ])(
    'with a store %s opens the onboarding once per run, and no failure escapes',
    async (_case, unreadable) => {
      const { onboarding, router, store } = setup();
      // A failed write never marks the flag as stored, so the copy in memory stays true and holds
      // back the second and third check. When reading fails too, that copy is left as it is: false
      // at the first check, true afterwards.
      vi.spyOn(store, 'set').mockRejectedValue(new Error('The database is locked'));
      if (unreadable) vi.spyOn(store, 'get').mockRejectedValue(new Error('The database is locked'));
      onboarding.setReady(true);
      await onboarding.checkAndShowOnboarding();
      await flush();
      await onboarding.checkAndShowOnboarding();
      await onboarding.checkAndShowOnboarding();
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/onboarding');
    },
  );
});
