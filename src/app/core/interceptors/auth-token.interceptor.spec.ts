/*
 * Sends HttpClient calls to a testing backend to check how access tokens are added and how failed
 * answers are handled. The tests start with the access token "old" and the stored refresh token
 * "refresh1", send requests and then play the server by answering them by hand. A 401 can lead to
 * a refresh and a replay, to a replay alone, or to an end without either. Refreshes and replays
 * are sent asynchronously, so the tests wait for them to appear.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { isSilentFailure } from '../request-outcome';
import { ApiService } from '../services/api.service';
import { OnboardingService } from '../services/onboarding.service';
import { StorageService } from '../services/storage.service';
import { StorageKey } from '../storage-keys';

const unauthorized = (r: TestRequest) => r.flush({ code: 401 }, { status: 401, statusText: 'Unauthorized' });

describe('AuthTokenInterceptor', () => {
  let http: HttpTestingController;
  let client: HttpClient;
  let api: ApiService;
  let storage: StorageService;
  let ui: ReturnType<typeof uiRecorder>;
  const onboarding = { showOnboarding: vi.fn() };

  beforeEach(async () => {
    localStorage.clear();
    ui = uiRecorder();
    TestBed.configureTestingModule({
      providers: [
        ...provideApiTesting(),
        ...provideTestNative().providers,
        ...ui.providers,
        { provide: OnboardingService, useValue: onboarding },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
    api = TestBed.inject(ApiService);
    storage = TestBed.inject(StorageService);
    // The stored refresh token and the access token held by ApiService together make the logged-in
    // starting state; single tests change one of them to reach the other cases.
    await storage.set(StorageKey.refreshToken, 'refresh1');
    api.currentAccessToken = 'old';
  });

  const send = (url: string) => firstValueFrom(client.get(url));
  // Turns either ending into a plain value. The rejection is handled from the moment the request
  // is sent, so a test can answer other requests before it looks at the result, without an
  // unhandled rejection in between.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      (value) => ({ value }),
      (error) => ({ silent: isSilentFailure(error), error }),
    );

  async function expectOneRefresh(): Promise<TestRequest> {
    let refresh!: TestRequest;
    // expectOne throws while no refresh is open, which makes waitFor try again. It also throws for
    // two open refreshes, so a duplicate fails the test once the wait runs out.
    await vi.waitFor(() => (refresh = http.expectOne(`${TEST_BASE_URL}/auth/token`)));
    return refresh;
  }

  it('adds the bearer token only to platform addresses and never to the token endpoint', () => {
    void send(`${TEST_BASE_URL}/api/v3/projects/x`);
    void send('https://api.test.evil.example/api');
    void send('./assets/i18n/en.json');
    // The token endpoint lies under the platform address too, so the address alone cannot decide
    // who gets the header.
    void firstValueFrom(client.post(`${TEST_BASE_URL}/auth/token`, new FormData()));
    expect(http.expectOne(`${TEST_BASE_URL}/api/v3/projects/x`).request.headers.get('Authorization')).toBe(
      'Bearer old',
    );
    expect(http.expectOne('https://api.test.evil.example/api').request.headers.has('Authorization')).toBe(
      false,
    );
    expect(http.expectOne('./assets/i18n/en.json').request.headers.has('Authorization')).toBe(false);
    expect(http.expectOne(`${TEST_BASE_URL}/auth/token`).request.headers.has('Authorization')).toBe(false);
  });

  it('refreshes once for three concurrent 401 answers and replays each request once with the new token', async () => {
    const paths = ['/a', '/b', '/c'].map((p) => `${TEST_BASE_URL}/api${p}`);
    const results = paths.map((url) => send(url));
    // All three 401 answers arrive before the refresh is answered, so the later ones have to share
    // the refresh already under way.
    paths.forEach((url) => unauthorized(http.expectOne(url)));
    const refresh = await expectOneRefresh();
    const form = refresh.request.body as FormData;
    expect([...form.keys()]).toEqual(['grant_type', 'client_id', 'refresh_token']);
    expect(form.get('refresh_token')).toBe('refresh1');
    refresh.flush({ access_token: 'new', refresh_token: 'refresh2' });
    for (const url of paths) {
      // expectOne takes a matched request off the open list, so this finds the replay and not the
      // first attempt at the same address.
      const replay = await vi.waitFor(() => http.expectOne(url));
      expect(replay.request.headers.get('Authorization')).toBe('Bearer new');
      replay.flush({ url });
    }
    expect(await Promise.all(results)).toEqual(paths.map((url) => ({ url })));
    // Fails on any request still open, such as a second refresh or a second replay.
    http.verify();
    // The refresh answer brings a new refresh token, which must replace "refresh1" in the storage
    // for the next refresh.
    expect(await storage.get(StorageKey.refreshToken)).toBe('refresh2');
  });

  it('does not refresh a replayed request again: its second 401 reaches the waiting caller', async () => {
    const first = outcome(send(`${TEST_BASE_URL}/api/a`));
    const second = outcome(send(`${TEST_BASE_URL}/api/b`));
    unauthorized(http.expectOne(`${TEST_BASE_URL}/api/a`));
    unauthorized(http.expectOne(`${TEST_BASE_URL}/api/b`));
    (await expectOneRefresh()).flush({ access_token: 'new', refresh_token: 'r2' });
    unauthorized(await vi.waitFor(() => http.expectOne(`${TEST_BASE_URL}/api/a`)));
    unauthorized(await vi.waitFor(() => http.expectOne(`${TEST_BASE_URL}/api/b`)));
    // The two callers end differently: the request whose 401 came first ends silently, while the
    // one that waited for that refresh gets its second 401 as an ordinary error.
    expect(await first).toMatchObject({ silent: true });
    expect(await second).toMatchObject({ silent: false, error: { status: 401 } });
    http.expectNone(`${TEST_BASE_URL}/auth/token`);
  });

  it('ends a 401 without a result and sends no refresh when no refresh token is stored', async () => {
    await storage.clear();
    const result = outcome(send(`${TEST_BASE_URL}/api/a`));
    unauthorized(http.expectOne(`${TEST_BASE_URL}/api/a`));
    expect(await result).toMatchObject({ silent: true });
    http.expectNone(`${TEST_BASE_URL}/auth/token`);
  });

  it('logs out and opens the onboarding when the refresh token is rejected as invalid', async () => {
    const result = outcome(send(`${TEST_BASE_URL}/api/a`));
    unauthorized(http.expectOne(`${TEST_BASE_URL}/api/a`));
    (await expectOneRefresh()).flush(
      { error: 'invalid_request' },
      { status: 400, statusText: 'Bad Request' },
    );
    // The caller's request ends before the logout request is answered, so it does not depend on
    // the logout succeeding.
    expect(await result).toMatchObject({ silent: true });
    (await vi.waitFor(() => http.expectOne(`${TEST_BASE_URL}/magic-link/logout`))).flush({});
    await vi.waitFor(() => expect(onboarding.showOnboarding).toHaveBeenCalled());
  });

  it('replays a late 401 of a replaced token once with the current token, without a refresh', async () => {
    const result = outcome(send(`${TEST_BASE_URL}/api/a`));
    // The request is caught while it still carries "old". The token is replaced before its 401
    // arrives, so that 401 says nothing about the current token and a refresh would be wasted.
    const late = http.expectOne(`${TEST_BASE_URL}/api/a`);
    expect(late.request.headers.get('Authorization')).toBe('Bearer old');
    api.currentAccessToken = 'replaced';
    unauthorized(late);
    const replay = await vi.waitFor(() => http.expectOne(`${TEST_BASE_URL}/api/a`));
    expect(replay.request.headers.get('Authorization')).toBe('Bearer replaced');
    replay.flush({ ok: true });
    expect(await result).toEqual({ value: { ok: true } });
    http.expectNone(`${TEST_BASE_URL}/auth/token`);
  });

  // The body says "invalid_grant" in all three rows, yet the caller gets the plain 400 and no
  // toast appears: what the failure means is left to the caller.
  it.each([
    ['another host', 'https://geocoding.example/place.json'],
    ['the token endpoint', `${TEST_BASE_URL}/auth/token`],
    ['an anonymous platform call', `${TEST_BASE_URL}/api/v2/apps?identifier=x`],
  ])('passes a 400 from %s to its caller unchanged', async (_name, url) => {
    const result = outcome(send(url));
    http.expectOne(url).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    expect(await result).toMatchObject({ silent: false, error: { status: 400 } });
    expect(ui.toasts).toEqual([]);
  });
});
