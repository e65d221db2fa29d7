/*
 * Drives the phase page through the project routes, with a router harness and a fake HTTP backend,
 * along its two ways in. Navigation state that carries both phase and project must show at once
 * without a request; a bare address must load the phase and then the project, one after the other.
 * Further tests cover the ends of that chain: a failed load ends at the not-found page, and
 * leaving early sends nothing. The setup sets the current app and the API gate before any
 * navigation, since the page starts loading as soon as it is created.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { CARD_TEXTS, demoProject } from '../../../../testing/card-testing';
import { provideMediaTesting } from '../../../../testing/media-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { failure, identifyDevice } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { DateType, ProjectPhaseRecord } from '../../../core/models/project-phase';
import { WhiteLabelApplication } from '../../../core/models/white-label-application';
import { ApiInitService } from '../../../core/services/api-init.service';
import { TranslationService } from '../../../core/services/translation.service';
import { WhiteLabelApplicationService } from '../../../core/services/white-label-application.service';
import { projectRoutes } from '../project.routes';
import { ProjectPhasePage } from './project-phase.page';

@Component({ template: '' })
class BlankPage {}

const SLUG = 'ringweg-noord';
const ADDRESS = `/projects/${SLUG}/phase/1103`;
const PHASE_PATH = '/api/v2/project-phases/1103';
const PROJECT_PATH = `/api/v3/projects/${SLUG}`;

const PROJECT = demoProject({ startDate: '2025-03-01' });
/**
 * 15 characters repeated 40 times make 600, long enough for a shortened text to show up in the
 * comparison.
 */
const LONG_TEXT = `<p>${'Quiet asphalt. '.repeat(40)}</p>`;
const PICTURE = {
  filePath: '/asphalt.jpg',
  mimeType: 'image/jpeg',
  filePathThumbnails: { medium: '/a-m.jpg' },
};

/**
 * Dates are ISO strings here, as in the server's answer. The start has month precision and the end
 * day precision, so the defaults print as "Nov 26 until 31 Mar 27".
 */
const phaseRecord = (fields: Partial<ProjectPhaseRecord> = {}): ProjectPhaseRecord => ({
  id: 1103,
  name: 'New asphalt',
  text: LONG_TEXT,
  startDate: '2026-11-01T12:00:00',
  endDate: '2027-03-31T12:00:00',
  startType: DateType.MONTH,
  endType: DateType.EXACT_DATE,
  attachments: [],
  announcements: [],
  ...fields,
});

/**
 * app(1) has one project and no customers and counts as a single-project app; app(3) has three
 * projects and a customer and counts as a normal one.
 */
const app = (projects: number) =>
  ({
    name: 'de Torvale',
    projects: Array.from({ length: projects }, () => ({ slug: SLUG })),
    customers: projects === 1 ? [] : [{ id: 1 }],
    appIconThumbnails: {},
  }) as unknown as WhiteLabelApplication;

async function setup({ projectApp = false, gateOpen = true } = {}) {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      ...provideMediaTesting().providers,
      provideRouter([
        { path: 'projects/:slug', loadChildren: () => projectRoutes },
        { path: '404', component: BlankPage },
        { path: 'elsewhere', component: BlankPage },
      ]),
      { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { ...CARD_TEXTS, 'project.planning.phase.until': 'until' });
  translate.use('en');
  vi.spyOn(TestBed.inject(TranslationService), 'getDeviceLanguage').mockReturnValue('en');
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = app(projectApp ? 1 : 3);
  await identifyDevice();
  // With the gate closed, a page opened by address waits in waitForInit and sends no request until
  // it opens.
  TestBed.inject(ApiInitService).setInitialized(gateOpen);
  const harness = await RouterTestingHarness.create();
  const http = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  const page = () =>
    harness.fixture.debugElement.query((el) => el.componentInstance instanceof ProjectPhasePage)
      ?.componentInstance as ProjectPhasePage;
  // Change detection runs first, so each call returns the page as it stands after the latest
  // answer.
  const shown = () => {
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  };
  return { harness, http, router, page, shown };
}

/**
 * Collapses the line breaks and indentation of the template into single spaces; a missing element
 * gives an empty string.
 */
const textOf = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
const pathOf = (request: TestRequest) => request.request.url.slice(TEST_BASE_URL.length);

/** The one open request, which must be for `path`, answered with `body` or a failure. */
async function answerOnly(http: HttpTestingController, path: string, body: object | null) {
  let open: TestRequest[] = [];
  // The request may go out some turns after the navigation or the previous answer, so this polls.
  // match returns all open requests, which makes an additional or different one fail the
  // comparison along with a missing one.
  await vi.waitFor(() => {
    open = http.match(() => true);
    expect(open.map(pathOf)).toEqual([path]);
  });
  if (body) open[0].flush(body);
  else open[0].flush(null, failure);
}

describe('ProjectPhasePage', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('shows the phase and the project handed over by the planning tab at once, without a request', async () => {
    const { router, http, page, shown } = await setup();
    // Date objects with zero-based months, 10 for November and 2 for March, where a loaded phase
    // has ISO strings. Both must print the same line.
    const phase = phaseRecord({ startDate: new Date(2026, 10, 1), endDate: new Date(2027, 2, 31) });
    await router.navigateByUrl(ADDRESS, { state: { phase, project: PROJECT } });
    const view = shown();
    http.expectNone(() => true);
    expect(page().phase).toBe(phase);
    // The starting value: only the loading path sets another address.
    expect(page().defaultHref).toBe('/');
    expect(textOf(view.querySelector('h1'))).toBe('New asphalt');
    expect(textOf(view.querySelector('.phase__dates'))).toBe('Nov 26 until 31 Mar 27');
    expect(textOf(view.querySelector('.phase__project-name'))).toBe('Ringweg Noord');
    expect(textOf(view.querySelector('.phase__participants'))).toBe('Provincie Noordmark');
    expect(textOf(view.querySelector('.phase__meta'))).toBe('March 1, 2025 • 842 followers');
    const logo = view.querySelector('.phase__logo img');
    expect([logo?.getAttribute('src'), logo?.getAttribute('alt')]).toEqual([
      '/logo-small.png',
      'Ringweg Noord',
    ]);
    // The whole text, not cut, translatable from the project's language.
    expect(view.querySelector('.phase__text')?.innerHTML).toBe(LONG_TEXT);
    expect(view.querySelector('app-translation-button')).not.toBeNull();
    expect(view.querySelector('app-media-slider')).toBeNull();
  });

  it.each<[string, Partial<Project>, string, string]>([
    [
      'a project of one follower, without own logo',
      { amountOfFollowers: 1, logoThumbnails: {} },
      '1 follower',
      '/customer-small.png',
    ],
    [
      'a project without followers or start date',
      { amountOfFollowers: 0, startDate: undefined },
      '0 followers',
      '/logo-small.png',
    ],
  ])('shows %s with the right follower count and logo', async (_name, fields, followers, logo) => {
    const { router, shown } = await setup();
    await router.navigateByUrl(ADDRESS, { state: { phase: phaseRecord(), project: demoProject(fields) } });
    const view = shown();
    // With a start date the count follows a bullet; without one it is the whole line. The closing
    // $ keeps "1 follower" from matching "1 followers".
    expect(textOf(view.querySelector('.phase__meta'))).toMatch(new RegExp(`(^|• )${followers}$`));
    expect(view.querySelector('.phase__logo img')?.getAttribute('src')).toBe(logo);
  });

  it('shows the attachments in the media slider, and a date line ending after "until" without an end', async () => {
    const { router, shown } = await setup();
    // The start still prints from its month type; the missing end prints nothing, and textOf trims
    // the space left after "until".
    const phase = phaseRecord({ attachments: [PICTURE], endDate: null, endType: DateType.YEAR });
    await router.navigateByUrl(ADDRESS, { state: { phase, project: PROJECT } });
    const view = shown();
    expect(view.querySelector('app-media-slider')).not.toBeNull();
    expect(textOf(view.querySelector('.phase__dates'))).toBe('Nov 26 until');
  });

  it.each([
    ['a normal app', false, `/projects/${SLUG}`],
    ['a single-project app', true, '/project'],
  ])(
    'opened by address in %s, loads the phase and then the project and goes back to %s',
    async (_name, projectApp, href) => {
      const { router, http, page, shown } = await setup({ projectApp });
      await router.navigateByUrl(ADDRESS);
      expect(shown().querySelector('ion-skeleton-text')).not.toBeNull();
      await answerOnly(http, PHASE_PATH, phaseRecord());
      // The phase is in by now, but the heading waits for the project too.
      expect(shown().querySelector('h1')).toBeNull();
      await answerOnly(http, PROJECT_PATH, PROJECT);
      const view = shown();
      expect(page().defaultHref).toBe(href);
      // The address is read as a property of the Ionic element, not as an attribute, hence the
      // widened type.
      const back = view.querySelector('ion-back-button') as HTMLElement & { defaultHref?: string };
      expect(back.defaultHref).toBe(href);
      // The texts of a single phase are the server's ISO dates, printed alike.
      expect(textOf(view.querySelector('.phase__dates'))).toBe('Nov 26 until 31 Mar 27');
      expect(view.querySelector('ion-skeleton-text')).toBeNull();
    },
  );

  it.each([
    ['the phase', [PHASE_PATH]],
    ['the project', [PHASE_PATH, PROJECT_PATH]],
  ])('is replaced by the not-found page when %s cannot be loaded', async (_name, steps) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { router, http } = await setup();
    await router.navigateByUrl('/elsewhere');
    await router.navigateByUrl(ADDRESS);
    // Spied on only after the page is open, so that it records the page's own redirect. The spy
    // calls through, and the address really changes.
    const navigate = vi.spyOn(router, 'navigate');
    for (const [index, path] of steps.entries()) {
      // Only the last path in the row fails; in the second row the phase is answered first and the
      // project then fails.
      await answerOnly(http, path, index === steps.length - 1 ? null : phaseRecord());
    }
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    expect(navigate).toHaveBeenCalledWith(['/404'], { replaceUrl: true });
    expect(warned).toHaveBeenCalledWith('The phase could not be loaded', expect.anything());
  });

  it('asks nothing for an address whose id is no record id, and shows the not-found page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { router, http } = await setup();
    await router.navigateByUrl(`/projects/${SLUG}/phase/first`);
    // No request is involved: whether the phase call errs or ends empty, the page's error handler
    // does the redirect.
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    http.expectNone(() => true);
  });

  it('drops a load still waiting for the API gate when the page is left', async () => {
    const { router, http } = await setup({ gateOpen: false });
    await router.navigateByUrl(ADDRESS);
    // Leaving destroys the page, and takeUntilDestroyed ends the waiting chain before the gate
    // opens.
    await router.navigateByUrl('/elsewhere');
    TestBed.inject(ApiInitService).setInitialized(true);
    // Gives pending promise callbacks a turn; checking straight away could miss a request still
    // about to be sent.
    await Promise.resolve();
    http.expectNone(() => true);
  });
});
