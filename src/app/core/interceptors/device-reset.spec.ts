/*
 * Sends API calls against a mock HTTP backend that refuses chosen paths with 400, then checks
 * which logout requests and toasts followed. Two answering loops flush whatever is open and record
 * it as method plus path, so the assertions read the traffic afterwards. Anonymous calls must lead
 * to no logout, identified calls to one per interval. After a logout the subscription made in
 * setup runs init again, and the same loops answer the requests that come from it. The clock is
 * faked in these tests, so minutes pass without waiting.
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
import { AUTH_MISMATCH_MESSAGE, DEVICE_RESET_INTERVAL_MS } from './auth-token.interceptor';

const badRequest = (r: TestRequest) => r.flush({}, { status: 400, statusText: 'Bad Request' });

/** The real client, interceptors and storage; start-up's re-run after a logout is `init` again. */
function setup() {
  // localStorage outlives the TestBed, so what an earlier test left there has to go before the
  // services are created.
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
  // A round that finds a request sets quiet back to 0 and the loop step makes it 1, so four more
  // empty rounds end the loop; with no request at all it takes five. The spare rounds let promise
  // chains between an answer and the next request finish.
  for (let quiet = 0; quiet < 5; quiet++) {
    // Under fake timers a plain setTimeout would never fire and the loop would hang, so the fake
    // clock is advanced by 0 ms instead.
    await (vi.isFakeTimers()
      ? vi.advanceTimersByTimeAsync(0)
      : new Promise((resolve) => setTimeout(resolve)));
    // match takes the requests it returns off the open list, so none is flushed twice; a request
    // sent during a flush is found in the next round.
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
 * Turns a call's end into a plain value and so never rejects: 'value' for an answer, 'no result'
 * for a silent failure, otherwise the HTTP status. Calls can then stay pending while the loops run
 * without causing an unhandled rejection.
 */
const outcome = (request: Promise<unknown>) =>
  request.then(
    () => 'value',
    (error) => (isSilentFailure(error) ? 'no result' : (error as { status?: number }).status),
  );

describe('device reset on 400 answers', () => {
  afterEach(() => vi.useRealTimers());

  it('never resets for 400 answers to anonymous calls: lookup, registration, redeem address', async () => {
    // The fake clock has to be in place before the first call, or a retry delay would be scheduled
    // on the real one.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, http, whiteLabel, ui } = setup();
    const lookup = whiteLabel.check().catch((error) => error.status);
    const init = api.init();
    const redeem = outcome(firstValueFrom(api.rawGet(`${TEST_BASE_URL}/magic-link/redeem?token=t`)));
    const requests: string[] = [];
    // Ten rounds of one second outlast the registration delays: attempts at 0, 1, 3 and 7 seconds
    // all fall inside.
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
    expect(requests.filter((r) => r === 'POST /api/v2/devices').length).toBeLessThanOrEqual(4);
  });

  const FEED = '/api/v3/feed';
  const NOTIFICATIONS = '/api/v3/notifications';
  const DATA = '/api/v3/device/data';

  /** What the callers send each second, and what the platform refuses with 400. */
  const patterns: [string, (second: number) => string[], (path: string) => boolean][] = [
    ['one call', () => [FEED, NOTIFICATIONS], (path) => path === FEED],
    [
      'two alternating calls',
      (second) => [second % 2 ? FEED : NOTIFICATIONS, DATA],
      (path) => path === FEED || path === NOTIFICATIONS,
    ],
    ['every call', () => [FEED, NOTIFICATIONS], () => true],
  ];

  /** Sends the pattern's calls once a second and answers everything, for `seconds`. */
  async function keepCalling(
    ctx: ReturnType<typeof setup>,
    seconds: number,
    calls: (second: number) => string[],
    refused: (path: string) => boolean,
  ) {
    // Kept in the order of sending, so the first refusal returned belongs to the first refused
    // call.
    const outcomes: { path: string; outcome: Promise<unknown> }[] = [];
    const seen: string[] = [];
    let registrations = 0;
    for (let second = 0; second < seconds; second++) {
      for (const path of calls(second)) {
        outcomes.push({ path, outcome: outcome(firstValueFrom(ctx.api.identifiedGet(path))) });
      }
      // Answers until the traffic settles, within the same fake second: advancing by 0 ms runs
      // what is due without moving the clock.
      for (let quiet = 0; quiet < 5; quiet++) {
        await vi.advanceTimersByTimeAsync(0);
        for (const request of ctx.http.match(() => true)) {
          quiet = 0;
          const path = request.request.url.replace(TEST_BASE_URL, '').split('?')[0];
          seen.push(`${request.request.method} ${path}`);
          // The refusal is tested first, so a pattern that refuses everything also refuses the
          // registration and the logout. Otherwise each registration gets a new secret: server-1,
          // then server-2.
          if (refused(path)) badRequest(request);
          else if (path === '/api/v2/devices') request.flush({ serverSecret: `server-${++registrations}` });
          else request.flush({});
        }
      }
      // Moves to the next second and fires delays that end in it; requests they send are answered
      // in the next pass.
      await vi.advanceTimersByTimeAsync(1000);
    }
    const refusals = outcomes.filter(({ path }) => refused(path)).map(({ outcome }) => outcome);
    return { seen, refusals: await Promise.all(refusals) };
  }

  // Starts a client that already holds both secrets. They must be stored before init, and nothing
  // answers requests while init is awaited, so it has to finish without a response.
  async function registered() {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = setup();
    await ctx.storage.set(StorageKey.clientSecret, 'client-old');
    await ctx.storage.set(StorageKey.serverSecret, 'server-old');
    await ctx.api.init();
    return ctx;
  }

  it.each(patterns)(
    'resets the device once in a minute of a persistent 400 on %s; every later 400 reaches its caller',
    async (_name, calls, refused) => {
      // Sixty seconds stay well inside the reset interval. With the alternating pattern the
      // refused path changes each second and a successful answer comes between refusals; neither
      // may bring a second logout.
      const ctx = await registered();
      const { seen, refusals } = await keepCalling(ctx, 60, calls, refused);
      expect(seen.filter((r) => r === 'POST /magic-link/logout')).toHaveLength(1);
      // The call that made the reset ends without a result; its caller is being reset with the device.
      expect(refusals[0]).toBe('no result');
      // For one refused call a second this covers 59 outcomes after the first. The set must be
      // exactly 400, so a success, another silent end or an empty list fails.
      expect(new Set(refusals.slice(1))).toEqual(new Set([400]));
      expect(ctx.ui.toasts.filter((t) => t.message === AUTH_MISMATCH_MESSAGE)).toHaveLength(1);
    },
  );

  it('resets again for a 400 ten minutes after the last reset, not before', async () => {
    const ctx = await registered();
    const [, calls, refused] = patterns[1];
    // The first refusal is answered before the clock moves, so the reset happens at this very
    // time.
    const resetAt = Date.now();
    await keepCalling(ctx, 3, calls, refused);
    // Setting the time fires no timers. The three seconds that follow run from 10 to 7 seconds
    // before the interval ends, so each refusal still comes too early.
    vi.setSystemTime(resetAt + DEVICE_RESET_INTERVAL_MS - 10_000);
    const early = await keepCalling(ctx, 3, calls, refused);
    expect(early.seen).not.toContain('POST /magic-link/logout');
    // Exactly the full interval after the reset: the limit is inclusive, and the first refusal
    // here resets again.
    vi.setSystemTime(resetAt + DEVICE_RESET_INTERVAL_MS);
    const late = await keepCalling(ctx, 3, calls, refused);
    expect(late.seen.filter((r) => r === 'POST /magic-link/logout')).toHaveLength(1);
    expect(late.refusals[0]).toBe('no result');
  });
});
