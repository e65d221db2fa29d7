/*
 * Tests the page that keeps asking, after a login, whether the migration is done, and then moves
 * on to the feed. `setup` stores the tokens, stubs navigation, switches to a fake clock and only
 * then creates the page. From there a test moves the clock with `tick`, answers the requests it
 * returns, and checks the text shown, the requests that follow and the navigation asked for. Real
 * timers come back after each test, because the next `setup` does its asynchronous preparation on
 * them.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { TEST_BASE_URL, uiRecorder } from '../../../../testing/api-testing';
import { failure, identifyDevice, setupResource } from '../../../../testing/resource-testing';
import { ApiService } from '../../../core/services/api.service';
import { StorageService } from '../../../core/services/storage.service';
import { StorageKey } from '../../../core/storage-keys';
import {
  DeviceUserDataPage,
  FEED_DELAY_MS,
  MIGRATION_PATH,
  POLL_LIMIT_MS,
  POLL_PERIOD_MS,
  UNANSWERED_LIMIT,
} from './device-user-data.page';

const MIGRATION = TEST_BASE_URL + MIGRATION_PATH;

@Component({ template: '' })
class BlankPage {}

/**
 * With `identified` false the device is left unregistered, so a test can register it later and see
 * what was held back until then.
 */
async function setup(identified = true) {
  const ui = uiRecorder();
  const { http } = setupResource(ApiService, 'web', [
    ...ui.providers,
    provideRouter([{ path: '**', component: BlankPage }]),
  ]);
  if (identified) await identifyDevice();
  // Logged in, as the magic link has just done.
  const storage = TestBed.inject(StorageService);
  await storage.set(StorageKey.accessToken, 'access1');
  await storage.set(StorageKey.refreshToken, 'refresh1');
  // The tokens must be in storage before this call, since the service takes them from there; the
  // checks are later expected to carry `access1`.
  await TestBed.inject(ApiService).loadToken();
  // Navigation is recorded and reported as successful but never carried out, so the page stays in
  // place and can be used further after a click that leads away.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  // Faked after the awaited preparation and before the page exists, so that the timers the page
  // sets are on the clock the tests control.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(DeviceUserDataPage);
  fixture.detectChanges();
  return { fixture, http, navigate, toasts: ui.toasts, storage, ...helpers(fixture, http) };
}

function helpers(fixture: ComponentFixture<DeviceUserDataPage>, http: HttpTestingController) {
  const element: HTMLElement = fixture.nativeElement;
  /** Lets one poll period pass and gives the open requests. */
  const tick = async (ms = POLL_PERIOD_MS): Promise<TestRequest[]> => {
    // The async variant also lets promise callbacks run between timers, which a request sent after
    // awaited work depends on.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    // Matching takes the requests off the open list, so each call returns only those sent since
    // the last look. The caller has to keep a request it wants to answer later.
    return http.match(MIGRATION);
  };
  /** The one request of the next tick, answered. */
  const answerNext = async (answer: (r: TestRequest) => void) => {
    const requests = await tick();
    // Exactly one shows both that a check came due and that no second poll is running beside it.
    expect(requests).toHaveLength(1);
    answer(requests[0]);
    // Advancing by 0 ms lets the answer work its way through pending callbacks without bringing
    // the next check closer.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return requests[0];
  };
  return { element, tick, answerNext };
}

/**
 * Wraps a value as an answering function, so that plain answers and failures can stand side by
 * side in one list.
 */
const body = (value: string | number | boolean | null) => (r: TestRequest) => r.flush(value);

describe('DeviceUserDataPage', () => {
  afterEach(() => vi.useRealTimers());

  it('asks nothing at once, then every second with the bearer token, until the boolean true', async () => {
    const { element, http, navigate, toasts, answerNext, tick } = await setup();
    http.expectNone(MIGRATION);
    expect(element.textContent).toContain('page.login.loading');

    // None of these may end the wait: `'true'` and `1` are truthy without being the boolean, and a
    // failed or empty answer just leads to the next check.
    const answers = [
      body(false),
      body('true'),
      body(1),
      (r: TestRequest) => r.flush({}, failure),
      body(null),
    ];
    for (const answer of answers) {
      const request = await answerNext(answer);
      expect(request.request.headers.get('Authorization')).toBe('Bearer access1');
      expect(element.querySelector('app-loader .loader')).not.toBeNull();
    }
    expect(toasts).toEqual([]);

    // The loader goes as soon as the answer is in, while the navigation waits for `FEED_DELAY_MS`;
    // in between the page is blank.
    await answerNext(body(true));
    expect(element.querySelector('app-loader .loader')).toBeNull();
    expect(element.textContent?.trim()).toBe('');
    expect(navigate).not.toHaveBeenCalled();

    await tick(FEED_DELAY_MS);
    expect(navigate.mock.calls).toEqual([[['/feed'], { replaceUrl: true }]]);
    // The toast element loads with the first toast.
    await vi.waitFor(() =>
      expect(toasts).toEqual([{ message: 'page.login.success', duration: 1500, position: 'bottom' }]),
    );
    // Done means done: nothing more is asked and nothing navigates again.
    expect(await tick(10 * POLL_PERIOD_MS)).toEqual([]);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('asks only once the device is registered, with its identity', async () => {
    const { tick, answerNext } = await setup(false);
    expect(await tick(3 * POLL_PERIOD_MS)).toEqual([]);
    // Registering is awaited on real timers, as in `setup`, and the clock is faked again before
    // the next check is expected.
    vi.useRealTimers();
    await identifyDevice();
    vi.useFakeTimers();
    const request = await answerNext(body(false));
    expect(request.request.headers.get('Device-Auth')).toBe('server_client');
  });

  it('never has two requests out: a slow answer holds back the next one', async () => {
    const { tick, answerNext } = await setup();
    const [slow] = await tick();
    // The slow request was already taken by the tick before, so the empty list means that nothing
    // new was sent in three periods.
    expect(await tick(3 * POLL_PERIOD_MS)).toEqual([]);
    expect(slow.cancelled).toBe(false);
    // Once it is answered, the next tick brings a single request, not one for each period that was
    // missed.
    slow.flush(false);
    await answerNext(body(false));
  });

  // A page can be left while it stays alive in the navigation stack, or be destroyed outright;
  // either has to end the polling.
  it.each([
    ['leaves the view', (page: DeviceUserDataPage) => page.ionViewWillLeave()],
    [
      'is destroyed',
      (_page: DeviceUserDataPage, fixture: ComponentFixture<DeviceUserDataPage>) => fixture.destroy(),
    ],
  ])('stops asking, and cancels the request under way, when the page %s', async (_name, leave) => {
    const { fixture, http, navigate, tick } = await setup();
    const [open] = await tick();
    leave(fixture.componentInstance, fixture);
    expect(open.cancelled).toBe(true);
    // The clock is moved directly because `tick` would also run change detection, and in one of
    // the cases the fixture is already destroyed.
    await vi.advanceTimersByTimeAsync(5 * POLL_PERIOD_MS);
    http.expectNone(MIGRATION);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('picks up again when the page is shown again from the history', async () => {
    const { fixture, answerNext } = await setup();
    // Leaving ends the first round of polling, so the request answered below can only come from
    // entering again.
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewWillEnter();
    await answerNext(body(false));
  });

  it('gives up at the time limit with a way on to the feed, and can try again', async () => {
    const { fixture, element, http, navigate, tick, answerNext } = await setup();
    // The checks are answered with false throughout, so it is the elapsed time that ends the wait
    // and not a lack of answers.
    for (let passed = 0; passed < POLL_LIMIT_MS; passed += POLL_PERIOD_MS) {
      // The request of the last tick may be cut off by the limit.
      (await tick()).filter((r) => !r.cancelled).forEach((r) => r.flush(false));
    }
    expect(element.querySelector('[role="alert"]')?.textContent).toContain('page.login.loading.slow');
    expect(element.querySelector('app-loader .loader')).toBeNull();
    expect(await tick(5 * POLL_PERIOD_MS)).toEqual([]);

    element.querySelector<HTMLElement>('.device-user-data__feed')!.click();
    expect(navigate.mock.calls).toEqual([[['/feed'], { replaceUrl: true }]]);

    // The stubbed navigation left the page standing, so the retry can be tried on the same
    // instance; it returns to the loading text and polls anew.
    element.querySelector<HTMLElement>('.device-user-data__retry')!.click();
    fixture.detectChanges();
    expect(element.textContent).toContain('page.login.loading');
    await answerNext(body(true));
    expect(http.match(MIGRATION)).toEqual([]);
  });

  it('shows its failure with "Check again" once the checks keep ending without an answer', async () => {
    const { fixture, element, http, tick } = await setup();
    const refreshes: TestRequest[] = [];
    // One round is a refused check, a token refresh and a refused repeat. The check then ends with
    // no answer for the page, and `UNANSWERED_LIMIT` such rounds make it give up.
    for (let check = 0; check < UNANSWERED_LIMIT; check++) {
      // The platform refuses the token, takes the refresh, and refuses the new token too.
      (await tick())[0].flush({}, { status: 401, statusText: 'Unauthorized' });
      // No time passes here, so the refresh and the repeated check that follow come from the
      // refusal and not from the next poll.
      await vi.advanceTimersByTimeAsync(0);
      const refresh = http.expectOne(`${TEST_BASE_URL}/auth/token`);
      refreshes.push(refresh);
      refresh.flush({ access_token: `access-${check}`, refresh_token: 'refresh1' });
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(MIGRATION).flush({}, { status: 401, statusText: 'Unauthorized' });
      await vi.advanceTimersByTimeAsync(0);
    }
    fixture.detectChanges();
    expect(element.querySelector('[role="alert"]')?.textContent).toContain('page.login.loading.failed');
    expect(element.querySelector('app-loader .loader')).toBeNull();
    expect(await tick(10 * POLL_PERIOD_MS)).toEqual([]);
    // One refresh per check: giving up also ends the token refreshes that endless polling would
    // keep causing.
    expect(refreshes).toHaveLength(UNANSWERED_LIMIT);

    element.querySelector<HTMLElement>('.device-user-data__retry')!.click();
    fixture.detectChanges();
    expect(element.textContent).toContain('page.login.loading');
    expect(await tick()).toHaveLength(1);
  });

  it('says the login is gone when a 400 on the check resets the device, and asks no more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, element, http, tick } = await setup();
    (await tick())[0].flush({}, { status: 400, statusText: 'Bad Request' });
    await vi.advanceTimersByTimeAsync(0);
    // The reset logs the device out at the platform; this request is answered so that the reset
    // can run on.
    http.expectOne(`${TEST_BASE_URL}/magic-link/logout`).flush({});
    // On a fake clock `waitFor` moves the time forward between attempts, so a poll still running
    // could come due meanwhile and would show up in the last expectation.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('[role="alert"]')?.textContent).toContain('page.login.email.error.title');
    });
    expect(element.textContent).not.toContain('page.login.loading.slow');
    expect(await tick(5 * POLL_PERIOD_MS)).toEqual([]);
  });

  it.each([
    ['.device-user-data__login', '/login'],
    ['.device-user-data__feed', '/feed'],
  ])('once the login is gone, offers %s, which leads to %s in its place', async (button, path) => {
    const { fixture, element, navigate } = await setup();
    fixture.componentInstance.ionViewWillLeave();
    // The login state is dropped directly, without a reset, while the page is out of view;
    // entering again is what makes the page notice.
    TestBed.inject(ApiService).isAuthenticated.next(false);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(element.querySelector('.device-user-data__login')?.textContent?.trim()).toBe(
      'page.login.email.title',
    );
    element.querySelector<HTMLElement>(button)!.click();
    // Replacing the url keeps this waiting page out of the history, so going back does not return
    // to it.
    expect(navigate.mock.calls).toEqual([[[path], { replaceUrl: true }]]);
  });

  it('says the login is gone when it is shown again for a device that was reset meanwhile', async () => {
    const { fixture, element, tick } = await setup();
    fixture.componentInstance.ionViewWillLeave();
    TestBed.inject(ApiService).isAuthenticated.next(false);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(element.querySelector('[role="alert"]')?.textContent).toContain('page.login.email.error.title');
    // Without a login no check is sent, even though the page has been entered again.
    expect(await tick(3 * POLL_PERIOD_MS)).toEqual([]);
  });
});
