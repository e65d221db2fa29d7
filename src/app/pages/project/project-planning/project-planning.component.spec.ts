import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { CARD_TEXTS, demoProject, setupCards } from '../../../../testing/card-testing';
import { sent } from '../../../../testing/resource-testing';
import { DateType, ProjectPhase } from '../../../core/models/project-phase';
import { ProjectPlanningComponent } from './project-planning.component';

const TEXTS = {
  ...CARD_TEXTS,
  'project.tab.planning': 'Planning',
  'project.planning.started': 'Started in',
  'project.planning.current': 'The project is currently here',
  'project.planning.phase.until': 'until',
  'planning.empty.desc': 'This project has not shared any planning yet.',
};

/** Midnight, `offset` days from today on the device's clock. */
function day(offset: number): Date {
  const today = new Date();
  // The Date constructor carries a day outside the month over: on 31 January an offset of 1 gives
  // 1 February. Counting calendar days also keeps the result at midnight across a clock change,
  // which adding blocks of 24 hours would not.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
}

/**
 * By default a phase ran from 400 to 300 days ago, so it is over and never current. A case that
 * needs a current phase must override both dates.
 */
const phase = (id: number, fields: Partial<ProjectPhase> = {}): ProjectPhase => ({
  id,
  name: `Phase ${id}`,
  text: `<p>Text of phase ${id}</p>`,
  startDate: day(-400),
  endDate: day(-300),
  startType: DateType.YEAR,
  endType: DateType.YEAR,
  announcements: [],
  ...fields,
});

const PROJECT = demoProject({ startDate: '2025-03-01', language: 'nl' });

function render(phases: ProjectPhase[]) {
  const cards = setupCards();
  // setTranslation replaces the texts of the language unless told to merge, which is why TEXTS
  // spreads CARD_TEXTS in.
  TestBed.inject(TranslateService).setTranslation('en', TEXTS);
  const fixture = TestBed.createComponent(ProjectPlanningComponent);
  // Both inputs are required and ngOnInit picks the current phase from them only once, so they
  // must be set before the first detectChanges. Setting other phases later would not move the
  // mark.
  fixture.componentRef.setInput('phases', phases);
  fixture.componentRef.setInput('project', PROJECT);
  fixture.detectChanges();
  return { ...cards, fixture };
}

type Fixture = ComponentFixture<ProjectPlanningComponent>;
const items = (fixture: Fixture) =>
  Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.planning__item'));
/**
 * Template line breaks and indentation shrink to single spaces, and a missing element reads as an
 * empty string instead of throwing.
 */
const textOf = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
const datesOf = (fixture: Fixture) =>
  items(fixture).map((item) => textOf(item.querySelector('.planning__dates')));
/**
 * Returns the heading of every item that carries the marker, so a second marked phase would show
 * up as an extra entry.
 */
const markedOf = (fixture: Fixture) =>
  items(fixture)
    .filter((item) => item.querySelector('.planning__current'))
    .map((item) => textOf(item.querySelector('h2')));

/** A scroll area as the page hands it over: scrolled to `scrollTop`, recording where it is sent. */
function scroller(scrollTop: number) {
  const element = document.createElement('div');
  // An own property hides the inherited accessor, so the position reads as given although the div
  // is not in the page and has nothing to scroll.
  Object.defineProperty(element, 'scrollTop', { value: scrollTop });
  const scrollTo = vi.fn();
  element.scrollTo = scrollTo;
  return { element, scrollTo };
}

/** Places the current phase's item `top` pixels below the top of the viewport. */
function placeCurrent(fixture: Fixture, top: number): void {
  const item = fixture.nativeElement.querySelector('.planning__item--current') as HTMLElement;
  // Only this one element is overridden, and only `top` is supplied because the component reads
  // nothing else of the rectangle. Calling the helper again moves the item.
  item.getBoundingClientRect = () => ({ top }) as DOMRect;
}

describe('ProjectPlanningComponent', () => {
  // Runs after a failed case too, so fake timers and spies do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the start of the project and one item per phase, in list order, in three alternating styles', () => {
    const { fixture } = render([phase(1), phase(2), phase(3), phase(4), phase(5)]);
    expect(textOf(fixture.nativeElement.querySelector('.planning__started'))).toBe(
      'Started in March 1, 2025',
    );
    expect(items(fixture).map((item) => textOf(item.querySelector('h2')))).toEqual([
      'Phase 1',
      'Phase 2',
      'Phase 3',
      'Phase 4',
      'Phase 5',
    ]);
    const styles = items(fixture).map((item) =>
      ['first', 'second', 'third'].filter((c) => item.classList.contains(c)),
    );
    // The class comes from the index modulo 3: the fourth phase has index 3, and 3 % 3 = 0 starts
    // again at "first".
    expect(styles).toEqual([['first'], ['second'], ['third'], ['first'], ['second']]);
    expect(fixture.nativeElement.querySelector('.planning__empty')).toBeNull();
  });

  // These rows fix the edges of "current". The last day still counts although its date is midnight
  // at the start of today, a start of tomorrow does not count yet, at most one of two overlapping
  // phases is marked, and a phase without an end date is not marked even when it began 90 days
  // ago.
  it.each<[string, ProjectPhase[], string[]]>([
    ['a phase that ends today', [phase(1), phase(2, { startDate: day(-10), endDate: day(0) })], ['Phase 2']],
    ['a phase that starts tomorrow', [phase(1, { startDate: day(1), endDate: day(9) })], []],
    [
      'two phases that both hold today',
      [phase(1, { startDate: day(-9), endDate: day(9) }), phase(2, { startDate: day(-1), endDate: day(1) })],
      ['Phase 2'],
    ],
    ['an open-ended phase that started long ago', [phase(1, { startDate: day(-90), endDate: null })], []],
  ])('with %s marks %j as where the project is now', (_name, phases, marked) => {
    const { fixture } = render(phases);
    expect(markedOf(fixture)).toEqual(marked);
    // The empty rows have no marker to read, so its text is checked only where one is expected.
    if (marked.length) {
      expect(textOf(fixture.nativeElement.querySelector('.planning__current'))).toBe(
        'The project is currently here',
      );
    }
  });

  // Months count from 0 in these dates, so 8 is September and 6 is July. The first row starts on
  // 20 March, which lies in the first quarter, yet prints Q2: the quarter comes from the type,
  // while the date supplies only the year. That is also why a Q4 end without a date still prints
  // "Q4", but no year. An unknown type prints nothing after "until".
  it.each<[string, Partial<ProjectPhase>, string]>([
    [
      'a quarter to a month',
      { startType: 'Q2', startDate: new Date(2026, 2, 20), endType: 'MONTH', endDate: new Date(2026, 8, 1) },
      'Q2 26 until Sep 26',
    ],
    [
      'a day to a year',
      {
        startType: 'EXACT_DATE',
        startDate: new Date(2026, 6, 5),
        endType: 'YEAR',
        endDate: new Date(2027, 0, 1),
      },
      '5 Jul 26 until 2027',
    ],
    [
      'no end date',
      { startType: 'YEAR', startDate: new Date(2026, 0, 1), endType: 'YEAR', endDate: null },
      '2026 until',
    ],
    ['no end date and a quarter end', { endType: 'Q4', endDate: null }, 'until Q4'],
    [
      'an end type outside the table',
      { endType: 'WEEK' as DateType, endDate: new Date(2027, 0, 1) },
      'until',
    ],
  ])('prints the dates of %s at their precision', (_name, fields, expected) => {
    const { fixture } = render([phase(1, { startDate: new Date(2024, 0, 1), ...fields })]);
    // The pattern is tied to the end of the text only, so rows that expect just "until" or "until
    // Q4" ignore the start date printed in front. The reverse holds at the end: anything printed
    // after the expected text fails the row.
    expect(datesOf(fixture)[0]).toMatch(new RegExp(`${expected}$`));
  });

  it('cuts a long text to 300 characters and offers its translation from the project language', () => {
    const long = `<p>${'a'.repeat(400)}</p>`;
    const { fixture } = render([phase(1, { text: long }), phase(2)]);
    const [first, second] = items(fixture);
    // The tag counts towards the limit: 3 characters of `<p>` plus 297 letters make 300, and the
    // ellipsis comes on top. The closing tag seen here is added when the cut HTML is parsed; the
    // next case shows that the cut text itself lacks it.
    expect(first.querySelector('.planning__text')?.innerHTML).toBe(`<p>${'a'.repeat(297)}…</p>`);
    expect(second.querySelector('.planning__text')?.innerHTML).toBe('<p>Text of phase 2</p>');
    expect(first.querySelector('app-translation-button')).not.toBeNull();
  });

  it('sends the cut text for translation, and the tap on the translation button does not open the phase', async () => {
    const long = `<p>${'b'.repeat(400)}</p>`;
    const { fixture, http } = render([phase(1, { text: long })]);
    // The spy lets calls through, so an unwanted navigation would really happen as well as being
    // recorded. It has to be in place before the tap.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
    (fixture.nativeElement.querySelector('app-translation-button button') as HTMLElement).click();
    const request = await sent(http, '/api/v1/translate');
    // The body carries the cut text, without a closing tag, and the language of PROJECT rather
    // than that of the device.
    expect(request.request.body).toMatchObject({ text: `<p>${'b'.repeat(297)}…`, fromLanguage: 'nl' });
    request.flush({ text: '<p>vertaald</p>' });
    fixture.detectChanges();
    expect(items(fixture)[0].querySelector('.planning__text')?.innerHTML).toBe('<p>vertaald</p>');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('shows only the empty state for a project without phases', () => {
    const { fixture } = render([]);
    const empty = fixture.nativeElement.querySelector('.planning__empty');
    expect(textOf(empty?.querySelector('h2'))).toBe('Planning');
    expect(textOf(empty?.querySelector('p'))).toBe('This project has not shared any planning yet.');
    expect(items(fixture)).toEqual([]);
    expect(fixture.nativeElement.querySelector('.planning__started')).toBeNull();
  });

  it('opens the phase page on a tap on the button of its heading, handing over the phase and the project', async () => {
    const phases = [phase(7), phase(8)];
    const { fixture } = render(phases);
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate');
    (items(fixture)[1].querySelector('.planning__open') as HTMLElement).click();
    // The path needs only the slug and the phase id, while the state carries the full objects.
    // Taking the second item, with id 8, shows that the tapped phase is passed and not simply the
    // first.
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/projects', 'ringweg-noord', 'phase', 8], {
      state: { phase: phases[1], project: PROJECT },
    });
    // openPhase does not hand back the navigation's promise, so the case waits for the address to
    // change.
    await vi.waitFor(() => expect(router.url).toBe('/projects/ringweg-noord/phase/8'));
  });

  it('does not scroll without a current phase, so that the page scrolls as for any tab', () => {
    vi.useFakeTimers();
    const { fixture } = render([phase(1)]);
    const { element, scrollTo } = scroller(500);
    expect(fixture.componentInstance.scroll(element)).toBe(false);
    // Runs whatever might have been scheduled, so a scroll that is merely late would be caught
    // too.
    vi.runAllTimers();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('scrolls smoothly to the current phase, measured where it stands when the timer fires', () => {
    // The clock must be faked before scroll is called, or its timer would be a real one that
    // runAllTimers cannot reach.
    vi.useFakeTimers();
    const { fixture } = render([phase(1), phase(2, { startDate: day(-1), endDate: day(1) })]);
    const { element, scrollTo } = scroller(500);
    // A decoy position: measuring at the moment of the call would aim at 500 + 0 instead of 500 +
    // 180.
    placeCurrent(fixture, 0);
    expect(fixture.componentInstance.scroll(element)).toBe(true);
    expect(scrollTo).not.toHaveBeenCalled();
    // The tab shows by now and its item has moved down the page.
    placeCurrent(fixture, 180);
    vi.runAllTimers();
    // 500 + 180, less the item's scroll margin that keeps it clear of the pinned tab bar.
    const margin = parseFloat(getComputedStyle(items(fixture)[1]).scrollMarginTop);
    // Without a margin in the loaded styles the next check would also pass for code that forgets
    // to subtract it.
    expect(margin).toBeGreaterThan(0);
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 680 - margin, behavior: 'smooth' });
  });

  it('scrolls once for two quick switches, and not at all once the tab is gone', () => {
    vi.useFakeTimers();
    // A phase that starts and ends today is current, so scroll has a target here.
    const { fixture } = render([phase(1, { startDate: day(0), endDate: day(0) })]);
    const { element, scrollTo } = scroller(0);
    placeCurrent(fixture, 300);
    fixture.componentInstance.scroll(element);
    // The second call clears the first timer before setting its own, so one scroll is left to run.
    fixture.componentInstance.scroll(element);
    vi.runAllTimers();
    expect(scrollTo).toHaveBeenCalledTimes(1);

    fixture.componentInstance.scroll(element);
    // Destroying the component clears the pending timer, so the count stays at the 1 reached
    // above.
    fixture.destroy();
    vi.runAllTimers();
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
