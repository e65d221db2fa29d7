/*
 * Drives the notifications page through a real route and a fake HTTP backend, and checks what it
 * lists, renders and hands on. `open` sets up the app and navigates, which leaves the request for
 * page 1 waiting. A test then answers it, mostly through `answer`, starts further loads on the
 * page itself and looks at the rows, the trigger or the recorded calls. Page changes reach the DOM
 * only when change detection runs, so checks on the view follow a pass of `until`.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { demoProject } from '../../../../testing/card-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { TestRequest } from '@angular/common/http/testing';
import { failure, hydra, identifyDevice, sent } from '../../../../testing/resource-testing';
import { Notification } from '../../../core/models/notification';
import { WhiteLabelApplication } from '../../../core/models/white-label-application';
import { ApiInitService } from '../../../core/services/api-init.service';
import { DeeplinkService } from '../../../core/services/deeplink.service';
import { WhiteLabelApplicationService } from '../../../core/services/white-label-application.service';
import { NotificationsPageModule } from './notifications.module';
import { NotificationsPage } from './notifications.page';

const TEXTS = {
  'notifications.empty.title': 'No notifications',
  'notifications.load-failed': 'The notifications could not be loaded.',
};
/**
 * Spells out the whole query: 20 a page, newest first, with the brackets of `order[createdAt]`
 * percent-encoded.
 */
const pagePath = (page: number) => `/api/v3/notifications?page=${page}&perPage=20&order%5BcreatedAt%5D=desc`;

const notification = (id: number, changes: Partial<Notification> = {}): Notification => ({
  id,
  link: `torvale://projects/ringweg-noord/updates?id=${id}`,
  title: `Update ${id}`,
  body: `<p>Text ${id}</p>`,
  createdAt: '2026-12-20T08:00:00+00:00',
  project: demoProject(),
  ...changes,
});
/**
 * `range(101, 20)` gives the ids 101 to 120.
 */
const range = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => notification(first + i));

async function open() {
  localStorage.clear();
  const native = provideTestNative('ios');
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...uiRecorder().providers,
      provideRouter([{ path: 'notifications', loadChildren: () => NotificationsPageModule }]),
      { provide: NavController, useValue: { setDirection: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  // Must be set before the navigation below: the page reads the icon and the name once, while it
  // is constructed.
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    name: 'de Torvale',
    appIconThumbnails: { small: '/app-icon.png' },
  } as unknown as WhiteLabelApplication;
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
  // `PagedItems` warns about a failed load, which several tests bring about on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Stubbed, so that a tap leads nowhere and only the argument handed over counts.
  const checkLink = vi.spyOn(TestBed.inject(DeeplinkService), 'checkLink').mockResolvedValue(true);
  await identifyDevice();
  TestBed.inject(ApiInitService).setInitialized(true);
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/notifications', NotificationsPage);
  // A function, as are `rows` and `until`, so that a call reads the DOM as it stands then.
  const root = () => harness.routeNativeElement as HTMLElement;
  const rows = () => [...root().querySelectorAll<HTMLElement>('li.notification')];
  // Renders before each try, so once the condition holds, the DOM shows the state it was tested
  // on.
  const until = (condition: () => boolean) =>
    vi.waitFor(() => {
      harness.detectChanges();
      expect(condition()).toBe(true);
    });
  return { http: TestBed.inject(HttpTestingController), native, page, root, rows, until, checkLink };
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Without a `total` the members are the whole list, and nothing more is left to load. The load
 * must already have been started, because the wait is for `notificationsLoaded`, which the start
 * of a load lowers and its end raises.
 */
async function answer(opened: Opened, page: number, members: Notification[], total = members.length) {
  (await sent(opened.http, pagePath(page))).flush(hydra(members, total));
  await opened.until(() => opened.page.notificationsLoaded);
}

/**
 * Serves for the refresher's event and the infinite scroll's alike: the page uses nothing of them
 * but `target.complete`.
 */
const refresher = () => ({ target: { complete: vi.fn(async () => undefined) } });
const triggerHidden = (opened: Opened) =>
  (opened.root().querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled;

describe('NotificationsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows placeholders while the first page loads, then the empty state for a device without notifications', async () => {
    const opened = await open();
    await opened.until(() => !!opened.root().querySelector('.notification--loading'));
    // Before the first answer `totalItems` is undefined, which counts as complete.
    expect(triggerHidden(opened)).toBe(true);
    await answer(opened, 1, []);
    await opened.until(
      () => opened.root().querySelector('.empty-list__title')?.textContent === 'No notifications',
    );
    expect(opened.root().querySelector('.notification--loading')).toBeNull();
  });

  // 20 of 20 is complete after one page; 20 of 21 is not, so the trigger stays until page 2 brings
  // the last one.
  it.each([
    [20, [20], 20],
    [21, [20, 1], 21],
  ])(
    'with %i notifications loads pages of %j, then hides the load-more trigger',
    async (total, pages, shown) => {
      const opened = await open();
      let first = 1;
      for (const [index, size] of pages.entries()) {
        if (index > 0) {
          expect(triggerHidden(opened)).toBe(false);
          // Not awaited: the promise settles only with the answer, which is given below.
          void opened.page.loadNotifications();
        }
        await answer(opened, index + 1, range(first, size), total);
        first += size;
      }
      await opened.until(() => opened.rows().length === shown);
      expect(triggerHidden(opened)).toBe(true);
    },
  );

  it('ends the list at an empty page and lists a notification sent twice once', async () => {
    const opened = await open();
    await answer(opened, 1, range(1, 20), 45);
    void opened.page.loadNotifications();
    // Number 20 comes again and is skipped, so 20 rows and two members make 21.
    await answer(opened, 2, [notification(20), notification(21)], 45);
    expect(opened.page.list.items.map((n) => n.id)).toEqual([...range(1, 21).map((n) => n.id)]);
    void opened.page.loadNotifications();
    // 21 of 45 would leave the trigger showing; the empty page ends the list all the same.
    await answer(opened, 3, [], 45);
    await opened.until(() => triggerHidden(opened));
  });

  it('lists every notification without an identity of its own, also those that share a link', async () => {
    const opened = await open();
    const link = 'torvale://projects/ringweg-noord/updates';
    const [first, second] = [1, 2].map((n) => ({ ...notification(n, { link }), id: undefined }));
    await answer(opened, 1, [first, second, { ...notification(3), '@id': '/api/notifications/3' }], 23);
    void opened.page.loadNotifications();
    await answer(opened, 2, [{ ...first }, { ...notification(4), '@id': '/api/notifications/3' }], 23);
    expect(opened.page.list.items.map((n) => n.title)).toEqual([
      'Update 1',
      'Update 2',
      'Update 3',
      'Update 1',
    ]);
  });

  // A null project means the app itself. A project without a logo borrows its customer's, yet the
  // alternative text stays the project's name.
  it.each([
    ['the app icon for a notification of the app', null, '/app-icon.png', 'de Torvale'],
    ['the project logo', demoProject(), '/logo-small.png', 'Ringweg Noord'],
    [
      'the customer logo for a project without one',
      demoProject({ logoThumbnails: undefined }),
      '/customer-small.png',
      'Ringweg Noord',
    ],
  ])('shows %s', async (_name, project, src, alt) => {
    const opened = await open();
    await answer(opened, 1, [notification(1, { project })]);
    const image = opened.rows()[0].querySelector('img');
    expect([image?.getAttribute('src'), image?.getAttribute('alt')]).toEqual([src, alt]);
  });

  it.each([
    ['a title', 'Road works', 1],
    ['an empty title', '', 0],
    ['no title', null, 0],
  ])('heads a row with %s only when there is one', async (_name, title, headings) => {
    const opened = await open();
    await answer(opened, 1, [notification(1, { title })]);
    expect(opened.rows()[0].querySelectorAll('.notification__title')).toHaveLength(headings);
    // With a title the label is 'notification-title-0 notification-body-0', without one just the
    // second part; `toContain` fits both.
    expect(opened.rows()[0].querySelector('.notification__open')?.getAttribute('aria-labelledby')).toContain(
      'notification-body-0',
    );
  });

  it('hands only the link of a tapped row to the deep-link handling', async () => {
    const opened = await open();
    await answer(opened, 1, [notification(7, { link: 'torvale://messages/801' })]);
    opened.rows()[0].querySelector<HTMLElement>('.notification__open')?.click();
    expect(opened.checkLink).toHaveBeenCalledExactlyOnceWith('torvale://messages/801');
  });

  it('opens a link in the text outside the app without opening the row', async () => {
    const opened = await open();
    const body = '<p>See <a href="https://torvale.example/works">the works</a></p>';
    await answer(opened, 1, [notification(1, { body })]);
    opened.rows()[0].querySelector<HTMLElement>('.notification__body a')?.click();
    // Waiting for the browser call first gives the click time to take effect, so that the check
    // after it means something.
    await vi.waitFor(() =>
      expect(opened.native.bridge.calls).toContainEqual({
        plugin: 'Browser',
        method: 'open',
        args: [{ url: 'https://torvale.example/works' }],
      }),
    );
    expect(opened.checkLink).not.toHaveBeenCalled();
  });

  it('lets a refresh supersede a page load under way; the rows stay until the first page replaces them', async () => {
    const opened = await open();
    await answer(opened, 1, range(1, 20), 30);
    const scroll = refresher();
    void opened.page.loadNotifications(scroll as never);
    const second = await sent(opened.http, pagePath(2));
    const pull = refresher();
    opened.page.handleRefresh(pull as never);
    // Holds without waiting: `load` unsubscribes from the request under way before it sends its
    // own.
    expect(second.cancelled).toBe(true);
    // The superseded load still ends its own indicator, though it leaves the page's flags to the
    // refresh.
    await vi.waitFor(() => expect(scroll.target.complete).toHaveBeenCalled());
    expect(opened.rows()).toHaveLength(20);
    await answer(opened, 1, range(101, 20), 30);
    await opened.until(() => opened.rows()[0].textContent?.includes('Update 101') ?? false);
    // 20 and not 40: the answer to page 1 replaces the rows instead of adding to them.
    expect(opened.page.list.items).toHaveLength(20);
    expect(pull.target.complete).toHaveBeenCalled();
  });

  it('keeps the list after a failed load and ends its indicator', async () => {
    const opened = await open();
    await answer(opened, 1, range(1, 20), 30);
    const scroll = refresher();
    void opened.page.loadNotifications(scroll as never);
    (await sent(opened.http, pagePath(2))).flush(null, failure);
    await vi.waitFor(() => expect(scroll.target.complete).toHaveBeenCalled());
    expect(opened.rows()).toHaveLength(20);
    // The number moves on only with an answer, so the next attempt asks for page 2 again.
    expect(opened.page.list.page).toBe(2);
  });

  /** The platform's faults, each answered to the first page's request. */
  const FAULTS: [string, (request: TestRequest) => void][] = [
    ['a server error', (r) => r.flush(null, failure)],
    ['a 404', (r) => r.flush(null, { status: 404, statusText: 'Not Found' })],
    [
      'a 401 on a device without a refresh token, ending without an answer',
      (r) => r.flush({}, { status: 401, statusText: 'Unauthorized' }),
    ],
    ['a timeout on the network', (r) => r.error(new ProgressEvent('timeout'))],
    ['a list that is a text', (r) => r.flush({ 'hydra:member': 'none', 'hydra:totalItems': 3 })],
    ['a list that is an object', (r) => r.flush({ 'hydra:member': { 0: notification(1) } })],
    ['an answer that is no collection', (r) => r.flush([notification(1)])],
  ];

  // The failure and the empty state both need a finished load and no rows; `loadFailed` alone
  // decides between them, so each fault has to end as 'failed'.
  it.each(FAULTS)(
    'shows the failure with a retry, never "No notifications", after %s',
    async (_name, fault) => {
      const opened = await open();
      fault(await sent(opened.http, pagePath(1)));
      await opened.until(() => !!opened.root().querySelector('app-load-failed [role="alert"]'));
      expect(opened.root().textContent).toContain('The notifications could not be loaded.');
      expect(opened.root().querySelector('.empty-list')).toBeNull();
      expect(opened.root().querySelector('.notification--loading')).toBeNull();

      opened.root().querySelector<HTMLElement>('app-load-failed ion-button')!.click();
      // `loadFailed` is still true here; the skeleton takes over because `retry` lowers
      // `notificationsLoaded` while nothing is listed.
      await opened.until(() => !!opened.root().querySelector('.notification--loading'));
      await answer(opened, 1, range(1, 2));
      await opened.until(() => opened.rows().length === 2);
      expect(opened.root().querySelector('app-load-failed')).toBeNull();
    },
  );
});
