/*
 * Runs the real route table through Angular's router and checks the address each navigation ends
 * on. The services behind the guards are replaced by small fakes, while the page modules behind
 * the lazy entries are the real ones, so redirects, guards and child routes are tested together.
 * Every case takes a fresh router from setup, navigates and then reads router.url.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ApiService } from './core/services/api.service';
import { CurrentAppService } from './core/services/current-app.service';
import { WhiteLabelApplicationService } from './core/services/white-label-application.service';
import { rootRoutes } from './root.routes';
import { of } from 'rxjs';

/**
 * The fake user is never authenticated, whatever loginEnabled says. The flag alone decides whether
 * the application offers login.
 */
function setup(loginEnabled = true) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(rootRoutes),
      { provide: WhiteLabelApplicationService, useValue: { waitUntilReady: async () => true } },
      {
        provide: CurrentAppService,
        useValue: { isProjectApp: () => false, isLoginEnabled: () => loginEnabled },
      },
      { provide: ApiService, useValue: { getAuthenticated: () => of(false) } },
    ],
  });
  return TestBed.inject(Router);
}

describe('root routes', () => {
  // For the first v2 row, :slug is ringweg-noord, :project-tab is survey and :id is 12. The row
  // /v2/anything/else matches only the bare v2 entry, whose absolute redirect drops the remaining
  // segments.
  it.each([
    ['/', '/feed'],
    ['/v2/feed/projects/ringweg-noord/survey/12', '/projects/ringweg-noord/survey/12'],
    ['/v2/projects/projects/ringweg-noord/update/7', '/projects/ringweg-noord/update/7'],
    ['/v2/feed/projects/ringweg-noord', '/projects/ringweg-noord'],
    ['/v2/anything/else', '/feed'],
    ['/projects/ringweg-noord/updates', '/projects/ringweg-noord/updates'],
    ['/projects/ringweg-noord/nonsense', '/404'],
    ['/no/such/address', '/404'],
    ['/onboarding', '/onboarding/welcome'],
    ['/onboarding/nothing', '/404'],
    ['/deeplink/wrapper?link=x', '/deeplink/wrapper?link=x'],
  ])('%s leads to %s', async (address, expected) => {
    const router = setup();
    await router.navigateByUrl(address);
    expect(router.url).toBe(expected);
  });

  it.each([['/settings/profile'], ['/login']])(
    'refuses %s in an application without login',
    async (address) => {
      const router = setup(false);
      // Landing on /feed first gives the router an address to stay on when the next navigation is
      // refused.
      await router.navigateByUrl('/feed');
      expect(await router.navigateByUrl(address)).toBe(false);
      expect(router.url).toBe('/feed');
    },
  );

  it.each([['/login'], ['/device/loading']])(
    'sends a cold start on %s, which is refused here, to the home route instead of a blank page',
    async (address) => {
      // No page has been opened before this navigation, so a plain refusal would leave nothing on
      // screen.
      const router = setup(false);
      await router.navigateByUrl(address);
      expect(router.url).toBe('/feed');
    },
  );

  it('refuses the device migration screen to a device without a user', async () => {
    const router = setup();
    await router.navigateByUrl('/feed');
    expect(await router.navigateByUrl('/device/loading')).toBe(false);
    expect(router.url).toBe('/feed');
  });
});
