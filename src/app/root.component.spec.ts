/*
 * Tests the root component's start-up sequence and its screen-height check with stubbed services.
 * The stubs log their names into `steps` in call order, and the calls the sequence waits for
 * return promises that the test holds open. A test lets the sequence advance one wait at a time
 * with `finishLookup`, `finishRegistration` and `answerPermission`, and compares the log in
 * between. A second run needs `renew` first.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject, of } from 'rxjs';
import { FakeNativeBridge } from './core/native/fake-native-bridge';
import { NativeBridge } from './core/native/native-bridge';
import { RootComponent } from './root.component';
import { AnalyticsService } from './core/services/analytics.service';
import { ApiService } from './core/services/api.service';
import { BackButtonService } from './core/services/back-button.service';
import { CurrentAppService } from './core/services/current-app.service';
import { FileService } from './core/services/file.service';
import { KeyboardService } from './core/services/keyboard.service';
import { LocationService } from './core/services/location.service';
import { PushService } from './core/services/push.service';
import { SettingsService } from './core/services/settings.service';
import { StatusBarService } from './core/services/status-bar.service';
import { TranslationService } from './core/services/translation.service';
import { WhiteLabelApplicationService } from './core/services/white-label-application.service';

/**
 * Hands out a promise together with its `resolve` and `reject`. The executor runs synchronously
 * inside the `Promise` constructor, so both are assigned before the return, which is what the `!`
 * asserts.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued microtasks, so awaits whose promises are already settled
 * have moved on by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setup(platform: 'web' | 'android' = 'android', options: { realStatusBar?: boolean } = {}) {
  const steps: string[] = [];
  // Logs at the moment of the call, not when the result settles. `result` is a function evaluated
  // per call, so after `renew` the same stub returns the new promise.
  const step =
    <T>(name: string, result?: () => T) =>
    () => {
      steps.push(name);
      return result?.();
    };
  let lookup = deferred();
  let registration = deferred<string>();
  let permission = deferred<boolean>();
  // Replays its last value to late subscribers: a second run gets the language file at once, even
  // before `finishLookup` emits again.
  const languageFile = new ReplaySubject<object>(1);
  const whiteLabel = {
    currentWhiteLabelApp: undefined as object | undefined,
    check: step('check', () => lookup.promise),
    initialize: step('initialize'),
  };
  const userLoggedOut = new Subject<boolean>();
  const bridge = new FakeNativeBridge(platform);
  const router = { navigate: vi.fn() };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeBridge, useValue: bridge },
      { provide: Router, useValue: router },
      { provide: ErrorHandler, useValue: errors },
      {
        provide: TranslateService,
        useValue: {
          setFallbackLang: () => of({}),
          use: step('use', () => languageFile),
          // Echoes the key, which is why a failed start is expected to leave
          // 'app.load-failed.title' as the page title.
          instant: (key: string) => key,
        },
      },
      { provide: WhiteLabelApplicationService, useValue: whiteLabel },
      { provide: CurrentAppService, useValue: { getName: () => 'Demo app' } },
      {
        provide: TranslationService,
        useValue: { getAppLanguage: () => 'de', setTranslationTitles: step('titles') },
      },
      {
        provide: ApiService,
        useValue: { init: step('api.init', () => registration.promise), userLoggedOut },
      },
      {
        provide: PushService,
        useValue: {
          setupPushListeners: step('push.listeners'),
          checkDeepLinks: step('push.taps'),
          enablePush: step('push.enable', async () => undefined),
          disablePush: step('push.disable', async () => undefined),
        },
      },
      { provide: FileService, useValue: { removeScheduledFiles: step('files', async () => undefined) } },
      { provide: LocationService, useValue: { initialize: step('location') } },
      options.realStatusBar
        ? StatusBarService
        : { provide: StatusBarService, useValue: { whiteTop: step('statusBar', async () => undefined) } },
      { provide: KeyboardService, useValue: { hideAccessoryBar: step('accessoryBar') } },
      { provide: BackButtonService, useValue: { attach: step('backButton'), detach: vi.fn() } },
      { provide: SettingsService, useValue: { osPushEnabled: step('permission', () => permission.promise) } },
      { provide: AnalyticsService, useValue: { initAnalytics: step('analytics') } },
    ],
  });
  // With an empty template no child component has to be provided for; the tests read `ready` and
  // `loadFailed` from the instance instead. The override has to precede `createComponent`.
  TestBed.overrideComponent(RootComponent, { set: { template: '', imports: [] } });
  const component = TestBed.createComponent(RootComponent).componentInstance;
  return {
    component,
    steps,
    bridge,
    router,
    errors,
    userLoggedOut,
    whiteLabel,
    // The application is set before the promise resolves because the component reads it right
    // after the wait. With `found` false the lookup ends without an error but also without an
    // application.
    finishLookup: async (found = true) => {
      whiteLabel.currentWhiteLabelApp = found ? { name: 'Demo app' } : undefined;
      lookup.resolve();
      languageFile.next({});
      await settle();
    },
    // Leaves the language file pending, to show that the lookup alone does not open the first
    // screen.
    lookupOnly: async () => {
      whiteLabel.currentWhiteLabelApp = { name: 'Demo app' };
      lookup.resolve();
      await settle();
    },
    languageFile,
    finishRegistration: async () => {
      registration.resolve('secret');
      await settle();
    },
    answerPermission: async (allowed: boolean) => {
      permission.resolve(allowed);
      await settle();
    },
    // Call this before the logout or retry: the promises of the first run are already resolved and
    // would let the next one pass without waiting.
    renew: () => {
      lookup = deferred();
      registration = deferred<string>();
      permission = deferred<boolean>();
    },
  };
}

describe('RootComponent start-up', () => {
  it('waits only for the lookup, the API start and the permission read, in the order of the sequence', async () => {
    const ctx = setup();
    ctx.component.ngOnInit();
    // Needed even for the first steps: the component chains each run onto a promise, so nothing of
    // the sequence has happened yet when `ngOnInit` returns.
    await settle();
    expect(ctx.steps).toEqual(['use', 'check']);
    expect(ctx.bridge.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(['ScreenOrientation.lock']);
    expect(ctx.component.ready).toBe(false);

    await ctx.finishLookup();
    expect(ctx.component.ready).toBe(true);
    expect(document.title).toBe('Demo app');
    expect(document.documentElement.lang).toBe('de');
    // The log stops at 'api.init' because the registration promise is still open.
    expect(ctx.steps).toEqual(['use', 'check', 'initialize', 'api.init']);

    await ctx.finishRegistration();
    // Skips the four steps checked above. The nine listed here end with 'permission', whose answer
    // is still awaited, so the next slice starts at 4 + 9 = 13.
    expect(ctx.steps.slice(4)).toEqual([
      'push.listeners',
      'files',
      'location',
      'push.taps',
      'titles',
      'statusBar',
      'accessoryBar',
      'backButton',
      'permission',
    ]);
    await ctx.answerPermission(false);
    expect(ctx.steps.slice(13)).toEqual(['push.disable', 'analytics']);
  });

  it('runs the whole sequence again after a logout, with no second app-link listener', async () => {
    const ctx = setup();
    ctx.component.ngOnInit();
    await ctx.finishLookup();
    await ctx.finishRegistration();
    await ctx.answerPermission(true);
    expect(ctx.steps).toContain('push.enable');

    ctx.renew();
    ctx.userLoggedOut.next(true);
    // Checked before settling: the logout handler lowers `ready` synchronously, while the new run
    // starts in a later microtask.
    expect(ctx.component.ready).toBe(false);
    await settle();
    expect(ctx.bridge.calls.some((c) => c.plugin === 'SplashScreen' && c.method === 'show')).toBe(true);
    await ctx.finishLookup();
    await ctx.finishRegistration();
    await ctx.answerPermission(true);
    expect(ctx.steps.filter((s) => s === 'check')).toHaveLength(2);
    expect(ctx.steps.filter((s) => s === 'analytics')).toHaveLength(2);

    // One event, one navigation: a second listener from the re-run would have made it two.
    ctx.bridge.fire('appUrlOpen', { url: 'torvale://projects/ringweg-noord' });
    expect(ctx.router.navigate).toHaveBeenCalledTimes(1);
  });

  it('sends app links of its own scheme to the deep-link wrapper, and ignores others', async () => {
    const ctx = setup();
    ctx.component.ngOnInit();
    await settle();
    // The first link has another scheme, and the second differs in its capital T, which the
    // case-sensitive prefix check rejects. Only the third may navigate.
    ctx.bridge.fire('appUrlOpen', { url: 'https://example.com/projects/x' });
    ctx.bridge.fire('appUrlOpen', { url: 'Torvale://projects/x' });
    ctx.bridge.fire('appUrlOpen', { url: 'torvale://projects/ringweg-noord' });
    expect(ctx.router.navigate).toHaveBeenCalledExactlyOnceWith(['deeplink', 'wrapper'], {
      queryParams: { link: 'torvale://projects/ringweg-noord' },
    });
  });

  it('loads the language file alongside the lookup, and shows the first screen only with its texts', async () => {
    const ctx = setup();
    ctx.component.ngOnInit();
    await ctx.lookupOnly();
    // The sequence is now held at its wait for the language, which comes after the lookup and
    // before `ready` is set.
    expect(ctx.component.ready).toBe(false);
    ctx.languageFile.next({});
    await settle();
    expect(ctx.component.ready).toBe(true);
  });

  it('makes no orientation, status bar or splash call in web mode', async () => {
    // The real status bar service is used because the stub never reaches the bridge, so an empty
    // call list would say nothing about it.
    const ctx = setup('web', { realStatusBar: true });
    ctx.component.ngOnInit();
    await ctx.finishLookup();
    await ctx.finishRegistration();
    await ctx.answerPermission(true);
    const shellCalls = ['ScreenOrientation', 'SplashScreen', 'StatusBar'];
    expect(ctx.bridge.calls.filter((c) => shellCalls.includes(c.plugin))).toEqual([]);
  });

  it('shows the failure with a retry when no application can be loaded', async () => {
    const ctx = setup();
    ctx.component.ngOnInit();
    await ctx.finishLookup(false);
    expect(ctx.component.loadFailed).toBe(true);
    expect(document.title).toBe('app.load-failed.title');
    // The lookup resolved without an application; nothing was thrown, so there is nothing to
    // report. The failure is derived from the missing application alone.
    expect(ctx.errors.handleError).not.toHaveBeenCalled();
    expect(ctx.steps).not.toContain('api.init');
    ctx.renew();
    ctx.component.retry();
    await ctx.finishLookup(true);
    expect(ctx.component.ready).toBe(true);
  });
});

describe('RootComponent screen height', () => {
  // Also runs after a failed test. Under fake timers `settle` would wait for ever unless the clock
  // were advanced.
  afterEach(() => vi.useRealTimers());

  it('sets the height at once, then re-checks every 10 ms until it changes or 1000 re-checks have passed', () => {
    vi.useFakeTimers();
    const ctx = setup();
    const height = () => document.body.style.getPropertyValue('--screenHeight');
    ctx.component.checkScreenHeight();
    expect(height()).toBe(`${window.innerHeight}px`);

    // The window height does not change in this test, so a repeated write would look the same as
    // none. Removing the property makes the later write visible.
    document.body.style.removeProperty('--screenHeight');
    ctx.component.checkScreenHeight();
    // Re-check n runs after n times 10 ms. At 10,000 ms the count is 1000, which is not yet above
    // the limit, so nothing is written; the re-check at 10,010 ms has count 1001, writes the
    // height and ends the chain.
    vi.advanceTimersByTime(10 * 1000);
    expect(height()).toBe('');
    vi.advanceTimersByTime(10);
    expect(height()).toBe(`${window.innerHeight}px`);
  });
});
