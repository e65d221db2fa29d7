/*
 * Opens the update page through the project's real routes, with a fake HTTP backend whose answers
 * each test gives by hand. open() prepares the app and starts the navigation; answerSubject() then
 * answers project and update, and answerAll() adds the device data and the reaction counts. The
 * tests follow the page from its skeleton to its content, to the "404" address when the update may
 * not be shown or a request fails, back to the project, and through sharing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { CARD_TEXTS, demoProject } from '../../../../testing/card-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { failure, identifyDevice, sent } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { WhiteLabelApplication } from '../../../core/models/white-label-application';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ApiInitService } from '../../../core/services/api-init.service';
import { TranslationService } from '../../../core/services/translation.service';
import { WhiteLabelApplicationService } from '../../../core/services/white-label-application.service';
import { projectRoutes } from '../project.routes';
import { ProjectUpdatePage } from './project-update.page';

/**
 * Gives the "404" route something to draw, so that a redirect can complete and the router's
 * address can be checked.
 */
@Component({ template: '' })
class BlankPage {}

const SLUG = 'ringweg-noord';
const ID = 1007;
const ADDRESS = `/projects/${SLUG}/update/${ID}`;
const PROJECT_PATH = `/api/v3/projects/${SLUG}`;
const UPDATE_PATH = `/api/v3/updates/${ID}`;
const DEVICE_PATH = `/api/v3/device/data?update_ids=${ID}`;
const REACTIONS_PATH = `/api/v2/update-likes/update/${ID}`;
/**
 * The counts add up to 3 + 1 + 0 + 2 + 0 + 0 = 6, the total the tests expect in likedBy.
 */
const COUNTS = { like: 3, awesome: 1, curious: 0, idea: 2, worried: 0, dislike: 0 };

const TEXTS = { ...CARD_TEXTS, 'project.show': 'Show project', 'project.back': 'Back' };

const POLL = {
  '@id': '/api/polls/77',
  id: 77,
  title: 'Which name?',
  closed: false,
  choices: [
    { '@id': '/api/poll-choices/1', id: 1, title: 'Ringbrug', votes: 2, voted: false },
    { '@id': '/api/poll-choices/2', id: 2, title: 'Noordbrug', votes: 1, voted: false },
  ],
};

/**
 * The changes are spread last, so a test names only the fields it is about and can also set one to
 * null.
 */
const updateRecord = (changes: Partial<Update> = {}): Update => ({
  id: ID,
  content: '<p>The bridge deck goes in next week.</p>',
  publicationDate: '2026-11-20T08:00:00+00:00',
  status: 'PUBLISHED',
  attachments: [],
  poll: null,
  ...changes,
});

/**
 * A single-project app is modelled as one project and no customers, the other kind as two projects
 * and one customer. The cast is needed because only a few fields are filled.
 */
const app = (projectApp: boolean): WhiteLabelApplication =>
  ({
    name: 'de Torvale',
    pwaDomain: 'torvale.test',
    projects: projectApp ? [{ slug: SLUG }] : [{ slug: SLUG }, { slug: 'havenkade' }],
    customers: projectApp ? [] : [{ id: 1 }],
    appIconThumbnails: {},
  }) as unknown as WhiteLabelApplication;

interface Options {
  projectApp?: boolean;
  canShare?: boolean;
}

/**
 * Everything the page could ask for on creation, from translations to the share capability, is in
 * place before the navigation starts. Storage is cleared first so that no test sees what another
 * one left.
 */
async function open(address = ADDRESS, { projectApp = false, canShare = true }: Options = {}) {
  localStorage.clear();
  sessionStorage.clear();
  const native = provideTestNative('ios');
  vi.spyOn(native.bridge.plugins.Share, 'canShare').mockResolvedValue({ value: canShare });
  const nav = { setDirection: vi.fn(), navigateBack: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...uiRecorder().providers,
      provideRouter([
        { path: 'projects/:slug', loadChildren: () => projectRoutes },
        { path: 'project', loadChildren: () => projectRoutes },
        { path: '404', component: BlankPage },
      ]),
      { provide: NavController, useValue: nav },
      {
        provide: VISIBILITY_OBSERVER_FACTORY,
        // An observer that never reports: no element counts as having come into view during these
        // tests.
        useValue: () => ({ observe: () => undefined, disconnect: () => undefined }),
      },
    ],
  });
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = app(projectApp);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
  vi.spyOn(TestBed.inject(TranslationService), 'getDeviceLanguage').mockReturnValue('en');
  const logged = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  // Swallows logged errors, which keeps the output of the failure tests quiet but also means that
  // no test notices them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await identifyDevice();
  // Set before the navigation, so that the page starts with the API already initialised.
  TestBed.inject(ApiInitService).setInitialized(true);
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // Not awaited: the caller still has to answer the requests, and a redirect may follow later.
  // Tests wait for the outcome with until().
  void router.navigateByUrl(address);
  // A function, because the routed element is a different one after a redirect or a step back to
  // the project.
  const root = () => harness.routeNativeElement as HTMLElement;
  // Undefined while the update page is not in the tree, hence the optional chaining in the tests.
  const page = () =>
    harness.fixture.debugElement.query((el) => el.componentInstance instanceof ProjectUpdatePage)
      ?.componentInstance as ProjectUpdatePage | undefined;
  // Runs change detection before each try, so that the condition sees the current template. A
  // condition that never holds fails the test when waitFor times out.
  const until = async (condition: () => boolean) =>
    vi.waitFor(() => {
      harness.detectChanges();
      expect(condition()).toBe(true);
    });
  return { http, harness, router, native, nav, logged, root, page, until };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** Answers project and update; the device data and the counts are left to the caller. */
async function answerSubject(
  opened: Opened,
  update: Update = updateRecord(),
  project: Project = demoProject(),
) {
  (await sent(opened.http, PROJECT_PATH)).flush(project);
  (await sent(opened.http, UPDATE_PATH)).flush(update);
}

async function answerAll(opened: Opened, update?: Update, device: object = { projects: {}, updates: {} }) {
  await answerSubject(opened, update);
  (await sent(opened.http, DEVICE_PATH)).flush(device);
  (await sent(opened.http, REACTIONS_PATH)).flush(COUNTS);
  // The total comes from the reaction counts, so once it is set the last answer has been applied.
  // A test in which the counts fail cannot use this helper, as the wait would never end well.
  await opened.until(() => opened.page()?.update?.likedBy !== undefined);
}

/**
 * Collapses line breaks and indentation from the templates, so that phrases can be compared as a
 * reader sees them.
 */
const text = (opened: Opened) => (opened.root().textContent ?? '').replace(/\s+/g, ' ');

describe('ProjectUpdatePage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows header, text, reactions and the way back once project and update are in, and counts the opening', async () => {
    const opened = await open();
    // Nothing has been answered at this point, so the skeleton must stand in for the text.
    await opened.until(() => !!opened.root()?.querySelector('ion-skeleton-text'));
    expect(opened.root().querySelector('.project-update__text')).toBeNull();
    await answerAll(opened, updateRecord(), {
      projects: {},
      updates: { [ID]: { liked: true, likedType: 'idea' } },
    });
    expect(text(opened)).toContain('Ringweg Noord');
    expect(text(opened)).toContain('Provincie Noordmark');
    expect(text(opened)).toContain('The bridge deck goes in next week.');
    expect(text(opened)).toContain('Show project');
    // Two answers merged into one update: the like and its type come from the device data, the
    // total of 6 from the counts.
    expect(opened.page()?.update).toMatchObject({ liked: true, likedType: 'idea', likedBy: 6 });
    expect(opened.root().querySelector('app-social-buttons')).not.toBeNull();
    expect(opened.logged).toHaveBeenCalledWith(
      'update_open',
      { update_id: String(ID) },
      expect.objectContaining({ slug: SLUG }),
    );
  });

  // The second row changes nothing: the basic record already has an empty attachment list and a
  // null poll.
  it.each([
    ['with attachments and a poll', { attachments: [{ type: 'image', url: '/a.jpg' }], poll: POLL }, true],
    ['without either', {}, false],
  ])('shows the media slider and the poll only %s', async (_name, changes, shown) => {
    const opened = await open();
    await answerAll(opened, updateRecord(changes as Partial<Update>));
    expect(!!opened.root().querySelector('app-media-slider')).toBe(shown);
    expect(!!opened.root().querySelector('app-poll')).toBe(shown);
  });

  describe('replaces itself by not-found', () => {
    // The changes are functions so that "one minute ahead" is worked out when the test runs.
    // Computed with the table, the date could have passed by then.
    it.each([
      ['a concept', () => ({ status: 'CONCEPT' })],
      [
        'an update dated one minute ahead',
        () => ({ publicationDate: new Date(Date.now() + 60_000).toISOString() }),
      ],
    ])('for %s, asking nothing more', async (_name, changes) => {
      const opened = await open();
      await answerSubject(opened, updateRecord(changes()));
      await opened.until(() => opened.router.url === '/404');
      // Matches every open request, so an empty list shows that neither device data nor counts
      // were asked for.
      expect(opened.http.match(() => true)).toEqual([]);
      expect(opened.root().textContent).not.toContain('The bridge deck');
    });

    // A past date only gets older, so it can be computed with the table. A date that is unreadable
    // or absent does not hide the update; only the date line is left out.
    it.each([
      ['whose publication has just passed', new Date(Date.now() - 1000).toISOString(), true],
      ['without a readable publication date', 'soon', false],
      ['without a publication date', null, false],
    ])('but shows an update %s, with its date where it has one', async (_name, publicationDate, dated) => {
      const opened = await open();
      await answerAll(opened, updateRecord({ publicationDate: publicationDate as string }));
      expect(opened.router.url).toBe(ADDRESS);
      expect(opened.root().textContent).toContain('The bridge deck');
      expect(!!opened.root().querySelector('.project-update__date')).toBe(dated);
    });

    it.each([
      ['the project', PROJECT_PATH],
      ['the update', UPDATE_PATH],
    ])('when %s cannot be loaded', async (_name, failing) => {
      const opened = await open();
      // Answers the project in both rows: with an error where it is the failing one, otherwise
      // with a project so that the update's own failure can be tested.
      (await sent(opened.http, PROJECT_PATH)).flush(
        failing === PROJECT_PATH ? null : demoProject(),
        failing === PROJECT_PATH ? failure : undefined,
      );
      // In the project's row the update gets no answer, so the project's failure alone has to lead
      // to "404".
      if (failing === UPDATE_PATH) (await sent(opened.http, UPDATE_PATH)).flush(null, failure);
      await opened.until(() => opened.router.url === '/404');
    });

    it('for an id that is not a number, without asking', async () => {
      // Starts with digits on purpose: parseInt would read 12 from it, so the whole text has to be
      // checked.
      const opened = await open(`/projects/${SLUG}/update/12abc`);
      await opened.until(() => opened.router.url === '/404');
      expect(opened.http.match(() => true)).toEqual([]);
    });
  });

  it('without an update map in the device data shows the update as not liked, with its counts', async () => {
    const opened = await open();
    await answerAll(opened, updateRecord(), { projects: {} });
    expect(opened.page()?.update).toMatchObject({ likedBy: 6, likesPerType: COUNTS });
    // Undefined rather than false: the device data said nothing about this update.
    expect(opened.page()?.update?.liked).toBeUndefined();
  });

  // Unlike project and update, these two requests are extras: their failure leaves the page
  // standing, only without a total.
  it('shows the update without like state and counts when both fail', async () => {
    const opened = await open();
    await answerSubject(opened);
    (await sent(opened.http, DEVICE_PATH)).flush(null, failure);
    (await sent(opened.http, REACTIONS_PATH)).flush(null, failure);
    await opened.until(() => text(opened).includes('The bridge deck'));
    expect(opened.page()?.update?.likedBy).toBeUndefined();
  });

  describe('leads back to the project', () => {
    // The target is both the back button's fallback and the place the "show project" button leads
    // to; it follows the kind of app.
    it.each([
      ['a main app', false, ADDRESS, `/projects/${SLUG}`],
      ['a single-project app', true, `/project/update/${ID}`, '/project'],
    ])('in %s', async (_name, projectApp, address, target) => {
      const opened = await open(address, { projectApp });
      await answerAll(opened);
      expect(opened.page()?.defaultHref).toBe(target);
      opened.root().querySelector<HTMLElement>('.project-update__show')?.click();
      await opened.until(() => opened.router.url === target);
      // The direction is set on Ionic's controller, so that the move to the project counts as a
      // step back although the router navigates to a new address.
      expect(opened.nav.setDirection).toHaveBeenCalledWith('back');
      // The update page is replaced: going back skips it.
      expect(TestBed.inject(Router).lastSuccessfulNavigation()?.extras.replaceUrl).toBe(true);
    });

    it('from a tap on the header', async () => {
      const opened = await open();
      await answerAll(opened);
      opened.root().querySelector<HTMLElement>('.project-update__project')?.click();
      await opened.until(() => opened.router.url === `/projects/${SLUG}`);
    });
  });

  describe('share', () => {
    it('shares the web address of the update without opening the project', async () => {
      const opened = await open();
      await answerAll(opened);
      const shareSpy = vi.spyOn(opened.native.bridge.plugins.Share, 'share');
      // The button depends on the platform's asynchronous answer about sharing, so it may appear
      // later than the content.
      await opened.until(() => !!opened.root().querySelector('.project-update__share'));
      opened.root().querySelector<HTMLElement>('.project-update__share')?.click();
      // The shared address is built from the app's web domain, not from the address the app itself
      // runs on.
      expect(shareSpy).toHaveBeenCalledWith({ url: `https://torvale.test/projects/${SLUG}/update/${ID}` });
      // The address is unchanged, so the tap on share did not also set off the way to the project.
      expect(opened.router.url).toBe(ADDRESS);
    });

    it('is absent where the platform cannot share', async () => {
      const opened = await open(ADDRESS, { canShare: false });
      await answerAll(opened);
      expect(opened.root().querySelector('.project-update__share')).toBeNull();
    });
  });
});
