/*
 * Runs checkLink on custom-scheme links and checks where the app ends up, what the analytics
 * receive and what happens when a link or a fetch fails. The setup swaps the services around it
 * for recorders and opens the API gate unless told otherwise, since links that name a record wait
 * for that gate. Most navigation is checked as calls on a fake router, while the history cases use
 * the real router over a mock location. The second suite covers login links, which take a separate
 * path: address check, code request, login, then a page that depends on the outcome.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LazyModalController, MODAL_CONTROLLER_LOADER } from '../lazy-modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { ENVIRONMENT } from '../app-environment';
import { environment } from '../../../environments/environment.development';
import { AnalyticsService } from './analytics.service';
import { AnnouncementService } from './announcement.service';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { CurrentAppService } from './current-app.service';
import { DeeplinkService } from './deeplink.service';
import { SmartReportingService } from './smart-reporting.service';
import { TicketService } from './ticket.service';
import { VersionCheckService } from './version-check.service';

/**
 * The API base URL of the tests; a redeem address must have exactly this origin to be requested.
 */
const API = 'https://api.test';
const CLIENT_ID = '0123456789abcdef0123456789abcdef';
/**
 * The mixed-case slug shows that a slug from a fetched record goes into the route unchanged; it
 * does not pass through the link patterns.
 */
const TICKET = { id: 5, project: { slug: 'Ticket-Project' } };
const NOTICE = { id: 6, project: { slug: 'notice-project' } };

/**
 * Stands behind the wildcard route, so the real router can activate any address without the app's
 * pages.
 */
@Component({ template: '' })
class BlankPage {}

interface SetupOptions {
  projectApp?: boolean;
  immediateUpdate?: boolean;
  gateOpen?: boolean;
  /** The app's router and navigation over a history of addresses, instead of recorders. */
  realRouter?: boolean;
}

/**
 * Builds a fresh module per call and returns the service with its recorders. A test can still
 * change a recorder's answer afterwards, because the service holds the same objects.
 */
function setup(options: SetupOptions = {}) {
  const router = { navigate: vi.fn(async () => true) };
  const nav = { navigateForward: vi.fn(async () => true) };
  const topModal = { dismiss: vi.fn(async () => true) };
  // Both create and getTop hand out the same modal, so a test can open one and then watch its
  // dismiss spy.
  const modals = { create: async () => topModal, getTop: vi.fn(async () => topModal) };
  const api = {
    presentToast: vi.fn(async () => undefined),
    rawGet: vi.fn(() => of({ code: 'code-1' })),
    login: vi.fn((_form: FormData) => of({ access_token: 'a', refresh_token: 'r' })),
  };
  const analytics = { logEvent: vi.fn() };
  // The announcement link itself carries no phase; the service takes it from the last segment of
  // this IRI, here "1102".
  const announcements = {
    getAnnouncement: vi.fn(() =>
      of({ startDate: new Date(), endDate: null, phase: { '@id': '/api/project-phases/1102' } }),
    ),
  };
  const tickets = { getTicket: vi.fn(() => of<unknown>(TICKET)) };
  const notices = { details: vi.fn(() => of<unknown>(NOTICE)) };
  // With the real router, the recorders for router and navigation are still returned but not
  // provided, so such a test injects Router itself.
  const navigation = options.realRouter
    ? [provideRouter([{ path: '**', component: BlankPage }]), provideLocationMocks()]
    : [
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
      ];
  TestBed.configureTestingModule({
    providers: [
      ...navigation,
      { provide: MODAL_CONTROLLER_LOADER, useValue: async () => modals },
      { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
      { provide: ENVIRONMENT, useValue: { ...environment, baseURL: API, clientId: CLIENT_ID } },
      { provide: ApiService, useValue: api },
      { provide: VersionCheckService, useValue: { isImmediateUpdateOpen: () => !!options.immediateUpdate } },
      { provide: AnalyticsService, useValue: analytics },
      { provide: AnnouncementService, useValue: announcements },
      { provide: CurrentAppService, useValue: { isProjectApp: () => !!options.projectApp } },
      { provide: TicketService, useValue: tickets },
      { provide: SmartReportingService, useValue: notices },
    ],
  });
  const gate = TestBed.inject(ApiInitService);
  // Leaving the option out counts as open; only an explicit false keeps the gate shut.
  if (options.gateOpen !== false) gate.setInitialized(true);
  return {
    service: TestBed.inject(DeeplinkService),
    router,
    nav,
    topModal,
    api,
    analytics,
    announcements,
    tickets,
    notices,
    gate,
  };
}

/** The `notification_clicked` fields of the one logged event. */
function logged(analytics: { logEvent: ReturnType<typeof vi.fn> }) {
  // Checked before the call is unpacked, so a link logged twice fails here and not unnoticed.
  expect(analytics.logEvent).toHaveBeenCalledTimes(1);
  const [metric, fields, project] = analytics.logEvent.mock.calls[0];
  expect(metric).toBe('notification_clicked');
  // The event is logged with two arguments, without a project as the third.
  expect(project).toBeUndefined();
  return fields as Record<string, string>;
}

describe('DeeplinkService link table', () => {
  // Columns: link, route commands, navigation state, logged type and logged value. The value is
  // logged under projectSlug even where it is a record id, as "5" for the ticket. The last two
  // rows show that scheme and path match in any letter case while the captured slug keeps its own:
  // "ABC" stays "ABC".
  it.each([
    [
      'torvale://projects/abc/rating-monitor',
      ['/projects', 'abc', 'feedback'],
      undefined,
      'rating-monitor',
      'abc',
    ],
    ['torvale://projects/abc/updates', ['/projects', 'abc'], { tab: 'updates' }, 'updates', 'abc'],
    ['torvale://projects/abc', ['/projects', 'abc'], undefined, 'updates', 'abc'],
    [
      'torvale://announcements/301/project/abc',
      ['/projects', 'abc', 'phase', '1102'],
      undefined,
      'announcement',
      '301',
    ],
    ['torvale://messages/9', ['/messages', '9'], undefined, 'general-message', '9'],
    ['torvale://projects/abc/surveys?id=4', ['/projects', 'abc', 'survey', '4'], undefined, 'survey', 'abc'],
    [
      'torvale://tickets/5',
      ['/projects', 'Ticket-Project', 'conversations', '5'],
      { ticket: TICKET },
      'conversation',
      '5',
    ],
    [
      'torvale://smart-reporting-notices/6',
      ['/projects', 'notice-project', 'smart-reporting', '6'],
      undefined,
      'smart-reporting-notice',
      '6',
    ],
    ['TORVALE://Projects/ABC', ['/projects', 'ABC'], undefined, 'updates', 'ABC'],
    ['Torvale://MESSAGES/12', ['/messages', '12'], undefined, 'general-message', '12'],
  ])('%s', async (link, commands, state, type, value) => {
    const { service, router, analytics } = setup();
    expect(await service.checkLink(link)).toBe(true);
    // replaceUrl makes the target take the place of the page that handed the link over.
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith(commands, { replaceUrl: true, state });
    expect(logged(analytics)).toEqual({ projectSlug: value, type, title: '', body: '' });
  });

  // Two navigations are needed here, and their order matters: the project page has to be in the
  // history before the update page goes on top of it.
  it('opens an update above its project page, which stays below it', async () => {
    const { service, router, nav } = setup();
    const order: string[] = [];
    // The comma expression records the step and still resolves to true, as the real call would.
    nav.navigateForward.mockImplementation(async () => (order.push('project'), true));
    router.navigate.mockImplementation(async () => (order.push('update'), true));
    // Mixed case in "PROJECTS", "Updates" and "ID" also covers the query lookup, which searches a
    // lower-cased copy of the link.
    await service.checkLink('torvale://PROJECTS/abc/Updates?ID=12');
    expect(nav.navigateForward).toHaveBeenCalledWith(['/projects', 'abc'], {
      animated: false,
      replaceUrl: true,
      state: { tab: 'updates' },
    });
    // No replaceUrl here, otherwise the update would overwrite the project page just placed below
    // it.
    expect(router.navigate).toHaveBeenCalledWith(['/projects', 'abc', 'update', '12'], {
      state: { tab: 'updates' },
    });
    expect(order).toEqual(['project', 'update']);
  });

  // Each list gives the addresses from the target backwards. For the update link the history grows
  // from "/start" and the wrapper to "/start" and the project, then the update on top, so two
  // steps back reach "/start" and the wrapper is gone.
  it.each([
    ['torvale://projects/abc', ['/projects/abc', '/start']],
    ['torvale://projects/abc/updates?id=12', ['/projects/abc/update/12', '/projects/abc', '/start']],
    ['torvale://messages/9', ['/messages/9', '/start']],
  ])('puts the page of %s in the place of the wrapper page in the history', async (link, stops) => {
    const { service } = setup({ realRouter: true });
    const router = TestBed.inject(Router);
    const location = TestBed.inject(Location);
    await router.navigateByUrl('/start');
    // The link is encoded so that its own "?id=12" stays inside the link parameter.
    await router.navigateByUrl(`/deeplink/wrapper?link=${encodeURIComponent(link)}`);
    expect(await service.checkLink(link)).toBe(true);
    const seen = [location.path()];
    // Starts at 1 because the first stop, the target itself, was read before going back. The mock
    // location changes its path at once, so no wait is needed between steps.
    for (let step = 1; step < stops.length; step += 1) {
      location.back();
      seen.push(location.path());
    }
    expect(seen).toEqual(stops);
  });

  // The slug is dropped from the route in such an app, which has one fixed project tab.
  it('opens the "project" home tab for a project link in a single-project app', async () => {
    const { service, router } = setup({ projectApp: true });
    await service.checkLink('torvale://projects/abc');
    expect(router.navigate).toHaveBeenCalledWith(['/project'], { replaceUrl: true, state: undefined });
  });

  // The project pattern ends at the slug, so "/other" and the underscore in "ab_c" do not match.
  // After "?id=" the whole rest must be digits, which rules out "4/../../settings" and "12x". An
  // empty "?id=" on an updates link is refused too; it does not fall back to the project page, as
  // a link without the query would.
  it.each([
    '',
    'torvale://nothing/here',
    'https://projects/abc',
    'torvale:/projects/abc',
    'torvale://projects/abc/other',
    'torvale://projects/ab_c',
    'torvale://projects/abc/surveys',
    'torvale://projects/abc/surveys?id=4/../../settings',
    'torvale://projects/abc/updates?id=12x',
    'torvale://projects/abc/updates?id=',
  ])('leads nowhere and logs nothing for %j', async (link) => {
    const { service, router, nav, analytics } = setup();
    expect(await service.checkLink(link)).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });

  it('hands the tapped notification title and body to the analytics', async () => {
    const { service, analytics } = setup();
    // Without a notification both texts are logged as empty strings, as the link table expects.
    await service.checkLink('torvale://projects/abc', { title: 'New update', body: 'Read it' });
    expect(logged(analytics)).toEqual({
      projectSlug: 'abc',
      type: 'updates',
      title: 'New update',
      body: 'Read it',
    });
  });

  // The third column names the recorder whose answer is replaced with a failure.
  it.each([
    ['ticket', 'torvale://tickets/5', 'tickets' as const],
    ['notice', 'torvale://smart-reporting-notices/6', 'notices' as const],
  ])(
    'passes a failed %s fetch to the caller, without navigation or analytics',
    async (_name, link, service) => {
      const ctx = setup();
      const failed = throwError(() => new Error('404'));
      if (service === 'tickets') ctx.tickets.getTicket.mockReturnValue(failed);
      else ctx.notices.details.mockReturnValue(failed);
      // The record is fetched before the event is logged and before navigation, so a rejection
      // leaves both untouched and the caller can tell it from a dead link, which resolves to
      // false.
      await expect(ctx.service.checkLink(link)).rejects.toThrow('404');
      expect(ctx.router.navigate).not.toHaveBeenCalled();
      expect(ctx.analytics.logEvent).not.toHaveBeenCalled();
    },
  );

  // Splitting "/api/project-phases/" leaves an empty last part, which is not a number, so the
  // lookup throws before a route is built.
  it('fails an announcement whose phase IRI ends in no id', async () => {
    const { service, announcements, router } = setup();
    announcements.getAnnouncement.mockReturnValue(
      of({ startDate: new Date(), endDate: null, phase: { '@id': '/api/project-phases/' } }),
    );
    await expect(service.checkLink('torvale://announcements/301/project/abc')).rejects.toThrow();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('fetches a record only once the API gate is open', async () => {
    const { service, tickets, gate, router } = setup({ gateOpen: false });
    // Not awaited yet: the promise stays pending until the gate opens further down.
    const done = service.checkLink('torvale://tickets/5');
    // A timer runs after the queued promise callbacks, so the service has had the chance to reach
    // the fetch and is held back by the gate alone.
    await new Promise((resolve) => setTimeout(resolve));
    expect(tickets.getTicket).not.toHaveBeenCalled();
    gate.setInitialized(true);
    await done;
    expect(tickets.getTicket).toHaveBeenCalledWith('5');
    expect(router.navigate).toHaveBeenCalled();
  });

  // A message link needs no record, which leaves the modal handling as the one thing that differs
  // between the two halves.
  it('closes the top-most modal first, but never the immediate update screen', async () => {
    const first = setup();
    // Opens a modal through the lazy controller first, so that it has a top modal to report.
    await TestBed.inject(LazyModalController).create({ component: class {} });
    await first.service.checkLink('torvale://messages/1');
    expect(first.topModal.dismiss).toHaveBeenCalled();

    // The module cannot be configured again once something was injected from it, so the second
    // setup needs a reset.
    TestBed.resetTestingModule();
    const second = setup({ immediateUpdate: true });
    await TestBed.inject(LazyModalController).create({ component: class {} });
    await second.service.checkLink('torvale://messages/1');
    expect(second.topModal.dismiss).not.toHaveBeenCalled();
    // Leaving the update screen open does not stop the link: the navigation still happens behind
    // it.
    expect(second.router.navigate).toHaveBeenCalled();
  });
});

describe('DeeplinkService magic-link login', () => {
  // Encoding keeps the address's own slashes and query in one piece after "login/"; the service
  // decodes it before use.
  const loginLink = (address: string) => `torvale://login/${encodeURIComponent(address)}`;

  it('redeems a platform address for a code, logs in and opens the migration page', async () => {
    const { service, api, router, analytics } = setup();
    await service.checkLink(loginLink(`${API}/magic-link/redeem?token=t1`));
    // The address already has a query, so the client id is joined with "&"; without one it would
    // be "?".
    expect(api.rawGet).toHaveBeenCalledWith(`${API}/magic-link/redeem?token=t1&client=${CLIENT_ID}`);
    const form = api.login.mock.calls[0][0];
    // Spreading the entries compares names, values and order, so an extra field would fail as
    // well.
    expect([...form.entries()]).toEqual([
      ['grant_type', 'authorization_code'],
      ['code', 'code-1'],
      ['client_id', CLIENT_ID],
    ]);
    expect(router.navigate).toHaveBeenCalledWith(['/device', 'loading'], { replaceUrl: true });
    // Login links branch off before the notification is logged.
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['a look-alike host', 'https://api.test.evil.test/magic-link/redeem?token=t'],
    ['the API host as user info', 'https://api.test@evil.test/magic-link/redeem?token=t'],
    ['user info on the API host', 'https://someone@api.test/magic-link/redeem?token=t'],
    ['another scheme', 'http://api.test/magic-link/redeem?token=t'],
    ['another port', 'https://api.test:8443/magic-link/redeem?token=t'],
    ['a text prefix only', 'https://api.testing.example/magic-link/redeem?token=t'],
    ['a relative address', '/magic-link/redeem?token=t'],
  ])('refuses %s without any request, with the toast and a way home', async (_name, address) => {
    const { service, api, router } = setup();
    await service.checkLink(loginLink(address));
    expect(api.rawGet).not.toHaveBeenCalled();
    expect(api.presentToast).toHaveBeenCalledWith('t:page.login.email.error.title', 1500, 'bottom');
    expect(router.navigate).toHaveBeenCalledWith(['/'], { replaceUrl: true });
  });

  // The rows fail at successive stages: finding the address, decoding it ("%E0%A4%A" is cut short,
  // so decodeURIComponent throws), reading the code, requesting it and logging in. All of them end
  // in the same way.
  it.each([
    ['a link without "login/"', () => 'torvale://login', undefined],
    ['a broken encoding', () => 'torvale://login/%E0%A4%A', undefined],
    ['an answer without a code', () => loginLink(`${API}/r?t=1`), { rawGet: () => of({}) }],
    [
      'a failed redemption',
      () => loginLink(`${API}/r?t=1`),
      { rawGet: () => throwError(() => new Error('404')) },
    ],
    ['a refused code', () => loginLink(`${API}/r?t=1`), { login: () => throwError(() => new Error('400')) }],
  ])('ends %s with the toast and "/"', async (_name, link, overrides) => {
    const { service, api, router } = setup();
    // Overwrites methods on the object the service already holds, so the change works after
    // injection.
    Object.assign(api, overrides ?? {});
    // Resolves even though the login failed: unlike a failed record fetch, the error is handled
    // inside the service.
    await service.checkLink(link());
    expect(api.presentToast).toHaveBeenCalledTimes(1);
    expect(router.navigate).toHaveBeenCalledWith(['/'], { replaceUrl: true });
  });
});
