/*
 * Sends real navigations through the root table, with services such as login and the API replaced
 * by fixed answers, and checks the address they end on, which screens are refused and which lazy
 * groups get loaded. Setup configures the TestBed and hands out the router, so a test calls it
 * first and awaits navigateByUrl before it reads the router's state. The second suite swaps in a
 * copy of the table whose loaders write to an array owned by the test, which makes the order of
 * loading visible.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { ApiService } from './core/services/api.service';
import { MAP_LIBRARY_LOADER } from './core/services/map.service';
import { CurrentAppService } from './core/services/current-app.service';
import { WhiteLabelApplicationService } from './core/services/white-label-application.service';
import { StorageKey } from './core/storage-keys';
import { rootRoutes } from './root.routes';
import { provideTestNative } from '../testing/native-testing';
import { of } from 'rxjs';

/** A device past the onboarding: the home route opens on its feed. */
function setup(loginEnabled = true, authenticated = false, routes = rootRoutes) {
  const native = provideTestNative('android');
  // Stored before the router is injected, so the very first navigation already finds it.
  native.store.values.set(StorageKey.hasShownOnboarding, true);
  TestBed.configureTestingModule({
    providers: [
      ...native.providers,
      provideRouter(routes),
      { provide: WhiteLabelApplicationService, useValue: { waitUntilReady: async () => true } },
      {
        provide: CurrentAppService,
        useValue: { isProjectApp: () => false, isLoginEnabled: () => loginEnabled },
      },
      { provide: ApiService, useValue: { getAuthenticated: () => of(authenticated) } },
      // The search tab starts loading the map library as it is routed to; no map is made here.
      { provide: MAP_LIBRARY_LOADER, useValue: () => new Promise<never>(() => undefined) },
    ],
  });
  // Injecting instantiates the test module: no provider can be added to it after this.
  return TestBed.inject(Router);
}

/** The root table with each lazy entry noting its path when its group or screen is loaded. */
function tracedRoutes(loaded: string[]): Route[] {
  const note =
    <T>(route: Route, load: () => T) =>
    () => {
      // Noted when the router asks for the entry, before the import settles, so the array keeps
      // the order of asking.
      loaded.push(route.path ?? '');
      return load();
    };
  // Entries are copied, so rootRoutes keeps its own loaders. An entry without a loader, such as a
  // redirect, spreads undefined, which adds no key.
  return rootRoutes.map((route) => ({
    ...route,
    ...(route.loadChildren && { loadChildren: note(route, route.loadChildren) }),
    ...(route.loadComponent && { loadComponent: note(route, route.loadComponent) }),
  }));
}

/** The entry of the root table whose screen the router shows. */
function shownEntry(router: Router): string | undefined {
  // The snapshot's root is the router's own; its first child belongs to the matched top-level
  // entry. After a redirect that is the target's entry, not the redirecting one.
  return router.routerState.snapshot.root.firstChild?.routeConfig?.path;
}

// The groups' modules are compiled once up front, so that no test's own time goes into compiling them.
beforeAll(async () => {
  await Promise.all([
    import('./pages/home/home.module'),
    import('./pages/home/feed/feed.module'),
    import('./pages/project/project.module'),
  ]);
});

describe('root routes', () => {
  // The address '/v2/feed/projects/ringweg-noord/survey/12' fills the longest v2 redirect with
  // survey as its tab and 12 as its id, and '/v2/anything/else' fits only the bare v2 prefix, so
  // it ends on the feed.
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
      // Opens a screen first: a refused navigation then resolves to false and leaves the router on
      // the address it had.
      await router.navigateByUrl('/feed');
      expect(await router.navigateByUrl(address)).toBe(false);
      expect(router.url).toBe('/feed');
    },
  );

  it.each([['/login'], ['/device/loading']])(
    'sends a cold start on %s, which is refused here, to the home route instead of a blank page',
    async (address) => {
      // There is no navigation before this one, so the router has no earlier screen to stay on
      // when the address is refused.
      const router = setup(false);
      await router.navigateByUrl(address);
      expect(router.url).toBe('/feed');
    },
  );

  it('refuses the device migration screen to a device without a user', async () => {
    // Login is enabled here, so the refusal hangs on the API's answer that the device is not
    // authenticated.
    const router = setup();
    await router.navigateByUrl('/feed');
    expect(await router.navigateByUrl('/device/loading')).toBe(false);
    expect(router.url).toBe('/feed');
  });
});

describe('each entry of the root table', () => {
  it.each([
    ['/', '/feed', ''],
    ['/search', '/search', ''],
    ['/projects/ringweg-noord', '/projects/ringweg-noord', 'projects/:slug'],
    ['/notifications', '/notifications', 'notifications'],
    ['/login', '/login', 'login'],
    ['/about-app', '/about-app', 'about-app'],
    ['/messages/3', '/messages/3', 'messages/:id'],
    ['/onboarding', '/onboarding/welcome', 'onboarding'],
    ['/settings/profile', '/settings/profile', 'settings/profile'],
    ['/settings/permissions', '/settings/permissions', 'settings/permissions'],
    ['/settings/preferences', '/settings/preferences', 'settings/preferences'],
    ['/settings/address/list', '/settings/address/list', 'settings/address/list'],
    ['/settings/address/create', '/settings/address/create', 'settings/address/create'],
    ['/device/loading', '/device/loading', 'device/loading'],
    ['/deeplink/wrapper?link=x', '/deeplink/wrapper?link=x', 'deeplink'],
    ['/embed/ringweg-noord', '/embed/ringweg-noord', 'embed/:slug'],
    ['/v2/feed/projects/ringweg-noord/update/7', '/projects/ringweg-noord/update/7', 'projects/:slug'],
    ['/v2/feed/projects/ringweg-noord', '/projects/ringweg-noord', 'projects/:slug'],
    ['/v2/anything', '/feed', ''],
    ['/404', '/404', '404'],
  ])('%s reaches %s through its entry, and loads no other group', async (address, expected, entry) => {
    const loaded: string[] = [];
    // Both login and authentication are granted, so the guarded entries open too.
    const router = setup(true, true, tracedRoutes(loaded));
    await router.navigateByUrl(address);
    expect(router.url).toBe(expected);
    expect(shownEntry(router)).toBe(entry);
    // The whole list is compared: one extra load, such as the home tabs being tried along the way,
    // fails the row. Redirects add nothing, as they have no loader.
    expect(loaded).toEqual([entry]);
  });

  // For '/no/such/address' the empty path matches without using up a segment, so the home group is
  // loaded and searched in vain before the fallback leads to 404. In the second row the project
  // entry reads 'projects' as the slug, finds no child for the rest, and the router moves on to
  // the home tabs.
  it.each([
    ['/no/such/address', '/404', '404', ['', '404']],
    // A project opened from the followed-projects tab, whose address the project entry takes first.
    ['/projects/projects/ringweg-noord', '/projects/projects/ringweg-noord', '', ['projects/:slug', '']],
  ])(
    'tries the home tabs last for %s, which no entry before them takes',
    async (address, expected, entry, groups) => {
      const loaded: string[] = [];
      const router = setup(true, true, tracedRoutes(loaded));
      await router.navigateByUrl(address);
      expect(router.url).toBe(expected);
      expect(shownEntry(router)).toBe(entry);
      expect(loaded).toEqual(groups);
    },
  );
});
