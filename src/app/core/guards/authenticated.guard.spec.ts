/*
 * Runs the guard inside a real router, on a lazy route like that of the migration screen, and
 * judges it by where navigations end. The setup puts a token in storage or leaves it out,
 * identifies the device and returns the router with the API service, whose login state the tests
 * then change.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, RouterModule, provideRouter } from '@angular/router';
import { TEST_BASE_URL } from '../../../testing/api-testing';
import { identifyDevice, setupResource } from '../../../testing/resource-testing';
import { ApiService } from '../services/api.service';
import { StorageService } from '../services/storage.service';
import { StorageKey } from '../storage-keys';
import { AuthenticatedGuard } from './authenticated.guard';

@Component({ template: '' })
class BlankPage {}

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: BlankPage }])] })
class LazyGroup {}

/**
 * A spy, to count how often the route group is loaded. It is shared by the tests, so setup clears
 * its count.
 */
const loadGroup = vi.fn(async () => LazyGroup);

async function setup(accessToken?: string) {
  loadGroup.mockClear();
  const { service: storage } = setupResource(StorageService, 'web', [
    provideRouter([
      { path: 'device/loading', canActivate: [AuthenticatedGuard], loadChildren: loadGroup },
      { path: '**', component: BlankPage },
    ]),
  ]);
  if (accessToken) await storage.set(StorageKey.accessToken, accessToken);
  await identifyDevice();
  return { router: TestBed.inject(Router), api: TestBed.inject(ApiService) };
}

describe('AuthenticatedGuard', () => {
  // A refused navigation stays on the current screen and resolves to false. With no earlier screen
  // ("from" is null) it is redirected to "/", and as the redirect succeeds the result is true.
  it.each([
    ['a stored user token', 'access1', '/feed', true, '/device/loading'],
    ['no user token', undefined, '/feed', false, '/feed'],
    ['no user token, on a first navigation', undefined, null, true, '/'],
  ])('with %s, the migration screen opens: %s', async (_name, token, from, succeeds, url) => {
    const { router } = await setup(token);
    if (from) await router.navigateByUrl(from);
    expect(await router.navigateByUrl('/device/loading')).toBe(succeeds);
    expect(router.url).toBe(url);
  });

  it('waits until the stored token has been read', async () => {
    const { router, api } = await setup('access1');
    // Null stands for a login state that is not known yet; the guard must neither open nor refuse
    // on it.
    api.isAuthenticated.next(null);
    await router.navigateByUrl('/feed');
    const navigation = router.navigateByUrl('/device/loading');
    // A timer runs after the pending promise callbacks, so a navigation that was not held would
    // have left "/feed" by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/feed');
    api.isAuthenticated.next(true);
    expect(await navigation).toBe(true);
  });

  it('asks again at every navigation, also once the screen group has loaded: a logout closes it', async () => {
    const { router, api } = await setup('access1');
    expect(await router.navigateByUrl('/device/loading')).toBe(true);
    await router.navigateByUrl('/feed');

    const logout = api.logout().subscribe();
    TestBed.inject(HttpTestingController).expectOne(`${TEST_BASE_URL}/magic-link/logout`).flush({});
    // The login state changes some time after the answer to the logout request, so it is polled.
    await vi.waitFor(() => expect(api.isAuthenticated.value).toBe(false));
    logout.unsubscribe();

    expect(await router.navigateByUrl('/device/loading')).toBe(false);
    expect(router.url).toBe('/feed');
    // The refusal came from canActivate, which runs at each of these navigations. A canLoad guard
    // would not be asked again once the group is loaded.
    expect(loadGroup).toHaveBeenCalledTimes(1);
  });
});
