/*
 * Mounts the participate tab inside a host component against a fake HTTP backend and checks two
 * things: which cards or empty state it shows, and what follows from the request that marks the
 * participation as seen. The shared setup renders the tab and answers the cards' first requests,
 * but leaves the mark request open. Each test therefore has to take that request itself, because
 * the check after each test fails on any request still open.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { demoProject } from '../../../../testing/card-testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { setupProjectTab } from '../../../../testing/project-tab-testing';
import { failure, hydra } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { ParticipationService } from '../../../core/services/participation.service';
import { ProjectParticipateComponent } from './project-participate.component';

const SEEN_PATH = '/api/v3/projects/ringweg-noord/participation/view-data';
const THEME = { id: 401, '@id': '/api/rating-themes/401', title: 'Bereikbaarheid' };
const SURVEY = { id: 301, title: 'Wensen voor de nieuwe berm', description: '<p>Tell us.</p>' };

@Component({
  imports: [ProjectParticipateComponent],
  template: `<app-project-participate [project]="project" />`,
})
class HostComponent {
  project!: Project;
}

async function setup(project: Project) {
  const { http } = await setupProjectTab();
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first detectChanges, since the tab's required input is read in its ngOnInit.
  fixture.componentInstance.project = project;
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  /** The cards ask for the device's earlier answers; none are there. */
  const answerCards = () => {
    // match takes the found requests off the open list and returns an empty array when there are
    // none, so this also works when no card is on screen.
    http.match((r) => r.url.includes('/rating-responses')).forEach((r) => r.flush(hydra([])));
    http.match((r) => r.url.includes('/answers')).forEach((r) => r.flush([]));
    fixture.detectChanges();
  };
  answerCards();
  /** The cards by name, the empty state by its texts. */
  const shown = () =>
    [...element.querySelectorAll('app-card-rating, app-card-survey, .empty-list')].map((el) =>
      el.classList.contains('empty-list')
        ? [...el.querySelectorAll('h2, p')].map((text) => text.textContent?.trim()).join(' ')
        : el.localName,
    );
  return { fixture, http, element, shown, answerCards };
}

/**
 * Takes the mark requests off the open list, so a second call returns only those sent since the
 * first.
 */
const seen = (http: HttpTestingController) => http.match(TEST_BASE_URL + SEEN_PATH);

describe('ProjectParticipateComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    [
      'rating themes and a survey',
      { ratingThemes: [THEME], activeSurvey: SURVEY },
      ['app-card-rating', 'app-card-survey'],
    ],
    ['a survey only', { ratingThemes: [], activeSurvey: SURVEY }, ['app-card-survey']],
    ['rating themes only', { ratingThemes: [THEME], activeSurvey: null }, ['app-card-rating']],
    [
      'neither',
      { ratingThemes: [] },
      ['Participate There are currently no options to participate in this project.'],
    ],
  ])('shows for a project with %s its cards or the empty state', async (_name, fields, expected) => {
    const { http, shown } = await setup(demoProject(fields));
    expect(shown()).toEqual(expected);
    seen(http).forEach((request) => request.flush({}));
  });

  it('marks the participation seen once, at creation, and the dot clears after the answer', async () => {
    const { fixture, http } = await setup(demoProject({ ratingThemes: [] }));
    const cleared = vi.fn();
    TestBed.inject(ParticipationService).lastViewDataUpdated$.subscribe(cleared);
    const [mark] = seen(http);
    expect(mark.request.method).toBe('PUT');
    // The request is still open here; only the flush below may trigger the emission.
    expect(cleared).not.toHaveBeenCalled();
    mark.flush({});
    expect(cleared).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    // ngOnInit does not run again on a later check, so no second mark goes out.
    expect(seen(http)).toEqual([]);
  });

  it('tells no one of a failed mark', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { http } = await setup(demoProject({ ratingThemes: [] }));
    const cleared = vi.fn();
    TestBed.inject(ParticipationService).lastViewDataUpdated$.subscribe(cleared);
    seen(http)[0].flush(null, failure);
    expect(cleared).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalled();
  });

  it("follows the project's rating themes as they change, but keeps the survey it started with", async () => {
    const project = demoProject({ ratingThemes: [], activeSurvey: null });
    const { fixture, http, shown, answerCards } = await setup(project);
    seen(http)[0].flush({});
    expect(shown()).toHaveLength(1);

    // Both fields change on the same object, so the input itself does not change. The themes still
    // show because hasRatingThemes reads them at each check, while the survey was copied in
    // ngOnInit as undefined and stays so.
    project.ratingThemes = [THEME];
    project.activeSurvey = SURVEY;
    fixture.detectChanges();
    answerCards();
    expect(shown()).toEqual(['app-card-rating']);

    // With the themes gone and no survey held, the empty state returns, although the project now
    // has an active survey.
    project.ratingThemes = [];
    fixture.detectChanges();
    expect(shown()).toEqual(['Participate There are currently no options to participate in this project.']);
  });
});
