/*
 * Renders the card inside a small host component and checks which sub-card it shows, where its
 * open requests lead, what its header says, when an update can be shared and when it counts as
 * seen. The render helper sets up the test module with a hand-driven visibility observer, binds
 * the inputs before the first change detection and returns the handles the tests act on. Taps are
 * real clicks on the rendered elements; their outcome is read from the router spy, the
 * window-opening spy, the native bridge's call log or the events gathered by the host. A test that
 * renders twice must reset the test module in between.
 */
import { formatDate } from '@angular/common';
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppKind, demoProject, setupCards } from '../../../../testing/card-testing';
import { CardType } from '../../../core/models/card-type';
import { Project } from '../../../core/models/project';
import { Survey } from '../../../core/models/survey';
import { Update } from '../../../core/models/update';
import { CardComponent } from './card.component';
import { VISIBILITY_OBSERVER_FACTORY, VisibilityObserverFactory } from '../../../core/visibility-observer';
import { SEEN_AFTER_MS } from './card-visibility';

const THEME = { id: 401, '@id': '/api/rating-themes/401', title: 'Bereikbaarheid' };
/**
 * The theme matters: the card shows its rating sub-card only for a project whose list of themes is
 * not empty.
 */
const PROJECT = demoProject({ ratingThemes: [THEME], chatPlaceholderName: 'Sanne de Vries' });
/**
 * Has its own slug, so an address tells whether the child or the surrounding project was opened.
 */
const CHILD = demoProject({ id: 106, slug: 'fietsbrug-noord', name: 'Fietsbrug Noord' });
const SURVEY: Survey = { id: 301, title: 'Wensen voor de nieuwe berm', description: '<p>Tell us.</p>' };
/**
 * Cast because just the fields these tests need are given. The id comes back in the share link,
 * which ends in /update/1002.
 */
const UPDATE = {
  id: 1002,
  content: '<p>Works start.</p>',
  publicationDate: '2026-03-05T14:30:00Z',
} as Update;
/**
 * Months count from zero, so 2 is March. The date is built in local time and the expected texts
 * are formatted in local time too, so the results do not depend on the machine's time zone.
 */
const ADDED = new Date(2026, 2, 5, 14, 30);

/** What a test binds on the card; unset inputs keep their defaults. */
interface Bindings {
  /**
   * Plain strings are allowed as well, so that a value outside the enum can be bound; the
   * template's $any lets it pass the type check.
   */
  type?: CardType | string;
  project?: Project;
  update?: Update;
  survey?: Survey;
  childProject?: Project;
  dateAdded?: Date;
  withHeader?: boolean;
  withCoverImage?: boolean;
  withFollowers?: boolean;
  withLink?: boolean;
}

/**
 * Stands in for a page that uses the card. The fallbacks in the template repeat the card's own
 * defaults, because binding undefined does not keep them: withFollowers would pass through
 * booleanAttribute and become false instead of true.
 */
@Component({
  imports: [CardComponent],
  template: `
    @if (shown()) {
      <app-card
        [type]="$any(b.type)"
        [project]="b.project"
        [update]="b.update"
        [survey]="b.survey"
        [childProject]="b.childProject"
        [dateAdded]="b.dateAdded"
        [withHeader]="b.withHeader ?? false"
        [withCoverImage]="b.withCoverImage ?? false"
        [withFollowers]="b.withFollowers ?? true"
        [withLink]="b.withLink ?? false"
        (itemVisible)="visible.push($event)"
        (switchTab)="tabs.push($event)"
        ><p class="projected">Host content</p></app-card
      >
    }
  `,
})
class HostComponent {
  /**
   * A plain field, not a signal: a test that replaces it has to run detectChanges before it looks
   * at the card again.
   */
  b: Bindings = {};
  /**
   * Setting this to false destroys the card while the host lives on, so what the host has gathered
   * can still be read.
   */
  readonly shown = signal(true);
  /**
   * Keeps repeats in order of arrival, so two reports of the same update show up as two entries.
   */
  visible: Update[] = [];
  tabs: string[] = [];
}

/** A visibility observer the test drives, one per card. */
function fakeObservers() {
  // Filled in the order in which cards ask for an observer. The tests read this same array after
  // rendering, so it must be changed in place and not replaced.
  const observers: { element?: Element; notify: (ratio: number) => void; disconnected: boolean }[] = [];
  const factory: VisibilityObserverFactory = (callback, options) => {
    const observer = {
      element: undefined as Element | undefined,
      disconnected: false,
      // Runs the card's callback at once, as the browser would on a change of visibility. A ratio
      // of 0 is passed on as not intersecting, anything above as intersecting.
      notify: (ratio: number) =>
        callback(
          [{ isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        ),
    };
    // Checked whenever a card asks for an observer. The threshold makes a real observer report
    // crossings of 60 %, the limit the stay is measured by.
    expect(options).toEqual({ threshold: 0.6 });
    observers.push(observer);
    return {
      observe: (element: Element) => (observer.element = element),
      disconnect: () => (observer.disconnected = true),
    };
  };
  return { observers, provider: { provide: VISIBILITY_OBSERVER_FACTORY, useValue: factory } };
}

/**
 * Order matters here: module setup, then the caller's stubs, then the component, then its
 * bindings, then the first change detection, which creates the card. The router is spied on last.
 */
function render(
  bindings: Bindings,
  kind: AppKind = 'main',
  platform: 'web' | 'ios' = 'web',
  before?: (setup: ReturnType<typeof setupCards>) => void,
) {
  const fake = fakeObservers();
  const setup = setupCards({ kind, platform, providers: [fake.provider] });
  // Has to run before the card exists, because the card asks the phone whether it can share in its
  // constructor; a later stub of canShare would miss that call.
  before?.(setup);
  // The forms directive warns about the smiley input's own bound "disabled".
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  // Bound before the first change detection, so the card starts with these inputs instead of
  // receiving them as a later change.
  fixture.componentInstance.b = bindings;
  fixture.detectChanges();
  const router = TestBed.inject(Router);
  // The spy still calls the real method, so navigation really happens and the promise it returns
  // is recorded for landed to wait on.
  const navigated = vi.spyOn(router, 'navigate');
  return { ...setup, ...fake, fixture, router, navigated, host: fixture.componentInstance };
}

type Fixture = ComponentFixture<HostComponent>;
/**
 * Folds each run of white space, no-break spaces included, into one plain space and turns a
 * missing text into an empty one. Template line breaks and special spaces in formatted times then
 * make no difference.
 */
const oneLine = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
const find = (fixture: Fixture, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

/** Lets the card's navigation finish, then gives the address and the handed-over state. */
async function landed(rendered: ReturnType<typeof render>) {
  // Checked first, so that the first recorded result below is known to be the one navigation.
  expect(rendered.navigated).toHaveBeenCalledOnce();
  // The card drops the promise of its navigation, so the test takes it from the spy. Reading the
  // address sooner would give the old one.
  await rendered.navigated.mock.results[0].value;
  const navigation = rendered.router.lastSuccessfulNavigation();
  return { url: rendered.router.url, state: navigation?.extras.state };
}

describe('CardComponent', () => {
  // Removes the spies on the console and the router, so no test counts the calls of another.
  afterEach(() => vi.restoreAllMocks());

  describe('chooses the sub-card by type', () => {
    // Rows with null are types without a sub-card of their own, plus a missing type and a string
    // outside the enum. The host's own content must still appear for them.
    it.each([
      [CardType.UPDATE, 'app-card-update', { update: UPDATE }],
      [CardType.SURVEY, 'app-card-survey', { survey: SURVEY }],
      [CardType.RATING, 'app-card-rating', {}],
      [CardType.CONTACT, 'app-card-contact', {}],
      [CardType.CHILDPROJECT, 'app-card-child-project', { childProject: CHILD }],
      [CardType.PROJECT_SUGGESTION, 'app-card-project-suggestion', {}],
      [CardType.WELCOME, null, {}],
      [CardType.REPORT, null, {}],
      [CardType.GENERAL, null, {}],
      [undefined, null, {}],
      ['general', null, {}],
    ])('a %s card shows %s', (type, expected, records) => {
      const { fixture } = render({ type, project: PROJECT, ...records });
      // Looks at the direct children of the frame and keeps the sub-card tags. Comparing the whole
      // list also catches a second sub-card shown next to the expected one.
      const subCards = Array.from(find(fixture, 'ion-card.card')?.children ?? [])
        .map((element) => element.tagName.toLowerCase())
        .filter((tag) => tag.startsWith('app-card-'));
      expect(subCards).toEqual(expected ? [expected] : []);
      expect(find(fixture, '.projected')?.textContent).toBe('Host content');
    });

    // Each row leaves out the record its sub-card needs. The rating row does bind a project, but
    // one without themes, which ratedProject turns into undefined.
    it.each([
      ['a rating card for a project without rating themes', CardType.RATING, { project: demoProject() }],
      ['a survey card without survey', CardType.SURVEY, { project: PROJECT }],
      ['an update card without update', CardType.UPDATE, { project: PROJECT }],
      ['a child-project card without child project', CardType.CHILDPROJECT, { project: PROJECT }],
      ['a contact card without project', CardType.CONTACT, {}],
    ])('shows no sub-card for %s', (_case, type, records) => {
      const { fixture } = render({ type, ...records });
      // Matches elements whose class attribute starts with "card-", as in the sub-cards' markup.
      // The frame's own parts, such as card__header, have underscores there and do not match.
      expect(find(fixture, '[class^="card-"]')).toBeNull();
    });

    // With no theme to rate, ratedProject gives undefined, and the bound update is shown in place
    // of the rating.
    it('shows a measurement push of a project without rating themes as its update', () => {
      const { fixture } = render({ type: CardType.RATING, project: demoProject(), update: UPDATE });
      expect(find(fixture, 'app-card-rating')).toBeNull();
      expect(find(fixture, '.card-update__text')?.textContent).toContain('Works start.');
    });

    it('replaces the sub-card when the type changes', () => {
      const { fixture, host } = render({ type: CardType.CONTACT, project: PROJECT });
      // Copies the bindings and swaps the type alone, so the project stays the same object and the
      // type is the sole reason for the new sub-card.
      host.b = { ...host.b, type: CardType.PROJECT_SUGGESTION };
      fixture.detectChanges();
      expect(find(fixture, 'app-card-contact')).toBeNull();
      expect(find(fixture, 'app-card-project-suggestion')).not.toBeNull();
    });

    // The two values are opposites: without a header the survey sub-card gets the padded class,
    // with a header it does not.
    it.each([
      [false, true],
      [true, false],
    ])('pads the survey and rating cards when the card has no header (header %s)', (withHeader, padded) => {
      const { fixture } = render({ type: CardType.SURVEY, project: PROJECT, survey: SURVEY, withHeader });
      expect(find(fixture, '.card-survey')?.classList.contains('card-survey--padded')).toBe(padded);
    });
  });

  describe('routes the open requests of the sub-cards', () => {
    it('opens the opinion screen with the project on a tap on "Continue with rating"', async () => {
      const rendered = render({ type: CardType.RATING, project: PROJECT });
      // The rating sub-card asks for the user's earlier responses first. The test answers with one
      // response and runs change detection, so the button is tapped in its loaded state.
      const responses = rendered.http.expectOne((r) =>
        r.url.includes('/projects/ringweg-noord/rating-responses'),
      );
      responses.flush({ 'hydra:member': [{ id: 1, createdAt: '2026-01-01T00:00:00Z', items: [] }] });
      rendered.fixture.detectChanges();
      find(rendered.fixture, '.card-rating__action')?.click();
      // The path is built from the slug and "feedback". The project travels along as navigation
      // state, so the opened screen need not load it again.
      expect(await landed(rendered)).toEqual({
        url: '/projects/ringweg-noord/feedback',
        state: { project: PROJECT },
      });
    });

    it('opens the survey screen with the project on a tap on "Start survey"', async () => {
      const rendered = render({ type: CardType.SURVEY, project: PROJECT, survey: SURVEY });
      // The survey sub-card's request for this device's answers has to be settled before the tap;
      // an empty list means nothing was answered yet.
      const request = rendered.http.expectOne((r) =>
        r.url.endsWith('/api/v2/surveys/301/questions/device/answers'),
      );
      request.flush([]);
      rendered.fixture.detectChanges();
      find(rendered.fixture, '.card-survey__action')?.click();
      // The survey's id, 301, becomes the last part of the path, after the slug and "survey".
      expect(await landed(rendered)).toEqual({
        url: '/projects/ringweg-noord/survey/301',
        state: { project: PROJECT },
      });
    });

    // This is the one type whose open request is passed to the host as an event instead of going
    // to the router.
    it('switches the project page to its contact tab on a tap on the contact link, without navigating', () => {
      const rendered = render({ type: CardType.CONTACT, project: PROJECT, withLink: true });
      find(rendered.fixture, '.card-contact__link')?.click();
      expect(rendered.host.tabs).toEqual(['contact']);
      expect(rendered.navigated).not.toHaveBeenCalled();
    });

    it("opens the child's project page on a tap on the row of a card given only the child project", async () => {
      const rendered = render({
        type: CardType.CHILDPROJECT,
        childProject: CHILD,
        withHeader: true,
        withCoverImage: true,
      });
      // Header and cover are both switched on, yet neither appears, because they show the
      // surrounding project and none is bound.
      expect(find(rendered.fixture, '.card__header')).toBeNull();
      expect(find(rendered.fixture, '.card__cover')).toBeNull();
      find(rendered.fixture, '.card-child-project')?.click();
      expect((await landed(rendered)).url).toBe('/projects/fietsbrug-noord');
    });

    it.each([
      ['its text', '.card-project-suggestion__description'],
      ['its open button', '.card-project-suggestion__open'],
    ])('opens the project page of a suggestion on a tap on %s', async (_case, selector) => {
      const rendered = render({ type: CardType.PROJECT_SUGGESTION, project: PROJECT });
      find(rendered.fixture, selector)?.click();
      expect((await landed(rendered)).url).toBe('/projects/ringweg-noord');
    });

    // Inside the widget openItem returns before it looks up the type's route. So the child-project
    // card also opens ringweg-noord rather than the child's slug, and the contact card emits no
    // tab change.
    it.each([
      [CardType.CONTACT, { withLink: true }, '.card-contact__link'],
      [CardType.CHILDPROJECT, { childProject: CHILD }, '.card-child-project'],
      [CardType.PROJECT_SUGGESTION, {}, '.card-project-suggestion__open'],
    ])('in the embed widget opens the web app instead, for a %s card', (type, records, selector) => {
      const rendered = render({ type, project: PROJECT, ...records }, 'embed');
      find(rendered.fixture, selector)?.click();
      expect(rendered.open).toHaveBeenCalledExactlyOnceWith(
        '//app.example/projects/ringweg-noord',
        '_blank',
        'noopener',
      );
      expect(rendered.navigated).not.toHaveBeenCalled();
      expect(rendered.host.tabs).toEqual([]);
    });
  });

  describe('opens the project on a tap on the header or the cover', () => {
    // The header and the cover ignore the card's type: a contact card opens the project here and
    // does not switch tabs. The project app has one fixed page, /project, so no slug appears in
    // its address.
    it.each<[AppKind, CardType, string]>([
      ['main', CardType.CONTACT, '/projects/ringweg-noord'],
      ['main', CardType.PROJECT_SUGGESTION, '/projects/ringweg-noord'],
      ['project-app', CardType.CONTACT, '/project'],
      ['project-app', CardType.PROJECT_SUGGESTION, '/project'],
    ])('in the %s app, from a %s card, at %s', async (kind, type, url) => {
      for (const selector of ['.card__project', '.card__cover']) {
        const rendered = render({ type, project: PROJECT, withHeader: true, withCoverImage: true }, kind);
        find(rendered.fixture, selector)?.click();
        expect((await landed(rendered)).url).toBe(url);
        expect(rendered.open).not.toHaveBeenCalled();
        // The second pass renders again, and a test module that is already in use cannot be
        // configured anew without this reset.
        TestBed.resetTestingModule();
      }
    });

    // An update card has no route for open requests, but its header and cover still react, since
    // openProject does not use the routes.
    it.each(['.card__project', '.card__cover'])(
      'in the embed widget opens the project in the web app instead, from %s of an update card',
      (selector) => {
        const rendered = render(
          { type: CardType.UPDATE, project: PROJECT, update: UPDATE, withHeader: true, withCoverImage: true },
          'embed',
        );
        find(rendered.fixture, selector)?.click();
        expect(rendered.open).toHaveBeenCalledExactlyOnceWith(
          '//app.example/projects/ringweg-noord',
          '_blank',
          'noopener',
        );
        expect(rendered.navigated).not.toHaveBeenCalled();
      },
    );
  });

  describe('header', () => {
    // Expected texts come from the same formatter and locale, so they follow Angular's date
    // formats instead of repeating them as fixed strings.
    const date = (format: string) => formatDate(ADDED, format, 'en');

    it('shows the logo, the name and the participants', () => {
      const { fixture } = render({ project: PROJECT, withHeader: true });
      const logo = find(fixture, '.card__logo img');
      expect([logo?.getAttribute('src'), logo?.getAttribute('alt')]).toEqual([
        '/logo-small.png',
        'Ringweg Noord',
      ]);
      expect(find(fixture, '.card__name')?.textContent).toBe('Ringweg Noord');
      expect(find(fixture, '.card__participants')?.textContent).toBe('Provincie Noordmark');
    });

    // An empty object counts as no logo, so the customer's small logo takes its place.
    it("shows the customer's logo for a project without one", () => {
      const { fixture } = render({ project: demoProject({ logoThumbnails: {} }), withHeader: true });
      expect(find(fixture, '.card__logo img')?.getAttribute('src')).toBe('/customer-small.png');
    });

    // With followers on, the line joins the long date and the count; with followers off, the time
    // takes the count's place. A count of 0 is left out and 1 takes the singular. A missing or
    // unreadable date drops out together with its separator, so 842 followers and an invalid date
    // read "842 followers".
    it.each([
      [true, ADDED, 842, `${date('longDate')} • 842 followers`],
      [true, ADDED, 1, `${date('longDate')} • 1 follower`],
      [true, ADDED, 0, date('longDate')],
      [true, undefined, 842, '842 followers'],
      [true, undefined, 0, ''],
      [false, ADDED, 842, `${date('longDate')} • ${date('shortTime')}`],
      [true, new Date(Number.NaN), 842, '842 followers'],
      [false, new Date(Number.NaN), 842, ''],
      [false, 'soon' as unknown as Date, 842, ''],
    ])(
      'with followers %s, date %s and %s followers reads "%s"',
      (withFollowers, dateAdded, amount, expected) => {
        const project = demoProject({ amountOfFollowers: amount });
        const { fixture } = render({ project, withHeader: true, withFollowers, dateAdded });
        expect(oneLine(find(fixture, '.card__date')?.textContent)).toBe(oneLine(expected));
      },
    );

    // A suggestion takes the small rendition of the cover; the contact card takes the medium one,
    // as any other type would.
    it.each([
      [CardType.PROJECT_SUGGESTION, '/cover-small.jpg'],
      [CardType.CONTACT, '/cover-medium.jpg'],
    ])('shows the cover of a %s card as %s', (type, src) => {
      const { fixture } = render({ type, project: PROJECT, withCoverImage: true });
      expect(find(fixture, '.card__cover img')?.getAttribute('src')).toBe(src);
    });

    // An empty set of renditions gives no image address, but the cover's frame stays in place and
    // can still hold its room in the layout.
    it('keeps the space of a cover without image', () => {
      const { fixture } = render({
        project: demoProject({ coverImageThumbnails: {} }),
        withCoverImage: true,
      });
      expect(find(fixture, '.card__cover')).not.toBeNull();
      expect(find(fixture, '.card__cover img')).toBeNull();
    });
  });

  describe('shares an update', () => {
    // Meets the card's own conditions for the share control: the update type and a bound update.
    // The rows further down each change one thing to make the control disappear.
    const updateCard = { type: CardType.UPDATE, project: PROJECT, update: UPDATE, withHeader: true };

    // The share control depends on the phone's answer, which arrives as a promise after the first
    // rendering. So this waits for it and renders again; without the second change detection the
    // control would not be there yet.
    async function shown(bindings: Bindings, kind: AppKind = 'main') {
      const rendered = render(bindings, kind, 'ios');
      await rendered.fixture.whenStable();
      rendered.fixture.detectChanges();
      return rendered;
    }

    it("with the update's web link from the share control, which does not open the project", async () => {
      const rendered = await shown(updateCard);
      find(rendered.fixture, '.card__share')?.click();
      // The bridge also logs the earlier canShare question, so the log is narrowed to the share
      // calls.
      const shares = rendered.native.bridge.calls.filter((call) => call.method === 'share');
      expect(shares).toEqual([
        {
          plugin: 'Share',
          method: 'share',
          args: [{ url: 'https://app.example/projects/ringweg-noord/update/1002' }],
        },
      ]);
      // The tap must not reach the header around the control, which would open the project. The
      // card stops the event from bubbling for this reason.
      expect(rendered.navigated).not.toHaveBeenCalled();
      expect(find(rendered.fixture, '.card__share')?.getAttribute('aria-label')).toBe('Share');
    });

    it.each<[string, Bindings, AppKind]>([
      ['another type', { ...updateCard, type: CardType.CONTACT }, 'main'],
      ['an update card without update', { ...updateCard, update: undefined }, 'main'],
      ['the embed widget', updateCard, 'embed'],
    ])('offers no share control on %s', async (_case, bindings, kind) => {
      const rendered = await shown(bindings, kind);
      expect(find(rendered.fixture, '.card__share')).toBeNull();
      // Inside the widget the phone is not even asked, because the constructor skips the question.
      if (kind === 'embed')
        expect(rendered.native.bridge.calls.some((c) => c.method === 'canShare')).toBe(false);
    });

    it('offers none where the phone cannot share', async () => {
      const rendered = render(updateCard, 'main', 'ios', ({ native }) =>
        vi.spyOn(native.bridge.plugins.Share, 'canShare').mockResolvedValue({ value: false }),
      );
      await rendered.fixture.whenStable();
      rendered.fixture.detectChanges();
      expect(find(rendered.fixture, '.card__share')).toBeNull();
    });

    it('swallows a cancelled share', async () => {
      const rendered = await shown(updateCard);
      // Replaced after rendering, so the phone has already said that it can share and the control
      // is there to tap. Just the share itself then fails.
      const share = vi
        .spyOn(rendered.native.bridge.plugins.Share, 'share')
        .mockRejectedValue(new Error('cancelled'));
      find(rendered.fixture, '.card__share')?.click();
      expect(share).toHaveBeenCalledOnce();
      // Left unhandled, the rejection would fail the run.
      await new Promise((resolve) => setTimeout(resolve));
      expect(rendered.navigated).not.toHaveBeenCalled();
    });
  });

  describe('reports an update that stayed in view', () => {
    // Installed before the card is rendered, so the timer that measures the stay is a fake one the
    // test can move forward.
    beforeEach(() => vi.useFakeTimers());
    // Other tests wait on a real setTimeout, which would never fire while the clock is still
    // faked.
    afterEach(() => vi.useRealTimers());

    it('once after 2000 ms at 60 % or more, and again after each new stay', () => {
      const { observers, host, fixture } = render({
        type: CardType.UPDATE,
        project: PROJECT,
        update: UPDATE,
      });
      const [observer] = observers;
      // The card as a whole is observed, not a part inside it, so the ratio refers to its full
      // height and width.
      expect(observer.element).toBe(fixture.nativeElement.querySelector('app-card'));
      observer.notify(0.75);
      // One millisecond short of the delay nothing is reported yet; the next millisecond completes
      // the stay.
      vi.advanceTimersByTime(SEEN_AFTER_MS - 1);
      expect(host.visible).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(host.visible).toEqual([UPDATE]);
      // Staying on for three more delays adds no second report. Dropping to 0.4 ends the stay, and
      // a return to exactly 0.6 starts a new one, since the limit itself counts as in view.
      vi.advanceTimersByTime(SEEN_AFTER_MS * 3);
      observer.notify(0.4);
      observer.notify(0.6);
      vi.advanceTimersByTime(SEEN_AFTER_MS);
      expect(host.visible).toEqual([UPDATE, UPDATE]);
    });

    // The columns are the visible ratios in order and the time between the first and the next. In
    // the second row 0.59 is still partly in view, yet below the limit, so the pending stay ends
    // after 1000 ms. The last row never reaches 0.6, so no stay begins.
    it.each([
      ['scrolled away before 2000 ms', [0.8, 0], 1000],
      ['dropping below 60 % on the way out', [0.8, 0.59], 1000],
      ['so tall that less than 60 % ever fits', [0.5], 0],
    ])('reports nothing for a card %s', (_case, ratios, before) => {
      const { observers, host } = render({ type: CardType.UPDATE, project: PROJECT, update: UPDATE });
      observers[0].notify(ratios[0]);
      vi.advanceTimersByTime(before);
      ratios.slice(1).forEach((ratio) => observers[0].notify(ratio));
      // Twice the delay gives a timer that was wrongly left running time to fire.
      vi.advanceTimersByTime(SEEN_AFTER_MS * 2);
      expect(host.visible).toEqual([]);
    });

    // Reporting depends on whether an update is bound, not on the type. The card without one still
    // has an observer, but a full stay leads to no event.
    it('also for a rating card given an update, but for no card without one', () => {
      const rated = render({ type: CardType.RATING, project: PROJECT, update: UPDATE });
      rated.observers[0].notify(1);
      vi.advanceTimersByTime(SEEN_AFTER_MS);
      expect(rated.host.visible).toEqual([UPDATE]);
      TestBed.resetTestingModule();
      const plain = render({ type: CardType.RATING, project: PROJECT });
      plain.observers[0].notify(1);
      vi.advanceTimersByTime(SEEN_AFTER_MS);
      expect(plain.host.visible).toEqual([]);
    });

    it('stops observing and forgets a pending stay when destroyed', () => {
      const { observers, host, fixture } = render({
        type: CardType.UPDATE,
        project: PROJECT,
        update: UPDATE,
      });
      observers[0].notify(1);
      // Removes the card in the middle of a stay. Both the observer and the running timer must end
      // with it, so letting the full delay pass afterwards adds nothing to the host's list.
      host.shown.set(false);
      fixture.detectChanges();
      expect(observers[0].disconnected).toBe(true);
      vi.advanceTimersByTime(SEEN_AFTER_MS);
      expect(host.visible).toEqual([]);
    });
  });
});
