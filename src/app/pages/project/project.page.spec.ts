/*
 * Tests the project page by opening it through the router and answering its HTTP requests by hand.
 * A test that needs a loaded page goes through `openPage`, then `answerLoad` for the content, then
 * `afterLoad`, which gives the follow-up requests by path; that order mirrors the page, which asks
 * for device data, themes and the view mark once its content is in. Tests of a failing or refused
 * load start from `setup` and navigate themselves. Options such as `gateOpen`, `opened`,
 * `projectApp` and `idle` fix the surroundings before the page is built.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_BASE_URL } from '../../../testing/api-testing';
import { failure, hydra } from '../../../testing/resource-testing';
import {
  SLUG,
  PROJECT_PATH,
  PHASES_PATH,
  UPDATES_PATH,
  REACTIONS_PATH,
  DEVICE_PATH,
  THEMES_PATH,
  VIEW_DATA_PATH,
  RATING_RESPONSES_PATH,
  projectRecord,
  projectUpdate as update,
  reactionCounts as counts,
  deviceFacts,
  pathOf,
  participationSeen,
  dots,
  setupProjectPage as setup,
  answerOnly,
  answerLoad,
  afterLoad,
  openPage,
  verifyProjectPageRequests,
} from '../../../testing/project-page-harness';
import { Project } from '../../core/models/project';
import { ProjectTab } from '../../core/models/project-tab';
import { ApiInitService } from '../../core/services/api-init.service';
import { ProjectService } from '../../core/services/project.service';
import { StorageService } from '../../core/services/storage.service';
import { StorageKey } from '../../core/storage-keys';

describe('ProjectPage', () => {
  verifyProjectPageRequests();

  it('applies the device data: follow, distance, followers, dots and like states, all on the same records', async () => {
    const { http, harness, page, text } = await openPage();
    await answerLoad(http);
    const later = await afterLoad(http);
    harness.detectChanges();
    // The load is answered but the device data is not, so `deviceDataLoaded` is still false: the
    // skeleton stands where the follow part will come, and no follower count shows.
    expect(harness.routeNativeElement?.querySelector('.project__follow-skeleton')).not.toBeNull();
    expect(text()).not.toContain('project.home.followers');

    // Kept to compare with the list after the device answer: the array must be another one, its
    // records the same objects.
    const shown = page().updates;
    // The answer is keyed by record id as a string: '101' is the project, '1' the first update.
    later.get(DEVICE_PATH)?.flush({
      projects: { '101': deviceFacts() },
      updates: { '1': { liked: true, likedType: 'idea' } },
    });
    later.get(THEMES_PATH)?.flush([{ id: 401, '@id': '/api/rating-themes/401', title: 'Overlast' }]);
    later.get(VIEW_DATA_PATH)?.flush({});
    harness.detectChanges();
    // The participate tab's rating card asks for the device's earlier answers once themes are in.
    http.expectOne((r) => r.url.startsWith(TEST_BASE_URL + RATING_RESPONSES_PATH)).flush(hydra([]));

    expect(page().project).toMatchObject({ starred: true, distance: 3.2, amountOfFollowers: 843 });
    expect(page().project?.ratingThemes?.map((theme) => theme.id)).toEqual([401]);
    expect(dots(page())).toEqual({ updates: 4, participate: 2, conversations: 1 });
    participationSeen(http).flush(null, failure);
    // A changed array reference is what makes Angular set the tab's `updates` input again. Marks
    // written into the old array alone would fail here, and copied records would fail the next
    // check.
    expect(page().updates).not.toBe(shown);
    expect(page().updates[0]).toBe(shown[0]);
    expect(shown[0]).toMatchObject({ liked: true, likedType: 'idea' });
    expect(harness.routeNativeElement?.querySelectorAll('.project-tab-bar__dot')).toHaveLength(3);
    expect(text()).toContain('project.home.unfollow');
    expect(text()).toContain('project.home.followers.plural');
  });

  it('draws the shown tab at once and the other tab views one by one in idle time; a tab chosen before its turn at once', async () => {
    // Collects the idle callbacks instead of running them, so the test decides when each idle
    // period happens.
    const idle: (() => void)[] = [];
    const { http, harness, page } = await openPage(`/projects/${SLUG}`, { idle });
    await answerLoad(http);
    (await afterLoad(http)).forEach((request) => request.flush({}));
    const views = () => {
      harness.detectChanges();
      const content = harness.routeNativeElement?.querySelector('.project__content');
      // Reduces each view to its tab name, so `app-project-updates` reads as `updates`, in the
      // order of the elements on the page.
      return [...(content?.children ?? [])].map((view) =>
        view.tagName.toLowerCase().replace('app-project-', ''),
      );
    };
    expect(views()).toEqual(['home']);
    await page().switchTab(ProjectTab.PLANNING);
    expect(views()).toEqual(['home', 'planning']);
    // `splice(0)` empties the queue before the callbacks run, so work they queue themselves waits
    // for the next round. After these two rounds just the updates view has been added, and it
    // stands before planning although it was drawn later.
    idle.splice(0).forEach((period) => period());
    idle.splice(0).forEach((period) => period());
    expect(views()).toEqual(['home', 'updates', 'planning']);
    // Unlike the rounds above, this also runs callbacks queued along the way, until nothing is
    // left to draw.
    while (idle.length) idle.shift()!();
    expect(views()).toEqual([
      'home',
      'updates',
      'participate',
      'contact',
      'conversations',
      'planning',
      'about-us',
      'child-projects',
    ]);
    participationSeen(http).flush({});
  });

  it.each([
    ['a normal app', false, true],
    ['a single-project app', true, false],
  ])(
    'in %s names the parent project, and offers to open it only where it can go',
    async (_, projectApp, offered) => {
      // The parent needs no more than a name to show and a slug to navigate to, hence the cast.
      const child = projectRecord({
        hasParentProject: true,
        parentProject: { name: 'Ringweg', slug: 'ringweg' } as Project,
      });
      const { http, harness, router } = await openPage(projectApp ? '/project' : `/projects/${SLUG}`, {
        projectApp,
      });
      await answerLoad(http, { project: child });
      (await afterLoad(http)).forEach((request) => request.flush({}));
      harness.detectChanges();
      const parent = harness.routeNativeElement?.querySelector<HTMLElement>('.project__parent');
      expect(parent?.textContent).toContain('project.home.has-parent');
      expect(parent?.tagName === 'BUTTON').toBe(offered);
      const navigate = vi.spyOn(router, 'navigate');
      // Clicked in both cases: where the parent is merely named, the click must navigate nowhere.
      parent?.click();
      // The nesting is calls, then arguments, then route commands: one call with one argument, the
      // array of two commands.
      expect(navigate.mock.calls).toEqual(offered ? [[['/projects', 'ringweg']]] : []);
      if (!projectApp) participationSeen(http).flush({});
    },
  );

  it.each([
    ['the project', PROJECT_PATH],
    ['the phases', PHASES_PATH],
    ['the updates', UPDATES_PATH],
    ['the reaction counts', REACTIONS_PATH],
  ])('reports a failure of %s and is replaced by the not-found page', async (_name, failing) => {
    const { http, router, errors } = await setup();
    await router.navigateByUrl('/elsewhere');
    await router.navigateByUrl(`/projects/${SLUG}`);
    // Spied on after both navigations, so that just the page's own move to the not-found page is
    // recorded.
    const navigate = vi.spyOn(router, 'navigate');
    const steps: [string, unknown][] = [
      [PROJECT_PATH, projectRecord()],
      [PHASES_PATH, hydra([])],
      [UPDATES_PATH, hydra([update(1)])],
      [REACTIONS_PATH, { '1': counts(1) }],
    ];
    // Answers in loading order up to the failing one. With the updates failing, project and phases
    // succeed, the updates fail, and the reaction counts are never answered.
    for (const [path, body] of steps) {
      await answerOnly(http, path, body, path === failing);
      if (path === failing) break;
    }
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    expect(navigate).toHaveBeenCalledWith(['/404'], { replaceUrl: true });
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  it('logs a failed view-data mark and stays on the project', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, router, errors, page } = await openPage();
    await answerLoad(http);
    const later = await afterLoad(http);
    later.get(VIEW_DATA_PATH)?.flush(null, failure);
    // Without facts for this project `applyDeviceData` returns early and leaves the record as it
    // is.
    later.get(DEVICE_PATH)?.flush({ projects: {}, updates: {} });
    later.get(THEMES_PATH)?.flush(null, failure);
    expect(logged).toHaveBeenCalledWith('The updates could not be marked as viewed', expect.anything());
    expect(router.url).toBe(`/projects/${SLUG}`);
    expect(errors.handleError).not.toHaveBeenCalled();
    expect(page().projectLoaded).toBe(true);
  });

  it.each([
    ['a space', 'ring weg'],
    ['an underscore', 'ring_weg'],
    ['a dot', 'ring.weg'],
    ['a letter outside the alphabet', 'ringwég'],
  ])('shows "404" for a slug with %s, without asking the platform', async (_name, slug) => {
    const { router, http, errors } = await setup();
    await router.navigate(['/projects', slug]);
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    // The predicate matches any request, so this proves that the slug check returns before the
    // content loader is called.
    http.expectNone(() => true);
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('drops a load still waiting for the API gate when the page is left', async () => {
    const { router, http } = await openPage(`/projects/${SLUG}`, { gateOpen: false });
    await router.navigateByUrl('/elsewhere');
    TestBed.inject(ApiInitService).setInitialized(true);
    // Gives a load that outlived the page a turn in which to send its request.
    await Promise.resolve();
    http.expectNone(() => true);
  });

  it.each([
    ['nothing', undefined, 0, 1],
    ['1', 1, 0, 2],
    ['2', 2, 0, 3],
    ['3', 3, 1, 4],
    ['4', 4, 0, 5],
  ])(
    'with %s stored as earlier openings asks for %i review prompts and stores %i',
    async (_name, stored, prompts, next) => {
      const { native, http, router } = await setup({ opened: stored, gateOpen: false });
      await router.navigateByUrl(`/projects/${SLUG}`);
      const storage = TestBed.inject(StorageService);
      // The page asks for the prompt before it writes the new count, so once the count is there
      // the bridge calls can be checked. The closed gate shows that counting does not wait for the
      // load.
      await vi.waitFor(async () => expect(await storage.get(StorageKey.projectsOpened)).toBe(next));
      expect(native.bridge.calls.filter((call) => call.plugin === 'InAppReview')).toHaveLength(prompts);
      http.expectNone(() => true);
    },
  );

  it('never counts openings in a single-project app', async () => {
    // Starts at 3 because a counted opening would show twice, as a prompt and as a stored 4.
    const { native } = await openPage('/project', { projectApp: true, opened: 3, gateOpen: false });
    await new Promise((resolve) => setTimeout(resolve));
    expect(await TestBed.inject(StorageService).get(StorageKey.projectsOpened)).toBe(3);
    expect(native.bridge.calls.filter((call) => call.plugin === 'InAppReview')).toEqual([]);
  });

  it('unfollows through the platform, busy until the request ends, and ignores changes of other projects', async () => {
    const { http, harness, page } = await openPage();
    await answerLoad(http, { project: projectRecord({ starred: true }) });
    (await afterLoad(http)).forEach((request) =>
      request.flush(
        pathOf(request) === DEVICE_PATH ? { projects: { '101': deviceFacts() }, updates: {} } : {},
      ),
    );

    // Id 999 differs from the shown project's 101, so `listenToChanges` must leave `starred`
    // alone.
    TestBed.inject(ProjectService).starChanged$.next(projectRecord({ id: 999, starred: false }));
    expect(page().project?.starred).toBe(true);

    harness.detectChanges();
    participationSeen(http).flush({});
    (harness.routeNativeElement?.querySelector('.project__follow') as HTMLElement).click();
    // The request is still open here; `finalize` clears `loading` when it ends, whether it
    // succeeds or fails.
    expect(page().loading).toBe(true);
    const unstar = await answerOnly(http, '/api/v2/projects/unstar', {});
    expect(unstar.request.body).toEqual({ project: `/api/projects/${SLUG}` });
    expect(page().loading).toBe(false);
    // `toggleFollowProject` does not write `starred` itself, so this checks that the change comes
    // back through the project service.
    expect(page().project?.starred).toBe(false);
  });

  it('shares the project address on the application domain when the phone can share', async () => {
    const { http, harness, native } = await openPage(`/projects/${SLUG}`, { platform: 'ios' });
    await answerLoad(http);
    (await afterLoad(http)).forEach((request) => request.flush({}));
    harness.detectChanges();
    participationSeen(http).flush({});
    (harness.routeNativeElement?.querySelector('.project__share') as HTMLElement).click();
    // Sharing passes through asynchronous steps after the click, so the bridge call is waited for.
    await vi.waitFor(() =>
      expect(native.bridge.calls).toContainEqual({
        plugin: 'Share',
        method: 'share',
        args: [{ url: `https://torvale.test/projects/${SLUG}` }],
      }),
    );
  });
});
