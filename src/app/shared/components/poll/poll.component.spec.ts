/*
 * Runs the poll component inside a small host that draws one view per poll, and checks both what a
 * user sees and what is sent out. A test builds its polls, hands them to setup, and reads the
 * drawn page back as plain values that are easy to compare. A tap changes the counts at once,
 * while the request follows later and has to be waited for and answered. The component changes the
 * poll objects in place, so a test can also check the very object it passed in.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { Poll, PollChoice } from '../../../core/models/poll';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { PollService } from '../../../core/services/poll.service';
import { WidgetService } from '../../../core/services/widget.service';
import { EMPTY_BAR_SIZE, PollComponent } from './poll.component';

const VOTE_PATH = '/api/v2/polls/vote';
const project: Project = { id: 101, slug: 'ringweg-noord', name: 'Ringweg Noord' };
const update: Update = { id: 1007, content: '<p>Bridge</p>', publicationDate: '2026-11-20T08:00:00+00:00' };

function choice(id: number, votes: number, extra: Partial<PollChoice> = {}): PollChoice {
  return { '@id': `/api/poll-choices/${id}`, id, text: `Choice ${id}`, votes, voted: false, ...extra };
}

function poll(votes: number[], extra: Partial<Poll> = {}): Poll {
  return {
    '@id': '/api/polls/1',
    title: 'Which name?',
    closed: false,
    choices: votes.map((count, index) => choice(11 + index, count)),
    ...extra,
  };
}

/**
 * Both addresses are set, and the component prefers the small one, so tests look for
 * "bench-21-small.png" rather than the full picture.
 */
const picture = (id: number, votes: number) =>
  choice(id, votes, {
    filePath: `/uploads/bench-${id}.png`,
    filePathThumbnails: { small: `/uploads/bench-${id}-small.png` },
  });

/**
 * Draws the polls in array order, all with the same update and project. Tracking by index lets a
 * test show the same poll more than once.
 */
@Component({
  imports: [PollComponent],
  template: `
    @for (view of polls; track $index) {
      <app-poll [poll]="view" [update]="update" [project]="project"></app-poll>
    }
  `,
})
class HostComponent {
  polls: Poll[] = [];
  update = update;
  project = project;
}

/**
 * One choice as drawn. A null share means that no share element is on the page, which differs from
 * a share of "(0%)".
 */
interface Row {
  text: string;
  share: string | null;
  checked: boolean;
  disabled: boolean;
  leading: boolean;
}

/**
 * Returns a page that is already drawn once, along with the spies and recorders a test asserts on.
 * Storage is emptied first, so nothing kept by an earlier test counts here.
 */
function setup(polls: Poll[], { embedded = false } = {}) {
  localStorage.clear();
  const ui = uiRecorder();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...ui.providers,
      { provide: CurrentAppService, useValue: { getPwaDomain: () => 'app.example' } },
    ],
  });
  // Real wording is loaded because the tests compare visible text, including the separate singular
  // and plural forms of the vote count.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    'errors.close': 'Close',
    'poll.closed': 'This poll has been closed for voting.',
    'poll.votes.singular': '{{votes}} vote',
    'poll.votes.plural': '{{votes}} votes',
    'poll.vote.failed': 'Your vote could not be sent.',
  });
  translate.use('en');
  if (embedded) TestBed.inject(WidgetService).init(project);
  // Keeps a test from opening a real window, and records the address and options it would have
  // been opened with.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const logEvent = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  // Collects the announced polls from before the first view exists, so an empty list at the end
  // proves that nothing was announced.
  const announced: Poll[] = [];
  TestBed.inject(PollService).pollVoted.subscribe((voted) => announced.push(voted));
  const fixture = TestBed.createComponent(HostComponent);
  // The polls have to be in place before the first change detection, which creates the views and
  // sets their required inputs.
  fixture.componentInstance.polls = polls;
  fixture.detectChanges();
  return { fixture, http: TestBed.inject(HttpTestingController), ui, open, logEvent, announced };
}

const views = (fixture: ComponentFixture<HostComponent>): HTMLElement[] =>
  Array.from(fixture.nativeElement.querySelectorAll('app-poll'));

/**
 * Reads text and picture choices alike, as the selectors name the classes of both layouts. A
 * label's text can include the share, so the share is cut out to leave the choice's own text;
 * without a share the replacement changes nothing.
 */
function rows(fixture: ComponentFixture<HostComponent>, view = 0): Row[] {
  return Array.from(views(fixture)[view].querySelectorAll<HTMLElement>('.poll__choice, .poll__picture')).map(
    (entry) => {
      const radio = entry.querySelector('input') as HTMLInputElement;
      const share = entry.querySelector('.poll__share, .poll__overlay');
      return {
        text:
          entry
            .querySelector('label')
            ?.textContent?.replace(share?.textContent ?? '', '')
            .trim() ?? '',
        share: share?.textContent?.trim() ?? null,
        checked: radio.checked,
        disabled: radio.disabled,
        leading: entry.matches('.poll__choice--active, .poll__picture--active'),
      };
    },
  );
}

/**
 * Null means that no count is drawn at all, as opposed to "0 votes".
 */
const votesText = (fixture: ComponentFixture<HostComponent>, view = 0) =>
  views(fixture)[view].querySelector('.poll__votes')?.textContent?.trim() ?? null;

/**
 * The click runs the component's vote handler synchronously, so counts and announcement are
 * settled on return and the redraw shows them. The request is not: use voteRequest for that.
 */
function tap(fixture: ComponentFixture<HostComponent>, index: number, view = 0): void {
  views(fixture)[view].querySelectorAll('input')[index].click();
  fixture.detectChanges();
}

/**
 * expectOne throws until exactly one matching request is open, and waitFor keeps retrying until it
 * succeeds. The caller still has to flush the request it gets back.
 */
async function voteRequest(http: HttpTestingController): Promise<TestRequest> {
  let request!: TestRequest;
  await vi.waitFor(() => (request = http.expectOne(TEST_BASE_URL + VOTE_PATH)));
  return request;
}

describe('PollComponent', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // Shares are rounded first, then the last choice with votes takes the difference to 100. Three
  // single votes give 33 + 33 + 33 = 99, so the last becomes 34. For [1, 2, 2, 2, 0] the sum is 14
  // + 29 + 29 + 29 = 101, so the fourth drops to 28 and the choice without votes keeps 0. Leading
  // follows the votes, not the shares, which is why that 28 % still leads.
  it.each([
    ['three single votes', [1, 1, 1], ['(33%)', '(33%)', '(34%)'], [true, true, true]],
    ['a tie for the lead', [3, 3, 0], ['(50%)', '(50%)', '(0%)'], [true, true, false]],
    [
      'a choice without votes last',
      [1, 1, 1, 0],
      ['(33%)', '(33%)', '(34%)', '(0%)'],
      [true, true, true, false],
    ],
    [
      'a rounding excess',
      [1, 2, 2, 2, 0],
      ['(14%)', '(29%)', '(29%)', '(28%)', '(0%)'],
      [false, true, true, true, false],
    ],
  ])('shows the shares of a closed poll with %s', async (_name, votes, shares, leading) => {
    const { fixture } = setup([poll(votes, { closed: true })]);
    expect(rows(fixture).map((row) => row.share)).toEqual(shares);
    expect(rows(fixture).map((row) => row.leading)).toEqual(leading);
    expect(rows(fixture).every((row) => row.disabled)).toBe(true);
    const total = votes.reduce((sum, count) => sum + count, 0);
    expect(votesText(fixture)).toBe(`${total} votes`);
    expect(views(fixture)[0].textContent).toContain('This poll has been closed for voting.');
    const component = fixture.debugElement.children[0].componentInstance as PollComponent;
    // The bar sizes are set only after BAR_DELAY_MS, unlike the shares, so they are waited for.
    // Cutting the bracket off "(33%)" leaves "33%)", which parseInt reads as 33.
    await vi.waitFor(() =>
      expect(component.poll.choices.map((c) => c.percentageSize)).toEqual(
        shares.map((s) => parseInt(s.slice(1))),
      ),
    );
  });

  it('shows 0 % for every choice of a closed poll nobody voted on, with the smallest bars', async () => {
    const { fixture } = setup([poll([0, 0], { closed: true })]);
    // With no votes the highest count is 0, and a choice needs more than 0 votes to lead, so equal
    // zeros do not make a tie.
    expect(rows(fixture).map((row) => [row.share, row.leading])).toEqual([
      ['(0%)', false],
      ['(0%)', false],
    ]);
    expect(votesText(fixture)).toBe('0 votes');
    const component = fixture.debugElement.children[0].componentInstance as PollComponent;
    await vi.waitFor(() =>
      expect(component.poll.choices.map((c) => c.percentageSize)).toEqual([EMPTY_BAR_SIZE, EMPTY_BAR_SIZE]),
    );
  });

  it('shows an open poll without a vote as choices only: no shares, no count, nothing leading', () => {
    const { fixture } = setup([poll([0, 4, 2])]);
    // The component marks choice 12 as active here too, since that mark depends on votes alone;
    // text choices must not show it before the results are visible.
    expect(rows(fixture)).toEqual([
      { text: 'Choice 11', share: null, checked: false, disabled: false, leading: false },
      { text: 'Choice 12', share: null, checked: false, disabled: false, leading: false },
      { text: 'Choice 13', share: null, checked: false, disabled: false, leading: false },
    ]);
    expect(votesText(fixture)).toBeNull();
  });

  it('marks the leading picture before the device voted, and shows the device’s earlier vote selected', () => {
    const pictures = poll([], { '@id': '/api/polls/2', choices: [picture(21, 8), picture(22, 14)] });
    const voted = poll([2, 5]);
    voted.choices[0].voted = true;
    const { fixture } = setup([pictures, voted]);
    expect(rows(fixture, 0).map((row) => [row.leading, row.share])).toEqual([
      [false, null],
      [true, null],
    ]);
    const image = views(fixture)[0].querySelector<HTMLElement>('.poll__image')!;
    expect(image.style.backgroundImage).toContain('/uploads/bench-21-small.png');
    expect(views(fixture)[0].querySelector('label')?.textContent).toContain('Choice 21');
    // Of 7 votes, 2 are 28.57 % and 5 are 71.43 %, rounded to 29 and 71; they add up to 100, so
    // nothing is shifted.
    expect(rows(fixture, 1).map((row) => [row.checked, row.disabled, row.share, row.leading])).toEqual([
      [true, true, '(29%)', false],
      [false, true, '(71%)', true],
    ]);
  });

  it('shows no picture for a choice whose picture address the gate refuses', () => {
    // The small address is the one the component hands to the gate; filePath only steps in when
    // there is no small one.
    const refused = choice(23, 1, {
      filePath: 'javascript:alert(1)',
      filePathThumbnails: { small: 'data:text/html,<b>x</b>' },
    });
    const { fixture } = setup([poll([], { choices: [picture(21, 1), refused] })]);
    const images = [...views(fixture)[0].querySelectorAll<HTMLElement>('.poll__image')];
    // The refused choice keeps its picture element, with an empty background.
    expect(images.map((image) => image.style.backgroundImage)).toEqual([
      expect.stringContaining('/uploads/bench-21-small.png'),
      '',
    ]);
  });

  it("marks the device's own choice as its own, apart from the leader", () => {
    // The device's choice has 2 votes and the other 5, so a mark for the own choice cannot be
    // mistaken for the leader's.
    const texts = poll([2, 5]);
    texts.choices[0].voted = true;
    const pictures = poll([2, 5], {
      '@id': '/api/polls/2',
      choices: [picture(21, 2), picture(22, 5)],
    });
    pictures.choices[0].voted = true;
    const { fixture } = setup([texts, pictures]);
    for (const view of [0, 1]) {
      const entries = Array.from(views(fixture)[view].querySelectorAll('.poll__choice, .poll__picture'));
      expect(entries.map((entry) => entry.matches('.poll__choice--own, .poll__picture--own'))).toEqual([
        true,
        false,
      ]);
      expect(rows(fixture, view).map((row) => row.leading)).toEqual([false, true]);
    }
  });

  it('casts a vote with one tap: counted, announced, sent, logged, and the choices locked', async () => {
    // Pins the local time zone, since the logged date is in local time: 08:00 UTC in November is
    // 09:00+01:00 in Amsterdam.
    process.env['TZ'] = 'Europe/Amsterdam';
    const shown = poll([0, 0]);
    const { fixture, http, announced, logEvent } = setup([shown]);
    tap(fixture, 1);
    expect(announced).toEqual([shown]);
    // The vote is counted on the poll object itself before the platform has answered; the request
    // is still open at this point.
    expect(shown.choices.map((c) => [c.votes, c.voted])).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(rows(fixture).map((row) => [row.share, row.checked, row.disabled])).toEqual([
      ['(0%)', false, true],
      ['(100%)', true, true],
    ]);
    expect(votesText(fixture)).toBe('1 vote');
    const request = await voteRequest(http);
    expect(request.request.body).toEqual({ poll: '/api/polls/1', choice: '/api/poll-choices/12' });
    // Logging does not wait for the answer either, so the event is expected before the flush
    // below.
    expect(logEvent).toHaveBeenCalledExactlyOnceWith(
      'poll_react',
      {
        update_date: '2026-11-20T09:00:00+01:00',
        poll_question: 'Which name?',
        poll_response: 'Choice 12',
        poll_response_id: 12,
      },
      project,
    );
    request.flush({});
  });

  it('puts the counts back after a failed vote, opens the choices again and says so', async () => {
    const first = poll([3, 1]);
    const second = structuredClone(first);
    const { fixture, http, ui } = setup([first, second]);
    // The component logs a failed vote, so the spy keeps the test output quiet and lets the call
    // be counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tap(fixture, 0);
    // The tap makes it 4 of 5 votes, hence 80 % and 20 %, also in the view that was not tapped.
    expect(rows(fixture, 1).map((row) => row.share)).toEqual(['(80%)', '(20%)']);
    (await voteRequest(http)).flush({ violations: [] }, { status: 422, statusText: 'Unprocessable' });
    // The toast is the last step after a failure, so once it is there the counts are restored and
    // the revert has been announced.
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1));
    fixture.detectChanges();
    expect(ui.toasts[0].message).toBe('Your vote could not be sent.');
    expect(logged).toHaveBeenCalledOnce();
    expect(first.choices.map((c) => [c.votes, c.voted])).toEqual([
      [3, false],
      [1, false],
    ]);
    // The second view took over the tapped poll, so it has to return to an open poll as well.
    for (const view of [0, 1]) {
      expect(rows(fixture, view).map((row) => [row.share, row.checked, row.disabled])).toEqual([
        [null, false, false],
        [null, false, false],
      ]);
      expect(votesText(fixture, view)).toBeNull();
    }
  });

  it('shows a vote in every view of the same poll, each view with its own radio group and ids', async () => {
    const { fixture, http } = setup([poll([1, 1]), poll([1, 1]), poll([1, 1], { '@id': '/api/polls/2' })]);
    const radios = views(fixture).map((view) => Array.from(view.querySelectorAll('input')));
    // Three views of two choices need six ids and three group names. Shared ones would tie the
    // radio buttons of different views together.
    expect(new Set(radios.flat().map((radio) => radio.id)).size).toBe(6);
    expect(new Set(radios.map(([radio]) => radio.name)).size).toBe(3);
    tap(fixture, 0, 1);
    for (const view of [0, 1]) {
      expect(rows(fixture, view).map((row) => [row.share, row.checked, row.disabled])).toEqual([
        ['(67%)', true, true],
        ['(33%)', false, true],
      ]);
    }
    expect(rows(fixture, 2).map((row) => [row.share, row.checked, row.disabled])).toEqual([
      [null, false, false],
      [null, false, false],
    ]);
    (await voteRequest(http)).flush({});
  });

  it('opens the web app in embed mode and leaves no choice selected', () => {
    const shown = poll([2, 2]);
    const { fixture, http, open, logEvent, announced } = setup([shown], { embedded: true });
    tap(fixture, 0);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      '//app.example/projects/ringweg-noord',
      '_blank',
      'noopener',
    );
    // The click itself checks the radio button, so the component has to clear its control again;
    // the poll stays open because no vote was counted.
    expect(rows(fixture).map((row) => [row.checked, row.disabled, row.share])).toEqual([
      [false, false, null],
      [false, false, null],
    ]);
    expect(shown.choices.map((c) => c.votes)).toEqual([2, 2]);
    expect([announced, logEvent.mock.calls]).toEqual([[], []]);
    http.expectNone(TEST_BASE_URL + VOTE_PATH);
  });
});
