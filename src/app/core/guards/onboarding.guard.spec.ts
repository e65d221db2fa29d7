/*
 * Runs the guard inside a real router, with fake native storage and app services, and checks at
 * which address a start ends. The guard sits in canMatch of the route around the tabs, so a
 * navigation to a tab can be held there until the onboarding service is set ready. The tests play
 * the part of the start-up code: they begin a navigation, set the service ready or announce a
 * notification, and then look at the router's address and the stored flag.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { provideTestNative } from '../../../testing/native-testing';
import { CurrentAppService } from '../services/current-app.service';
import { OnboardingService } from '../services/onboarding.service';
import { WhiteLabelApplicationService } from '../services/white-label-application.service';
import { StorageKey } from '../storage-keys';
import { OnboardingGuard } from './onboarding.guard';

@Component({ template: '' })
class TabPage {}

/** The home route with its tabs, guarded as in the root table, and the onboarding beside it. */
const routes: Routes = [
  { path: 'onboarding', component: TabPage },
  {
    path: '',
    canMatch: [OnboardingGuard],
    children: [
      { path: '', redirectTo: 'feed', pathMatch: 'full' },
      { path: 'feed', component: TabPage },
      { path: 'search', component: TabPage },
      { path: 'settings', component: TabPage },
    ],
  },
];

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the guard time
 * to get as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function setup({ projectApp = false, onboarded = false } = {}) {
  const native = provideTestNative('android');
  // The flag goes into the store before the router and the services are created, so their first
  // read finds it.
  if (onboarded) native.store.values.set(StorageKey.hasShownOnboarding, true);
  TestBed.configureTestingModule({
    providers: [
      ...native.providers,
      provideRouter(routes),
      { provide: WhiteLabelApplicationService, useValue: { waitUntilReady: async () => true } },
      { provide: CurrentAppService, useValue: { isProjectApp: () => projectApp } },
    ],
  });
  return {
    router: TestBed.inject(Router),
    onboarding: TestBed.inject(OnboardingService),
    store: native.store,
  };
}

describe('OnboardingGuard', () => {
  it.each([['/'], ['/feed']])(
    'sends a new device on %s to the onboarding once the tap handling is in place',
    async (address) => {
      const { router, onboarding, store } = setup();
      const navigation = router.navigateByUrl(address);
      await flush();
      // Still false, which shows that the guard is holding the navigation and not that it ended
      // elsewhere.
      expect(router.navigated).toBe(false);
      onboarding.setReady(true);
      await navigation;
      expect(router.url).toBe('/onboarding');
      // The flag may be written after the navigation has ended, so the write gets a turn before
      // the store is read.
      await flush();
      expect(store.values.get(StorageKey.hasShownOnboarding)).toBe(true);
    },
  );

  it.each([['/search'], ['/settings']])('opens %s of a new device at once, as before', async (address) => {
    const { router, store } = setup();
    await router.navigateByUrl(address);
    expect(router.url).toBe(address);
    // The flag must stay unset, or the onboarding would not be due when this device later opens
    // its feed.
    expect(store.values.has(StorageKey.hasShownOnboarding)).toBe(false);
  });

  it('shows a device past the onboarding its feed without waiting for the start-up', async () => {
    const { router } = setup({ onboarded: true });
    // Nothing calls setReady here, so a guard that waited for it would leave this promise pending
    // and the test would time out.
    await router.navigateByUrl('/');
    expect(router.url).toBe('/feed');
  });

  it('shows the feed of a single-project app, which has no onboarding', async () => {
    const { router } = setup({ projectApp: true });
    await router.navigateByUrl('/');
    expect(router.url).toBe('/feed');
  });

  it("leaves a push tap's start to the feed's check, after which the onboarding is due again", async () => {
    const { router, onboarding } = setup();
    const navigation = router.navigateByUrl('/feed');
    await flush();
    // The tap comes as soon as its handling is in place, before the check has read the storage.
    onboarding.setReady(true);
    onboarding.setNotification(true);
    await navigation;
    expect(router.url).toBe('/feed');
    // The guard lets the tap through without using it up; the check called next still needs to see
    // it.
    expect(onboarding.notification).toBe(true);
    // Called by hand because the empty page used for the tabs does not run it.
    await onboarding.checkAndShowOnboarding();
    expect(router.url).toBe('/feed');

    // The router ignores a navigation to the address it is already on, so the test leaves the feed
    // first to make the guard run again.
    await router.navigateByUrl('/search');
    await router.navigateByUrl('/feed');
    expect(router.url).toBe('/onboarding');
  });
});
