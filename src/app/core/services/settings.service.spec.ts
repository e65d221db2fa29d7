/*
 * Runs SettingsService against a fake device and a stubbed CurrentAppService, covering the
 * fallbacks of each setting as well as its stored value. A distance unit comes from the store
 * first and from the application second, so the tests vary both sides separately. Preferences are
 * checked through the service and also directly in the fake store, which pins the exact keys. The
 * permission and version tests switch the platform, because web mode answers without the plugins.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestNative } from '../../../testing/native-testing';
import { DistanceType } from '../models/distance-type';
import { CurrentAppService } from './current-app.service';
import { SettingsService } from './settings.service';

function setup(platform: 'web' | 'ios' | 'android' = 'ios', lengthUnits?: string) {
  const native = provideTestNative(platform);
  // The stub reads this object at each call, so a test can change lengthUnits after the service
  // exists, as when another application is loaded.
  const app = { lengthUnits };
  TestBed.configureTestingModule({
    providers: [
      ...native.providers,
      { provide: CurrentAppService, useValue: { getDistanceType: () => app.lengthUnits } },
    ],
  });
  return { service: TestBed.inject(SettingsService), native, app };
}

describe('SettingsService', () => {
  // Only the exact text 'mi' gives miles; an empty, missing or unknown unit such as 'feet' falls
  // through to kilometres.
  it.each([
    ['mi', DistanceType.MILES],
    ['km', DistanceType.KM],
    ['', DistanceType.KM],
    [undefined, DistanceType.KM],
    ['feet', DistanceType.KM],
  ])("shows a fresh installation the application's unit %s as %s", async (units, expected) => {
    const { service } = setup('ios', units);
    await expect(service.getDistanceType()).resolves.toBe(expected);
  });

  it("keeps a stored unit over the application's, also after the application's unit changes", async () => {
    const { service, native, app } = setup('ios', 'mi');
    await service.saveDistanceType(DistanceType.KM);
    expect(native.store.values.get('settingsDistanceType')).toBe('km');
    // The stored unit and the application's unit now disagree the other way round, so the miles
    // read below can only come from the store.
    app.lengthUnits = 'km';
    await service.saveDistanceType(DistanceType.MILES);
    await expect(service.getDistanceType()).resolves.toBe(DistanceType.MILES);
  });

  it.each(['', 'yards'])('reads a stored unit %j as none', async (stored) => {
    const { service, native } = setup('ios', 'mi');
    // Written straight to the store, because saveDistanceType accepts no value outside
    // DistanceType.
    await native.store.set('settingsDistanceType', stored);
    await expect(service.getDistanceType()).resolves.toBe(DistanceType.MILES);
  });

  it('has no suggestions switch on a fresh installation and stores it under its historic key', async () => {
    const { service, native } = setup();
    await expect(service.getSuggestionsEnabled()).resolves.toBeNull();
    await service.setSuggestionsEnabled(false);
    // The apostrophe is part of the key: a tidier spelling would lose the switch on devices that
    // already stored it.
    expect(native.store.values.get("settings'SuggestionsEnabled")).toBe(false);
    await expect(service.getSuggestionsEnabled()).resolves.toBe(false);
  });

  it('does not announce a saved setting itself: the screen that changed it does', async () => {
    const { service } = setup();
    const events: boolean[] = [];
    // A Subject replays nothing, so the subscription has to precede the saves for the empty list
    // to prove anything.
    service.settingsChanged$.subscribe((e) => events.push(e));
    await service.saveDistanceType(DistanceType.KM);
    await service.setSuggestionsEnabled(false);
    expect(events).toEqual([]);
  });

  it('never reports push as allowed in web mode, without asking the browser', async () => {
    const { service, native } = setup('web');
    await expect(service.osPushEnabled()).resolves.toBe(false);
    expect(native.bridge.calls.filter((c) => c.plugin === 'PushNotifications')).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads the OS permission %s as %s', async (receive, allowed) => {
    const { service, native } = setup('android');
    // Replacing the method after setup works because the service looks the plugin up at each call.
    native.bridge.plugins.PushNotifications.checkPermissions = async () => ({ receive }) as never;
    await expect(service.osPushEnabled()).resolves.toBe(allowed);
  });

  it('reads a failing permission check as not allowed', async () => {
    const { service, native } = setup('ios');
    native.bridge.plugins.PushNotifications.checkPermissions = () => Promise.reject(new Error('no'));
    await expect(service.osPushEnabled()).resolves.toBe(false);
  });

  it.each([
    ['ios', '7.5.0'],
    ['web', undefined],
  ] as const)('gives the installed version on %s: %s', async (platform, version) => {
    const { service } = setup(platform);
    await expect(service.getAppVersion()).resolves.toBe(version);
  });
});
