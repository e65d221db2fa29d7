/*
 * Drives the message screen through a real router and answers its HTTP requests by hand. Each test
 * calls open, which prepares the app and starts a navigation, and usually shown, which answers the
 * request and waits until the title is rendered. Waiting goes through until, which runs change
 * detection and checks again until a condition holds, since answers reach the page asynchronously.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { identifyDevice, sent } from '../../../../testing/resource-testing';
import { FeedMessage } from '../../../core/models/feed-item';
import { Thumbnails } from '../../../core/models/thumbnails';
import { WhiteLabelApplication } from '../../../core/models/white-label-application';
import { ApiInitService } from '../../../core/services/api-init.service';
import { WhiteLabelApplicationService } from '../../../core/services/white-label-application.service';
import { MessagePageModule } from './message.module';

/**
 * The redirect needs a route that exists at /404, else the navigation would fail and the address
 * would not change.
 */
@Component({ template: '<p class="not-found">404</p>' })
class BlankPage {}

/**
 * The changes are spread last, so they win over the defaults, also when a value is null or empty.
 */
const message = (changes: Partial<FeedMessage> = {}): FeedMessage => ({
  id: 801,
  title: 'Welcome to the new app',
  titleText: 'Welcome',
  contentText: '<p>Follow the projects. <a href="https://torvale.example/about">Read more</a></p>',
  createdAt: '2026-12-18T10:00:00+00:00',
  ...changes,
});

interface Options {
  canShare?: boolean;
  icon?: Thumbnails;
}

/**
 * Returns while the navigation is still under way, so a test can answer the request it leads to. A
 * given option replaces its default whole: an icon of {} leaves no small icon at all.
 */
async function open(address: string, { canShare = true, icon = { small: '/icon-small.png' } }: Options = {}) {
  localStorage.clear();
  const native = provideTestNative('ios');
  // Stubbed before the page exists, because its constructor asks this once.
  vi.spyOn(native.bridge.plugins.Share, 'canShare').mockResolvedValue({ value: canShare });
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...uiRecorder().providers,
      provideRouter([
        { path: 'messages/:id', loadChildren: () => MessagePageModule },
        { path: '404', component: BlankPage },
      ]),
      { provide: NavController, useValue: { setDirection: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  // Must be set before the navigation: the page reads name and icon only once, when it is
  // constructed.
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    name: 'de Torvale',
    pwaDomain: 'torvale.test',
    appIconThumbnails: icon,
  } as unknown as WhiteLabelApplication;
  TestBed.inject(TranslateService).use('en');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await identifyDevice();
  // The page waits for this before it sends its request.
  TestBed.inject(ApiInitService).setInitialized(true);
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  void router.navigateByUrl(address);
  // Looked up on each call, since the redirect to /404 puts another component in place.
  const root = () => harness.routeNativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  const until = (condition: () => boolean) =>
    vi.waitFor(() => {
      harness.detectChanges();
      expect(condition()).toBe(true);
    });
  return { http: TestBed.inject(HttpTestingController), router, native, root, text, until };
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * The id defaults to the one of the record, so message() answers /api/v2/messages/801.
 */
async function shown(opened: Opened, record = message(), id = record.id) {
  (await sent(opened.http, `/api/v2/messages/${id}`)).flush(record);
  await opened.until(() => !!opened.root().querySelector('.message__title'));
}

describe('MessagePage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the app as sender, the long date, the title and the text', async () => {
    const opened = await open('/messages/801');
    await shown(opened);
    expect(opened.text('.message__name')).toBe('de Torvale');
    expect(opened.text('.message__date')).toBe('December 18, 2026');
    expect(opened.root().querySelector('.message__icon img')?.getAttribute('alt')).toBe('de Torvale');
    expect(opened.root().querySelector('.message__text a')?.getAttribute('href')).toBe(
      'https://torvale.example/about',
    );
  });

  // An empty title and a null one both fall through to the title text.
  it.each([
    ['its title', message(), 'Welcome to the new app'],
    ['its title text when the title is empty', message({ title: '' }), 'Welcome'],
    ['its title text when the title is null', message({ title: null }), 'Welcome'],
  ])('heads the message with %s', async (_name, record, heading) => {
    const opened = await open('/messages/801');
    await shown(opened, record);
    expect(opened.text('.message__title')).toBe(heading);
  });

  it('shares exactly the web address of the message', async () => {
    const opened = await open('/messages/801');
    await shown(opened);
    const share = vi.spyOn(opened.native.bridge.plugins.Share, 'share');
    // The button depends on the answer of canShare, which comes apart from the message, so the
    // title alone does not prove it is there.
    await opened.until(() => !!opened.root().querySelector('.message__share'));
    opened.root().querySelector<HTMLElement>('.message__share')?.click();
    expect(share).toHaveBeenCalledWith({ url: 'https://torvale.test/messages/801' });
  });

  it('offers no share where the platform cannot share, and no icon for an app without one', async () => {
    const opened = await open('/messages/801', { canShare: false, icon: {} });
    await shown(opened);
    expect(opened.root().querySelector('.message__share')).toBeNull();
    expect(opened.root().querySelector('.message__icon')).toBeNull();
  });

  it('loads the message of a new id in the address', async () => {
    const opened = await open('/messages/801');
    await shown(opened);
    void opened.router.navigateByUrl('/messages/802');
    (await sent(opened.http, '/api/v2/messages/802')).flush(message({ id: 802, title: 'Maintenance' }));
    // Waits for the new words, not just for a title: the heading of message 801 stays on screen
    // until 802 has come, so shown would return too early.
    await opened.until(() => opened.text('.message__title') === 'Maintenance');
  });

  // The last column tells whether a request goes out: 999 is asked for and refused with a 404,
  // while 8a1 fails the digits check first.
  it.each([
    ['a message that cannot be loaded', '/messages/999', true],
    ['an id that is not digits', '/messages/8a1', false],
  ])('replaces %s by the not-found page', async (_name, address, asked) => {
    const opened = await open(address);
    if (asked)
      (await sent(opened.http, '/api/v2/messages/999')).flush(null, { status: 404, statusText: 'Not Found' });
    await opened.until(() => opened.router.url === '/404');
    // Fails on a request nobody answered, which proves that 8a1 was not sent.
    opened.http.verify();
  });

  it('opens links in the text outside the app', async () => {
    const opened = await open('/messages/801');
    await shown(opened);
    opened.root().querySelector<HTMLElement>('.message__text a')?.click();
    // The plugin call may come after the click has returned, hence the wait.
    await vi.waitFor(() =>
      expect(opened.native.bridge.calls).toContainEqual({
        plugin: 'Browser',
        method: 'open',
        args: [{ url: 'https://torvale.example/about' }],
      }),
    );
  });
});
