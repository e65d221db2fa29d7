/*
 * Pins down when a 400 answer makes the device give up its identity and when it is only an error
 * for its caller. `setup` builds the client and runs `init` again after each logout, `answerAll`
 * plays the platform until the traffic dies down and returns the calls it saw, and `outcome` turns
 * a call's end into a plain value. A test can thus start several calls, let them be answered
 * together and compare the results afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { isSilentFailure } from '../request-outcome';
import { ApiService } from '../services/api.service';
import { StorageService } from '../services/storage.service';
import { WhiteLabelApplicationService } from '../services/white-label-application.service';
import { StorageKey } from '../storage-keys';
import { AUTH_MISMATCH_MESSAGE } from './auth-token.interceptor';

const badRequest = (r: TestRequest) => r.flush({}, { status: 400, statusText: 'Bad Request' });

/** The real client, interceptors and storage; start-up's re-run after a logout is `init` again. */
function setup() {
  // Local storage outlives a single test, so entries left by one would still be there for the
  // next.
  localStorage.clear();
  const ui = uiRecorder();
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...provideTestNative().providers, ...ui.providers],
  });
  const api = TestBed.inject(ApiService);
  api.userLoggedOut.subscribe(() => void api.init());
  return {
    api,
    ui,
    http: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(StorageService),
    whiteLabel: TestBed.inject(WhiteLabelApplicationService),
  };
}

/** Answers every request with 400 (registrations with `register` instead) until nothing more comes. */
async function answerAll(
  http: HttpTestingController,
  register: (r: TestRequest) => void = badRequest,
): Promise<string[]> {
  const seen: string[] = [];
  // A pass with requests puts `quiet` back to 0 and the loop raises it to 1, so four empty passes
  // in a row end the wait, or five if nothing ever comes. One empty pass is not enough: a
  // follow-up call may be sent several asynchronous steps after an answer.
  for (let quiet = 0; quiet < 5; quiet++) {
    // With fake timers a plain `setTimeout` would never fire here. Advancing by 0 runs what is due
    // without moving the clock, so the test alone decides when spaced retries come.
    await (vi.isFakeTimers()
      ? vi.advanceTimersByTimeAsync(0)
      : new Promise((resolve) => setTimeout(resolve)));
    for (const request of http.match(() => true)) {
      quiet = 0;
      seen.push(`${request.request.method} ${request.request.url.replace(TEST_BASE_URL, '')}`);
      if (request.request.url.endsWith('/api/v2/devices')) register(request);
      else badRequest(request);
    }
  }
  return seen;
}

/**
 * Handlers are attached at once, so a call that fails while `answerAll` runs is no unhandled
 * rejection. A stream ended with `EMPTY` makes `firstValueFrom` reject, which is told apart here
 * from an HTTP error and its status.
 */
const outcome = (request: Promise<unknown>) =>
  request.then(
    () => 'value',
    (error) => (isSilentFailure(error) ? 'no result' : (error as { status?: number }).status),
  );

describe('device reset on 400 answers', () => {
  afterEach(() => vi.useRealTimers());

  it('never resets for 400 answers to anonymous calls: lookup, registration, redeem address', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, http, whiteLabel, ui } = setup();
    const lookup = whiteLabel.check().catch((error) => error.status);
    const init = api.init();
    const redeem = outcome(firstValueFrom(api.rawGet(`${TEST_BASE_URL}/magic-link/redeem?token=t`)));
    const requests: string[] = [];
    // Ten rounds of one second cover the registration waits of 1 + 2 + 4 = 7 seconds.
    for (let second = 0; second < 10; second++) {
      requests.push(...(await answerAll(http)));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(await lookup).toBe(400);
    expect(await init).toBeUndefined();
    expect(await redeem).toBe(400);
    expect(requests.filter((r) => r.includes('logout'))).toEqual([]);
    expect(ui.toasts).toEqual([]);
    // Lookup with its retries, the redeem call, and registrations spaced 1, 2 and 4 seconds apart.
    expect(requests.length).toBeLessThanOrEqual(10);
    // The first attempt and three repeats.
    expect(requests.filter((r) => r === 'POST /api/v2/devices').length).toBeLessThanOrEqual(4);
  });

  it('resets once for a persistent 400 on identified calls, until a call with the new identity succeeds', async () => {
    const { api, http, storage, ui } = setup();
    // The secrets must be stored before `init`, so that the device starts with an identity the
    // platform can refuse.
    await storage.set(StorageKey.clientSecret, 'client-old');
    await storage.set(StorageKey.serverSecret, 'server-old');
    await api.init();

    const first = outcome(firstValueFrom(api.identifiedGet('/api/v3/feed')));
    const second = outcome(firstValueFrom(api.identifiedGet('/api/v3/notifications')));
    let registrations = 0;
    // The counter goes on through both resets: the first registration gets `server-1`, the second
    // `server-2`.
    const requests = await answerAll(http, (r) => r.flush({ serverSecret: `server-${++registrations}` }));
    expect(await first).toBe('no result');
    // Sent with the identity that is being given up: an error for its caller, no second reset.
    expect(await second).toBe(400);
    expect(requests.filter((r) => r.includes('logout'))).toHaveLength(1);
    expect(registrations).toBe(1);
    expect(api.getApiCredentials()).toMatch(/^server-1_/);

    // The new identity has not been confirmed yet: its 400 is the caller's error.
    const unconfirmed = outcome(firstValueFrom(api.identifiedGet('/api/v3/feed')));
    await answerAll(http);
    expect(await unconfirmed).toBe(400);
    // The interceptor does not wait for its toast, so it may appear after the calls have ended.
    await vi.waitFor(() =>
      expect(ui.toasts.filter((t) => t.message === AUTH_MISMATCH_MESSAGE)).toHaveLength(1),
    );

    // Once a call with it succeeded, a mismatch resets the device again, unless the call that made
    // the last reset refuses this identity too: that call is failing on its own.
    api.identifiedGet('/api/v3/notifications').subscribe();
    http.expectOne(`${TEST_BASE_URL}/api/v3/notifications`).flush({});
    const sameCall = outcome(firstValueFrom(api.identifiedGet('/api/v3/feed')));
    await answerAll(http);
    expect(await sameCall).toBe(400);
    // A different call from the one that made the last reset, so its 400 counts as a mismatch.
    const again = outcome(firstValueFrom(api.identifiedGet('/api/v3/notifications')));
    const later = await answerAll(http, (r) => r.flush({ serverSecret: `server-${++registrations}` }));
    expect(await again).toBe('no result');
    expect(later.filter((r) => r.includes('logout'))).toHaveLength(1);
    expect(registrations).toBe(2);
  });
});
