/*
 * Drives the survey page through the real router against a mocked HTTP backend, and checks what
 * the user sees, what is sent and where closing leads. Each test builds on a chain of helpers:
 * `setup` prepares the stubs, `open` routes to the survey and answers its requests in order, and
 * `started` also presses Start. The resulting context goes to the small helpers that read the page
 * or act on it; those that act run change detection, so the next expectation sees the new screen.
 * Requests must be answered by the test itself, since whatever is left open fails it at the end.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  PARTICIPATION_SLUG as SLUG,
  setupParticipation,
  startedOver,
} from '../../../../testing/participation-testing';
import { failure, sent } from '../../../../testing/resource-testing';
import { option, question, survey } from '../../../../testing/survey-testing';
import { QuestionType } from '../../../core/models/question-type';
import { Survey, SurveyAnswer } from '../../../core/models/survey';
import { ParticipationService } from '../../../core/services/participation.service';
import { SurveyService } from '../../../core/services/survey.service';
import { ProjectSurveyPage } from './survey.page';

/**
 * The 15 must match the survey id in the route that `open` navigates to.
 */
const SURVEY_PATH = '/api/v2/surveys/15';
const ANSWERS_PATH = `${SURVEY_PATH}/questions/device/answers`;
const BATCH_PATH = `${SURVEY_PATH}/questions/answers/batch`;

/**
 * The helpers find buttons by these texts, so a changed label must also change in the `press`
 * calls. The `{{ percentage }}` parts are filled in by the translation and checked as numbers.
 */
const TEXTS: Record<string, string> = {
  'survey.start': 'Start',
  'survey.next': 'Next',
  'survey.send': 'Send',
  'survey.previous': 'Previous',
  'survey.percentage': '{{ percentage }}% completed',
  'survey.range.no-opinion': 'I have no opinion',
  'survey.close.title': 'Thank you for completing the survey.',
  'survey.close.button': 'Close',
  'survey.close.title.inactive': 'This survey is not available anymore.',
  'survey.close.confirm.title': 'Are you sure?',
  'survey.close.confirm.description': 'You have finished <span>{{ percentage }}%</span> of the survey.',
  'survey.close.cancel.button': 'Cancel',
  'survey.close.confirm.button': 'Quit',
  'survey.send.failed': 'Your answers could not be sent.',
  'form-group.required': 'This value can not be empty.',
};

/** Six steps: a description, a choice that jumps to 4, a text, boxes, a range, an optional text. */
const SIX_STEPS = (): Survey =>
  survey([
    question(0, QuestionType.DESCRIPTION, { title: 'Welcome' }),
    question(1, QuestionType.MULTIPLE_CHOICE, {
      required: true,
      surveyQuestionOptions: [option(11), option(12, ['goTo:4']), option(13, ['goTo:additional'])],
    }),
    question(2, QuestionType.OPEN, { required: true }),
    question(3, QuestionType.CHECKBOX, { required: true, surveyQuestionOptions: [option(31), option(32)] }),
    question(4, QuestionType.RANGE, { required: true, ratingStart: 1, ratingEnd: 5 }),
    question(5, QuestionType.OPEN),
  ]);

/**
 * Navigation and the error handler are replaced by spies, so leaving the page and reporting an
 * error can be counted without really happening.
 */
async function setup({ projectApp = false } = {}) {
  const nav = { navigateBack: vi.fn(async () => true), setDirection: vi.fn() };
  const errors = { handleError: vi.fn() };
  const context = await setupParticipation({
    projectApp,
    texts: TEXTS,
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  // Subscribed before the page is opened, so that no survey announced as answered is missed. A
  // failed send must leave this list empty.
  const answered: Survey[] = [];
  TestBed.inject(SurveyService).surveySubject.subscribe((s) => answered.push(s));
  return { ...context, nav, errors, answered };
}

type Context = Awaited<ReturnType<typeof setup>>;

/** The page once the survey and the device's answers are in; the project answers too when given. */
async function open(record = SIX_STEPS(), deviceAnswers: unknown[] = [], options = {}) {
  // The order matters: the route has to be entered before there is a request to answer, and the
  // survey comes first because its status decides whether a third request is expected.
  const context = await setup(options);
  await TestBed.inject(Router).navigateByUrl(`/projects/${SLUG}/survey/15`);
  (await sent(context.http, SURVEY_PATH)).flush(record);
  (await sent(context.http, `/api/v3/projects/${SLUG}`)).flush({
    id: 101,
    slug: SLUG,
    name: 'Ringweg Noord',
    customer: { id: 1, name: 'Provincie Noordmark' },
  });
  // Only an active survey asks for the device's earlier answers. For a closed one nothing is
  // answered here, so if the page did ask, the leftover request would fail the test in
  // `afterEach`.
  if (record.status === 'ACTIVE') (await sent(context.http, ANSWERS_PATH)).flush(deviceAnswers);
  context.harness.detectChanges();
  return context;
}

/** Opened and started: the first step shows. */
async function started(record = SIX_STEPS(), options = {}) {
  const context = await open(record, [], options);
  press(context, 'Start');
  return context;
}

const root = ({ harness }: Context) => harness.routeNativeElement as HTMLElement;
/**
 * Runs of whitespace become one space, so line breaks in the templates cannot split a sentence
 * that a test looks for.
 */
const text = (context: Context) => (root(context).textContent ?? '').replace(/\s+/g, ' ');
const page = ({ harness }: Context) =>
  harness.fixture.debugElement.query((el) => el.componentInstance instanceof ProjectSurveyPage)
    .componentInstance as ProjectSurveyPage;
const heading = (context: Context) =>
  root(context).querySelector('.survey-question__title')?.textContent?.trim();
/**
 * Matches the whole trimmed label and gives undefined when there is no such button, which the
 * tests use to prove that a button is absent.
 */
const button = (context: Context, label: string) =>
  Array.from(root(context).querySelectorAll<HTMLElement>('ion-button')).find(
    (b) => b.textContent?.trim() === label,
  );

/**
 * Throws with the page's text when the button is missing, so a failure shows which screen was
 * there instead.
 */
function press(context: Context, label: string): void {
  const found = button(context, label);
  if (!found) throw new Error(`No button "${label}" in: ${text(context)}`);
  found.click();
  context.harness.detectChanges();
}

/** Clicks the radio or box labelled `label`. */
function choose(context: Context, label: string): void {
  // The label must match exactly: "Option 1" may not hit "Option 11". Unlike `press`, a missing
  // label clicks nothing and raises no error, so a mistake shows only in a later expectation.
  const labels = Array.from(root(context).querySelectorAll('label'));
  labels
    .find((l) => l.textContent?.trim() === label)
    ?.querySelector('input')
    ?.click();
  context.harness.detectChanges();
}

function type(context: Context, value: string): void {
  const field = root(context).querySelector<HTMLTextAreaElement>('textarea')!;
  field.value = value;
  // Setting the value alone tells Angular nothing; the form control takes the text over on the
  // input event.
  field.dispatchEvent(new Event('input'));
  context.harness.detectChanges();
}

function enter(context: Context, target: Element): void {
  // The event bubbles, so a listener on an ancestor receives it while its target remains the
  // element given here. The tests on fields and buttons depend on that target.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  context.harness.detectChanges();
}

/** From the start screen along 0, 1 (jumping to 4), 4, 5 to the send button. */
async function toLastStep(context: Context): Promise<void> {
  // The first Next leaves the description, which has no form to fill. Option 12 carries "goTo:4",
  // so steps 2 and 3 are never shown although both are required.
  press(context, 'Next');
  choose(context, 'Option 12');
  press(context, 'Next');
  choose(context, '3');
  press(context, 'Next');
  type(context, 'See you');
}

describe('ProjectSurveyPage', () => {
  // Fails a test that leaves a request unanswered. This is also what proves that nothing was sent
  // where a test expects no request.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("shows the survey's introduction with its project in the header, and the first step after Start", async () => {
    const context = await open();
    expect(text(context)).toContain('About the survey');
    expect(text(context)).toContain('Ringweg Noord');
    expect(text(context)).toContain('Provincie Noordmark');
    expect(text(context)).toContain('0% completed');
    // Enter on the introduction must not start the survey; only the Start button does.
    enter(context, root(context));
    expect(page(context).surveyStarted).toBe(false);
    press(context, 'Start');
    expect(heading(context)).toBe('Welcome');
    expect(button(context, 'Previous')).toBeUndefined();
  });

  it.each([
    ['a closed survey', { status: 'CLOSED' }, [], 'This survey is not available anymore.'],
    [
      'a survey this device answered',
      {},
      [{ question: '/api/survey-questions/1' }],
      'Thank you for completing',
    ],
  ])(
    'shows the closing screen for %s, whose Close goes back at once',
    async (_name, fields, answers, title) => {
      const context = await open({ ...SIX_STEPS(), ...fields }, answers);
      expect(text(context)).toContain(title);
      expect(button(context, 'Start')).toBeUndefined();
      // Enter does nothing on the closing screen: the single navigation counted below comes from
      // Close.
      enter(context, root(context));
      press(context, 'Close');
      expect(context.nav.navigateBack).toHaveBeenCalledExactlyOnceWith(`/projects/${SLUG}`);
    },
  );

  it('stays on a required question left open and shows why; a required range answered with no opinion moves on', async () => {
    const context = await started();
    press(context, 'Next');
    // The second Next is refused, because the required choice of step 1 is still null.
    press(context, 'Next');
    expect(heading(context)).toBe('Question 1');
    expect(text(context)).toContain('This value can not be empty.');
    choose(context, 'Option 12');
    press(context, 'Next');
    expect(heading(context)).toBe('Question 4');
    // No opinion is stored as the number 0. The required validator rejects null and empty text but
    // accepts 0, so the step counts as answered.
    choose(context, 'I have no opinion');
    press(context, 'Next');
    expect(heading(context)).toBe('Question 5');
  });

  it('jumps from step 1 to step 4, and Previous returns to step 1 with its choice still made', async () => {
    const context = await started();
    press(context, 'Next');
    choose(context, 'Option 12');
    press(context, 'Next');
    // Step 4 of 6 gives 4 / 6 * 100 = 66.7, shown as 67.
    expect([heading(context), text(context).includes('67% completed')]).toEqual(['Question 4', true]);
    // The history holds 0, 1, 4; dropping the 4 leads to 1, not to step 3, which was never
    // entered.
    press(context, 'Previous');
    expect(heading(context)).toBe('Question 1');
    const chosen = Array.from(root(context).querySelectorAll<HTMLInputElement>('input[type="radio"]'));
    expect(chosen.map((input) => input.checked)).toEqual([false, true, false]);
  });

  it('sends every question once on the last step, skipped ones too, then thanks with one burst', async () => {
    const context = await started();
    await toLastStep(context);
    expect(button(context, 'Send')).toBeDefined();
    press(context, 'Send');
    const batch = await sent(context.http, BATCH_PATH);
    const body = batch.request.body as SurveyAnswer[];
    // The description has no form and gives no answer. Steps 2 and 3 were jumped over but still go
    // along with only their question and survey, so their option and value read as undefined. The
    // range value is the number 3, not a text.
    expect(
      body.map((answer) => [answer.question.split('/').pop(), answer.questionOption, answer.value]),
    ).toEqual([
      ['1', '/api/survey-question-option/12', undefined],
      ['2', undefined, undefined],
      ['3', undefined, undefined],
      ['4', undefined, 3],
      ['5', undefined, 'See you'],
    ]);
    // Thanks may appear only once the server has answered, not when the request leaves.
    expect(text(context)).not.toContain('Thank you for completing');
    batch.flush([]);
    context.harness.detectChanges();
    expect(text(context)).toContain('Thank you for completing');
    expect(text(context)).toContain('100% completed');
    expect([button(context, 'Previous'), button(context, 'Send')]).toEqual([undefined, undefined]);
    await vi.waitFor(() => expect(context.confetti).toHaveBeenCalledTimes(1));
    expect(context.answered.map((s) => s.id)).toEqual([15]);
  });

  it('finishes and sends at once on a jump to the index equal to the number of steps', async () => {
    // With two steps the valid indexes are 0 and 1. "goTo:2" equals the step count, which
    // `jumpTarget` still accepts as the end, while "goTo:3" would be ignored. Pressing Next
    // therefore sends without showing question 1.
    const record = survey([
      question(0, QuestionType.MULTIPLE_CHOICE, { surveyQuestionOptions: [option(1, ['goTo:2'])] }),
      question(1, QuestionType.OPEN),
    ]);
    const context = await started(record);
    choose(context, 'Option 1');
    press(context, 'Next');
    (await sent(context.http, BATCH_PATH)).flush([]);
    context.harness.detectChanges();
    expect(text(context)).toContain('Thank you for completing');
  });

  it('keeps every answer after a failed send, thanks nobody, and sends again on the next try', async () => {
    const context = await started();
    let stale = 0;
    TestBed.inject(ParticipationService).openCountsStale$.subscribe(() => stale++);
    await toLastStep(context);
    press(context, 'Send');
    (await sent(context.http, BATCH_PATH)).flush({}, failure);
    context.harness.detectChanges();
    expect(text(context)).toContain('Your answers could not be sent.');
    expect(heading(context)).toBe('Question 5');
    expect(root(context).querySelector('textarea')?.value).toBe('See you');
    // Nobody is told that the survey was answered and no confetti is fired, yet the open counts
    // are marked stale once, even though the send failed.
    expect([context.answered.length, context.confetti.mock.calls.length, stale]).toEqual([0, 0, 1]);
    expect(context.errors.handleError).toHaveBeenCalledTimes(1);
    press(context, 'Send');
    (await sent(context.http, BATCH_PATH)).flush([]);
    context.harness.detectChanges();
    expect(text(context)).toContain('Thank you for completing');
    expect(text(context)).not.toContain('Your answers could not be sent.');
  });

  it('counts a send the interceptors ended without an answer as failed, and ends the busy state', async () => {
    const context = await started();
    await toLastStep(context);
    press(context, 'Send');
    // The platform no longer knows this device: the interceptor starts over and ends the call.
    (await sent(context.http, BATCH_PATH)).flush({}, { status: 400, statusText: 'Bad Request' });
    context.harness.detectChanges();
    expect(text(context)).toContain('Your answers could not be sent.');
    expect(page(context).sending).toBe(false);
    await startedOver(context);
  });

  it('closes the first step at once, and asks first on a later step, with the rounded share done', async () => {
    const context = await started();
    // On step 0 closing navigates at once; the confirmation comes only from a later step.
    page(context).closeSurvey();
    expect(context.nav.navigateBack).toHaveBeenCalledTimes(1);
    press(context, 'Next');
    choose(context, 'Option 11');
    press(context, 'Next');
    page(context).closeSurvey();
    context.harness.detectChanges();
    expect(text(context)).toContain('Are you sure?');
    // Step 2 of 6 gives 33.3, rounded to 33. Reading the inner HTML shows that the span in the
    // translation is rendered as markup rather than as literal text.
    expect(root(context).querySelector('.survey__text')?.innerHTML).toContain('<span>33%</span>');
    enter(context, root(context));
    press(context, 'Cancel');
    expect(heading(context)).toBe('Question 2');
    page(context).closeSurvey();
    context.harness.detectChanges();
    press(context, 'Quit');
    // One navigation came from closing the first step and one from Quit, so neither Enter nor
    // Cancel left the page.
    expect(context.nav.navigateBack).toHaveBeenCalledTimes(2);
  });

  it('goes to the project tab of a single-project app when closed without an earlier screen', async () => {
    const context = await open(SIX_STEPS(), [], { projectApp: true });
    page(context).closeSurvey();
    expect(context.nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/project');
  });

  it('takes Enter as Next, but leaves it to a multi-line field and to a focused button', async () => {
    const context = await started();
    enter(context, root(context));
    expect(heading(context)).toBe('Question 1');
    choose(context, 'Option 11');
    enter(context, root(context).querySelector('input[type="radio"]')!);
    expect(heading(context)).toBe('Question 2');
    // The text makes the required question valid, so staying on Question 2 below is due to the key
    // being left alone and not to a refused step. A dispatched keydown does not click the focused
    // button either.
    type(context, 'Trees');
    enter(context, root(context).querySelector('textarea')!);
    enter(context, button(context, 'Next')!);
    expect(heading(context)).toBe('Question 2');
  });

  it.each([
    ['a repeat of a held key', { repeat: true }, () => undefined],
    [
      'a key typed while another page lies over the survey',
      {},
      (survey: ProjectSurveyPage) => survey.ionViewWillLeave(),
    ],
  ])('does not step on %s', async (_case, init, cover) => {
    const context = await started();
    cover(page(context));
    root(context).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }));
    context.harness.detectChanges();
    expect(heading(context)).toBe('Welcome');
    // Entering the page again makes it listen to keys, and a plain Enter then steps on. This shows
    // that the earlier key was ignored for its own reason and not because stepping was impossible.
    page(context).ionViewWillEnter();
    enter(context, root(context));
    expect(heading(context)).toBe('Question 1');
  });

  it('finishes a survey without steps right after Start, sending nothing', async () => {
    // With no steps there is no batch to send. The progress stays at 0 because the share of zero
    // steps is defined as 0, which avoids dividing by zero.
    const context = await started(survey([]));
    expect(text(context)).toContain('Thank you for completing');
    expect(text(context)).toContain('0% completed');
    expect(context.answered).toEqual([]);
  });
});
