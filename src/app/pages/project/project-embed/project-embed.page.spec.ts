/*
 * Drives the embed page through a real route navigation while the test answers its HTTP requests
 * by hand, then checks those requests, the rendered header and the values passed to the updates
 * tab. One helper builds the test bed with the gate open or shut; another adds the navigation and
 * both successful answers, for tests that look only at the result. The project must be answered
 * before the updates, since the page asks for updates only from the project's answer. A stub
 * stands in for the updates tab, so that tab sends no requests of its own.
 */
import { Component, ErrorHandler, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { failure, hydra, identifyDevice } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { WhiteLabelApplication } from '../../../core/models/white-label-application';
import { ApiInitService } from '../../../core/services/api-init.service';
import { StorageService } from '../../../core/services/storage.service';
import { WhiteLabelApplicationService } from '../../../core/services/white-label-application.service';
import { WidgetService } from '../../../core/services/widget.service';
import { projectTargetKey } from '../../../core/storage-keys';
import { ProjectUpdatesComponent } from '../project-updates/project-updates.component';
import { EmbedAboutModalComponent } from './embed-about-modal.component';
import { ProjectEmbedPage } from './project-embed.page';

/** Takes the updates tab's place: the page's part ends with what it hands on. */
@Component({ selector: 'app-project-updates', template: '' })
class UpdatesStub {
  /**
   * The input names must match the bindings in the page's template for a value to arrive here. All
   * are optional, so an input the page leaves unbound stays undefined, which one test checks for
   * totalUpdates.
   */
  @Input() updates?: Update[];
  @Input() project?: Project;
  @Input() totalUpdates?: number;
  @Input() received?: number;
}

const SLUG = 'ringweg-noord';
const PROJECT_PATH = `/api/v3/projects/${SLUG}`;
const UPDATES_PATH = `/api/v3/projects/${SLUG}/updates`;

/**
 * The overrides are spread last, so even an explicit undefined wins: passing coverImageThumbnails
 * as undefined removes the default cover instead of keeping it.
 */
const projectRecord = (changes: Partial<Project> = {}): Project => ({
  id: 101,
  slug: SLUG,
  name: 'Ringweg Noord',
  participants: 'Provincie Noordmark',
  startDate: '2025-03-01',
  amountOfFollowers: 842,
  logoThumbnails: { small: '/logo-small.png' },
  coverImageThumbnails: { medium: '/cover-medium.jpg' },
  ...changes,
});

const update = (id: number, changes: Partial<Update> = {}): Update => ({
  id,
  content: `<p>Update ${id}</p>`,
  publicationDate: '2026-12-01T08:00:00+00:00',
  ...changes,
});

/**
 * Storage is emptied first so no group or device state carries over from an earlier test. With
 * gateOpen false the page stays at its wait for initialisation until the test opens the gate
 * itself.
 */
async function setup(gateOpen = true) {
  localStorage.clear();
  sessionStorage.clear();
  const native = provideTestNative();
  const ui = uiRecorder();
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...ui.providers,
      provideRouter([{ path: 'embed/:slug', component: ProjectEmbedPage }]),
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  // The stub shares the real tab's selector, so the page's template needs no change. This must
  // come before the first TestBed.inject, which fixes the configuration and makes later overrides
  // throw.
  TestBed.overrideComponent(ProjectEmbedPage, {
    remove: { imports: [ProjectUpdatesComponent] },
    add: { imports: [UpdatesStub] },
  });
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    name: 'de Torvale',
    pwaDomain: 'torvale.test',
    appIconThumbnails: {},
  } as unknown as WhiteLabelApplication;
  await identifyDevice();
  TestBed.inject(ApiInitService).setInitialized(gateOpen);
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create();
  // The helpers from here on are functions because there is no routed element before navigation;
  // each call reads the current state of the page.
  const element = () => harness.routeNativeElement as HTMLElement;
  const find = (selector: string) => element().querySelector<HTMLElement>(selector);
  // Runs of whitespace become one space, so line breaks in the template cannot split a phrase that
  // a test looks for.
  const text = () => (element().textContent ?? '').replace(/\s+/g, ' ');
  const page = () => harness.routeDebugElement?.componentInstance as ProjectEmbedPage;
  /** Renders once the load has ended. */
  const loaded = async () => {
    // The page clears loading on success and on failure alike, so this wait serves both kinds of
    // test. The field is a plain one, hence the explicit change detection before the DOM is read.
    await vi.waitFor(() => expect(page().loading).toBe(false));
    harness.detectChanges();
  };
  // Gives undefined while the tab is not rendered, as during loading or after a failure.
  const handedOn = () =>
    harness.fixture.debugElement.query((el) => el.componentInstance instanceof UpdatesStub)
      ?.componentInstance as UpdatesStub | undefined;
  return { http, harness, ui, errors, find, text, loaded, handedOn };
}

/**
 * Query parameters are kept apart in request.params, so what remains after the base address is the
 * bare path.
 */
const pathOf = (request: TestRequest) => request.request.url.slice(TEST_BASE_URL.length);

/** The one open request, which must be for `path`, answered with `body` (or a failure). */
async function answerOnly(http: HttpTestingController, path: string, body: unknown, fail = false) {
  // match takes the requests it returns off the open list, so a second call would not find them
  // again. The polling therefore stores its result out here; an attempt that finds nothing loses
  // nothing.
  let open: TestRequest[] = [];
  await vi.waitFor(() => {
    open = http.match(() => true);
    expect(open.length).toBeGreaterThan(0);
  });
  // Comparing the whole list also catches a second request sent in parallel, which verify could no
  // longer see because match has already taken it.
  expect(open.map(pathOf)).toEqual([path]);
  if (fail) open[0].flush(null, failure);
  else open[0].flush(body as object);
  // Returned so that a test can inspect the parameters that were sent.
  return open[0];
}

/**
 * Default arguments are evaluated at each call, so tests never share a project or update object.
 */
async function openEmbed(query = '', project = projectRecord(), updates = [update(1), update(2)]) {
  const context = await setup();
  await context.harness.navigateByUrl(`/embed/${SLUG}${query}`);
  await answerOnly(context.http, PROJECT_PATH, project);
  await answerOnly(context.http, UPDATES_PATH, hydra(updates, 40));
  await context.loaded();
  return context;
}

describe('ProjectEmbedPage', () => {
  // Fails a test that leaves a request unanswered, such as an unexpected extra call after the page
  // has loaded.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('waits for the gate, loads the project, switches embed mode on and only then asks 21 updates', async () => {
    const { http, harness, find, loaded, handedOn } = await setup(false);
    await harness.navigateByUrl(`/embed/${SLUG}`);
    // Navigation has finished and the page exists, so an empty list shows that the shut gate is
    // what holds the requests back.
    expect(http.match(() => true)).toEqual([]);
    expect(find('app-loader')).not.toBeNull();

    TestBed.inject(ApiInitService).setInitialized(true);
    const widget = TestBed.inject(WidgetService);
    await answerOnly(http, PROJECT_PATH, projectRecord());
    // Checked between the two answers, because embed mode must be on before the updates are shown.
    expect(widget.getIsEmbedded()).toBe(true);
    const updates = await answerOnly(http, UPDATES_PATH, hydra([update(7), update(5)], 40));
    // The page passes only perPage; the ordering is added by the update service. Sorting the keys
    // makes the check independent of their order.
    expect(updates.request.params.keys().sort()).toEqual(['order[publicationDate]', 'perPage']);
    expect(updates.request.params.get('perPage')).toBe('21');

    await loaded();
    expect(find('app-loader')).toBeNull();
    expect(handedOn()?.updates?.map((u) => u.id)).toEqual([7, 5]);
    expect(handedOn()?.project?.slug).toBe(SLUG);
    expect(handedOn()?.totalUpdates).toBeUndefined();
  });

  it('shows a light header without cover and information button when the address asks for nothing', async () => {
    const { find, text } = await openEmbed();
    expect(find('.project__header')?.classList.contains('dark')).toBe(false);
    expect(find('[data-testid="embed-cover"]')).toBeNull();
    expect(find('.project-embed__about')).toBeNull();
    const logo = find('img.project-embed__logo') as HTMLImageElement;
    expect([logo.getAttribute('src'), logo.alt]).toEqual(['/logo-small.png', 'Ringweg Noord']);
    expect(find('h1')?.textContent).toBe('Ringweg Noord');
    expect(text()).toContain('Provincie Noordmark');
    // Translation keys appear as they are in these tests, while the date is really formatted:
    // 2025-03-01 becomes March 1, 2025.
    expect(text()).toContain('project.home.started March 1, 2025');
    expect(text()).toContain('project.home.followers.plural');
  });

  // The values are case-sensitive: Dark and SHOW match nothing, so those options stay off. The
  // options are also independent, as the last row turns on info alone.
  it.each([
    ['?header=show&theme=dark&info=show', { cover: true, dark: true, info: true }],
    ['?theme=Dark', { cover: false, dark: false, info: false }],
    ['?header=hide&info=SHOW', { cover: false, dark: false, info: false }],
    ['?info=show', { cover: false, dark: false, info: true }],
  ])('with %s shows %j', async (query, shown) => {
    const { find } = await openEmbed(query);
    expect({
      cover: !!find('[data-testid="embed-cover"]'),
      dark: !!find('.project__header')?.classList.contains('dark'),
      info: !!find('.project-embed__about'),
    }).toEqual(shown);
  });

  // The medium rendition is used even when a small one exists, and its relative path gets the
  // API's base address. A javascript: address, an empty set and a missing set all leave the
  // background empty.
  it.each([
    [{ medium: '/cover-medium.jpg', small: '/cover-small.jpg' }, `url("${TEST_BASE_URL}/cover-medium.jpg")`],
    [{ medium: 'javascript:alert(1)' }, ''],
    [undefined, ''],
    [{}, ''],
  ])('gives the cover block of covers %j the background %j', async (covers, background) => {
    const { find } = await openEmbed('?header=show', projectRecord({ coverImageThumbnails: covers }));
    // An absent block would give undefined here, so an empty string also proves that the block is
    // still rendered without an image.
    expect(find('[data-testid="embed-cover"]')?.style.backgroundImage).toBe(background);
  });

  it.each([
    [{ small: '/own.png' }, { small: '/customer.png' }, '/own.png'],
    [{}, { small: '/customer.png' }, '/customer.png'],
    [undefined, {}, null],
  ])('takes the logo %j before the customer logo %j', async (own, customer, src) => {
    const project = projectRecord({
      logoThumbnails: own,
      customer: { id: 1, name: 'Provincie', logoThumbnails: customer },
    });
    const { find } = await openEmbed('', project);
    // The null of the last row means an img element without a src; a missing element would give
    // undefined and fail.
    expect(find('img.project-embed__logo')?.getAttribute('src')).toBe(src);
  });

  // Only exactly 1 takes the singular, so 0 reads as plural.
  it.each([
    [1, 'project.home.followers.singular'],
    [0, 'project.home.followers.plural'],
    [2, 'project.home.followers.plural'],
  ])('names %i followers with %s', async (followers, key) => {
    const { text } = await openEmbed('', projectRecord({ amountOfFollowers: followers }));
    expect(text()).toContain(key);
  });

  it('names the parent of a child project', async () => {
    const parent = { slug: 'ringweg', name: 'Ringweg' };
    const { text } = await openEmbed('', projectRecord({ hasParentProject: true, parentProject: parent }));
    expect(text()).toContain('project.home.has-parent');
  });

  it('hands on only the updates meant for everybody or for the group the device follows with', async () => {
    const { http, harness, loaded, handedOn } = await setup();
    // Stored before navigation so that the group is known when the updates are filtered. Update 9
    // has no restriction and stays, 8 is for ondernemers only and goes, 7 names omwonenden and
    // stays.
    await TestBed.inject(StorageService).set(projectTargetKey(SLUG), 'omwonenden');
    await harness.navigateByUrl(`/embed/${SLUG}`);
    const others = { visibleToTargetsOnly: true, targets: [{ id: 2, slug: 'ondernemers', title: 'O' }] };
    const own = { visibleToTargetsOnly: true, targets: [{ id: 1, slug: 'omwonenden', title: 'B' }] };
    await answerOnly(http, PROJECT_PATH, projectRecord());
    await answerOnly(http, UPDATES_PATH, hydra([update(9), update(8, others), update(7, own)]));
    await loaded();
    expect(handedOn()?.updates?.map((u) => u.id)).toEqual([9, 7]);
    // The tab continues after all three the platform delivered.
    expect(handedOn()?.received).toBe(3);
  });

  // The last column is the expected embed mode: it starts with the project's answer, so it stays
  // off when the project fails and remains on when only the updates fail.
  it.each([
    ['the project', true, false],
    ['the updates', false, true],
  ])(
    'shows the not-found text and reports the error when %s cannot be loaded',
    async (_what, projectFails, embedded) => {
      const { http, harness, errors, find, text, loaded } = await setup();
      await harness.navigateByUrl(`/embed/${SLUG}`);
      await answerOnly(http, PROJECT_PATH, projectRecord(), projectFails);
      // A failed project ends the chain before updates are requested, so waiting for a second
      // request in that case would time out.
      if (!projectFails) await answerOnly(http, UPDATES_PATH, null, true);
      await loaded();
      expect(errors.handleError).toHaveBeenCalledOnce();
      expect(find('app-loader')).toBeNull();
      expect(find('[role="alert"]')).not.toBeNull();
      expect(text()).toContain('page.not_found.desc');
      expect(find('.project__header')).toBeNull();
      expect(TestBed.inject(WidgetService).getIsEmbedded()).toBe(embedded);
    },
  );

  it('opens the about-us view of the project in a widget modal', async () => {
    const { find, ui } = await openEmbed('?info=show');
    find('.project-embed__about')?.click();
    // The click handler imports the modal component dynamically before creating the modal, so the
    // modal appears some time after the click returns.
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1));
    expect(ui.modals[0]).toMatchObject({
      component: EmbedAboutModalComponent,
      componentProps: { project: expect.objectContaining({ slug: SLUG }) },
      cssClass: 'widget',
      htmlAttributes: { 'aria-label': 'project.embed.about' },
    });
  });
});
