/*
 * Drives the opinion page through its route against a fake HTTP backend, from loading to the
 * thanks or the error after a save. open() answers the project request first and then the
 * responses request, which brings the page into the mode a test needs. The tests then rate,
 * explain and press buttons in the rendered DOM, and submitted() answers the save. Change
 * detection is run by hand after each such step, so a test that acts without these helpers has to
 * call detectChanges() itself.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  PARTICIPATION_SLUG as SLUG,
  setupParticipation,
  startedOver,
} from '../../../../testing/participation-testing';
import { failure, hydra, sent } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ParticipationService } from '../../../core/services/participation.service';
import { RatingService } from '../../../core/services/rating.service';
import { ProjectOpinionPage } from './opinion.page';

const PROJECT_PATH = `/api/v3/projects/${SLUG}`;
/**
 * Asks for the newest response first, which opinionMode relies on. The fake backend sorts nothing,
 * so a test has to list its responses in that order itself.
 */
const RESPONSES_PATH = `/api/v2/projects/${SLUG}/rating-responses?order[createdAt]=desc`;
const POST_PATH = '/api/v2/rating-responses';
const PUSHED_AT = '2026-10-01T08:00:00+00:00';
const AFTER = '2026-10-02T09:00:00+00:00';

const TEXTS: Record<string, string> = {
  'project.opinion.title': 'Rate each theme',
  'project.opinion.instruction': 'Select a score for each theme.',
  'project.opinion.instruction.repetitive': 'How do you feel about the project now?',
  'project.opinion.next': 'Next',
  'project.opinion.submit': 'Submit opinion',
  'project.opinion.error': 'Something went wrong while saving your opinion.',
  'project.opinion.success.title': 'We have received your feedback',
  'project.opinion.sent': 'Thanks for your opinion.',
  'project.opinion.sent.repetitive': 'Thanks for your opinion once more.',
  'project.opinion.empty': 'Nothing to rate yet.',
  'project.opinion.load-failed': 'The themes could not be loaded.',
};

/**
 * The titles contain markup, and the analytics test expects it unchanged in question_name.
 */
const THEMES = [401, 402, 403].map((id) => ({
  id,
  '@id': `/api/rating-themes/${id}`,
  title: `<b>Theme ${id}</b>`,
}));

/**
 * The given fields are spread last and so win over the defaults, for example ratingThemes: [] for
 * a project with nothing to rate.
 */
const projectRecord = (fields: Partial<Project> = {}): Project => ({
  id: 101,
  slug: SLUG,
  name: 'Ringweg Noord',
  language: 'en',
  ratingThemes: THEMES,
  ratingPushedAt: PUSHED_AT,
  ...fields,
});

const response = (id: number, createdAt: string, scores: number[]) => ({
  id,
  createdAt,
  items: scores.map((score, i) => ({ score, content: null, theme: THEMES[i]['@id'] })),
});

async function setup({ projectApp = false } = {}) {
  const context = await setupParticipation({
    projectApp,
    texts: TEXTS,
    // The back button's navigation is the UI kit's own.
    providers: [{ provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } }],
  });
  // The spy records the calls and does nothing else; it is returned so that a test can count them
  // or give it another behaviour.
  const logEvent = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  const saved = vi.fn();
  // Subscribed before any navigation, so an event sent during the test cannot slip past the spy.
  TestBed.inject(RatingService).saved.subscribe(saved);
  return { ...context, logEvent, saved };
}

type Context = Awaited<ReturnType<typeof setup>>;

/** The page once the project and the device's responses are in. */
async function open(responses: unknown[] = [], project = projectRecord(), options = {}) {
  // The options reach setup() before the navigation, because the page reads its surroundings once
  // it is opened.
  const context = await setup(options);
  await TestBed.inject(Router).navigateByUrl(`/projects/${SLUG}/feedback`);
  (await sent(context.http, PROJECT_PATH)).flush(project);
  // The page asks for responses only when the project has themes, so without themes there is no
  // second request to answer.
  if (project.ratingThemes?.length) (await sent(context.http, RESPONSES_PATH)).flush(hydra(responses));
  context.harness.detectChanges();
  return context;
}

const root = ({ harness }: Context) => harness.routeNativeElement as HTMLElement;
/**
 * Runs of whitespace become one space, so line breaks in a template do not break a text match.
 */
const text = (context: Context) => (root(context).textContent ?? '').replace(/\s+/g, ' ');
/**
 * Finds the component instance itself, for state the DOM does not show directly, such as loading,
 * entries and defaultHref.
 */
const page = ({ harness }: Context) =>
  harness.fixture.debugElement.query((el) => el.componentInstance instanceof ProjectOpinionPage)
    .componentInstance as ProjectOpinionPage;
const themeBlocks = (context: Context) =>
  Array.from(root(context).querySelectorAll<HTMLElement>('.opinion__theme'));
/**
 * Matches on part of the label and gives undefined when no button has it, which the tests use to
 * prove a button absent.
 */
const button = (context: Context, label: string) =>
  Array.from(root(context).querySelectorAll<HTMLElement>('ion-button')).find((b) =>
    b.textContent?.includes(label),
  );
/**
 * A missing button counts as enabled, since undefined is not true. Expecting false therefore
 * proves both that the button is there and that it is disabled.
 */
const isEnabled = (context: Context, label: string) =>
  (button(context, label) as (HTMLElement & { disabled?: boolean }) | undefined)?.disabled !== true;

/**
 * Blocks count from 0 but scores from 1: a score of 4 clicks the smiley at index 3.
 */
function rate(context: Context, block: number, score: number): void {
  themeBlocks(context)[block].querySelectorAll<HTMLButtonElement>('.smiley-input__rating')[score - 1].click();
  context.harness.detectChanges();
}

/**
 * Setting the value alone does not reach an Angular form control; the input event does.
 */
function explain(context: Context, block: number, value: string): void {
  const input = themeBlocks(context)[block].querySelector<HTMLInputElement>('input')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  context.harness.detectChanges();
}

/**
 * Does nothing when no button has the label, so a wrong label shows up only in a later
 * expectation.
 */
function press(context: Context, label: string): void {
  button(context, label)?.click();
  context.harness.detectChanges();
}

/** Submits, and answers the save once the position lookup let it go. */
async function submitted(context: Context, path: string, answer: 'ok' | 'fail' = 'ok') {
  press(context, 'Submit opinion');
  const request = await sent(context.http, path);
  if (answer === 'ok') request.flush({ id: 4950 });
  else request.flush({}, failure);
  // The page handles the answer asynchronously; checking the screen before loading has dropped
  // could still find the form.
  await vi.waitFor(() => expect(page(context).loading).toBe(false));
  context.harness.detectChanges();
  return request;
}

describe('ProjectOpinionPage', () => {
  // Fails a test that leaves a request unclaimed, which is how an unexpected extra call comes to
  // light.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows every theme at once without a device response, and sends them in one POST once all are scored', async () => {
    const context = await open();
    expect(themeBlocks(context)).toHaveLength(3);
    expect(text(context)).toContain(TEXTS['project.opinion.instruction']);
    expect(text(context)).not.toContain('1/3');
    expect(button(context, 'Next')).toBeUndefined();
    rate(context, 0, 4);
    rate(context, 1, 2);
    // Two of the three themes have a score here, and one gap is enough to keep the button
    // disabled.
    expect(isEnabled(context, 'Submit opinion')).toBe(false);
    rate(context, 2, 5);
    explain(context, 0, 'Busy mornings');
    explain(context, 1, 'typed');
    // Typing and then clearing leaves an empty string, while the third theme's untouched
    // explanation stays null. The body below holds both.
    explain(context, 1, '');
    // A second tap while the first save is under way sends nothing more.
    press(context, 'Submit opinion');
    // submitted() does the second press itself and then answers the one POST.
    const post = await submitted(context, POST_PATH);
    expect(post.request.method).toBe('POST');
    // Comparing the JSON text pins the order of the keys too, which toEqual would ignore.
    expect(JSON.stringify(post.request.body)).toBe(
      JSON.stringify({
        items: [
          { score: 4, content: 'Busy mornings', theme: '/api/rating-themes/401' },
          { score: 2, content: '', theme: '/api/rating-themes/402' },
          { score: 5, content: null, theme: '/api/rating-themes/403' },
        ],
        project: `/api/projects/${SLUG}`,
        locationLat: 52.3731,
        locationLong: 4.8922,
      }),
    );
  });

  it('thanks after a save only: the sent screen, one burst, the saved event and one analytics event per item', async () => {
    const context = await open();
    [3, 1, 5].forEach((score, block) => rate(context, block, score));
    explain(context, 0, 'Noisy');
    await submitted(context, POST_PATH);
    // The burst may start after loading has dropped, so the count is waited for.
    await vi.waitFor(() => expect(context.confetti).toHaveBeenCalledTimes(1));
    expect(context.saved).toHaveBeenCalledTimes(1);
    expect(text(context)).toContain(TEXTS['project.opinion.success.title']);
    expect(text(context)).toContain(TEXTS['project.opinion.sent']);
    // The project is reduced to its slug to keep the comparison short. An explanation left at null
    // is reported as an empty string.
    expect(
      context.logEvent.mock.calls.map(([metric, fields, project]) => [metric, fields, project?.slug]),
    ).toEqual([
      [
        'feedback_rate',
        { question_name: THEMES[0].title, rating: 3, explanation: 'Noisy', question_id: 401 },
        SLUG,
      ],
      [
        'feedback_rate',
        { question_name: THEMES[1].title, rating: 1, explanation: '', question_id: 402 },
        SLUG,
      ],
      [
        'feedback_rate',
        { question_name: THEMES[2].title, rating: 5, explanation: '', question_id: 403 },
        SLUG,
      ],
    ]);
    // The toEqual above does not look at key order, so the order is checked separately.
    expect(Object.keys(context.logEvent.mock.calls[0][1] ?? {})).toEqual([
      'question_name',
      'rating',
      'explanation',
      'question_id',
    ]);
  });

  it('continues a one-item response theme by theme from its first score, and completes it with a PUT', async () => {
    // The newest response has 1 item for 3 themes and is continued; the complete older one, 4940,
    // plays no part.
    const context = await open([response(4950, AFTER, [2]), response(4940, PUSHED_AT, [1, 2, 3])]);
    expect(themeBlocks(context)).toHaveLength(1);
    expect(text(context)).toContain('1/3');
    expect(text(context)).toContain(TEXTS['project.opinion.instruction.repetitive']);
    // The first theme starts with the stored score of 2, so Next works at once, without a new
    // rating.
    expect(page(context).entries[0].form.controls.score.value).toBe(2);
    press(context, 'Next');
    expect(text(context)).toContain('2/3');
    expect(text(context)).not.toContain(TEXTS['project.opinion.instruction.repetitive']);
    expect(isEnabled(context, 'Next')).toBe(false);
    // The block index stays 0 on each step, because only the current theme is on screen.
    rate(context, 0, 4);
    press(context, 'Next');
    expect(button(context, 'Next')).toBeUndefined();
    rate(context, 0, 5);
    const put = await submitted(context, `${POST_PATH}/4950`);
    expect(put.request.method).toBe('PUT');
    // The PUT carries all three items, the stored 2 included, and not just the two added now.
    expect((put.request.body as { items: { score: number }[] }).items.map((item) => item.score)).toEqual([
      2, 4, 5,
    ]);
    expect(text(context)).toContain(TEXTS['project.opinion.sent.repetitive']);
  });

  // The first response has 3 items for 3 themes. The second has only 1, but dates from a month
  // before the measurement began, so it is not continued.
  it.each([
    ['a complete response of the current measurement', [response(4950, AFTER, [1, 2, 3])]],
    [
      'an incomplete response from before the measurement began',
      [response(4950, '2026-09-01T08:00:00Z', [1])],
    ],
  ])('shows the sent screen at once for %s', async (_name, responses) => {
    const context = await open(responses);
    expect(themeBlocks(context)).toHaveLength(0);
    expect(text(context)).toContain(TEXTS['project.opinion.success.title']);
    expect(text(context)).toContain(TEXTS['project.opinion.sent']);
  });

  it('keeps every entry after a failed save, tells nothing, and saves on the next try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const context = await open();
    [3, 1, 5].forEach((score, block) => rate(context, block, score));
    explain(context, 2, 'Dust');
    await submitted(context, POST_PATH, 'fail');
    expect(text(context)).toContain(TEXTS['project.opinion.error']);
    // The raw form value shows that scores and the explanation are all still there, so the second
    // submit below needs no new input.
    expect(
      page(context)
        .form.getRawValue()
        .themes.map((t) => [t.score, t.content]),
    ).toEqual([
      [3, null],
      [1, null],
      [5, 'Dust'],
    ]);
    // Confetti, the saved event and analytics all depend on a successful save, so none of them has
    // been called.
    expect([context.confetti, context.saved, context.logEvent].map((spy) => spy.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    await submitted(context, POST_PATH);
    expect(text(context)).not.toContain(TEXTS['project.opinion.error']);
    expect(text(context)).toContain(TEXTS['project.opinion.success.title']);
  });

  it('counts a completion the interceptors ended without an answer as failed, and has the open counts loaded again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const context = await open([response(4950, AFTER, [2])]);
    let stale = 0;
    // Subscribed before the submit, so the signal that follows the failed save is counted.
    TestBed.inject(ParticipationService).openCountsStale$.subscribe(() => stale++);
    press(context, 'Next');
    rate(context, 0, 4);
    press(context, 'Next');
    rate(context, 0, 5);
    press(context, 'Submit opinion');
    // The platform no longer knows this device: the interceptor starts over and ends the call.
    (await sent(context.http, `${POST_PATH}/4950`)).flush({}, { status: 400, statusText: 'Bad Request' });
    // The call ends without a value, yet loading has to drop, or the page would stay blocked.
    await vi.waitFor(() => expect(page(context).loading).toBe(false));
    context.harness.detectChanges();
    expect(text(context)).toContain(TEXTS['project.opinion.error']);
    expect(stale).toBe(1);
    expect(context.saved).not.toHaveBeenCalled();
    await startedOver(context);
  });

  it('sends no position when the device has none', async () => {
    const context = await open();
    // Replaces the position that the first test finds in its body, 52.3731 and 4.8922. The
    // rejected lookup turns both fields into null and does not hold back the save.
    vi.spyOn(context.native.bridge.plugins.Geolocation, 'getCurrentPosition').mockRejectedValue(
      new Error('denied'),
    );
    [3, 1, 5].forEach((score, block) => rate(context, block, score));
    const post = await submitted(context, POST_PATH);
    expect(post.request.body).toMatchObject({ locationLat: null, locationLong: null });
  });

  it('keeps a saved rating saved when analytics fails', async () => {
    const context = await open();
    // Overrides the silent stub from setup(), so the error is thrown after the server has accepted
    // the rating. It ends in a console warning and not in the error text.
    context.logEvent.mockImplementation(() => {
      throw new Error('analytics broke');
    });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    [3, 1, 5].forEach((score, block) => rate(context, block, score));
    await submitted(context, POST_PATH);
    expect(text(context)).toContain(TEXTS['project.opinion.success.title']);
    expect(text(context)).not.toContain(TEXTS['project.opinion.error']);
    expect(warned).toHaveBeenCalled();
  });

  // open() takes no responses request for an empty theme list, so one sent by the page would fail
  // the verify() after the test.
  it('shows the empty state for a project without themes, without asking for responses', async () => {
    const context = await open([], projectRecord({ ratingThemes: [] }));
    expect(text(context)).toContain(TEXTS['project.opinion.empty']);
    expect(button(context, 'Submit opinion')).toBeUndefined();
  });

  it('offers a retry when the responses cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The steps of open() are written out here, because the responses request has to fail.
    const context = await setup();
    await TestBed.inject(Router).navigateByUrl(`/projects/${SLUG}/feedback`);
    (await sent(context.http, PROJECT_PATH)).flush(projectRecord());
    (await sent(context.http, RESPONSES_PATH)).flush({}, failure);
    context.harness.detectChanges();
    expect(text(context)).toContain(TEXTS['project.opinion.load-failed']);
    // The retry loads the project again as well, so both requests have to be answered once more.
    root(context).querySelector<HTMLElement>('.opinion__notice ion-button')?.click();
    (await sent(context.http, PROJECT_PATH)).flush(projectRecord());
    (await sent(context.http, RESPONSES_PATH)).flush(hydra([]));
    context.harness.detectChanges();
    expect(themeBlocks(context)).toHaveLength(3);
  });

  // The three %s in the title are filled in order with the name, the projectApp flag and the
  // expected address.
  it.each([
    ['a main app', false, `/projects/${SLUG}`],
    ['a single-project app', true, '/project'],
  ])(
    'leads back in %s (single-project: %s) to %s when there is no earlier screen',
    async (_name, projectApp, href) => {
      const context = await open([], projectRecord(), { projectApp });
      expect(page(context).defaultHref).toBe(href);
    },
  );

  it('takes the project from the navigation when its address has no slug', async () => {
    const context = await setup();
    // This address carries no slug; the one in the navigation state decides which project is
    // requested, as the path below shows.
    await TestBed.inject(Router).navigateByUrl('/project/feedback', {
      state: { project: { slug: 'havenkade' } },
    });
    (await sent(context.http, '/api/v3/projects/havenkade')).flush(
      projectRecord({ slug: 'havenkade', ratingThemes: [] }),
    );
    context.harness.detectChanges();
    expect(text(context)).toContain(TEXTS['project.opinion.empty']);
  });
});
