/*
 * Runs the whole project page through its test harness to check which tab it opens on, when the
 * unread dots disappear and which tabs a single-project app gets. Every test first answers the
 * page's load and then the requests that follow it, because the tabs and their dots are built from
 * those answers.
 */
import { TEST_BASE_URL } from '../../../testing/api-testing';
import { hydra } from '../../../testing/resource-testing';
import {
  SLUG,
  DEVICE_PATH,
  THEMES_PATH,
  VIEW_DATA_PATH,
  PARTICIPATION_SEEN_PATH,
  CONVERSATIONS_SEEN_PATH,
  TICKETS_PATH,
  NOTICES_PATH,
  projectRecord,
  deviceFacts,
  pathOf,
  participationSeen,
  tabValues,
  dots,
  openRequests,
  answerLoad,
  afterLoad,
  openPage,
  verifyProjectPageRequests,
} from '../../../testing/project-page-harness';
import { ProjectTab } from '../../core/models/project-tab';

describe("ProjectTabState, the project page's tabs", () => {
  verifyProjectPageRequests();

  // The rows cover the order of precedence: a tab in the navigation's state beats the "updates"
  // address, and a tab the project does not have falls back to the first one, home.
  it.each([
    ['the project address', 'home', `/projects/${SLUG}`, undefined],
    ['the "updates" address', 'updates', `/projects/${SLUG}/updates`, undefined],
    ['the state "contact" on the project address', 'contact', `/projects/${SLUG}`, { tab: 'contact' }],
    [
      'the state "contact" on the "updates" address',
      'contact',
      `/projects/${SLUG}/updates`,
      { tab: 'contact' },
    ],
    ['a state naming a tab the project lacks', 'home', `/projects/${SLUG}`, { tab: 'smart-reporting' }],
    ['a state naming no tab at all', 'home', `/projects/${SLUG}`, { tab: 'nonsense' }],
  ])('opens through %s on the tab "%s"', async (_name, expected, address, state) => {
    const { http, page } = await openPage(address, {}, state);
    await answerLoad(http);
    (await afterLoad(http)).forEach((request) => request.flush({}));
    expect(page().tabs.currentPage).toBe(expected);
  });

  it('clears the participate dot when its tab has marked it seen, and the conversations dot at that tab', async () => {
    const { http, harness, page } = await openPage();
    await answerLoad(http);
    const later = await afterLoad(http);
    later.get(DEVICE_PATH)?.flush({ projects: { '101': deviceFacts() }, updates: {} });
    later.get(THEMES_PATH)?.flush([]);
    later.get(VIEW_DATA_PATH)?.flush({});
    harness.detectChanges();
    expect(dots(page())).toEqual({ updates: 4, participate: 2, conversations: 1 });
    // The dot goes once the mark-as-seen request is answered; the other two keep their counts.
    participationSeen(http).flush({});
    expect(dots(page())).toEqual({ updates: 4, conversations: 1 });

    await page().switchTab(ProjectTab.CONVERSATIONS);
    harness.detectChanges();
    const opened = await afterLoad(http, [CONVERSATIONS_SEEN_PATH, TICKETS_PATH]);
    opened.get(CONVERSATIONS_SEEN_PATH)?.flush({});
    // The tickets request is still open here, so the conversations dot does not wait for the tab's
    // content.
    expect(dots(page())).toEqual({ updates: 4 });
    opened.get(TICKETS_PATH)?.flush(hydra([]));
    const [notices] = await openRequests(http);
    expect(pathOf(notices)).toBe(`${NOTICES_PATH}?pagination=false`);
    notices.flush(hydra([]));
  });

  it('shows a single-project app its project without updates, participate or child-projects tabs, and no follow control', async () => {
    // Parent flag, child and module are all present, so only the single-project app can be what
    // keeps the child-projects tab away.
    const parent = projectRecord({
      isParentProject: true,
      enabledModules: ['child_projects', 'smart_reporting'],
      childrenProjects: [{ id: 105, slug: 'kind', name: 'Kind', status: 'PUBLISHED' }],
    });
    const { http, harness, page } = await openPage('/project', { projectApp: true }, { tab: 'contact' });
    await answerLoad(http, { project: parent });
    const later = await afterLoad(http);
    later.get(DEVICE_PATH)?.flush({ projects: { '101': deviceFacts() }, updates: {} });
    later.get(THEMES_PATH)?.flush([]);
    later.get(VIEW_DATA_PATH)?.flush({});
    harness.detectChanges();

    // Smart reporting is inserted at index 4 of the five basic tabs, which puts it just before
    // "about-us".
    expect(tabValues(page())).toEqual([
      'home',
      'contact',
      'conversations',
      'planning',
      'smart-reporting',
      'about-us',
    ]);
    // The state asks for "contact", which is in the set, yet a single-project app opens on home.
    expect(page().tabs.currentPage).toBe(ProjectTab.HOME);
    // Counts for updates and participate have no tab to land on and are dropped.
    expect(dots(page())).toEqual({ conversations: 1 });
    // Without a participate tab there is nothing to mark as seen.
    http.expectNone(TEST_BASE_URL + PARTICIPATION_SEEN_PATH);
    expect(
      harness.routeNativeElement?.querySelector('.project__follow, .project__follow-skeleton'),
    ).toBeNull();
    expect(harness.routeNativeElement?.querySelector('.project__content.swipe-content')).not.toBeNull();
  });
});
