/*
 * Drives the push step through its route against a recorded native bridge, a recorded navigation
 * and captured HTTP requests. `open` sets the platform and the permission answers and then
 * navigates; the tests read back which plugin methods ran, which settings were sent and where the
 * flow went. Fake timers are used where the delayed reveal of the content is involved.
 */
import { OnboardingContext, setupOnboarding } from '../../../../testing/onboarding-testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { sent } from '../../../../testing/resource-testing';
import { OnboardingNotificationsPage, SHOW_ON_RETURN_MS } from './onboarding-notifications.page';

const SETTINGS_PATH = '/api/v2/devices/server/settings';
const ADDRESS_STEP = '/onboarding/address/create';

async function open(platform: 'web' | 'ios', results: Record<string, unknown> = {}) {
  const context = await setupOnboarding({
    platform,
    routes: [{ path: 'onboarding/notifications', component: OnboardingNotificationsPage }],
  });
  // The answers go in before the navigation, because the page's constructor already starts the
  // permission check. Their keys join plugin and method, as in
  // 'PushNotifications.checkPermissions'.
  Object.assign((context.native.bridge as unknown as { results: Record<string, unknown> }).results, results);
  const page = await context.harness.navigateByUrl('/onboarding/notifications', OnboardingNotificationsPage);
  context.harness.detectChanges();
  return { ...context, page, element: context.harness.routeNativeElement as HTMLElement };
}

const permission = (receive: string) => ({ receive });
/**
 * Method names in the order they were called, so a comparison pins the sequence as well as the set
 * of calls.
 */
const pushCalls = (context: OnboardingContext) =>
  context.native.bridge.calls.filter((c) => c.plugin === 'PushNotifications').map((c) => c.method);
const settingsSent = (context: OnboardingContext) =>
  context.http.match((r) => r.url === TEST_BASE_URL + SETTINGS_PATH).map((r) => r.request.body);

describe('OnboardingNotificationsPage', () => {
  afterEach(() => vi.useRealTimers());

  it('in web mode is replaced by the address step at once and never shows its content', async () => {
    const context = await open('web');
    expect(context.nav.navigateForward).toHaveBeenCalledExactlyOnceWith(ADDRESS_STEP, { replaceUrl: true });
    expect(context.element.querySelector('h1')).toBeNull();
    expect(pushCalls(context)).toEqual([]);
  });

  it('on a phone with the permission granted enables push and is passed over', async () => {
    const context = await open('ios', { 'PushNotifications.checkPermissions': permission('granted') });
    await vi.waitFor(() =>
      expect(context.nav.navigateForward).toHaveBeenCalledWith(ADDRESS_STEP, { replaceUrl: true }),
    );
    (await sent(context.http, SETTINGS_PATH)).flush({});
    expect(pushCalls(context)).toEqual(['checkPermissions', 'register']);
    // Passing over starts no reveal timer, so the content stays hidden while the step is being
    // replaced.
    expect(context.page.loading).toBe(true);
  });

  it.each([
    [
      'allowed',
      'granted',
      [{ pushEnabled: true }],
      ['checkPermissions', 'checkPermissions', 'requestPermissions', 'register'],
    ],
    ['refused', 'denied', [], ['checkPermissions', 'checkPermissions', 'requestPermissions']],
  ])(
    'asks when not granted; %s, the address step follows and stays ahead of it',
    async (_c, answer, sends, calls) => {
      const context = await open('ios', {
        'PushNotifications.checkPermissions': permission('prompt'),
        'PushNotifications.requestPermissions': permission(answer),
      });
      await vi.waitFor(() => expect(context.page.loading).toBe(false));
      context.harness.detectChanges();
      expect(context.element.querySelector('h1')?.textContent).toBe('onboarding.notifications.title');

      // Faked before the tap, so that the reveal timer set by `skip` lives on the fake clock and
      // does not outlast the test.
      vi.useFakeTimers();
      (context.element.querySelector('.onboarding-notifications__allow') as HTMLElement).click();
      await vi.waitFor(() =>
        expect(context.nav.navigateForward).toHaveBeenCalledWith(ADDRESS_STEP, { replaceUrl: false }),
      );
      // Already false once the navigation is seen, since `allowPush` resets it in `finally` before
      // it calls `skip`.
      expect(context.page.enabling).toBe(false);
      await vi.waitFor(() => expect(settingsSent(context)).toEqual(sends));
      // The first checkPermissions comes from entering the step, the second and requestPermissions
      // from the tap; register follows only when the answer is 'granted'.
      expect(pushCalls(context)).toEqual(calls);
      // Nothing else: no alert and no jump to the phone's settings.
      expect(context.ui.toasts).toEqual([]);
    },
  );

  it('shows its content again for the way back, some time after it was skipped while checking', async () => {
    vi.useFakeTimers();
    // A promise that never settles keeps `checkStatus` waiting, so only the reveal timer can clear
    // `loading` in this test.
    const context = await open('ios', { 'PushNotifications.checkPermissions': new Promise(() => undefined) });
    (context.element.querySelector('.onboarding-step__skip') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(context.nav.navigateForward).toHaveBeenCalledWith(ADDRESS_STEP, { replaceUrl: false }),
    );
    expect(context.page.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(SHOW_ON_RETURN_MS);
    expect(context.page.loading).toBe(false);
  });
});
