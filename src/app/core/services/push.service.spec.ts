/*
 * Drives PushService with a fake native bridge, a stubbed API and router and the real
 * ApiInitService as the gate. `setup` builds one such world per case; the cases call the service
 * or fire native events on the bridge, then read the recorded PUT bodies, toasts, deep link calls
 * and onboarding state. Much of the service's work is started without being awaited, so the cases
 * give it time with `flush` or `vi.waitFor` before they check. The three groups cover the device
 * record, taps on notifications, and the OS permission with its tip.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { FakeNativeBridge } from '../native/fake-native-bridge';
import { NativeBridge } from '../native/native-bridge';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { DeeplinkService } from './deeplink.service';
import { OnboardingService } from './onboarding.service';
import { PushService } from './push.service';

/**
 * A zero-delay timer resolves after the promise callbacks already queued, and those they queue in
 * turn, have run. That lets work the service started without returning its promise get through its
 * awaits. It does not cover work that needs more than that, such as a dynamic import.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds the test module for one case. The defaults describe the ordinary state: a native Android
 * platform, an open gate and a page outside the onboarding; a case overrides just the part it is
 * about.
 */
function setup(
  platform: 'web' | 'android' = 'android',
  options: { gateOpen?: boolean; url?: string; results?: Record<string, unknown> } = {},
) {
  const native = provideTestNative(platform);
  // `results` sets the answers of plugin calls, keyed as plugin and method, for example
  // `PushNotifications.checkPermissions`.
  const bridge = new FakeNativeBridge(platform, options.results);
  const ui = uiRecorder();
  const puts: { path: string; body: unknown }[] = [];
  const api = {
    deviceApi: '/api/v2/devices',
    getServerSecret: vi.fn(async () => 'secret1'),
    identifiedPut: vi.fn((path: string, body: unknown) => {
      // Recorded when the method is called, not when its observable is subscribed, so an empty
      // `puts` means the service did not even build the request.
      puts.push({ path, body });
      return of({});
    }),
  };
  // The default address must not contain `onboarding`, as `showTip` stays silent on such pages.
  const router = { url: options.url ?? '/feed', navigate: vi.fn(async () => true), navigateByUrl: vi.fn() };
  // PushService imports the DeeplinkService module on the first tap and then asks the injector for
  // the class, so this stub is still the one it gets.
  const deeplinks = { checkLink: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...native.providers,
      ...ui.providers,
      { provide: NativeBridge, useValue: bridge },
      { provide: ApiService, useValue: api },
      { provide: Router, useValue: router },
      { provide: DeeplinkService, useValue: deeplinks },
      { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
    ],
  });
  const gate = TestBed.inject(ApiInitService);
  // Leaving `gateOpen` out opens the gate; a case that passes false has to open it itself, or
  // every save keeps waiting.
  if (options.gateOpen !== false) gate.setInitialized(true);
  return {
    push: TestBed.inject(PushService),
    onboarding: TestBed.inject(OnboardingService),
    bridge,
    gate,
    api,
    puts,
    router,
    deeplinks,
    ui,
  };
}

describe('PushService device record', () => {
  it('saves the push setting only once the API gate is open', async () => {
    const { push, gate, puts } = setup('web', { gateOpen: false });
    const saved = push.disablePush();
    // Without this pause the empty list would prove nothing, since even an ungated save passes an
    // await before its PUT.
    await flush();
    expect(puts).toEqual([]);
    gate.setInitialized(true);
    await saved;
    expect(puts).toEqual([{ path: '/api/v2/devices/secret1/settings', body: { pushEnabled: false } }]);
  });

  it('registers with the push service, then saves the switch on', async () => {
    const { push, bridge, puts } = setup();
    await push.enablePush();
    // `enablePush` resolves once registering is done and leaves the save running, so the PUT may
    // still be on its way here.
    await flush();
    expect(bridge.calls.map((c) => `${c.plugin}.${c.method}`)).toContain('PushNotifications.register');
    expect(puts).toEqual([{ path: '/api/v2/devices/secret1/settings', body: { pushEnabled: true } }]);
  });

  it('sends nothing when registering with the push service fails', async () => {
    const { push, puts, bridge } = setup();
    // `enablePush` awaits this call before it starts the save, so the rejection reaches the caller
    // and the switch is not stored as on.
    bridge.plugins.PushNotifications.register = () => Promise.reject(new Error('no push service'));
    await expect(push.enablePush()).rejects.toThrow('no push service');
    await flush();
    expect(puts).toEqual([]);
  });

  it('reports a failed save without the device secret of its address', async () => {
    const { push, api } = setup();
    api.identifiedPut.mockReturnValue(
      throwError(
        () => new HttpErrorResponse({ status: 500, url: 'https://api.test/api/v2/devices/secret1/settings' }),
      ),
    );
    // The catch turns the rejection into a value, so the error itself can be inspected.
    const error = (await push.disablePush().catch((e: unknown) => e)) as Error;
    // The fields are picked by hand because `JSON.stringify` skips an Error's own message and
    // stack, which are not enumerable; stringifying the error directly would hide a leak.
    expect(JSON.stringify({ message: error.message, name: error.name, stack: error.stack })).not.toContain(
      'secret1',
    );
  });

  it('sends the token with the device facts after the gate, once per token event, never without a token', async () => {
    const { push, bridge, gate, puts } = setup('android', { gateOpen: false });
    push.setupPushListeners();
    // The second call must not add a listener, or `token-1` would be sent twice below.
    push.setupPushListeners();
    await flush();
    // An empty token is dropped before it gets to wait at the gate, so opening the gate later
    // releases one PUT, not two.
    bridge.fire('registration', { value: '' });
    bridge.fire('registration', { value: 'token-1' });
    await flush();
    expect(puts).toEqual([]);
    gate.setInitialized(true);
    await flush();
    expect(puts).toEqual([
      {
        path: '/api/v2/devices/secret1/info',
        body: {
          pushId: 'token-1',
          deviceUuid: 'fake-device-id',
          deviceSoftware: 'android 18.0',
          deviceType: 'Fake Fake phone',
        },
      },
    ]);
  });

  it('in web mode listens for no token and saves the switch off', async () => {
    const { push, bridge, puts } = setup('web');
    push.setupPushListeners();
    await flush();
    // Web mode takes the service worker branch and adds no native listener, so this event finds
    // nobody and the one PUT comes from `disablePush`.
    bridge.fire('registration', { value: 'token-1' });
    await push.disablePush();
    expect(puts).toEqual([{ path: '/api/v2/devices/secret1/settings', body: { pushEnabled: false } }]);
  });
});

describe('PushService taps', () => {
  it('marks the onboarding ready once the tap listener is in place and hands taps to the deep links', async () => {
    const { push, onboarding, bridge, deeplinks } = setup();
    push.checkDeepLinks();
    // Still false because readiness is set after the listener promise settles; the onboarding
    // check must not run before a tap can be received.
    expect(onboarding.ready.value).toBe(false);
    await flush();
    expect(onboarding.ready.value).toBe(true);
    const notification = { title: 'New', body: 'Update', data: { deepLink: 'torvale://projects/abc' } };
    bridge.fire('pushNotificationActionPerformed', { actionId: 'tap', notification });
    // The flag is set within the event itself, before the link is opened, so no wait is needed
    // here.
    expect(onboarding.notification).toBe(true);
    // The tap handler loads the deep link module with a dynamic import, which can take longer than
    // one `flush`.
    await vi.waitFor(() =>
      expect(deeplinks.checkLink).toHaveBeenCalledExactlyOnceWith('torvale://projects/abc', notification),
    );
  });

  it('installs the tap listener once for the life of the app', async () => {
    const { push, bridge, deeplinks } = setup();
    push.checkDeepLinks();
    push.checkDeepLinks();
    await flush();
    bridge.fire('pushNotificationActionPerformed', {
      notification: { data: { deepLink: 'torvale://messages/1' } },
    });
    await vi.waitFor(() => expect(deeplinks.checkLink).toHaveBeenCalled());
    // The first link call has arrived; this extra turn gives a second listener's call time to show
    // up before the count is checked.
    await flush();
    expect(deeplinks.checkLink).toHaveBeenCalledTimes(1);
  });

  it('in web mode only marks the onboarding ready, at once', () => {
    const { push, onboarding } = setup('web');
    push.checkDeepLinks();
    // Checked without a flush: there is no listener to wait for, so `setReady` runs inside the
    // call.
    expect(onboarding.ready.value).toBe(true);
  });
});

describe('PushService permission', () => {
  // `granted` is the one answer that counts as enabled; `prompt` means the user has not decided
  // and is treated like a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('counts an OS answer "%s" as %s', async (receive, enabled) => {
    const { push } = setup('android', { results: { 'PushNotifications.checkPermissions': { receive } } });
    expect(await push.isOSPushEnabled()).toBe(enabled);
  });

  it('asks the OS only when the permission is missing', async () => {
    const { push, bridge } = setup('android', {
      results: {
        'PushNotifications.checkPermissions': { receive: 'prompt' },
        'PushNotifications.requestPermissions': { receive: 'granted' },
      },
    });
    // The check answers `prompt`, which leads to the request, and the request's `granted` decides
    // the result.
    expect(await push.requestPermission(true)).toBe(true);
    expect(bridge.calls.filter((c) => c.method === 'requestPermissions')).toHaveLength(1);
  });

  it('shows the tip with a button to the permission settings while the permission is missing', async () => {
    const { push, ui, router } = setup('android', {
      results: { 'PushNotifications.checkPermissions': { receive: 'denied' } },
    });
    push.showTip();
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1));
    const toast = ui.toasts[0] as {
      message: string;
      duration: number;
      position: string;
      buttons: { text: string; handler: () => void }[];
    };
    expect(toast).toMatchObject({
      message: 't:settings.permissions.notifications.toast',
      duration: 2000,
      position: 'bottom',
    });
    expect(toast.buttons[0].text).toBe('t:settings.permissions.notifications.go');
    // Pressing the button is imitated by calling its handler, as the recorded toast is not
    // rendered.
    toast.buttons[0].handler();
    expect(router.navigate).toHaveBeenCalledWith(['settings', 'permissions']);
  });

  // Each row has one reason to stay silent and is otherwise fit for a tip: the first two differ
  // from a showing case in address or permission, the last in platform.
  it.each([
    ['during the onboarding', 'android', '/onboarding/notifications', 'denied'],
    ['with the permission given', 'android', '/feed', 'granted'],
    ['in web mode', 'web', '/feed', 'denied'],
  ] as const)('shows no tip %s', async (_name, platform, url, receive) => {
    const { push, ui } = setup(platform, {
      url,
      results: { 'PushNotifications.checkPermissions': { receive } },
    });
    push.showTip();
    // The permission check is asynchronous, so a wrongly shown toast would appear only after this
    // wait.
    await flush();
    expect(ui.toasts).toEqual([]);
  });
});
