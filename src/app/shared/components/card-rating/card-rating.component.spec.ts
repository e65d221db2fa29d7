/*
 * Runs the rating card inside a small host, from loading the device's earlier responses to sending
 * a new one, and checks which of its four modes it shows. Most tests start from loaded, which sets
 * up the providers, draws the card and answers its first request; tap and rated then give a score
 * and pick up the resulting request. Tests that need the loading state itself call setupCards and
 * render separately, in that order.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CARD_TEXTS, demoProject, setupCards } from '../../../../testing/card-testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { failure, hydra, sent } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { LocationService } from '../../../core/services/location.service';
import { RatingService } from '../../../core/services/rating.service';
import { CardRatingComponent } from './card-rating.component';

const THEMES = [
  { id: 401, '@id': '/api/rating-themes/401', title: 'Bereikbaarheid' },
  { id: 402, '@id': '/api/rating-themes/402', title: 'Communicatie' },
];
/**
 * The start of the current measurement: whether an earlier response still counts depends on which
 * side of this moment it lies.
 */
const PUSHED_AT = '2026-10-01T08:00:00+00:00';
const RESPONSES_PATH = '/api/v2/projects/ringweg-noord/rating-responses?order[createdAt]=desc';
const POST_URL = `${TEST_BASE_URL}/api/v2/rating-responses`;

/**
 * The caller's fields are spread last, so a test can replace the themes or the measurement start.
 */
const ratedProject = (fields: Partial<Project> = {}) =>
  demoProject({ ratingThemes: THEMES, ratingPushedAt: PUSHED_AT, ...fields });

/**
 * Scores pair with themes by position: [4, 2] gives theme 401 a 4 and theme 402 a 2. One score
 * makes a response as the card sends it, two make a complete one; a third would have no theme to
 * point to.
 */
const response = (createdAt: string, scores: number[]) => ({
  id: 4950,
  createdAt,
  items: scores.map((score, index) => ({ score, content: null, theme: THEMES[index]['@id'] })),
});

/**
 * Tracking by slug decides what a new record does: with the same slug the card stays alive and
 * only its input changes, with another slug a new card is created. The tests on a reused view
 * depend on this.
 */
@Component({
  imports: [CardRatingComponent],
  template: `@for (project of projects(); track project.slug) {
    <app-card-rating [project]="project" (openLink)="opened = opened + 1" />
  }`,
})
class HostComponent {
  readonly projects = signal<Project[]>([]);
  opened = 0;
}

/**
 * Called without projects it shows one rated project. The providers must have been set up before.
 */
function render(...projects: Project[]) {
  // The forms directive warns about any bound "disabled"; this one is the smiley input's own.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.projects.set(projects.length ? projects : [ratedProject()]);
  fixture.detectChanges();
  return fixture;
}

/** The card after the device's responses arrived. */
async function loaded(answer: unknown[], project = ratedProject()) {
  const { http } = setupCards();
  const fixture = render(project);
  // Waits until the card has really asked for its responses, then answers in the platform's list
  // format.
  (await sent(http, RESPONSES_PATH)).flush(hydra(answer));
  fixture.detectChanges();
  return { fixture, http };
}

const element = (fixture: ComponentFixture<HostComponent>): HTMLElement => fixture.nativeElement;
const text = (fixture: ComponentFixture<HostComponent>) => element(fixture).textContent ?? '';
const faces = (fixture: ComponentFixture<HostComponent>) =>
  Array.from(element(fixture).querySelectorAll<HTMLButtonElement>('.smiley-input__rating'));
const continueLink = (fixture: ComponentFixture<HostComponent>) =>
  element(fixture).querySelector<HTMLButtonElement>('.card-rating__action');

/**
 * Scores count from 1 and the buttons from 0, so a score of 4 clicks the button at index 3.
 */
function tap(fixture: ComponentFixture<HostComponent>, score: number): void {
  faces(fixture)[score - 1].click();
  fixture.detectChanges();
}

/** The modes a card shows once loaded. */
function mode(fixture: ComponentFixture<HostComponent>): string {
  // Asked first, because a card that gives thanks has no smileys and would pass for loading on the
  // next line.
  if (text(fixture).includes(CARD_TEXTS['feed.rating.sent.desc'])) return 'thanked';
  if (!faces(fixture).length) return 'loading';
  return continueLink(fixture) ? 'reacted' : 'choosing';
}

/**
 * Without a pressed smiley findIndex gives -1, so the result is 0, which is no valid score.
 */
const activeScore = (fixture: ComponentFixture<HostComponent>) =>
  faces(fixture).findIndex((face) => face.getAttribute('aria-pressed') === 'true') + 1;

/**
 * Waits for exactly one new response. Each match takes the requests it finds off the controller's
 * list, so they are gathered over the attempts; otherwise one found early would be lost. Two
 * requests never satisfy the length of 1, and the wait then fails.
 */
async function rated(http: HttpTestingController) {
  let requests = http.match(POST_URL);
  await vi.waitFor(() => expect((requests = [...requests, ...http.match(POST_URL)]).length).toBe(1));
  return requests[0];
}

describe('CardRatingComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the heading and the loader until the responses are there, and keeps them when they fail', async () => {
    const { http } = setupCards();
    const fixture = render();
    expect(element(fixture).querySelector('h3')?.textContent).toBe('Feedback');
    expect(element(fixture).querySelector('app-loader [role="status"]')).not.toBeNull();
    // Silenced before the failure is delivered, and restored after the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    (await sent(http, RESPONSES_PATH)).flush(null, failure);
    fixture.detectChanges();
    expect(mode(fixture)).toBe('loading');
    expect(element(fixture).querySelector('app-loader [role="status"]')).not.toBeNull();
  });

  // One day before and one day after the measurement start.
  const BEFORE = '2026-09-30T08:00:00Z';
  const AFTER = '2026-10-02T08:00:00Z';
  // The start itself belongs to the measurement: a response at that very moment counts, one a
  // millisecond earlier does not. Without a start even a response from 2020 counts. The last
  // column is the pressed score, 0 where no smiley is pressed or none is shown.
  it.each<[string, string, unknown[], Date | string | null, number]>([
    ['no response yet', 'choosing', [], PUSHED_AT, 0],
    ['a complete response of an earlier measurement', 'choosing', [response(BEFORE, [4, 2])], PUSHED_AT, 0],
    ['a card response of the current measurement', 'reacted', [response(AFTER, [4])], PUSHED_AT, 4],
    ['a complete response of the current measurement', 'thanked', [response(AFTER, [4, 2])], PUSHED_AT, 0],
    ['a complete response at the very start', 'thanked', [response(PUSHED_AT, [4, 2])], PUSHED_AT, 0],
    [
      'a complete response a millisecond early',
      'choosing',
      [response('2026-10-01T07:59:59.999Z', [4, 2])],
      PUSHED_AT,
      0,
    ],
    [
      'a complete response and the start as a date',
      'thanked',
      [response(AFTER, [4, 2])],
      new Date(PUSHED_AT),
      0,
    ],
    [
      'a card response and a later start as a date',
      'choosing',
      [response(AFTER, [4])],
      new Date('2026-11-01T00:00:00Z'),
      0,
    ],
    [
      'a complete response and no measurement start',
      'thanked',
      [response('2020-01-01T00:00:00Z', [4, 2])],
      null,
      0,
    ],
  ])('with %s shows the %s mode', async (_case, expected, answer, pushedAt, score) => {
    const { fixture, http } = await loaded(answer, ratedProject({ ratingPushedAt: pushedAt }));
    expect(mode(fixture)).toBe(expected);
    expect(activeScore(fixture)).toBe(score);
    // Showing an earlier score must not send it again.
    http.expectNone(POST_URL);
  });

  it('shows the description, the first theme and enabled smileys while choosing', async () => {
    const { fixture } = await loaded([]);
    expect(text(fixture)).toContain(CARD_TEXTS['feed.rating.description.new']);
    expect(element(fixture).querySelector('h4')?.textContent).toBe('Bereikbaarheid');
    expect(faces(fixture).every((face) => !face.hasAttribute('aria-disabled'))).toBe(true);
  });

  it('sends one new response for the first theme with the position, then shows the continue link', async () => {
    const { fixture, http } = await loaded([]);
    tap(fixture, 4);
    const request = await rated(http);
    // Only the first theme is rated, although the project has two, and the position comes along as
    // latitude and longitude.
    expect(request.request.body).toEqual({
      items: [{ score: 4, content: null, theme: '/api/rating-themes/401' }],
      project: '/api/projects/ringweg-noord',
      locationLat: 52.3731,
      locationLong: 4.8922,
    });
    request.flush({ id: 4951 });
    fixture.detectChanges();
    expect(mode(fixture)).toBe('reacted');
    expect(faces(fixture).every((face) => face.getAttribute('aria-disabled') === 'true')).toBe(true);
    // The smileys are marked with aria-disabled, which does not stop a click, so the card itself
    // has to ignore this one.
    tap(fixture, 2);
    continueLink(fixture)?.click();
    expect(fixture.componentInstance.opened).toBe(1);
    // Gives a send that was wrongly started a turn to surface before its absence is checked.
    await Promise.resolve();
    http.expectNone(POST_URL);
  });

  it('ignores a second tap while the first response is being sent', async () => {
    const { fixture, http } = await loaded([]);
    // Scores 3 and 5 are tapped without drawing in between, so the second tap meets smileys that
    // still look enabled. The third tap comes after drawing. Only the 3 may be sent.
    faces(fixture)[2].click();
    faces(fixture)[4].click();
    fixture.detectChanges();
    tap(fixture, 1);
    const request = await rated(http);
    expect(request.request.body.items).toEqual([
      { score: 3, content: null, theme: '/api/rating-themes/401' },
    ]);
    request.flush({ id: 4951 });
    await Promise.resolve();
    http.expectNone(POST_URL);
  });

  it('keeps the smileys usable after a failed send, so the next tap sends again', async () => {
    const { fixture, http } = await loaded([]);
    tap(fixture, 2);
    (await rated(http)).flush(null, failure);
    fixture.detectChanges();
    expect(mode(fixture)).toBe('choosing');
    tap(fixture, 5);
    // The failed request was already taken off the list, so this finds the new one with the score
    // of 5.
    expect((await rated(http)).request.body.items[0].score).toBe(5);
  });

  describe('sends a response the user gave also when the card is gone', () => {
    it('while the position is still being asked', async () => {
      const { fixture, http } = await loaded([]);
      // The promise's executor runs at once and stores its resolve function here, so the test
      // decides when the position arrives: after the card is destroyed. The assertion mark tells
      // TypeScript that it is filled in time.
      let answer!: (position: null) => void;
      vi.spyOn(TestBed.inject(LocationService), 'getCurrentPosition').mockReturnValue(
        new Promise((resolve) => (answer = resolve)),
      );
      tap(fixture, 4);
      fixture.destroy();
      answer(null);
      const request = await rated(http);
      expect(request.request.body.items[0].score).toBe(4);
      // A position of null does not hold the response back; it is sent with empty coordinates.
      expect(request.request.body.locationLat).toBeNull();
    });

    it('while the platform has not answered yet', async () => {
      const { fixture, http } = await loaded([]);
      tap(fixture, 2);
      const request = await rated(http);
      fixture.destroy();
      // Destroying the card must not cancel a request under way.
      expect(request.cancelled).toBe(false);
      request.flush({ id: 4951 });
    });
  });

  it("shows another project's first theme and responses when the view is reused for its record", async () => {
    const { fixture, http } = await loaded([response(AFTER, [4])]);
    expect(mode(fixture)).toBe('reacted');
    const renamed = [{ ...THEMES[1], id: 409, title: 'Overlast' }];
    fixture.componentInstance.projects.set([ratedProject({ ratingThemes: renamed })]);
    fixture.detectChanges();
    // The earlier score of 4 must be gone at once, before the new responses arrive.
    expect(mode(fixture)).toBe('loading');
    (await sent(http, RESPONSES_PATH)).flush(hydra([]));
    fixture.detectChanges();
    expect(mode(fixture)).toBe('choosing');
    expect(element(fixture).querySelector('h4')?.textContent).toBe('Overlast');
    tap(fixture, 3);
    expect((await rated(http)).request.body.items[0].theme).toBe('/api/rating-themes/409');
  });

  it('keeps a response sent from a reused view off the project it now shows', async () => {
    const { fixture, http } = await loaded([]);
    tap(fixture, 4);
    const request = await rated(http);
    // The feed reuses the view for another record while the response is under way.
    const renamed = [{ ...THEMES[1], id: 409, title: 'Overlast' }];
    // The slug is unchanged, so the host keeps the same card, while the id of 104 marks another
    // project.
    fixture.componentInstance.projects.set([ratedProject({ id: 104, ratingThemes: renamed })]);
    fixture.detectChanges();
    (await sent(http, RESPONSES_PATH)).flush(hydra([]));
    // The old response succeeds only after the new project has loaded. A card that applied this
    // success to whatever it shows would now be in the reacted mode.
    request.flush({ id: 4951 });
    fixture.detectChanges();
    expect(mode(fixture)).toBe('choosing');
    expect(element(fixture).querySelector('h4')?.textContent).toBe('Overlast');
  });

  it('thanks on every card alive, also of another project, once the opinion screen saved a rating', async () => {
    const { http } = setupCards();
    // The other slug gives this project a card and a responses address of its own, so each card
    // can be answered separately.
    const other = ratedProject({ id: 104, slug: 'brug-zuid' });
    const fixture = render(ratedProject(), other);
    (await sent(http, RESPONSES_PATH)).flush(hydra([]));
    // Emitted while the first card has loaded and the second has not, so both moments are covered
    // by one event.
    TestBed.inject(RatingService).saved.next();
    fixture.detectChanges();
    // The second card is still loading: its thanks show once it has loaded.
    expect(text(fixture).split(CARD_TEXTS['feed.rating.sent.desc']).length - 1).toBe(1);
    (await sent(http, '/api/v2/projects/brug-zuid/rating-responses?order[createdAt]=desc')).flush(hydra([]));
    fixture.detectChanges();
    // Splitting on the text gives one piece more than it has occurrences, hence the subtraction:
    // two cards give three pieces.
    expect(text(fixture).split(CARD_TEXTS['feed.rating.sent.desc']).length - 1).toBe(2);
    expect(faces(fixture)).toEqual([]);
  });

  it('shows nothing and asks nothing for a project without rating themes', async () => {
    const { http } = setupCards();
    const fixture = render(demoProject({ ratingThemes: [] }));
    await Promise.resolve();
    expect(element(fixture).querySelector('.card-rating')).toBeNull();
    // Fails on any request still open, so it also covers addresses this test does not name.
    http.verify();
  });
});
