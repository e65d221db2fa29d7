/*
 * Checks how `ApiService` registers a device, keeps and forgets its secrets and the user's tokens,
 * and opens or shuts the API gate, all against a fake HTTP backend. A test seeds storage first,
 * starts a call without awaiting it, answers the captured request with `flush`, and only then
 * awaits the call; awaiting earlier would hang, because nothing else answers. Service, gate,
 * storage and HTTP controller come from one injector, so effects of a call show up in the other
 * three.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { StorageKey } from '../storage-keys';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { DEFAULT_VERSION } from './device-identity.service';
import { StorageService } from './storage.service';

/**
 * Lower case only, with any version digit; the anchors refuse text before or after the id.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function setup(platform: 'web' | 'android' = 'web') {
  // localStorage outlives a test, and a leftover pair of secrets would make `init` skip the
  // registration that many tests wait for.
  localStorage.clear();
  const native = provideTestNative(platform);
  const ui = uiRecorder();
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...native.providers, ...ui.providers],
  });
  return {
    api: TestBed.inject(ApiService),
    gate: TestBed.inject(ApiInitService),
    storage: TestBed.inject(StorageService),
    http: TestBed.inject(HttpTestingController),
    ui,
    native,
  };
}

/** The next request to `path`, once the code under test has sent it. */
async function nextRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  let request!: TestRequest;
  // `expectOne` throws on no match and on several, so `waitFor` polls through the asynchronous
  // steps before the send, and two simultaneous requests fail the test. A match is taken off the
  // open list, so a later call finds only a newer request. `r.url` leaves out the query string.
  await vi.waitFor(() => (request = http.expectOne((r) => r.url === TEST_BASE_URL + path)));
  return request;
}

describe('ApiService device identity', () => {
  it('registers once on a first start and sends the five device headers in their order', async () => {
    const { api, http, storage } = setup();
    // Held rather than awaited: it settles only after the registration below is answered.
    const init = api.init();
    const registration = await nextRequest(http, '/api/v2/devices');
    expect(registration.request.headers.has('Device-Auth')).toBe(false);
    const body = registration.request.body as Record<string, string>;
    // Array equality also checks the order in which the body's keys were added.
    expect(Object.keys(body)).toEqual(['clientSecret', 'os', 'whiteLabelApplication']);
    expect(body['clientSecret']).toMatch(UUID);
    expect(body['os']).toBe('web');
    expect(body['whiteLabelApplication']).toMatch(/^\/api\/white-label-applications\/[0-9a-f-]{36}$/);
    registration.flush({ serverSecret: 'server1' });
    expect(await init).toBe('server1');
    expect(await storage.get(StorageKey.serverSecret)).toBe('server1');

    // With the identity in place the call leaves synchronously on `subscribe`, so no polling is
    // needed.
    api.identifiedGet('/api/v3/projects/x').subscribe();
    const call = http.expectOne(`${TEST_BASE_URL}/api/v3/projects/x`);
    const headers = call.request.headers;
    expect(headers.keys()).toEqual(['Device-Auth', 'CONTENT_TYPE', 'Accept', 'X-App-Version', 'X-Locale']);
    // The server's half comes first: `server1`, an underscore, then the client secret just
    // registered.
    expect(headers.get('Device-Auth')).toBe(`server1_${body['clientSecret']}`);
    expect(headers.get('Accept')).toBe('application/ld+json');
    expect(headers.get('X-App-Version')).toBe(DEFAULT_VERSION);
    // The locale can depend on the machine running the test, hence a list of accepted values.
    expect(['en', 'nl', 'de', 'da']).toContain(headers.get('X-Locale'));
  });

  it('sends no registration when both secrets are stored', async () => {
    const { api, http, storage, gate } = setup();
    await storage.set(StorageKey.clientSecret, 'client-stored');
    await storage.set(StorageKey.serverSecret, 'server-stored');
    // Resolves without a `flush`, which already shows that it waited for no answer.
    expect(await api.init()).toBe('server-stored');
    http.expectNone(`${TEST_BASE_URL}/api/v2/devices`);
    expect(api.getApiCredentials()).toBe('server-stored_client-stored');
    expect(gate.isOpen()).toBe(true);
  });

  it('registers with the stored client secret when only that is stored', async () => {
    const { api, http, storage } = setup();
    await storage.set(StorageKey.clientSecret, '11111111-2222-4333-8444-555555555555');
    const init = api.init();
    const registration = await nextRequest(http, '/api/v2/devices');
    expect((registration.request.body as Record<string, string>)['clientSecret']).toBe(
      '11111111-2222-4333-8444-555555555555',
    );
    registration.flush({ serverSecret: 's' });
    await init;
    // Fails on any request still open, such as a second registration.
    http.verify();
  });

  // The second row answers with status 200: success is judged by the presence of `serverSecret`,
  // not by the status alone.
  it.each([
    ['an error answer', (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Error' })],
    ['an answer without a server secret', (r: TestRequest) => r.flush({ id: 1 })],
  ])('treats %s as a failed registration: nothing stored, gate shut', async (_name, answer) => {
    const { api, http, storage, gate } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const init = api.init();
    answer(await nextRequest(http, '/api/v2/devices'));
    // `init` reports failure by resolving to undefined; callers get no rejection.
    expect(await init).toBeUndefined();
    expect(await storage.get(StorageKey.serverSecret)).toBeNull();
    expect(gate.isOpen()).toBe(false);
  });

  it('retries a failed registration with backoff, at once on resume and when online, and then opens the gate', async () => {
    // Must precede `setup`, so that retry timers are created on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, http, gate, native } = setup('android');
    const fail = async (r: TestRequest) => {
      r.flush({}, { status: 503, statusText: 'Unavailable' });
      // Advancing by 0 ms lets pending promise callbacks run, so the failure is handled and the
      // next retry is armed before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    };
    // `match` returns an empty list where `expectOne` would throw, so silence can be asserted at
    // an exact moment.
    const registrations = () => http.match(`${TEST_BASE_URL}/api/v2/devices`);
    const init = api.init();
    await vi.advanceTimersByTimeAsync(0);
    await fail(registrations()[0]);
    expect(await init).toBeUndefined();

    // The first wait is 1000 ms: nothing at 999, a request one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(registrations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await fail(registrations()[0]);
    // The second wait is longer: still nothing after 1999 ms. The clock then stands still, so the
    // next request can only come from `resume`.
    await vi.advanceTimersByTimeAsync(1999);
    expect(registrations()).toEqual([]);
    native.bridge.fire('resume');
    await vi.advanceTimersByTimeAsync(0);
    await fail(registrations()[0]);
    // No time has passed since the third failure, so this request is owed to the `online` event.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    const [success] = registrations();
    expect(gate.isOpen()).toBe(false);
    success.flush({ serverSecret: 'server-late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.isOpen()).toBe(true);
    expect(api.getApiCredentials()).toMatch(/^server-late_/);
    // Two minutes without a request show that success left no retry timer running.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(registrations()).toEqual([]);
    vi.useRealTimers();
  });

  it('sends one registration for concurrent askers, and drops one that a logout overtook', async () => {
    const { api, http, storage } = setup();
    // Both ask before any answer exists, so they must share one registration; two would make
    // `expectOne` fail.
    const asked = [api.getServerSecret(), api.getServerSecret()];
    const registration = await nextRequest(http, '/api/v2/devices');
    registration.flush({ serverSecret: 'one' });
    expect(await Promise.all(asked)).toEqual(['one', 'one']);

    // Without stored secrets the next ask has to register again.
    await storage.clear();
    // The handler is attached at once, so the later rejection is never unhandled, and its message
    // becomes the value to check.
    const overtaken = api.getServerSecret().catch((error: Error) => error.message);
    const stale = await nextRequest(http, '/api/v2/devices');
    // `firstValueFrom` rejects when a stream completes empty; the default value lets a logout
    // without a result count as finished.
    const logout = firstValueFrom(api.logout(), { defaultValue: undefined });
    (await nextRequest(http, '/magic-link/logout')).flush({});
    await logout;
    // The answer arrives after the logout has ended. Storing it would bring back an identity that
    // the logout had wiped.
    stale.flush({ serverSecret: 'stale' });
    expect(await overtaken).toMatch(/reset/);
    expect(await storage.get(StorageKey.serverSecret)).toBeNull();
  });

  it('registers as Android with the native app version on a phone', async () => {
    const { api, http } = setup('android');
    const init = api.init();
    const registration = await nextRequest(http, '/api/v2/devices');
    // The platform is `android`, but the body carries `Android` with a capital.
    expect((registration.request.body as Record<string, string>)['os']).toBe('Android');
    registration.flush({ serverSecret: 's' });
    await init;
    expect(api.getVersion()).toBe('7.5.0');
  });

  it('shows the first 18 characters of the client secret as the device id', async () => {
    const { api, storage } = setup();
    await storage.set(StorageKey.clientSecret, 'abcdefgh-ijkl-mnop-qrst-uvwxyz012345');
    await storage.set(StorageKey.serverSecret, 's');
    await api.init();
    // 8 + 1 + 4 + 1 + 4 = 18 characters, so the cut falls just before the third hyphen.
    expect(api.getTruncatedClientSecret()).toBe('abcdefgh-ijkl-mnop');
  });

  it('defers every call mode until it is listened to, and cancels it when the listener leaves', () => {
    const { api, http } = setup();
    const request = api.identifiedGet('/api/v3/search/keyword', { keyword: 'brug' });
    http.expectNone(() => true);
    const subscription = request.subscribe();
    // A string is matched against the URL with its query, unlike the predicate in `nextRequest`.
    const pending = http.expectOne(`${TEST_BASE_URL}/api/v3/search/keyword?keyword=brug`);
    subscription.unsubscribe();
    expect(pending.cancelled).toBe(true);
  });
});

describe('ApiService user tokens', () => {
  // Yields a registered device with an open gate. No user token is set, so tests that need one add
  // it themselves.
  async function loggedIn() {
    const ctx = setup();
    await ctx.storage.set(StorageKey.clientSecret, 'client');
    await ctx.storage.set(StorageKey.serverSecret, 'server');
    await ctx.api.init();
    return ctx;
  }

  it('stores both tokens at login, then announces it', async () => {
    const { api, http, storage } = await loggedIn();
    const announced = vi.fn();
    // Subscribed before the login starts, so the announcement cannot be missed.
    api.userLoggedIn.subscribe(announced);
    const form = new FormData();
    form.append('grant_type', 'authorization_code');
    const login = firstValueFrom(api.login(form));
    const token = http.expectOne(`${TEST_BASE_URL}/auth/token`);
    // The token request goes without the device header even though the device is registered.
    expect(token.request.headers.has('Device-Auth')).toBe(false);
    token.flush({ access_token: 'a1', refresh_token: 'r1' });
    await login;
    expect(announced).toHaveBeenCalledWith(true);
    expect(await storage.get(StorageKey.accessToken)).toBe('a1');
    expect(await storage.get(StorageKey.refreshToken)).toBe('r1');
    expect(await firstValueFrom(api.getAuthenticated())).toBe(true);
  });

  it.each([
    ['succeeds', (r: TestRequest) => r.flush({})],
    ['fails', (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Error' })],
  ])(
    'clears the store, blocks the gate and announces the logout when the request %s',
    async (_name, answer) => {
      const { api, http, storage, gate, ui } = await loggedIn();
      await storage.set(StorageKey.accessToken, 'a1');
      await storage.set(StorageKey.hasShownOnboarding, true);
      // `login` is not run here, so the token is placed by hand in storage, where the clear must
      // remove it, and in memory.
      api.currentAccessToken = 'a1';
      const loggedOut = vi.fn();
      api.userLoggedOut.subscribe(loggedOut);
      const logout = firstValueFrom(api.logout(), { defaultValue: undefined });
      const request = await nextRequest(http, '/magic-link/logout');
      // The body is the two-character string, not an empty object.
      expect(request.request.body).toBe('{}');
      expect(request.request.headers.get('Authorization')).toBe('Bearer a1');
      answer(request);
      await logout;
      expect(await storage.get(StorageKey.accessToken)).toBeNull();
      expect(await storage.get(StorageKey.clientSecret)).toBeNull();
      // The onboarding flag goes too: a logout empties more than the secrets and tokens.
      expect(await storage.get(StorageKey.hasShownOnboarding)).toBeNull();
      expect(gate.isOpen()).toBe(false);
      expect(loggedOut).toHaveBeenCalledTimes(1);
      // The toast may appear after the logout has completed, so it is polled for.
      await vi.waitFor(() =>
        expect(ui.toasts).toContainEqual({
          message: 'page.logout.success',
          duration: 1500,
          position: 'bottom',
        }),
      );
      expect(await firstValueFrom(api.getAuthenticated())).toBe(false);
    },
  );

  it('still ends a logout whose storage clear fails: memory forgotten, gate shut, error reported once', async () => {
    const { api, http, storage, gate } = await loggedIn();
    api.currentAccessToken = 'a1';
    const report = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
    // Only `clear` fails; reads and writes keep working, so the old secrets remain in storage
    // while memory must drop them.
    vi.spyOn(storage, 'clear').mockRejectedValue(new Error('disk full'));
    const loggedOut = vi.fn();
    api.userLoggedOut.subscribe(loggedOut);
    const logout = firstValueFrom(api.logout(), { defaultValue: undefined });
    (await nextRequest(http, '/magic-link/logout')).flush({});
    await logout;
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
    expect(gate.isOpen()).toBe(false);
    expect(api.currentAccessToken).toBeUndefined();
    // Both halves are undefined and are simply joined into text.
    expect(api.getApiCredentials()).toBe('undefined_undefined');
    api.identifiedGet('/api/v3/feed').subscribe();
    // The call is sent although the gate is shut, and it omits the header instead of sending
    // `undefined_undefined`.
    expect(http.expectOne(`${TEST_BASE_URL}/api/v3/feed`).request.headers.has('Device-Auth')).toBe(false);
  });

  it('reads the user as logged out when the stored token cannot be read', async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        ...provideTestNative().providers,
        ...uiRecorder().providers,
        { provide: StorageService, useValue: { get: () => Promise.reject(new Error('locked')) } },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed read becomes `false` rather than an error for the subscriber.
    expect(await firstValueFrom(TestBed.inject(ApiService).getAuthenticated())).toBe(false);
  });

  it('runs one logout for two requests, and registers a new device afterwards', async () => {
    const { api, http } = await loggedIn();
    const first = firstValueFrom(api.logout(), { defaultValue: undefined });
    const second = firstValueFrom(api.logout(), { defaultValue: undefined });
    (await nextRequest(http, '/magic-link/logout')).flush({});
    await Promise.all([first, second]);
    // The first check rules out two requests at once; this one rules out a second sent after the
    // first was answered.
    http.expectNone(`${TEST_BASE_URL}/magic-link/logout`);

    const init = api.init();
    const registration = await nextRequest(http, '/api/v2/devices');
    const clientSecret = (registration.request.body as Record<string, string>)['clientSecret'];
    // The logout wiped the old client secret, so registration must create a new one, unlike a
    // start that finds one stored.
    expect(clientSecret).not.toBe('client');
    registration.flush({ serverSecret: 'server2' });
    await init;
    expect(api.getApiCredentials()).toBe(`server2_${clientSecret}`);
  });
});
