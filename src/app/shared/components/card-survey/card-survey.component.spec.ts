/*
 * Tests the survey card through a small host that lists one card per survey, with the device's
 * answers supplied by Angular's HTTP testing controller. Each test prepares the test bed first,
 * then renders, which makes every card ask for its answers, and then flushes a reply to that
 * request. What a card shows is reduced to one word, so a test can compare its state before and
 * after a reply. Later checks are started either by an emission of the service's subject or by
 * giving the host a new record.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CARD_TEXTS, setupCards } from '../../../../testing/card-testing';
import { failure, sent } from '../../../../testing/resource-testing';
import { Survey } from '../../../core/models/survey';
import { SurveyService } from '../../../core/services/survey.service';
import { CardSurveyComponent } from './card-survey.component';

const VERGE: Survey = {
  id: 301,
  title: 'Wensen voor de nieuwe berm',
  description: '<p>What should grow on the new verge?</p>',
};
/**
 * A second id gives this survey its own answers URL, so the replies for two cards can be told
 * apart.
 */
const SQUARE: Survey = { id: 302, title: 'Het nieuwe plein', description: '<p>Tell us.</p>' };
const answersOf = (survey: Survey) => `/api/v2/surveys/${survey.id}/questions/device/answers`;
/**
 * The card looks only at the number of answers, so a single entry is enough to count as answered,
 * whatever it holds.
 */
const AN_ANSWER = { question: '/api/survey-questions/3102', survey: '/api/surveys/301', value: 'Flowers' };

/**
 * Tracking by id keeps a card's view when its record is replaced by another with the same id: the
 * card gets a changed input instead of being built anew.
 */
@Component({
  imports: [CardSurveyComponent],
  template: `@for (survey of surveys(); track survey.id) {
    <app-card-survey [survey]="survey" [language]="language" (openLink)="opened = opened + 1" />
  }`,
})
class HostComponent {
  readonly surveys = signal<Survey[]>([VERGE]);
  language?: string;
  opened = 0;
}

/**
 * Surveys and language are set before the first change detection, because that run binds the
 * inputs and starts each card's first check.
 */
function render(surveys: Survey[] = [VERGE], language?: string) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.surveys.set(surveys);
  fixture.componentInstance.language = language;
  fixture.detectChanges();
  return fixture;
}

type Fixture = ComponentFixture<HostComponent>;
/**
 * Queried afresh on each call and in document order, so index 0 is the card of the first survey in
 * the list.
 */
const cards = (fixture: Fixture) =>
  Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.card-survey'));

/** What one card shows: its state and the texts it holds. */
function stateOf(card: HTMLElement): string {
  // The loader has to be tested first: a loading card has neither the thanks nor the button and
  // would otherwise come out as 'empty'.
  if (card.querySelector('app-loader [role="status"]')) return 'loading';
  if (card.textContent?.includes(CARD_TEXTS['feed.survey.sent.title'])) return 'answered';
  return card.querySelector('button.card-survey__action') ? 'open' : 'empty';
}

/**
 * The reply only sets plain fields on the card, so change detection must follow the flush before
 * the DOM shows the new state.
 */
async function answer(http: HttpTestingController, fixture: Fixture, survey: Survey, body: object[]) {
  (await sent(http, answersOf(survey))).flush(body);
  fixture.detectChanges();
}

describe('CardSurveyComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['has not answered', [], 'open'],
    ['has answered', [AN_ANSWER], 'answered'],
  ])(
    'shows the heading and the loader, then, when the device %s, the %s state',
    async (_case, body, state) => {
      const { http } = setupCards();
      const fixture = render();
      // The card's outer element stays while its content changes, so this reference still holds
      // after the reply.
      const [card] = cards(fixture);
      expect(card.querySelector('h3')?.textContent).toBe('Survey');
      expect(stateOf(card)).toBe('loading');
      await answer(http, fixture, VERGE, body);
      expect(stateOf(card)).toBe(state);
    },
  );

  it('invites with the title, the description and the start button, whose tap asks once to open', async () => {
    const { http } = setupCards();
    const fixture = render();
    await answer(http, fixture, VERGE, []);
    const [card] = cards(fixture);
    expect(card.querySelector('h4')?.textContent).toBe(VERGE.title);
    expect(card.querySelector('.card-survey__description')?.innerHTML).toBe(VERGE.description);
    // The listener sits on an ancestor of the button and would hear the click if the card did not
    // stop its propagation.
    const bubbled = vi.fn();
    fixture.nativeElement.addEventListener('click', bubbled);
    card.querySelector<HTMLButtonElement>('button.card-survey__action')?.click();
    expect(fixture.componentInstance.opened).toBe(1);
    expect(bubbled).not.toHaveBeenCalled();
  });

  it.each([
    ['in another language than the device', 'nl', true],
    ['without a language', undefined, false],
  ])('offers translation of a description %s: %s', async (_case, language, offered) => {
    const { http } = setupCards();
    const fixture = render([VERGE], language);
    await answer(http, fixture, VERGE, []);
    expect(!!fixture.nativeElement.querySelector('app-translation-button')).toBe(offered);
  });

  it('stays loading when the first check fails', async () => {
    const { http } = setupCards();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = render();
    (await sent(http, answersOf(VERGE))).flush(null, failure);
    fixture.detectChanges();
    expect(stateOf(cards(fixture)[0])).toBe('loading');
  });

  it('checks every card again after answers were saved, without a loader; only the answered one thanks', async () => {
    const { http } = setupCards();
    const fixture = render([VERGE, SQUARE]);
    await answer(http, fixture, VERGE, []);
    await answer(http, fixture, SQUARE, []);
    // Both cards listen to this subject and ignore the emitted value, so one emission for VERGE
    // starts a request for 302 as well.
    TestBed.inject(SurveyService).surveySubject.next(VERGE);
    fixture.detectChanges();
    // A repeated check does not set the loading flag again, so both cards keep their invitation
    // while the requests are open.
    expect(cards(fixture).map(stateOf)).toEqual(['open', 'open']);
    await answer(http, fixture, VERGE, [AN_ANSWER]);
    await answer(http, fixture, SQUARE, []);
    expect(cards(fixture).map(stateOf)).toEqual(['answered', 'open']);
  });

  it('leaves the card as it was when a later check fails', async () => {
    const { http } = setupCards();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = render();
    await answer(http, fixture, VERGE, []);
    TestBed.inject(SurveyService).surveySubject.next(VERGE);
    (await sent(http, answersOf(VERGE))).flush(null, failure);
    fixture.detectChanges();
    // The error path changes neither the loading flag nor the invitation; it only logs.
    expect(stateOf(cards(fixture)[0])).toBe('open');
  });

  it('checks a new record bound to the same view from the start, and shows its own title', async () => {
    const { http } = setupCards();
    const fixture = render();
    await answer(http, fixture, VERGE, [AN_ANSWER]);
    expect(stateOf(cards(fixture)[0])).toBe('answered');
    // Same id 301 but a new object, so the view is reused and its input changes. The card must
    // reset itself here: an empty reply does not bring the invitation back, and without the reset
    // the earlier thanks would remain.
    fixture.componentInstance.surveys.set([{ ...VERGE, title: 'De berm, opnieuw' }]);
    fixture.detectChanges();
    expect(stateOf(cards(fixture)[0])).toBe('loading');
    await answer(http, fixture, VERGE, []);
    expect(stateOf(cards(fixture)[0])).toBe('open');
    expect(cards(fixture)[0].querySelector('h4')?.textContent).toBe('De berm, opnieuw');
  });
});
