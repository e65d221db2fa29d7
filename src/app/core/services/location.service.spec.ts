/*
 * Checks when a position request settles, with what, and how many requests it makes. Fake timers
 * make the waits exact, and the geolocation plugin's two methods are replaced so that a test
 * decides how a request answers and when the watch delivers. The position stored by either path is
 * shared, so several tests look at how one path affects the other.
 */
import { TestBed } from '@angular/core/testing';
import type { Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { provideTestNative } from '../../../testing/native-testing';
import { LocationService } from './location.service';

const position = (latitude: number): Position => ({
  timestamp: 1,
  coords: { latitude, longitude: 4.9, accuracy: 10 } as Position['coords'],
});

type Answer = (options: PositionOptions) => Promise<Position>;

/** A service whose geolocation facility answers as `answer` says (default: never). */
function setup(
  platform: 'web' | 'ios' = 'ios',
  answer: Answer = () => new Promise<Position>(() => undefined),
) {
  const native = provideTestNative(platform);
  TestBed.configureTestingModule({ providers: native.providers });
  const geolocation = native.bridge.plugins.Geolocation;
  const request = vi.fn(answer);
  // Set once the service starts its watch. Until then `deliver` does nothing.
  let watcher: WatchPositionCallback | undefined;
  const watch = vi.fn(async (_options: PositionOptions, callback: WatchPositionCallback) => {
    watcher = callback;
    return 'watch-1';
  });
  // The methods are swapped before the service is injected, so it can't reach the bridge's own
  // versions.
  geolocation.getCurrentPosition = request;
  geolocation.watchPosition = watch;
  const service = TestBed.inject(LocationService);
  return { service, request, watch, deliver: (p: Position | null, error?: unknown) => watcher?.(p, error) };
}

/** The outcome of a call, and when it came (in fake milliseconds). */
function track(call: Promise<Position | null>) {
  // The fake timers also replace Date.now, so the difference is the time the test advanced, not
  // time that really passed.
  const started = Date.now();
  const outcome: { value?: Position | null; error?: unknown; at?: number } = {};
  call.then(
    (value) => Object.assign(outcome, { value, at: Date.now() - started }),
    (error: unknown) => Object.assign(outcome, { error, at: Date.now() - started }),
  );
  // Returned while still empty and filled in later, so a test can check that a call is pending by
  // finding `at` undefined.
  return outcome;
}

describe('LocationService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [false, 4000],
    [true, 4000],
    [false, 500],
  ])('answers a watched position at once (high accuracy %s, timeout %d)', async (high, timeout) => {
    const ctx = setup();
    ctx.service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const watched = position(52);
    ctx.deliver(watched);
    await expect(ctx.service.getCurrentPosition(high, timeout)).resolves.toBe(watched);
    expect(ctx.request).not.toHaveBeenCalled();
  });

  it('starts one watch for the life of the app and ignores its errors', async () => {
    const ctx = setup();
    ctx.service.initialize();
    ctx.service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.watch).toHaveBeenCalledTimes(1);
    // An error comes with a null position, which the watch callback ignores, so lastPosition keeps
    // its value, here null.
    ctx.deliver(null, new Error('denied'));
    expect(ctx.service.lastPosition).toBeNull();
  });

  it('gives null after the normal and the precise try when the facility stays silent', async () => {
    const ctx = setup();
    const outcome = track(ctx.service.getCurrentPosition());
    // The normal try ends at 4000 ms and starts the precise one, which waits another 4000. One
    // millisecond before 8000 the call must still be open.
    await vi.advanceTimersByTimeAsync(7999);
    expect(outcome.at).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ value: null, at: 8000 });
    expect(ctx.request.mock.calls.map(([options]) => options)).toEqual([
      { enableHighAccuracy: false, timeout: 4000 },
      { enableHighAccuracy: true, timeout: 4000 },
    ]);
  });

  // A precise call has no second try and ends after one wait of 4000 ms. The other call waits 500
  // ms, tries precisely for another 500 and ends at 1000.
  it.each([
    ['a precise call', true, 4000, 4000],
    ['the device data call', false, 500, 1000],
  ])('gives %s null after its own wait', async (_name, high, timeout, after) => {
    const ctx = setup();
    const outcome = track(ctx.service.getCurrentPosition(high, timeout));
    await vi.advanceTimersByTimeAsync(after);
    expect(outcome).toEqual({ value: null, at: after });
  });

  // The caller leaves high accuracy off, but web mode turns it on for the request itself. The
  // number of tries still follows the caller's argument.
  it('asks for high accuracy already at the first request in web mode', async () => {
    const ctx = setup('web');
    void ctx.service.getCurrentPosition();
    expect(ctx.request).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 4000 });
  });

  it("fails with the facility's time-out error although the precise try has just started", async () => {
    const timeoutError = Object.assign(new Error('Timeout expired'), { code: 3 });
    const ctx = setup(
      'ios',
      (options) =>
        new Promise<Position>((_resolve, reject) => setTimeout(() => reject(timeoutError), options.timeout)),
    );
    const outcome = track(ctx.service.getCurrentPosition());
    await vi.advanceTimersByTimeAsync(4000);
    // The error must come from the first request: the precise one has its own 4000 ms still to
    // run. The service's timer isn't cancelled when the call settles, so two requests are counted.
    expect(outcome).toEqual({ error: timeoutError, at: 4000 });
    expect(ctx.request).toHaveBeenCalledTimes(2);
  });

  it('gives a position the watch delivered meanwhile instead of an error', async () => {
    let fail: (error: unknown) => void = () => undefined;
    const ctx = setup('ios', () => new Promise<Position>((_resolve, reject) => (fail = reject)));
    ctx.service.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const outcome = track(ctx.service.getCurrentPosition());
    const watched = position(51);
    // Delivered after the call began. Any earlier, the call would have returned the watched
    // position without making the request that fails next.
    ctx.deliver(watched);
    fail(new Error('unavailable'));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.value).toBe(watched);
  });

  it('fails with a denied permission when nothing is known', async () => {
    const denied = new Error('User denied location permission');
    const ctx = setup('ios', () => Promise.reject(denied));
    // With no watched position to fall back on, the facility's own error object is passed on
    // unwrapped.
    await expect(ctx.service.getCurrentPosition()).rejects.toBe(denied);
  });

  it('keeps a found position, so the late precise try and later calls ask nothing more', async () => {
    const found = position(53);
    const ctx = setup('ios', () => Promise.resolve(found));
    await expect(ctx.service.getCurrentPosition()).resolves.toBe(found);
    // Lets the first call's timer fire. Its precise try finds the stored position and returns it
    // without a request, so the count stays at one.
    await vi.advanceTimersByTimeAsync(4000);
    await expect(ctx.service.getCurrentPosition()).resolves.toBe(found);
    expect(ctx.request).toHaveBeenCalledTimes(1);
    expect(ctx.service.lastPosition).toBe(found);
  });
});
