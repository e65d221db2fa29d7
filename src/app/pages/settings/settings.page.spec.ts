/*
 * Checks the settings tab through a real router and the rendered DOM, plus the function that picks
 * its menu rows. Most of the work sits in open(), which prepares providers, app model, stored
 * secrets and clipboard before it navigates to /settings, and returns handles that look the page
 * up afresh. Tests then wait with until(), because the version and the device id reach the page
 * asynchronously. Registration can be left out, so that a test can see the page before the id is
 * known and run the init step itself.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { WhiteLabelApplication } from '../../core/models/white-label-application';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ApiService } from '../../core/services/api.service';
import { StorageService } from '../../core/services/storage.service';
import { WhiteLabelApplicationService } from '../../core/services/white-label-application.service';
import { StorageKey } from '../../core/storage-keys';
import { SettingsModalComponent } from './settings-modal/settings-modal.component';
import { mainMenuRows } from './settings-menu';
import { SettingsPage } from './settings.page';
import { SettingsPageModule } from './settings.module';

/**
 * Empty destination for the routes the page links to, so a navigation can finish without loading a
 * real screen.
 */
@Component({ template: '' })
class TargetPage {}

/**
 * Hyphenated groups of 8, 4, 4, 4 and 12 characters. The first 18 characters are therefore the
 * first three groups with two hyphens: 8 + 1 + 4 + 1 + 4.
 */
const CLIENT_SECRET = '3f2b8c1e-9a4d-4e7f-b1c2-d3e4f5a6b7c8';
/**
 * A key left out here is rendered as the key itself, which is why one test expects the raw
 * 'page.settings.about-app' in the list.
 */
const TEXTS = {
  'page.settings.version': 'Version {{ version }}',
  'page.settings.device-id': 'Device ID {{ id }}',
  'page.settings.secret.copied': 'Copied to clipboard',
  'errors.close': 'Close',
  'page.settings.privacy': 'Privacy policy',
};

/**
 * A project app has one project and no customers; the other kind gets two projects and one
 * customer. Just these fields are filled in, hence the cast through unknown.
 */
const app = (loginEnabled: boolean, projectApp: boolean) =>
  ({
    name: 'Havenstad',
    loginEnabled,
    projects: projectApp ? [{ slug: 'kade' }] : [{ slug: 'kade' }, { slug: 'plein' }],
    customers: projectApp ? [] : [{ id: 1 }],
  }) as unknown as WhiteLabelApplication;

interface Options {
  platform?: 'web' | 'ios';
  loginEnabled?: boolean;
  projectApp?: boolean;
  /** Leaves the API gate closed, as before the device is registered. */
  registered?: boolean;
}

/**
 * Without options this gives a registered iOS device, login on, in an app with several projects.
 * The order of the steps matters: what the page reads while it is created has to be in place
 * before the harness navigates.
 */
async function open({
  platform = 'ios',
  loginEnabled = true,
  projectApp = false,
  registered = true,
}: Options = {}) {
  const ui = uiRecorder();
  const native = provideTestNative(platform);
  // The settings route loads the real module. '/settings/preferences' does not fit its single
  // empty child path, so the router goes on to 'settings/:screen'. The address list needs a route
  // of its own, as ':screen' matches one segment and 'address/list' has two.
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...ui.providers,
      provideRouter([
        { path: 'settings', loadChildren: () => SettingsPageModule },
        { path: 'settings/:screen', component: TargetPage },
        { path: 'settings/address/list', component: TargetPage },
        { path: 'about-app', component: TargetPage },
      ]),
    ],
  });
  // Set before navigation, because SettingsPage reads its login and project flags once, in its
  // constructor.
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = app(loginEnabled, projectApp);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
  // Replaced by an empty function, so a tap can be counted without running the real logging.
  const logged = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  const storage = TestBed.inject(StorageService);
  // Stored before init() runs, so the id on the page comes from a known value that the tests can
  // compare with.
  await storage.set(StorageKey.clientSecret, CLIENT_SECRET);
  await storage.set(StorageKey.serverSecret, 'server');
  // When skipped, the page stays without an id until the test calls init() itself.
  if (registered) await TestBed.inject(ApiService).init();
  const writeText = vi.fn(async (_text: string) => undefined);
  // Every open() defines this property again. Without configurable: true the second definition in
  // the same environment would throw a TypeError.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  const harness = await RouterTestingHarness.create('/settings');
  // A function rather than a value: the harness points to another element once a different route
  // is active.
  const root = () => harness.routeNativeElement as HTMLElement;
  const page = () => harness.routeDebugElement?.componentInstance as SettingsPage;
  // Runs change detection before every attempt, since values that arrive asynchronously do not
  // reach the DOM by themselves here. A false condition, or an error while reading a row that is
  // not rendered yet, makes waitFor try again until it times out.
  const until = (condition: () => boolean) =>
    vi.waitFor(() => {
      harness.detectChanges();
      expect(condition()).toBe(true);
    });
  const deviceRow = () => root().querySelector('[data-testid="device-id"]') as HTMLButtonElement;
  return { ui, native, harness, root, page, until, logged, writeText, deviceRow };
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());

describe('the settings menu', () => {
  // Columns are the case name, the flags and the expected links in order. A single-project app
  // loses profile, preferences and addresses even with login on; web mode loses permissions.
  // Together they leave an empty menu.
  it.each([
    [
      'login on, phone',
      { showLogin: true, isProjectApp: false, showPermissions: true },
      ['profile', 'permissions', 'preferences', 'address/list'],
    ],
    [
      'login off, phone',
      { showLogin: false, isProjectApp: false, showPermissions: true },
      ['permissions', 'preferences', 'address/list'],
    ],
    [
      'single project, login on, phone',
      { showLogin: true, isProjectApp: true, showPermissions: true },
      ['permissions'],
    ],
    [
      'web mode',
      { showLogin: true, isProjectApp: false, showPermissions: false },
      ['profile', 'preferences', 'address/list'],
    ],
    ['single project in web mode', { showLogin: true, isProjectApp: true, showPermissions: false }, []],
  ])('%s', (_name, flags, links) => {
    expect(mainMenuRows(flags).map((row) => row.link)).toEqual(links);
  });
});

describe('SettingsPage', () => {
  // Puts back the spied methods, console.warn included, so a silenced warning does not carry over
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('on a phone lists the screens below /settings, then about, privacy, version and device id', async () => {
    const opened = await open();
    // The version is loaded asynchronously, so its row is awaited before the lists are compared.
    await opened.until(() => !!opened.root().querySelector('[data-testid="version"]'));
    const links = [...opened.root().querySelectorAll('.settings__main a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual([
      '/settings/profile',
      '/settings/permissions',
      '/settings/preferences',
      '/settings/address/list',
    ]);
    // Compares the complete list, so an extra, missing or moved row fails as well.
    expect(texts(opened.root(), '.settings__secondary > li')).toEqual([
      'page.settings.about-app',
      'Privacy policy',
      'Version 7.5.0',
      `Device ID ${CLIENT_SECRET.slice(0, 18)}`,
    ]);
    expect(opened.root().querySelector('.settings__secondary a')?.getAttribute('href')).toBe('/about-app');
    expect(opened.root().querySelector('.swipe-content')).not.toBeNull();
  });

  it('in web mode shows neither permissions nor the version', async () => {
    const opened = await open({ platform: 'web' });
    // Waits for the id first: on a page that is not filled in yet, the checks for absent rows
    // below would pass without proving anything.
    await opened.until(() => opened.deviceRow().textContent?.includes('3f2b8c1e') ?? false);
    expect(opened.root().querySelector('a[href="/settings/permissions"]')).toBeNull();
    expect(opened.root().querySelector('[data-testid="version"]')).toBeNull();
  });

  it('copies the device id it shows, two hyphens and 18 characters, then confirms for 6 seconds', async () => {
    const opened = await open();
    await opened.until(() => !opened.deviceRow().disabled);
    const shown = opened.page().truncatedClientSecret;
    expect(shown).toHaveLength(18);
    // Three parts after splitting means two hyphens.
    expect(shown.split('-')).toHaveLength(3);
    opened.deviceRow().click();
    // The click does not return the promise of copy(), so the toast has to be awaited before the
    // clipboard call is checked.
    await vi.waitFor(() => expect(opened.ui.toasts).toHaveLength(1));
    expect(opened.writeText).toHaveBeenCalledExactlyOnceWith(shown);
    expect(opened.ui.toasts[0]).toMatchObject({ message: 'Copied to clipboard', duration: 6000 });
  });

  it('copies nothing before the device is registered, and the id once it is', async () => {
    const opened = await open({ registered: false });
    opened.harness.detectChanges();
    expect(opened.deviceRow().disabled).toBe(true);
    // Calls the method directly, because a click on a disabled button does nothing and would leave
    // the guard inside copy() untested.
    await opened.page().copy();
    expect(opened.writeText).not.toHaveBeenCalled();
    // The page is already waiting for this moment; its pending subscription then fills in the id
    // without a reload.
    await TestBed.inject(ApiService).init();
    await opened.until(() => opened.deviceRow().textContent?.includes(CLIENT_SECRET.slice(0, 18)) ?? false);
  });

  it('shows no toast when the clipboard refuses the text', async () => {
    const opened = await open();
    await opened.until(() => !opened.deviceRow().disabled);
    // Rejects a single write, the one made by the copy() below.
    opened.writeText.mockRejectedValueOnce(new Error('not allowed'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Awaited directly, so copy() has finished when the toasts are checked. After a click there
    // would be no visible sign to wait for.
    await opened.page().copy();
    expect(opened.ui.toasts).toEqual([]);
  });

  it('opens the terms modal and logs view_terms at every tap', async () => {
    const opened = await open();
    await opened.until(() => !!opened.root().querySelector('.settings__secondary button'));
    // The about row is a link, so the first button in this list is the privacy row.
    const privacy = opened.root().querySelectorAll('.settings__secondary button')[0] as HTMLButtonElement;
    privacy.click();
    await opened.ui.dismissLastModal();
    privacy.click();
    // The event is logged after the modal has been created, which is later than the click itself.
    await vi.waitFor(() => expect(opened.logged).toHaveBeenCalledTimes(2));
    const terms = { component: SettingsModalComponent, cssClass: 'settings-modal' };
    expect(opened.ui.modals).toEqual([
      { ...terms, htmlAttributes: { 'aria-label': 'Privacy policy' } },
      { ...terms, htmlAttributes: { 'aria-label': 'Privacy policy' } },
    ]);
    expect(opened.logged).toHaveBeenCalledWith('view_terms', {});
  });

  it('navigates from a main row to its screen', async () => {
    const opened = await open();
    await opened.until(() => !!opened.root().querySelector('.settings__main a'));
    (opened.root().querySelector('a[href="/settings/preferences"]') as HTMLElement).click();
    // The router changes its url asynchronously after the click.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/settings/preferences'));
  });
});
