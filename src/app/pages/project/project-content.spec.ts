/*
 * Runs the project page's load against a testing backend, where the tests answer the requests by
 * hand. The order of the answers is itself checked: project, phases, updates and reactions are
 * answered in turn, since the loader asks for the next only after the one before has arrived. What
 * the page requests once that chain is complete comes from `afterLoad`, looked up by path. Results
 * are then read from the page component and from the rendered text.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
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
  projectRecord,
  projectUpdate as update,
  reactionCounts as counts,
  participationSeen,
  tabValues,
  setupProjectPage as setup,
  answerOnly,
  answerLoad,
  afterLoad,
  openPage,
  verifyProjectPageRequests,
} from '../../../testing/project-page-harness';
import { StorageService } from '../../core/services/storage.service';
import { SessionStorageKey, projectTargetKey } from '../../core/storage-keys';

describe('ProjectContentLoader, as the project page loads', () => {
  verifyProjectPageRequests();

  it('loads project, phases, the 21 newest updates and their reactions one after the other, then shows the tabs', async () => {
    const { http, harness, page, text } = await openPage();
    const project = await answerOnly(http, PROJECT_PATH, projectRecord());
    expect(project.request.headers.has('Device-Auth')).toBe(true);
    const phases = await answerOnly(http, PHASES_PATH, hydra([]));
    expect(phases.request.params.get('order[startDate]')).toBe('asc');
    const updates = await answerOnly(http, UPDATES_PATH, hydra([update(7), update(5)], 40));
    expect(updates.request.params.get('perPage')).toBe('21');
    // Drawn while the reactions are still unanswered: three finished steps are not enough, the
    // loader stays and the project's name is not shown yet.
    harness.detectChanges();
    expect(harness.routeNativeElement?.querySelector('app-loader')).not.toBeNull();
    expect(text()).not.toContain('Ringweg Noord');

    // The answer is keyed by update id as text, the way the loader looks the counts up.
    const reactions = await answerOnly(http, REACTIONS_PATH, { '7': counts(3), '5': counts(0) });
    expect(reactions.request.params.get('update_ids')).toBe('7,5');
    const later = await afterLoad(http);
    expect(later.get(DEVICE_PATH)?.request.params.get('project_ids')).toBe('101');
    expect(later.get(DEVICE_PATH)?.request.params.get('update_ids')).toBe('7,5');
    expect(later.get(VIEW_DATA_PATH)?.request.method).toBe('PUT');
    later.forEach((request) => request.flush({}));

    harness.detectChanges();
    participationSeen(http).flush({});
    expect(page().projectLoaded).toBe(true);
    // `likedBy` is the sum over the reaction types: the counts built with 3 add up to 4, those
    // built with 0 to 1.
    expect(page().updates.map((u) => [u.id, u.likedBy])).toEqual([
      [7, 4],
      [5, 1],
    ]);
    expect(page().totalUpdates).toBe(40);
    expect(text()).toContain('Ringweg Noord');
    expect(harness.routeNativeElement?.querySelectorAll('ion-segment-button')).toHaveLength(7);
  });

  it('keeps the preview token of its address for the tab, so that the project is asked with it', async () => {
    const { http } = await openPage(`/projects/${SLUG}?preview_token=draft-1`);
    const project = await answerOnly(http, PROJECT_PATH, projectRecord());
    expect(project.request.params.get('preview')).toBe('draft-1');
    expect(sessionStorage.getItem(SessionStorageKey.previewToken)).toBe('draft-1');
    await answerOnly(http, PHASES_PATH, hydra([]));
    // An empty list of updates skips the reactions request, so none is answered here before the
    // load is complete.
    const updates = await answerOnly(http, UPDATES_PATH, hydra([]));
    expect(updates.request.params.get('preview')).toBe('draft-1');
    (await afterLoad(http)).forEach((request) => request.flush({}));
  });

  it('keeps the updates of its own target group, counts the dropped ones off the total and picks the latest', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { http, page } = await setup();
    // The target group is stored before the navigation, so that it is in place when the load
    // filters the updates.
    await TestBed.inject(StorageService).set(projectTargetKey(SLUG), 'omwonenden');
    await TestBed.inject(Router).navigateByUrl(`/projects/${SLUG}`);
    const others = { visibleToTargetsOnly: true, targets: [{ id: 2, slug: 'ondernemers', title: 'O' }] };
    const own = { visibleToTargetsOnly: true, targets: [{ id: 1, slug: 'omwonenden', title: 'B' }] };
    await answerLoad(http, {
      updates: [update(9, { ratingMonitorPush: true }), update(8, others), update(7, own), update(6)],
      total: 30,
    });
    const later = await afterLoad(http);
    later.get(DEVICE_PATH)?.flush(null, failure);
    later.get(THEMES_PATH)?.flush([]);
    later.get(VIEW_DATA_PATH)?.flush({});
    // Update 8 is for another group and goes. Update 6 names no group and stays, as does 7 for the
    // stored group.
    expect(page().updates.map((u) => u.id)).toEqual([9, 7, 6]);
    // Four updates were received and three kept, so the total is 30 - (4 - 3) = 29. Update 9 is
    // the newest, but its `ratingMonitorPush` rules it out as the latest, which leaves 7.
    expect(page().totalUpdates).toBe(29);
    // Chosen from the updates answer: a failed device-data request leaves it.
    expect(page().latestUpdate?.id).toBe(7);
    // The flag tells that the request has ended, not that it succeeded: it is set after a failure
    // too.
    expect(page().deviceDataLoaded).toBe(true);
    expect(warned).toHaveBeenCalledWith('The device data could not be loaded', expect.anything());
  });

  it('drops children that are not published, and with them the child-projects tab', async () => {
    const parent = projectRecord({
      isParentProject: true,
      enabledModules: ['child_projects'],
      childrenProjects: [
        { id: 108, slug: 'fase-3', name: 'Fase 3', status: 'CONCEPT' },
        { id: 109, slug: 'fase-4', name: 'Fase 4', status: 'CONCEPT' },
      ],
    });
    const { http, page } = await openPage();
    await answerLoad(http, { project: parent });
    (await afterLoad(http)).forEach((request) => request.flush({}));
    // Neither child is `PUBLISHED`, so the filter leaves an empty list. The tab then stays away
    // although its module is enabled.
    expect(page().project?.childrenProjects).toEqual([]);
    expect(tabValues(page())).not.toContain('child-projects');
  });

  it('counts a reaction answer that lacks one of the updates as a failed load', async () => {
    const { http, router, errors } = await openPage();
    await answerOnly(http, PROJECT_PATH, projectRecord());
    await answerOnly(http, PHASES_PATH, hydra([]));
    await answerOnly(http, UPDATES_PATH, hydra([update(1), update(2)]));
    // Counts for update 2 are missing, so `withReactions` throws inside the stream and the whole
    // load fails instead of showing an update without counts.
    await answerOnly(http, REACTIONS_PATH, { '1': counts(1) });
    // The navigation away runs asynchronously, hence the wait for the address before the error
    // handler is checked.
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    expect(errors.handleError).toHaveBeenCalledWith(expect.any(Error));
  });
});
