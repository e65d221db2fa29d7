/*
 * Plays through the two ways of giving an opinion on a project, the rating of themes and the
 * survey with its jumps, and compares what the page sends with the answers given. The openers wait
 * until a page can be used; `rate`, `next` and `toLastStep` then give answers, and `sends` reads
 * the resulting requests from the log of the shared `app`. Answers build up in the page and go out
 * together at the end, so the tests look at one request body rather than at a request per answer.
 * Reloading, failing and leaving halfway are checked as well, because answers must neither get
 * lost nor be sent twice.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/axe';
import { type LoggedRequest, eventually, fireNative, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };
const RICH = 'ringweg-noord';
const OPINION = `/projects/${RICH}/feedback`;
const SURVEY = `/projects/${RICH}/survey/301`;
/**
 * Serves both as the path to look for in the log and as the match for the injected failure, so the
 * two cannot drift apart.
 */
const BATCH = '/api/v2/surveys/301/questions/answers/batch';
const THANKS = 'Thank you for completing the survey.';

/**
 * Matches by the start of the path, so '/api/v2/rating-responses/' also finds a PUT with an id
 * behind it. The prefix must be long enough to leave out other endpoints.
 */
const sends = async (method: string, path: string): Promise<LoggedRequest[]> =>
  (await app.requests()).filter((r) => r.method === method && r.path.startsWith(path));

/** The opinion page once its themes show. */
async function openOpinion(path = OPINION, settings?: Record<string, unknown>): Promise<Page> {
  const page = await app.open(path, settings ? { settings } : {});
  await page.locator('app-project-opinion .opinion__theme').first().waitFor();
  return page;
}

/** Taps score `score` in the theme block at `index` of those shown. */
async function rate(page: Page, index: number, score: number): Promise<void> {
  // The index counts the blocks on screen, not the themes of the project: where one theme is shown
  // at a time it stays 0. `exact` is needed because a name otherwise matches as a substring, so
  // '1' would also fit a longer label that contains it.
  await page
    .locator('.opinion__theme')
    .nth(index)
    .getByRole('button', { name: String(score), exact: true })
    .click();
}

async function openSurvey(path = SURVEY, settings?: Record<string, unknown>): Promise<Page> {
  const page = await app.open(path, settings ? { settings } : {});
  await page.getByRole('button', { name: 'Start' }).waitFor();
  return page;
}

const heading = (page: Page) => page.locator('app-survey-question h1');

/**
 * Looks in the footer alone, so a button with a similar name in the question itself is not
 * pressed.
 */
async function next(page: Page, label = 'Next'): Promise<void> {
  await page.locator('ion-footer').getByRole('button', { name: label }).click();
}

/** Through the survey along 0, 1, 2, 3, 4 to the last step, 5, ready to send. */
async function toLastStep(page: Page): Promise<void> {
  // The starting point must be the start screen that `openSurvey` waits for, and each `next` below
  // relies on the answer given just before it.
  await page.getByRole('button', { name: 'Start' }).click();
  await next(page);
  await page.getByPlaceholder('Type your answer here').fill('Wild flowers and benches');
  await next(page);
  await page.getByLabel('Every day').check();
  await next(page);
  // Two plants other than 'Trees', since that choice jumps over the range question and the path
  // would no longer pass step 4.
  await page.getByLabel('Shrubs').check();
  await page.getByLabel('Wild flowers').check();
  await next(page);
  // Clicks the label whose whole text is 4, give or take spaces; a plain text filter would also
  // accept any label that merely contains a 4.
  await page
    .locator('label.survey-question__range-choice')
    .filter({ hasText: /^\s*4\s*$/ })
    .click();
  await next(page);
  await heading(page).filter({ hasText: 'How do you feel about the verge as it is now?' }).waitFor();
}

describe('the opinion page', () => {
  it('rates every theme in one response, thanks, and shows the thanks again when reopened', async () => {
    const page = await openOpinion();
    const submit = page.getByRole('button', { name: 'Submit opinion' });
    await rate(page, 0, 4);
    await rate(page, 1, 2);
    // Read with the second score shown as chosen: the button still waits for the third.
    await eventually(async () =>
      expect(
        await page.evaluate(() => {
          const second = document.querySelectorAll('app-project-opinion .opinion__theme')[1];
          const button = Array.from(document.querySelectorAll('app-project-opinion ion-button')).find((b) =>
            b.textContent?.includes('Submit opinion'),
          ) as (HTMLElement & { disabled: boolean }) | undefined;
          return {
            chosen: second?.querySelector('[aria-pressed="true"]')?.getAttribute('aria-label'),
            disabled: button?.disabled,
          };
        }),
      ).toEqual({ chosen: '2', disabled: true }),
    );
    await rate(page, 2, 5);
    // A remark on the second theme alone, to show that it lands with the right score: the other
    // two go out with `content: null`.
    await page.locator('.opinion__theme').nth(1).getByLabel('More details (optional)').fill('Too few signs');
    await submit.click();
    await page.getByText('We have received your feedback').waitFor();
    const [post] = await sends('POST', '/api/v2/rating-responses');
    // Compared in full and in theme order: the scores 4, 2 and 5 tapped at index 0, 1 and 2 must
    // come back in that order for themes 401, 402 and 403.
    expect(post.body).toEqual({
      items: [
        { score: 4, content: null, theme: '/api/rating-themes/401' },
        { score: 2, content: 'Too few signs', theme: '/api/rating-themes/402' },
        { score: 5, content: null, theme: '/api/rating-themes/403' },
      ],
      project: `/api/projects/${RICH}`,
      locationLat: null,
      locationLong: null,
    });
    // A reload drops what the page held in memory, so the thanks must come from something that
    // outlasts it.
    await page.reload();
    await page.getByText('We have received your feedback').waitFor();
    expect(await page.locator('.opinion__theme').count()).toBe(0);
  });

  it("completes the rating card's one-item response theme by theme with a PUT", async () => {
    const page = await app.open('/test-pages/gallery');
    const card = page.locator('[data-testid="card-rating"]');
    await card.getByRole('button', { name: '3', exact: true }).click();
    await card.locator('.card-rating__action').click();
    await page.waitForURL(`**${OPINION}`);
    // The first theme already has its score of 3 from the card, so Next is pressed here without
    // rating.
    await page.getByText('1/3').waitFor();
    const first = (await sends('POST', '/api/v2/rating-responses'))[0];
    expect(first.body).toMatchObject({ items: [{ score: 3 }] });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('2/3').waitFor();
    // Index 0 again, because the second theme is now the block on screen.
    await rate(page, 0, 1);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('3/3').waitFor();
    await rate(page, 0, 5);
    await page.getByRole('button', { name: 'Submit opinion' }).click();
    await page.getByText('We have received your feedback').waitFor();
    // The slash at the end asks for a path with something behind it, that is, an update of an
    // existing response.
    const puts = await sends('PUT', '/api/v2/rating-responses/');
    expect(puts).toHaveLength(1);
    // 3 comes from the card, 1 and 5 from the two later steps: the update carries the full
    // response and not just the new items.
    expect((puts[0].body as { items: { score: number }[] }).items.map((item) => item.score)).toEqual([
      3, 1, 5,
    ]);
    // Still the one POST from the card, so the page completed that response instead of creating a
    // second.
    expect(await sends('POST', '/api/v2/rating-responses')).toHaveLength(1);
  });

  it.each([
    ['the main app', OPINION, undefined],
    ['a customer app', '/projects/brug-zuid/feedback', CUSTOMER_APP],
  ])(
    'has no serious accessibility violation in %s, before and after sending',
    async (_name, path, settings) => {
      const page = await openOpinion(path, settings);
      await expectAccessible(page, 'app-project-opinion');
      // The number of themes is read from the page because the two projects in the table need not
      // have the same number. Each block gets a score, as sending waits for the last one.
      const blocks = await page.locator('.opinion__theme').count();
      for (let index = 0; index < blocks; index++) await rate(page, index, 3);
      await page.getByRole('button', { name: 'Submit opinion' }).click();
      await page.getByText('We have received your feedback').waitFor();
      await expectAccessible(page, 'app-project-opinion');
    },
  );
});

describe('the survey page', () => {
  it('jumps, goes back along the path, sends one batch, and shows the thanks when reopened', async () => {
    const page = await openSurvey();
    await page.getByRole('button', { name: 'Start' }).click();
    await next(page);
    await page.getByPlaceholder('Type your answer here').fill('A row of trees');
    await next(page);
    // This answer jumps from step 2 straight to the last step, past the plants and the range
    // question.
    await page.getByLabel('Hardly ever').check();
    await next(page);
    await heading(page).filter({ hasText: 'How do you feel about the verge as it is now?' }).waitFor();
    // Previous must follow the steps really taken: back to step 2, not to the range question that
    // stands just before the last step.
    await page.locator('ion-footer').getByRole('button', { name: 'Previous' }).click();
    await heading(page).filter({ hasText: 'How often do you pass the verge?' }).waitFor();
    await eventually(async () => expect(await page.getByLabel('Hardly ever').isChecked()).toBe(true));
    // Changing the answer changes the path too: the next step is now the plants question, which
    // the first answer passed over.
    await page.getByLabel('Every day').check();
    await next(page);
    await heading(page).filter({ hasText: 'Which plants would you like?' }).waitFor();
    await page.getByLabel('Trees').check();
    // Checked "Trees" jumps to the last step.
    await next(page);
    await page.getByRole('radio', { name: 'I have no opinion' }).check();
    await next(page, 'Send');
    await page.getByText(THANKS).waitFor();
    const batches = await sends('POST', BATCH);
    expect(batches).toHaveLength(1);
    // One entry per question, in survey order. 'Every day' is option 31031 and 'Trees' is 31042;
    // question 3105, jumped over by 'Trees', still goes out but without a value, and 'I have no
    // opinion' on 3106 becomes 0. A falsy check on that 0 would lose the answer.
    expect(batches[0].body).toEqual([
      { question: '/api/survey-questions/3102', survey: '/api/surveys/301', value: 'A row of trees' },
      {
        question: '/api/survey-questions/3103',
        survey: '/api/surveys/301',
        questionOption: '/api/survey-question-option/31031',
      },
      {
        question: '/api/survey-questions/3104',
        survey: '/api/surveys/301',
        questionOption: '/api/survey-question-option/31042',
      },
      { question: '/api/survey-questions/3105', survey: '/api/surveys/301' },
      { question: '/api/survey-questions/3106', survey: '/api/surveys/301', value: 0 },
    ]);
    // As with the rating, the thanks must survive a new load, and the start button must not come
    // back.
    await page.reload();
    await page.getByText(THANKS).waitFor();
    expect(await page.getByRole('button', { name: 'Start' }).count()).toBe(0);
  });

  it('keeps every answer after a failed send and sends them on the next try', async () => {
    const page = await openSurvey();
    // Set after the survey has loaded and limited to POST on the batch path, so the failure hits
    // the sending and not the loading.
    await app.fault({ match: BATCH, method: 'POST', status: 500 });
    await toLastStep(page);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Your answers could not be sent. Please try again.').waitFor();
    expect(await page.getByText(THANKS).count()).toBe(0);
    // One step back looks at an answer given earlier, not at the open question: the 4 on the range
    // must still be chosen after the failure.
    await page.locator('ion-footer').getByRole('button', { name: 'Previous' }).click();
    await heading(page).filter({ hasText: 'How important is a green verge to you?' }).waitFor();
    await eventually(async () =>
      expect(await page.getByRole('radio', { name: '4', exact: true }).isChecked()).toBe(true),
    );
    await next(page);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(THANKS).waitFor();
    const batches = await sends('POST', BATCH);
    // The failed attempt is in the log too, hence two. Equal bodies show that the retry sends the
    // same answers, and the check below that these include the typed text, so two empty bodies
    // would not pass.
    expect(batches).toHaveLength(2);
    expect(batches[1].body).toEqual(batches[0].body);
    expect(batches[1].body).toContainEqual({
      question: '/api/survey-questions/3102',
      survey: '/api/surveys/301',
      value: 'Wild flowers and benches',
    });
  });

  it('asks before closing a started survey, and closes to the project when opened without history', async () => {
    const page = await openSurvey();
    const close = await page.getByRole('button', { name: 'Close survey' }).boundingBox();
    // The smaller side counts: a button of 60 by 40 gives 40 and fails. Without a box both sides
    // fall back to 0, which fails as well instead of throwing.
    expect(Math.min(close?.width ?? 0, close?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await page.getByRole('button', { name: 'Start' }).click();
    await next(page);
    await page.getByRole('button', { name: 'Close survey' }).click();
    await page.getByText('Are you sure?').waitFor();
    // The survey has six steps, 0 to 5, and one is behind us: 1 / 6 is 16.67 percent, shown as
    // 17%.
    expect(await page.locator('.survey__text span').textContent()).toBe('17%');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel has to leave the survey on the question where it was, not at the start.
    await heading(page).filter({ hasText: 'What would you like to see on the new verge?' }).waitFor();
    await page.getByRole('button', { name: 'Close survey' }).click();
    await page.getByRole('button', { name: 'Quit' }).click();
    // The survey was opened by its address, so there is no earlier page of the app to return to,
    // and closing leads to the project itself.
    await page.waitForURL(`**/projects/${RICH}`);
  });

  it('takes Enter as Next outside a multi-line field, and a focused Next button one step at a time', async () => {
    const page = await openSurvey();
    await page.getByRole('button', { name: 'Start' }).click();
    await heading(page).filter({ hasText: 'About this survey' }).waitFor();
    // Focus is put on the button on purpose: Enter then presses it, while the page also takes
    // Enter as Next. Together they must make one step.
    await page.locator('ion-footer').getByRole('button', { name: 'Next' }).focus();
    await page.keyboard.press('Enter');
    const field = page.getByPlaceholder('Type your answer here');
    await field.waitFor();
    // A second step would have found the required answer missing; read once the key has been handled.
    await settled(page);
    expect(await page.getByText('This value can not be empty.').count()).toBe(0);
    await field.fill('One');
    await field.press('Enter');
    await settled(page);
    // In the multi-line field Enter belongs to the text, so the line break is there and the
    // question has not moved on.
    expect(await field.inputValue()).toBe('One\n');
    // A click on the heading takes the focus out of the field, after which the same key means
    // Next. The text typed before satisfies the required answer.
    await page.locator('app-survey-question h1').click();
    await page.keyboard.press('Enter');
    await heading(page).filter({ hasText: 'How often do you pass the verge?' }).waitFor();
    await page.getByLabel('Every day').check();
    await page.getByLabel('Every day').press('Enter');
    await heading(page).filter({ hasText: 'Which plants would you like?' }).waitFor();
  });

  it('leaves Enter to a project opened by a link over an unfinished survey, and takes it again on return', async () => {
    const page = await app.open(SURVEY, { mode: 'android' });
    await page.getByRole('button', { name: 'Start' }).waitFor();
    // Leaves the survey at its last step, where Enter would send it. That makes a key press that
    // leaks through from the project page visible as a batch in the log.
    await toLastStep(page);
    await fireNative(page, 'appUrlOpen', { url: `torvale://projects/${RICH}` });
    await page.waitForURL(`**/projects/${RICH}`);
    const project = page.locator('app-project');
    await project.locator('[data-testid="followers"]').waitFor();
    await project.locator('ion-segment-button', { hasText: 'Contact' }).click();
    const name = project.locator('app-project-contact').getByLabel('Name');
    await name.fill('Jan de Boer');
    // Enter in a single-line field of the page on top, the situation in which the survey below
    // must not react.
    await name.press('Enter');
    await project.locator('ion-back-button').first().click();
    // The project page goes once the way back has ended.
    await project.waitFor({ state: 'detached' });
    // Checked once the project page is gone, so it covers both the key press and the way back.
    expect(await sends('POST', BATCH)).toEqual([]);
    // Puts the focus on no field or button, so the Enter that follows reaches the survey page
    // itself and sends it.
    await heading(page).click();
    await page.keyboard.press('Enter');
    await page.getByText(THANKS).waitFor();
    expect(await sends('POST', BATCH)).toHaveLength(1);
  });

  // Besides path and settings, each row brings the way to a later screen and the footer button to
  // expect there. The main app stays on the question with the error, so its step does nothing and
  // the button is still 'Next'; the customer app answers and reaches the last step, with 'Send'.
  it.each([
    ['the main app', SURVEY, undefined, 'Next', async () => undefined],
    [
      'a customer app',
      '/projects/havenkade/survey/302',
      CUSTOMER_APP,
      'Send',
      async (page: Page) => {
        await page.getByLabel('Benches').check();
        await next(page);
      },
    ],
  ])(
    'has no serious accessibility violation in %s on its screens',
    async (_name, path, settings, laterLabel, toLaterStep) => {
      const page = await openSurvey(path, settings);
      await expectAccessible(page, 'app-project-survey');
      await page.getByRole('button', { name: 'Start' }).click();
      // The first question left open shows its error.
      await next(page);
      // Pressed twice for the sake of survey 301, whose first step asks nothing: the first press
      // leaves that step, the second meets the required question. Survey 302 begins with a
      // question, so there both presses stay on the same error.
      await next(page);
      await page.getByText('This value can not be empty.').first().waitFor();
      await expectAccessible(page, 'app-project-survey');
      await toLaterStep(page);
      await page.locator('ion-footer').getByRole('button', { name: laterLabel }).waitFor();
      await page.getByRole('button', { name: 'Close survey' }).click();
      await page.getByText('Are you sure?').waitFor();
      await expectAccessible(page, 'app-project-survey');
    },
  );

  it('shows a closed survey as not available, with no way in', async () => {
    // Opened directly, because `openSurvey` waits for a Start button that this survey must not
    // show.
    const page = await app.open('/projects/stationsplein/survey/303');
    await page.getByText('This survey is not available anymore.').waitFor();
    expect(await page.getByRole('button', { name: 'Start' }).count()).toBe(0);
    await expectAccessible(page, 'app-project-survey');
  });
});
