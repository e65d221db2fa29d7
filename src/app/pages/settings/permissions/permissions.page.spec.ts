/*
 * Checks the permissions page against fake phone plugins: what it shows for each phone state,
 * which push setting it sends and when it reads the states again. `open` prepares the phone,
 * creates the page and calls the enter hook by hand, as no Ionic outlet does so here. Tests take
 * the request of a check with `pushSent` before they go on, since one left open would fail a later
 * `verify`.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { PermissionState } from '@capacitor/core';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { identifyDevice } from '../../../../testing/resource-testing';
import { PermissionsPage } from './permissions.page';

type Platform = 'web' | 'ios' | 'android';

/**
 * What the fake phone reports. A field left out counts as 'denied'; `locationFails` makes the
 * location read reject instead.
 */
interface PhoneStates {
  receive?: PermissionState;
  location?: PermissionState;
  coarseLocation?: PermissionState;
  locationFails?: boolean;
}

const SETTINGS_PATH = `${TEST_BASE_URL}/api/v2/devices/server/settings`;

async function open(platform: Platform, states: PhoneStates = {}) {
  const native = provideTestNative(platform);
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...uiRecorder().providers,
      provideRouter([]),
      { provide: NavController, useValue: { setDirection: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  const plugins = native.bridge.plugins;
  // Kept as a spy so that tests can count how often the page has read the phone.
  const notificationCheck = vi.spyOn(plugins.PushNotifications, 'checkPermissions');
  // Can be called again in a test to change the phone; the page notices only at its next check.
  const setPhone = (next: PhoneStates) => {
    notificationCheck.mockResolvedValue({ receive: next.receive ?? 'denied' });
    const location = vi.spyOn(plugins.Geolocation, 'checkPermissions');
    if (next.locationFails) location.mockRejectedValue(new Error('location services off'));
    else
      location.mockResolvedValue({
        location: next.location ?? 'denied',
        coarseLocation: next.coarseLocation ?? 'denied',
      });
  };
  // Before the page is created, because its init reads the states at once.
  setPhone(states);
  await identifyDevice();
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(PermissionsPage);
  fixture.detectChanges();
  // Only starts listening for resume. The first check already came from init, so opening the page
  // causes one check, not two.
  fixture.componentInstance.ionViewWillEnter();
  const element = fixture.nativeElement as HTMLElement;
  const toggle = () => element.querySelector('[data-testid="notifications"]') as HTMLInputElement;
  const locationBox = () => element.querySelector('[data-testid="location"]') as HTMLButtonElement;
  /** The push setting the page sends next, once it has sent it. */
  const pushSent = async () => {
    let body: unknown;
    await vi.waitFor(() => {
      // Throws until exactly one PUT is open, which makes `waitFor` try again.
      const request = http.expectOne({ method: 'PUT', url: SETTINGS_PATH });
      body = request.request.body;
      request.flush({});
    });
    // The page fills its form before it sends, so this renders the states that led to the request.
    fixture.detectChanges();
    return body;
  };
  const opened = (plugin: string) =>
    native.bridge.calls.filter((call) => call.plugin === plugin && call.method === 'openUrl');
  return { fixture, native, http, toggle, locationBox, pushSent, setPhone, notificationCheck, opened };
}

describe('PermissionsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  // Columns after the phone states: toggle on, location text, push setting sent. In the second row
  // precise location is denied and approximate granted; either is enough, so the text is ON. In
  // the fourth the failed location read counts as OFF and does not stop the push setting.
  it.each([
    ['notifications allowed, location denied', 'ios', { receive: 'granted' }, true, 'OFF', true],
    ['only approximate location', 'android', { coarseLocation: 'granted' }, false, 'ON', false],
    ['precise location', 'ios', { location: 'granted' }, false, 'ON', false],
    ['location unreadable', 'android', { receive: 'granted', locationFails: true }, true, 'OFF', true],
    ['web mode', 'web', { receive: 'granted', location: 'granted' }, false, 'OFF', false],
  ] as const)(
    '%s: shows the states and sends the push setting',
    async (_name, platform, states, on, location, push) => {
      const page = await open(platform, states);
      expect(await page.pushSent()).toEqual({ pushEnabled: push });
      expect(page.toggle().checked).toBe(on);
      expect(page.locationBox().textContent).toContain(
        `settings.permissions.location.${location.toLowerCase()}`,
      );
      const registered = page.native.bridge.calls.some((call) => call.method === 'register');
      expect(registered).toBe(push);
      // In web mode both states are false without a call to the plugins, even though this phone
      // would grant them.
      if (platform === 'web') expect(page.notificationCheck).not.toHaveBeenCalled();
    },
  );

  // On iOS both targets share one address; on Android each has its own settings screen.
  it.each([
    ['ios', 'app-settings:', 'app-settings:'],
    ['android', 'android.settings.MANAGE_APPLICATIONS_SETTINGS', 'android.settings.LOCATION_SOURCE_SETTINGS'],
  ] as const)(
    'on %s a tap on the toggle or the location box opens the phone settings',
    async (platform, notifications, location) => {
      const page = await open(platform);
      await page.pushSent();
      // The click changes the form control, and that change opens the settings. The check itself
      // fills the form without emitting, or showing the states would open them too.
      page.toggle().click();
      page.locationBox().click();
      expect(page.opened('AppLauncher').map((call) => call.args[0])).toEqual([
        { url: notifications },
        { url: location },
      ]);
    },
  );

  it('in web mode a tap only flips the toggle and opens nothing', async () => {
    const page = await open('web');
    await page.pushSent();
    page.toggle().click();
    page.locationBox().click();
    // The tap took the toggle from off to on, and with no settings to visit nothing sets it back.
    expect(page.toggle().checked).toBe(true);
    expect(page.opened('AppLauncher')).toEqual([]);
    page.http.verify();
  });

  it('reads the states again on every resume while shown, and no more once left', async () => {
    const page = await open('ios');
    expect(await page.pushSent()).toEqual({ pushEnabled: false });
    page.setPhone({ receive: 'granted' });
    // Changing the phone alone does nothing; this event triggers the new check.
    page.native.bridge.fire('resume');
    expect(await page.pushSent()).toEqual({ pushEnabled: true });
    expect(page.toggle().checked).toBe(true);

    page.fixture.componentInstance.ionViewWillLeave();
    // The listener is removed through a promise and may still be there, but leaving has already
    // cleared the shown flag, so the event is ignored.
    page.native.bridge.fire('resume');
    await Promise.resolve();
    // One read from init and one from the first resume.
    expect(page.notificationCheck).toHaveBeenCalledTimes(2);
    page.http.verify();
  });

  it('keeps what it shows and sends nothing when the notification state cannot be read', async () => {
    const page = await open('ios', { receive: 'granted', location: 'granted' });
    await page.pushSent();
    page.notificationCheck.mockRejectedValue(new Error('bridge gone'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.native.bridge.fire('resume');
    // The warning is the sign that the check has ended; asserting earlier would prove nothing.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    page.fixture.detectChanges();
    // The read fails before the form is touched, so both values from the first check remain.
    expect(page.toggle().checked).toBe(true);
    expect(page.locationBox().textContent).toContain('settings.permissions.location.on');
    page.http.verify();
  });
});
