/*
 * Exercises ProjectHomeComponent through its rendered DOM and its outputs, with HTTP, the hls.js
 * loader and the visibility observer replaced by test doubles. `render` builds the component from
 * a few optional inputs and returns the fixture together with recorders for chosen tabs,
 * live-start reports, loaded stream addresses and router calls. The helpers after it find cards
 * and buttons by their visible English text, so the tests depend on the texts set up here. Phase
 * records are built anew for each test because the component writes translated names into the very
 * objects it receives. The live-start tests run on a fake clock, which has to be in place before
 * anything sets a timer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL, firstScreenComplete } from '../../../../testing/api-testing';
import { AppKind, demoProject, setupCards } from '../../../../testing/card-testing';
import { failure } from '../../../../testing/resource-testing';
import { LiveStream, Project, ProjectSummary } from '../../../core/models/project';
import { DateType, ProjectPhase } from '../../../core/models/project-phase';
import { ProjectTab } from '../../../core/models/project-tab';
import { Update } from '../../../core/models/update';
import { TRANSLATE_PATH, TranslationService } from '../../../core/services/translation.service';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { HLS_LIBRARY_LOADER, HlsLibrary } from '../live-stream/hls-library';
import {
  LIVE_HIGHLIGHT_MS,
  LIVE_START_DELAY_MS,
  LIVE_START_TAKEN_MS,
  ProjectHomeComponent,
} from './project-home.component';

/**
 * Buttons and cards are looked up by these exact words, so changing a text here means changing the
 * tests that search for it.
 */
const HOME_TEXTS: Record<string, string> = {
  'project.home.livestream.title': 'Livestream',
  'project.home.livestream.badge': 'LIVE',
  'project.home.livestream.play': 'Play the livestream',
  'project.home.about.title': 'About us',
  'project.home.about.showall': 'Read more about {{ project }}',
  'project.home.phases.title': 'Phases',
  'project.home.phases.started': 'Started on',
  'project.home.phases.showall': 'Read more',
  'project.home.update.title': 'Latest update',
  'project.home.update.showall': 'View all updates',
  'project.home.childprojects.title': 'Child projects',
  'project.home.childprojects.showall': 'View all child projects',
};

/**
 * Each stream has its own address, so the recorded sources show which of them was played.
 */
const CAMERA: LiveStream = { name: 'Camera Knooppunt Oost', url: 'https://media.test/oost.m3u8' };
const DECK: LiveStream = { name: 'Camera brugdek', url: 'https://media.test/deck.m3u8' };
const THEMES = [{ id: 401, '@id': '/api/rating-themes/401', title: 'Bereikbaarheid' }];
const SURVEY = { id: 301, title: 'Wensen voor de nieuwe berm', description: '<p>Tell us.</p>' };
const UPDATE = {
  id: 1002,
  content: '<p>Works start.</p>',
  publicationDate: '2026-03-05T14:30:00Z',
} as Update;

/**
 * `fields` is spread last, so a case can override a default, such as emptying `logoThumbnails` to
 * bring the customer's logo into play.
 */
const child = (slug: string, name: string, followers: number, fields: Partial<ProjectSummary> = {}) => ({
  slug,
  name,
  participants: 'Provincie Noordmark',
  amountOfFollowers: followers,
  logoThumbnails: { small: `/${slug}-small.png` },
  customer: { id: 1, name: 'Noordmark', logoThumbnails: { small: '/customer-small.png' } },
  status: 'PUBLISHED',
  ...fields,
});
/**
 * Follower counts 126, 1 and 0 cover the plural, the singular and zero; the second child has no
 * logo of its own.
 */
const CHILDREN: ProjectSummary[] = [
  child('knooppunt-oost', 'Knooppunt Oost', 126),
  child('fietsbrug-noord', 'Fietsbrug Noord', 1, { logoThumbnails: {} }),
  child('geluidsscherm-west', 'Geluidsscherm West', 0),
];
/**
 * Meets every condition `showsChildProjects` puts on the project itself: the parent flag, a
 * non-empty list of children and the module key. The negative cases each take away one condition,
 * or switch to the single-project app.
 */
const PARENT: Partial<Project> = {
  isParentProject: true,
  childrenProjects: CHILDREN as Project[],
  enabledModules: ['updates', 'child_projects'],
};

/**
 * JavaScript months count from zero, so id 1 starts on 1 February 2025. Every call returns a new
 * record, which matters because translating overwrites `name` in place.
 */
const phase = (id: number, name: string): ProjectPhase => ({
  id,
  name,
  text: '<p>Not translated.</p>',
  startDate: new Date(2025, id, 1),
  endDate: null,
  startType: DateType.MONTH,
  endType: DateType.MONTH,
  announcements: [],
});

/**
 * Whatever is left out falls back in `render`: the demo project as it is, no phases and no latest
 * update.
 */
interface Inputs {
  project?: Partial<Project>;
  phases?: ProjectPhase[];
  latestUpdate?: Update;
}

/** An hls.js stand-in that records the sources its players were given. */
function fakeHls() {
  // One list for all players made from the same fake, in loading order, so a second start would
  // show up as a second entry.
  const sources: string[] = [];
  class FakePlayer {
    static isSupported = () => true;
    static readonly Events = { MANIFEST_PARSED: 'hlsManifestParsed' };
    loadSource = (url: string) => sources.push(url);
    attachMedia = () => undefined;
    /**
     * Listeners are dropped without being called, so the manifest event never arrives and playback
     * gets no further than `loadSource`, which is the point the tests observe.
     */
    once = () => undefined;
    destroy = () => undefined;
  }
  // Only the members used here are provided, hence the cast through `unknown`.
  return { sources, library: FakePlayer as unknown as HlsLibrary };
}

function render(inputs: Inputs = {}, kind: AppKind = 'main') {
  const hls = fakeHls();
  const setup = setupCards({
    kind,
    providers: [
      { provide: HLS_LIBRARY_LOADER, useValue: () => Promise.resolve(hls.library) },
      firstScreenComplete(),
      // The home tab's cards are no feed items: whether they are seen is no matter here.
      {
        provide: VISIBILITY_OBSERVER_FACTORY,
        useValue: () => ({ observe: () => undefined, disconnect: () => undefined }),
      },
    ],
  });
  // With `true` the texts are merged into those already loaded for English instead of replacing
  // them, so labels from the shared card setup stay available.
  TestBed.inject(TranslateService).setTranslation('en', HOME_TEXTS, true);
  // The labels of the translate buttons, as start-up prepares them.
  TestBed.inject(TranslationService).translateSubject.next({
    show: 'Show translation',
    original: 'Show original',
  });
  // The forms directive warns about the smiley input's own bound "disabled".
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Stubbed on the prototype, so each video element the component creates gets the no-op, whenever
  // it is created.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ProjectHomeComponent);
  // A case's own fields come last and win over the defaults, even when given as `undefined`: that
  // is how a project without a language is made.
  const project = demoProject({ description: '<p>The ring road is widened.</p>', ...inputs.project });
  // `project` is a required input that `ngOnInit` reads, so it has to be set before the first
  // `detectChanges`, or that read throws.
  fixture.componentRef.setInput('project', project);
  fixture.componentRef.setInput('phases', inputs.phases ?? []);
  fixture.componentRef.setInput('latestUpdate', inputs.latestUpdate);
  const tabs: ProjectTab[] = [];
  const started: boolean[] = [];
  // Subscribed before the first change detection, so an output that fires during the initial
  // render is recorded too.
  fixture.componentInstance.switchTab.subscribe((tab) => tabs.push(tab));
  fixture.componentInstance.startedLivestream.subscribe((value) => started.push(value));
  fixture.detectChanges();
  // The spy still calls the real `navigate`; it only records what the tests trigger after the
  // first render.
  const navigated = vi.spyOn(TestBed.inject(Router), 'navigate');
  return { ...setup, fixture, project, tabs, started, hls, navigated };
}

type Fixture = ComponentFixture<ProjectHomeComponent>;
const root = (fixture: Fixture) => fixture.nativeElement as HTMLElement;
/**
 * Template line breaks and indentation collapse to single spaces, and a missing element reads as
 * an empty string, so a failed lookup shows up as a text mismatch.
 */
const oneLine = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
const SUB_CARDS = 'app-card-rating, app-card-survey, app-card-contact';

/** Each card by its title, or by the kind of its sub-card. */
function shownCards(fixture: Fixture): string[] {
  return [...root(fixture).querySelectorAll('app-card')].map((card) => {
    // Just the heading's first node is read: the live card's heading also holds the badge, and its
    // full text would be "Livestream LIVE".
    const title = card.querySelector('.project-home__title')?.firstChild?.textContent;
    // `||` rather than `??`, so a blank title also falls through to the sub-card. There
    // `app-card-survey` becomes `survey`, and a card with neither shows as `?`.
    return (
      title?.trim() || (card.querySelector(SUB_CARDS)?.tagName.toLowerCase().replace('app-card-', '') ?? '?')
    );
  });
}

function cardTitled(fixture: Fixture, title: string): HTMLElement {
  // Matches part of the title and takes the first hit in page order, so a title contained in an
  // earlier card's heading would pick that card.
  const found = [...root(fixture).querySelectorAll<HTMLElement>('app-card')].find((card) =>
    card.querySelector('.project-home__title')?.textContent?.includes(title),
  );
  // Throwing here names the title that was sought, instead of failing later on a null element.
  if (!found) throw new Error(`No card "${title}"`);
  return found;
}

function button(fixture: Fixture, name: string, within: HTMLElement = root(fixture)): HTMLButtonElement {
  // The whole text or the whole aria-label has to match: "Read more" must not find "Read more
  // about Ringweg Noord", which comes earlier on the page.
  const found = [...within.querySelectorAll('button')].find(
    (b) => oneLine(b.textContent) === name || b.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`No button "${name}"`);
  return found;
}

const phaseNames = (fixture: Fixture) =>
  [...root(fixture).querySelectorAll('.project-home__phase')].map((row) => oneLine(row.textContent));
/**
 * `match` also takes the requests off the controller's open list. A test therefore has to keep the
 * returned array to answer them, and a second call returns only requests sent since.
 */
const translations = (http: HttpTestingController) => http.match(`${TEST_BASE_URL}${TRANSLATE_PATH}`);

function tap(fixture: Fixture, name: string, within?: HTMLElement): void {
  // `button` throws when nothing matches, so a tap doubles as a check that the button is there.
  button(fixture, name, within).click();
  fixture.detectChanges();
}

/** The phases card's own translation button, not the one of the about text. */
function tapPhases(fixture: Fixture, name: string): void {
  tap(fixture, name, cardTitled(fixture, 'Phases'));
}

function answer(fixture: Fixture, request: TestRequest, text: string): void {
  // `flush` delivers the answer synchronously, so a single change detection afterwards is enough
  // to show it.
  request.flush({ text });
  fixture.detectChanges();
}

describe('ProjectHomeComponent', () => {
  // The order counts: resetting the module destroys the component and cancels its pending timers
  // while the fake clock is still installed. The spies go last, so the media stubs are still in
  // place during that teardown.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each row gives the inputs, the app kind and the expected cards from top to bottom. Where a
  // project has both a survey and rating themes, only the survey card is expected.
  it.each<[string, Inputs, AppKind, string[]]>([
    ['a plain project', {}, 'main', ['About us', 'Phases', 'contact']],
    [
      'every card',
      {
        project: { ...PARENT, liveStreams: [CAMERA], activeSurvey: SURVEY, ratingThemes: THEMES },
        latestUpdate: UPDATE,
      },
      'main',
      ['Livestream', 'About us', 'Phases', 'Latest update', 'Child projects', 'survey', 'contact'],
    ],
    [
      'live streams',
      { project: { liveStreams: [CAMERA, DECK] } },
      'main',
      ['Livestream', 'About us', 'Phases', 'contact'],
    ],
    [
      'rating themes',
      { project: { ratingThemes: THEMES } },
      'main',
      ['About us', 'Phases', 'rating', 'contact'],
    ],
    [
      'an active survey and rating themes',
      { project: { activeSurvey: SURVEY, ratingThemes: THEMES } },
      'main',
      ['About us', 'Phases', 'survey', 'contact'],
    ],
    ['a latest update', { latestUpdate: UPDATE }, 'main', ['About us', 'Phases', 'Latest update', 'contact']],
    [
      'children with the module',
      { project: PARENT },
      'main',
      ['About us', 'Phases', 'Child projects', 'contact'],
    ],
    [
      'children without the module',
      { project: { ...PARENT, enabledModules: ['updates'] } },
      'main',
      ['About us', 'Phases', 'contact'],
    ],
    [
      'a parent without published children',
      { project: { ...PARENT, childrenProjects: [] } },
      'main',
      ['About us', 'Phases', 'contact'],
    ],
    [
      'children with the module in a single-project app',
      { project: PARENT },
      'project-app',
      ['About us', 'Phases', 'contact'],
    ],
  ])('shows for %s its cards in order', (_name, inputs, kind, cards) => {
    const { fixture } = render(inputs, kind);
    expect(shownCards(fixture)).toEqual(cards);
    // Compares the number of summary-styled cards with the number listed, so a card that lost the
    // class fails even if its title is right.
    expect(root(fixture).querySelectorAll('ion-card.card--summary')).toHaveLength(cards.length);
  });

  it.each<[AppKind, boolean]>([
    ['main', true],
    ['project-app', false],
  ])('in a %s app offers "View all updates": %s', (kind, offered) => {
    const { fixture } = render({ latestUpdate: UPDATE }, kind);
    const links = [...root(fixture).querySelectorAll('button')].map((b) => oneLine(b.textContent));
    expect(links.includes('View all updates')).toBe(offered);
  });

  // `PARENT` and `UPDATE` are both rendered because two of these links sit on cards that appear
  // only with that data. Comparing the whole list also catches a tap that emits twice.
  it.each([
    ['Read more about Ringweg Noord', ProjectTab.ABOUT_US],
    ['Read more', ProjectTab.PLANNING],
    ['View all updates', ProjectTab.UPDATES],
    ['View all child projects', ProjectTab.CHILD_PROJECTS],
    ['Get in touch', ProjectTab.CONTACT],
  ])('"%s" asks for the tab %s', (link, tab) => {
    const { fixture, tabs } = render({ project: PARENT, latestUpdate: UPDATE });
    tap(fixture, link);
    expect(tabs).toEqual([tab]);
  });

  it("shows the live stream card with the first stream's name", () => {
    const { fixture } = render({ project: { liveStreams: [CAMERA, DECK] } });
    const card = root(fixture).querySelector('app-card') as HTMLElement;
    expect(oneLine(card.querySelector('.project-home__title')?.textContent)).toBe('Livestream LIVE');
    expect(oneLine(card.querySelector('.project-home__text')?.textContent)).toBe(CAMERA.name);
    expect(card.querySelector('app-live-stream')).not.toBeNull();
  });

  it('shortens the latest update to 300 characters, markup counted', () => {
    const long = { ...UPDATE, content: `<p>${'a'.repeat(400)}</p>` };
    const { fixture } = render({ latestUpdate: long });
    const cards = root(fixture).querySelectorAll('app-card');
    const text = [...cards].find((card) => card.textContent?.includes('Latest update'));
    // The opening `<p>` takes 3 of the 300 characters, which leaves 297 letters before the
    // ellipsis.
    expect(text?.querySelector('.project-home__text')?.textContent).toBe('a'.repeat(297) + '\u2026');
  });

  it('shows the phases card without phases: its title, the start and the link', () => {
    const { fixture } = render({ project: { startDate: '2025-03-01' } });
    // Without a live stream the about card comes first, so index 1 is the phases card.
    const card = [...root(fixture).querySelectorAll('app-card')][1];
    expect(oneLine(card.querySelector('.project-home__started')?.textContent)).toBe('Started on March 2025');
    expect(phaseNames(fixture)).toEqual([]);
    expect(card.querySelector('.project-home__link')).not.toBeNull();
  });

  // Both dates fall where the ISO week year differs: 30 December 2024 belongs to week 1 of 2025,
  // and 1 January 2027 to week 53 of 2026. A week-year format would print the wrong year for each.
  it.each([
    ['2024-12-30', 'December 2024'],
    ['2027-01-01', 'January 2027'],
  ])('reads the start %s as %s, the calendar year rather than the week year', (startDate, shown) => {
    const { fixture } = render({ project: { startDate } });
    expect(oneLine(root(fixture).querySelector('.project-home__started')?.textContent)).toBe(
      `Started on ${shown}`,
    );
  });

  it("lists each child with its logo, else its customer's, and its own follower count, and opens it", async () => {
    const { fixture, navigated } = render({ project: PARENT });
    const rows = [...root(fixture).querySelectorAll<HTMLButtonElement>('.project-home__child')];
    const texts = (row: HTMLElement) =>
      [...row.querySelectorAll('.project-home__child-text > span')].map((span) => oneLine(span.textContent));
    expect(rows.map((row) => [...texts(row), row.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Knooppunt Oost', 'Provincie Noordmark', '126 followers', '/knooppunt-oost-small.png'],
      ['Fietsbrug Noord', 'Provincie Noordmark', '1 follower', '/customer-small.png'],
      ['Geluidsscherm West', 'Provincie Noordmark', '0 followers', '/geluidsscherm-west-small.png'],
    ]);
    // Row 1 is the second child, so a handler that opened the first one regardless would be
    // noticed.
    rows[1].click();
    expect(navigated).toHaveBeenCalledExactlyOnceWith(['/projects', 'fietsbrug-noord']);
  });

  describe('phase names', () => {
    // A function rather than a constant: a translated name left in a shared record would leak into
    // the next test.
    const PHASES = () => [phase(1, 'Voorbereiding'), phase(2, 'Verbreding'), phase(3, 'Nieuw asfalt')];

    it.each([
      ['Dutch content on an English device', 'nl', true],
      ['English content on an English device', 'en', false],
      ['content without a language', undefined, false],
    ])('offer a translation for %s: %s', (_name, language, offered) => {
      const { fixture } = render({ project: { language }, phases: PHASES() });
      // Looked up inside the phases card, since the about text has a translation button of its
      // own.
      expect(!!cardTitled(fixture, 'Phases').querySelector('app-translation-button')).toBe(offered);
    });

    it('are translated all at once, each as its answer comes, and switched back', () => {
      const phases = PHASES();
      const { fixture, http } = render({ phases });
      tapPhases(fixture, 'Show translation');
      const requests = translations(http);
      // All three requests are out before any is answered, in the order of the phases. The project
      // is the demo one, whose language is the `nl` expected here.
      expect(requests.map((r) => r.request.body)).toEqual(
        ['Voorbereiding', 'Verbreding', 'Nieuw asfalt'].map((text) => ({
          text,
          toLanguage: 'en',
          fromLanguage: 'nl',
        })),
      );
      // The button switches at once, not when the answers are in.
      button(fixture, 'Show original', cardTitled(fixture, 'Phases'));
      // Answered third, first, second, so a name assigned by order of arrival instead of by phase
      // would land in the wrong row.
      answer(fixture, requests[2], 'New asphalt');
      answer(fixture, requests[0], 'Preparation');
      answer(fixture, requests[1], 'Widening');
      expect(phaseNames(fixture)).toEqual(['Preparation', 'Widening', 'New asphalt']);
      // A fresh set serves as the reference: translating may change a record's name but has to
      // leave its text alone.
      expect(phases.map((p) => p.text)).toEqual(PHASES().map((p) => p.text));

      tapPhases(fixture, 'Show original');
      expect(phaseNames(fixture)).toEqual(['Voorbereiding', 'Verbreding', 'Nieuw asfalt']);
      button(fixture, 'Show translation', cardTitled(fixture, 'Phases'));
      // Switching back uses the remembered names, so no further request goes out.
      expect(translations(http)).toEqual([]);
    });

    it('drop the answers that come after the names were switched back', () => {
      const phases = PHASES();
      const { fixture, http } = render({ phases });
      tapPhases(fixture, 'Show translation');
      const requests = translations(http);
      answer(fixture, requests[0], 'Preparation');
      tapPhases(fixture, 'Show original');
      // The first request was already answered; unsubscribing cancels the two still open, so they
      // can no longer write to the records.
      expect(requests.slice(1).map((r) => r.cancelled)).toEqual([true, true]);
      // Checks the records themselves rather than the rows, because the page shares these objects
      // with the planning tab.
      expect(phases.map((p) => p.name)).toEqual(['Voorbereiding', 'Verbreding', 'Nieuw asfalt']);
    });

    it('keep a name whose translation failed, and restore the others on the next tap', () => {
      // Silences the expected log entry and counts it: one failed request, one call.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, http } = render({ phases: PHASES() });
      tapPhases(fixture, 'Show translation');
      const requests = translations(http);
      answer(fixture, requests[0], 'Preparation');
      // No change detection follows this failure; the next `answer` renders both outcomes, which
      // also shows that one failure does not stop the remaining requests.
      requests[1].flush({}, failure);
      answer(fixture, requests[2], 'New asphalt');
      expect(error).toHaveBeenCalledOnce();
      expect(phaseNames(fixture)).toEqual(['Preparation', 'Verbreding', 'New asphalt']);
      tapPhases(fixture, 'Show original');
      expect(phaseNames(fixture)).toEqual(['Voorbereiding', 'Verbreding', 'Nieuw asfalt']);
    });
  });

  describe('phase names without a translation', () => {
    it.each<[string, object]>([
      ['an answer without text', {}],
      ['an empty text', { text: '' }],
    ])('keep their own name after %s, and the others switch back', (_name, empty) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const phases = [phase(1, 'Voorbereiding'), phase(2, 'Verbreding')];
      const { fixture, http } = render({ phases });
      tapPhases(fixture, 'Show translation');
      const requests = translations(http);
      // The request succeeds but carries nothing usable, so the phase has to keep its name instead
      // of going blank.
      requests[0].flush(empty);
      answer(fixture, requests[1], 'Widening');
      expect(phaseNames(fixture)).toEqual(['Voorbereiding', 'Widening']);
      tapPhases(fixture, 'Show original');
      expect(phases.map((p) => p.name)).toEqual(['Voorbereiding', 'Verbreding']);
    });
  });

  describe('live start', () => {
    // Finds the first card on the page, which is the live one as long as the project has a stream.
    const liveCard = (fixture: Fixture) => root(fixture).querySelector('ion-card') as HTMLElement;

    it('plays the first stream a moment after the overlay was tapped, and hides the overlay for good', async () => {
      // Installed before rendering, so the component's timers run on the fake clock.
      vi.useFakeTimers();
      const { fixture, hls } = render({ project: { liveStreams: [CAMERA, DECK] } });
      tap(fixture, 'Play the livestream');
      expect(root(fixture).querySelector('.project-home__play')).toBeNull();
      // With a delay of 200 ms this stops at 199, where nothing may be loaded yet; the single
      // millisecond after it reaches 200. The async variant also lets the promise that supplies
      // the fake library settle.
      await vi.advanceTimersByTimeAsync(LIVE_START_DELAY_MS - 1);
      expect(hls.sources).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(hls.sources).toEqual([CAMERA.url]);
    });

    it("follows the page header's request: highlights the card, starts without a tap and says it took over", async () => {
      vi.useFakeTimers();
      const { fixture, hls, started } = render({ project: { liveStreams: [CAMERA] } });
      fixture.componentRef.setInput('startLivestream', true);
      // `setInput` alone does nothing visible: this change detection runs `ngOnChanges`, which
      // sets the highlight, the live start and the report in motion.
      fixture.detectChanges();
      expect(liveCard(fixture).classList).toContain('highlighted');
      expect(root(fixture).querySelector('.project-home__play')).toBeNull();

      await vi.advanceTimersByTimeAsync(LIVE_START_TAKEN_MS);
      expect(started).toEqual([true]);
      // Plays the page's part by clearing the request once it was reported as taken. `ngOnChanges`
      // runs again but returns early, and the timers already running carry on.
      fixture.componentRef.setInput('startLivestream', false);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(LIVE_START_DELAY_MS);
      expect(hls.sources).toEqual([CAMERA.url]);

      // 100 and 200 ms have passed, so 1500 - 200 - 100 - 1 = 1199 more brings the clock to 1499,
      // the last moment with the highlight. One further millisecond ends it.
      await vi.advanceTimersByTimeAsync(LIVE_HIGHLIGHT_MS - LIVE_START_DELAY_MS - LIVE_START_TAKEN_MS - 1);
      fixture.detectChanges();
      expect(liveCard(fixture).classList).toContain('highlighted');
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(liveCard(fixture).classList).not.toContain('highlighted');
      // Checked again at the very end: clearing the input and letting every delay run out must
      // cause neither a second report nor a second load.
      expect([started, hls.sources]).toEqual([[true], [CAMERA.url]]);
    });
  });
});
