/*
 * Runs the guard in a real router against an application whose loading the test controls. Setup
 * replaces only the service that holds the application and returns a function that makes it load.
 * The tests then check where a navigation to the login screen ends, and that it does not end
 * before the application is there.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideApiTesting } from '../../../testing/api-testing';
import { WhiteLabelApplication } from '../models/white-label-application';
import { WhiteLabelApplicationService } from '../services/white-label-application.service';
import { LoginEnabledGuard } from './login-enabled.guard';

@Component({ template: '' })
class BlankPage {}

/** An application that loads when `load` is called, with the given login flag. */
function setup(loginEnabled: boolean | undefined) {
  let load!: () => void;
  // The promise runs its callback at once, so "load" is assigned before anything can call it.
  const loaded = new Promise<boolean>((resolve) => (load = () => resolve(true)));
  const whiteLabel = {
    currentWhiteLabelApp: undefined as Partial<WhiteLabelApplication> | undefined,
    waitUntilReady: () => loaded,
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      provideRouter([
        { path: 'login', canActivate: [LoginEnabledGuard], component: BlankPage },
        { path: '**', component: BlankPage },
      ]),
      { provide: WhiteLabelApplicationService, useValue: whiteLabel },
    ],
  });
  const appLoads = () => {
    // Set before the promise resolves, because the guard reads the flag as soon as its wait ends.
    whiteLabel.currentWhiteLabelApp = { loginEnabled } as Partial<WhiteLabelApplication>;
    load();
  };
  return { router: TestBed.inject(Router), appLoads };
}

describe('LoginEnabledGuard', () => {
  // A missing flag counts as login turned off.
  it.each([
    [true, '/feed', true, '/login'],
    [false, '/feed', false, '/feed'],
    [undefined, '/feed', false, '/feed'],
    // A first navigation has no screen to stay on: it goes home.
    [false, null, true, '/'],
    [undefined, null, true, '/'],
    [true, null, true, '/login'],
  ])(
    'with login enabled %s, from %s: the navigation to "/login" succeeds %s and ends on %s',
    async (loginEnabled, from, succeeds, url) => {
      const { router, appLoads } = setup(loginEnabled);
      if (from) {
        appLoads();
        await router.navigateByUrl(from);
      }
      const navigation = router.navigateByUrl('/login');
      // Releases the guard on a first navigation. After a "from" screen it repeats an earlier call
      // without effect: the flag is the same and a promise resolves only once.
      appLoads();
      expect(await navigation).toBe(succeeds);
      expect(router.url).toBe(url);
    },
  );

  it('holds the navigation until the application has loaded', async () => {
    const { router, appLoads } = setup(true);
    let settled = false;
    const navigation = router.navigateByUrl('/login').then(() => (settled = true));
    // Gives the navigation a full turn of the event loop, so "settled" would be true if the guard
    // did not wait.
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(false);
    appLoads();
    await navigation;
    expect(router.url).toBe('/login');
  });
});
