import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { failure, identifyDevice } from '../../../../testing/resource-testing';
import { ApiService } from '../../../core/services/api.service';
import { StorageService } from '../../../core/services/storage.service';
import { StorageKey } from '../../../core/storage-keys';
import { FORM_URL, ProfilePage } from './profile.page';

const ME = `${TEST_BASE_URL}/api/v2/device/me`;
const LOGOUT = `${TEST_BASE_URL}/magic-link/logout`;

/**
 * Target of the wildcard route, so that a navigation such as the one to /onboarding succeeds
 * without loading a real screen.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * The order matters: storage is cleared, the tokens are stored and the device is identified before
 * the page is created, because its constructor already subscribes to the login state and may start
 * the account request.
 */
async function setup(accessToken?: string) {
  localStorage.clear();
  const native = provideTestNative();
  const ui = uiRecorder();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...ui.providers,
      provideRouter([{ path: '**', component: BlankPage }]),
      { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  if (accessToken) {
    await storage.set(StorageKey.accessToken, accessToken);
    await storage.set(StorageKey.refreshToken, 'refresh');
  }
  await identifyDevice();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  /** Until the page shows what `selector` names. */
  const shows = (selector: string) =>
    vi.waitFor(() => {
      // Each attempt renders again, since an answer changes the page's fields and the element
      // shows it only after change detection.
      fixture.detectChanges();
      expect(element.querySelector(selector)).not.toBeNull();
    });
  const one = async (url: string): Promise<TestRequest> =>
    vi.waitFor(() => {
      // match returns an empty list instead of throwing, so the attempt is repeated until the
      // request has been sent. It also takes what it finds off the open list: a second call with
      // the same URL sees only newer requests, and two requests at once fail the test, as later
      // attempts find none.
      const found = http.match(url);
      expect(found).toHaveLength(1);
      return found[0];
    });
  // Gives null when the button is not rendered, which the tests use to check its absence.
  const button = (name: string) =>
    element.querySelector<HTMLElement & { disabled: boolean }>(`.profile__${name}`);
  return { fixture, element, http, native, storage, ui, shows, one, button };
}

describe('ProfilePage', () => {
  it('offers the login by e-mail to a device without a user, and asks the platform nothing', async () => {
    const { element, http, shows, button } = await setup();
    await shows('.profile__login');
    expect(element.textContent).toContain('page.settings.profile.desc');
    expect(button('login')?.getAttribute('routerLink')).toBe('/login');
    expect(button('logout')).toBeNull();
    // Checked after the login button has appeared, when the page has already handled the missing
    // login.
    http.expectNone(ME);
  });

  it("shows the user's address with Logout and Remove account, asking for it with the bearer token", async () => {
    const { element, shows, one, button } = await setup('access1');
    expect(element.querySelector('app-loader .loader')).not.toBeNull();
    const request = await one(ME);
    expect(request.request.headers.get('Authorization')).toBe('Bearer access1');
    request.flush({ email: 'resident@example.test' });
    await shows('.profile__email');
    expect(element.querySelector('.profile__email')?.textContent).toContain('resident@example.test');
    expect(button('logout')?.disabled).toBe(false);
    // A destructive action looks destructive.
    expect(button('remove')?.getAttribute('color')).toBe('danger');
    expect(element.querySelector('app-loader .loader')).toBeNull();
  });

  // All three cases end in the error callback of loadUser. The failed request gets there by
  // itself; null and the object without an email get there because the map step throws when email
  // is not a non-empty string.
  it.each([
    ['a failed request', (r: TestRequest) => r.flush({}, failure)],
    ['an empty answer', (r: TestRequest) => r.flush(null)],
    ['an answer without an address', (r: TestRequest) => r.flush({ '@type': 'DeviceUser' })],
  ])('after %s shows the failure with a retry and keeps Logout usable', async (_name, answer) => {
    const { element, shows, one, button } = await setup('access1');
    // loadUser logs the failure, and the silent spy keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer(await one(ME));
    await shows('.profile__failure');
    expect(element.querySelector('.profile__failure')?.textContent).toContain('page.settings.profile.error');
    expect(button('logout')?.disabled).toBe(false);
    expect(element.querySelector('app-loader .loader')).toBeNull();

    // The first request was already taken by one, so the next call can only find the one the retry
    // sends. loadUser clears errors at its start, which is why the failure is gone afterwards.
    button('retry')!.click();
    (await one(ME)).flush({ email: 'resident@example.test' });
    await shows('.profile__email');
    expect(element.querySelector('.profile__failure')).toBeNull();
    expect(element.querySelector('.profile__email')?.textContent).toContain('resident@example.test');
  });

  it.each([
    ['accepted', (r: TestRequest) => r.flush({})],
    ['refused', (r: TestRequest) => r.flush({}, failure)],
  ])(
    'logs out when the platform %s it: loader at once, nothing kept, the toast, then the onboarding',
    async (_name, answer) => {
      const { element, fixture, shows, one, button, storage, ui } = await setup('access1');
      // The account is answered first, so that the loader seen after the click belongs to the
      // logout and not to the loading of the page.
      (await one(ME)).flush({ email: 'resident@example.test' });
      await shows('.profile__logout');

      button('logout')!.click();
      // A single render without waiting: it shows that logout sets loading before its first await,
      // while the request is still unanswered.
      fixture.detectChanges();
      expect(element.querySelector('app-loader .loader')).not.toBeNull();
      expect(element.querySelector('.profile')).toBeNull();
      const logout = await one(LOGOUT);
      // The logout request still carries the token, so the tokens must not be cleared before it is
      // built.
      expect(logout.request.headers.get('Authorization')).toBe('Bearer access1');
      answer(logout);

      const router = TestBed.inject(Router);
      // logout opens the onboarding only after api.logout has emitted or completed, so waiting for
      // the route lets the checks below see the final state.
      await vi.waitFor(() => expect(router.url).toBe('/onboarding'));
      // The token is checked both in ApiService's memory and in storage, as one could be cleared
      // without the other.
      expect(TestBed.inject(ApiService).currentAccessToken).toBeUndefined();
      expect(await storage.get(StorageKey.accessToken)).toBeNull();
      expect(await storage.get(StorageKey.refreshToken)).toBeNull();
      expect(ui.toasts).toContainEqual({
        message: 'page.logout.success',
        duration: 1500,
        position: 'bottom',
      });
    },
  );

  it('opens the removal form and leaves the login and the store as they were', async () => {
    const { shows, one, button, native, storage, http } = await setup('access1');
    (await one(ME)).flush({ email: 'resident@example.test' });
    await shows('.profile__remove');
    button('remove')!.click();
    expect(native.bridge.calls).toContainEqual(
      expect.objectContaining({ plugin: 'Browser', method: 'open', args: [{ url: FORM_URL }] }),
    );
    // Opening the form must not log out: the access token is still stored and no logout request
    // was sent.
    expect(await storage.get(StorageKey.accessToken)).toBe('access1');
    http.expectNone(LOGOUT);
  });
});
