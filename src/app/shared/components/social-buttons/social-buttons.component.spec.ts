/*
 * Drives the reaction bar through a host page and a fake HTTP backend, checking the summary, the
 * pop-over, the requests sent and what is announced and logged. The bar changes the update object
 * in place at the tap, so the tests keep a reference to that object and read it before and after
 * the answers. Requests leave one after the other, which is why each is awaited before it is
 * answered. Failed changes lead to two reads of the platform's state, or back to the state before
 * the tap. Every test begins with `setup`, which records announcements from before the first bar
 * exists.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { Project } from '../../../core/models/project';
import { ReactionCounts, Update } from '../../../core/models/update';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { UpdateService } from '../../../core/services/update.service';
import { WidgetService } from '../../../core/services/widget.service';
import { SocialButtonsComponent } from './social-buttons.component';

const LIKE_PATH = '/api/v2/updates/like';
const UNLIKE_PATH = '/api/v2/updates/unlike';
/**
 * This address and the next are read only after a failed change, to learn what the platform holds.
 */
const COUNTS_PATH = '/api/v2/update-likes/update/1007';
const DEVICE_DATA_PATH = '/api/v3/device/data?update_ids=1007';
const project: Project = { id: 101, slug: 'ringweg-noord', name: 'Ringweg Noord' };
const UPDATE_IRI = '/api/updates/1007';
/**
 * A withdrawal names only the update; the type goes along only when a reaction is given.
 */
const unlike = { path: UNLIKE_PATH, body: { update: UPDATE_IRI } };
const like = (type: string) => ({ path: LIKE_PATH, body: { update: UPDATE_IRI, type } });
/**
 * 217 characters long, so the cut to 100 in the logged title shows.
 */
const LONG_CONTENT = '<p>' + 'Works on the bridge. '.repeat(10) + '</p>';

function updateWith(counts: ReactionCounts | undefined, own: Partial<Update> = {}, id = 1007): Update {
  // The total covers every type, "curious" included: 2 + 2 + 5 gives 9. Without counts it stays
  // undefined, which the bar reads as 0.
  const likedBy = counts ? Object.values(counts).reduce((sum, count) => sum + (count ?? 0), 0) : undefined;
  // `own` is spread last, so a test's `liked` and `likedType` replace the defaults.
  return {
    id,
    content: LONG_CONTENT,
    publicationDate: '2026-11-20T08:00:00+00:00',
    likesPerType: counts,
    likedBy,
    liked: false,
    likedType: null,
    ...own,
  };
}

/**
 * Gives each update a bar of its own. Tracking by index keeps two updates with the same id apart
 * as two bars.
 */
@Component({
  imports: [SocialButtonsComponent],
  template: `
    @for (update of updates; track $index) {
      <app-social-buttons [update]="update" [project]="project"></app-social-buttons>
    }
  `,
})
class HostComponent {
  updates: Update[] = [];
  project = project;
}

/**
 * Builds the page with one bar per update. Providers must be configured before the first inject,
 * and the updates set before the first change detection, because the bar reads its required inputs
 * there.
 */
function setup(updates: Update[], { embedded = false } = {}) {
  localStorage.clear();
  // The logged date is expected with the offset +00:00, which a local time has only when the zone
  // is fixed.
  process.env['TZ'] = 'UTC';
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      { provide: CurrentAppService, useValue: { getPwaDomain: () => 'app.example' } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The totals the tests compare are these rendered texts, so singular and plural must differ.
  translate.setTranslation('en', {
    'update.reaction.singular': '{{ reactions }} reaction',
    'update.reaction.plural': '{{ reactions }} reactions',
  });
  translate.use('en');
  if (embedded) TestBed.inject(WidgetService).init(project);
  // No window opens; the call is only recorded.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const logEvent = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  // Holds the announced object itself, not a copy, with the number of requests still unanswered at
  // that moment. `match` also takes the requests it finds off the open list, so a later `verify`
  // would miss them; the `pending: 0` check covers that.
  const announced: { update: Update; pending: number }[] = [];
  TestBed.inject(UpdateService).updateLiked$.subscribe((update) =>
    announced.push({ update, pending: http.match(() => true).length }),
  );
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.updates = updates;
  fixture.detectChanges();
  return { fixture, http, open, logEvent, announced };
}

/** The UI kit's icon takes its address as a property. */
const srcOf = (icon: Element | null) => (icon as { src?: string } | null)?.src;

const bars = (fixture: ComponentFixture<HostComponent>): HTMLElement[] =>
  Array.from(fixture.nativeElement.querySelectorAll('app-social-buttons'));

/**
 * Reads the summary row as rendered. An icon address ending in `actions/idea.svg` becomes `idea`,
 * and `total` is null when the row has no total element.
 */
function summary(fixture: ComponentFixture<HostComponent>, bar = 0) {
  const row = bars(fixture)[bar].querySelector<HTMLElement>('.social-buttons__summary')!;
  const icons = Array.from(row.querySelectorAll('ion-icon'));
  return {
    icons: icons.map((icon) => srcOf(icon)?.match(/actions\/(\w+)\.svg$/)?.[1]),
    active: icons.filter((icon) => icon.classList.contains('social-buttons__icon--active')).length,
    total: row.querySelector('.social-buttons__total')?.textContent?.trim() ?? null,
    inactive: row.classList.contains('social-buttons__summary--inactive'),
  };
}

/**
 * Null while the pop-over is closed, which is how the tests tell that it is.
 */
const popover = (fixture: ComponentFixture<HostComponent>, bar = 0) =>
  bars(fixture)[bar].querySelector<HTMLElement>('.social-buttons__popover');

function openPopover(fixture: ComponentFixture<HostComponent>, bar = 0): void {
  bars(fixture)[bar].querySelector<HTMLButtonElement>('.social-buttons__summary')!.click();
  fixture.detectChanges();
}

/** Opens the pop-over and taps the entry of `kind` in it. */
function react(fixture: ComponentFixture<HostComponent>, kind: string, bar = 0): void {
  // The entries exist only while the pop-over is open, so it must open first. The click then runs
  // the handler up to its first await: on return the update has already changed, but no answer has
  // come.
  openPopover(fixture, bar);
  const entries = Array.from(
    popover(fixture, bar)!.querySelectorAll<HTMLButtonElement>('.social-buttons__reaction'),
  );
  // The slash before the name matters: without it `like.svg` would also match `dislike.svg`.
  entries.find((entry) => srcOf(entry.querySelector('ion-icon'))?.includes(`/${kind}.svg`))!.click();
  fixture.detectChanges();
}

/**
 * Waits for a request and takes it off the open list. A follow-up request leaves only after the
 * promise of the one before has settled, so an immediate `expectOne` would throw; the wait repeats
 * it until the request is there.
 */
async function next(http: HttpTestingController, pathWithQuery: string): Promise<TestRequest> {
  let request!: TestRequest;
  await vi.waitFor(
    () => (request = http.expectOne((r) => r.urlWithParams === TEST_BASE_URL + pathWithQuery)),
  );
  return request;
}

describe('SocialButtonsComponent', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // In the first case idea leads with 5, like and awesome tie at 2 and keep their offered order,
  // and zero counts drop out. The "curious" case shows that the total and the icons may differ: 1
  // like and 1 curious make 2 reactions, yet one icon.
  it.each([
    [
      'the most frequent first, without the types nobody chose',
      updateWith({ like: 2, awesome: 2, curious: 0, idea: 5, worried: 0, dislike: 0 }),
      { icons: ['idea', 'like', 'awesome'], active: 0, total: '9 reactions', inactive: false },
    ],
    [
      'all five greyed, in offered order, before anybody reacted',
      updateWith({ like: 0, awesome: 0, curious: 0, idea: 0, worried: 0, dislike: 0 }),
      { icons: ['like', 'awesome', 'idea', 'worried', 'dislike'], active: 0, total: null, inactive: true },
    ],
    [
      'the singular text for one reaction, reading missing counts as 0',
      updateWith({ worried: 1 }, { liked: true, likedType: 'worried' }),
      { icons: ['worried'], active: 1, total: '1 reaction', inactive: false },
    ],
    [
      'an update without any counts as one nobody reacted on',
      updateWith(undefined),
      { icons: ['like', 'awesome', 'idea', 'worried', 'dislike'], active: 0, total: null, inactive: true },
    ],
    [
      'no active type for a stored "curious" reaction',
      updateWith({ like: 1, curious: 1 }, { liked: true, likedType: 'curious' }),
      { icons: ['like'], active: 0, total: '2 reactions', inactive: false },
    ],
  ])('sums up the reactions: %s', (_name, update, expected) => {
    const { fixture } = setup([update]);
    expect(summary(fixture)).toEqual(expected);
  });

  it('offers the five types in order with their counts, the own one pressed, and a close entry', () => {
    // Only two counts are given, so the other three entries must show 0 instead of staying blank.
    const { fixture } = setup([updateWith({ like: 3, idea: 1 }, { liked: true, likedType: 'idea' })]);
    expect(popover(fixture)).toBeNull();
    openPopover(fixture);
    const entries = Array.from(popover(fixture)!.querySelectorAll('.social-buttons__reaction'));
    expect(
      entries.map((entry) => [
        srcOf(entry.querySelector('ion-icon')),
        entry.querySelector('.social-buttons__count')?.textContent,
        entry.getAttribute('aria-pressed'),
      ]),
    ).toEqual([
      ['/assets/icons/card/actions/like.svg', '3', 'false'],
      ['/assets/icons/card/actions/awesome.svg', '0', 'false'],
      ['/assets/icons/card/actions/idea.svg', '1', 'true'],
      ['/assets/icons/card/actions/worried.svg', '0', 'false'],
      ['/assets/icons/card/actions/dislike.svg', '0', 'false'],
    ]);
    popover(fixture)!.querySelector<HTMLButtonElement>('.social-buttons__close')!.click();
    fixture.detectChanges();
    expect(popover(fixture)).toBeNull();
  });

  // The total moves by +1 for a reaction given and -1 for one withdrawn. From 3, a first reaction
  // gives 4, a withdrawal 2, and a change of type 3 + 1 - 1 = 3. A type that drops to nothing
  // keeps its key with the value 0, as "curious" does in the last case.
  it.each([
    {
      name: 'gives a first reaction',
      before: updateWith({ like: 2, idea: 1 }),
      tapped: 'awesome',
      requests: [like('awesome')],
      after: { liked: true, likedType: 'awesome', likedBy: 4, counts: { like: 2, idea: 1, awesome: 1 } },
    },
    {
      name: 'withdraws the reaction of the tapped type',
      before: updateWith({ like: 2, idea: 1 }, { liked: true, likedType: 'like' }),
      tapped: 'like',
      requests: [unlike],
      after: { liked: false, likedType: null, likedBy: 2, counts: { like: 1, idea: 1 } },
    },
    {
      name: 'changes the type: withdraws, then gives',
      before: updateWith({ like: 2, idea: 1 }, { liked: true, likedType: 'like' }),
      tapped: 'idea',
      requests: [unlike, like('idea')],
      after: { liked: true, likedType: 'idea', likedBy: 3, counts: { like: 1, idea: 2 } },
    },
    {
      name: 'replaces a stored "curious" reaction',
      before: updateWith({ like: 2, curious: 1 }, { liked: true, likedType: 'curious' }),
      tapped: 'like',
      requests: [unlike, like('like')],
      after: { liked: true, likedType: 'like', likedBy: 3, counts: { like: 3, curious: 0 } },
    },
  ])(
    '$name, announces the update after the requests and logs it',
    async ({ before, tapped, requests, after }) => {
      const { fixture, http, announced, logEvent } = setup([before]);
      react(fixture, tapped);
      // Reads the live object the bar changes, so each call gives the state at that moment.
      const state = () => ({
        liked: before.liked,
        likedType: before.likedType,
        likedBy: before.likedBy,
        counts: before.likesPerType,
      });
      // Changed at the tap, before any answer.
      expect(state()).toEqual(after);
      // No case ends at a total of 1, so the plural text fits them all.
      expect(summary(fixture).total).toBe(`${after.likedBy} reactions`);
      expect(popover(fixture)).toBeNull();
      // Answers the requests strictly in order. With a change of type, the second leaves only
      // after the first is answered, and nothing may be announced before the last answer.
      for (const expected of requests) {
        const request = await next(http, expected.path);
        expect(request.request.body).toEqual(expected.body);
        expect(announced).toEqual([]);
        request.flush({});
      }
      await vi.waitFor(() => expect(announced).toEqual([{ update: before, pending: 0 }]));
      // Nothing further was sent; a successful change does not read the counts back.
      http.verify();
      expect(state()).toEqual(after);
      // The logged type is the tapped one, even when the tap withdrew it, and the amount is the
      // total after the change.
      expect(logEvent).toHaveBeenCalledExactlyOnceWith(
        'update_react',
        {
          update_date: '2026-11-20T08:00:00+00:00',
          update_title: LONG_CONTENT.slice(0, 100),
          react_type: tapped,
          amount_of_reacts: after.likedBy,
        },
        project,
      );
    },
  );

  // The later taps reach the bar while `changing` is set and return early. Were the third tap
  // handled, it would withdraw the like; instead the count goes from 1 to 2 once and one request
  // is sent.
  it('ignores a tap while a change is on its way', async () => {
    const update = updateWith({ like: 1 });
    const { fixture, http, announced } = setup([update]);
    react(fixture, 'like');
    react(fixture, 'dislike');
    react(fixture, 'like');
    (await next(http, LIKE_PATH)).flush({});
    await vi.waitFor(() => expect(announced).toHaveLength(1));
    http.verify();
    expect([update.liked, update.likedType, update.likedBy, update.likesPerType]).toEqual([
      true,
      'like',
      2,
      { like: 2 },
    ]);
  });

  it('shows what the platform holds after a failed change, without logging it', async () => {
    const update = updateWith({ like: 1, idea: 3 }, { liked: true, likedType: 'idea' });
    // A separate object with the same id, so the second bar can follow only through the
    // announcement.
    const other = structuredClone(update);
    const { fixture, http, announced, logEvent } = setup([update, other]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    react(fixture, 'like');
    // The withdrawal succeeds and the new reaction fails, which leaves the platform with no
    // reaction from this device: idea falls from 3 to 2 and the total becomes 1 + 2 = 3.
    (await next(http, UNLIKE_PATH)).flush({});
    (await next(http, LIKE_PATH)).flush(null, { status: 503, statusText: 'Unavailable' });
    const held = { like: 1, awesome: 0, curious: 0, idea: 2, worried: 0, dislike: 0 };
    // Both reads start together and the bar needs both results before it changes anything. The
    // device data is keyed by the update id as a string.
    (await next(http, COUNTS_PATH)).flush(held);
    (await next(http, DEVICE_DATA_PATH)).flush({
      projects: {},
      updates: { '1007': { liked: false, likedType: null } },
    });
    await vi.waitFor(() => expect(announced).toHaveLength(1));
    fixture.detectChanges();
    expect([update.liked, update.likedType, update.likedBy, update.likesPerType]).toEqual([
      false,
      null,
      3,
      held,
    ]);
    for (const bar of [0, 1]) {
      expect(summary(fixture, bar)).toEqual({
        icons: ['idea', 'like'],
        active: 0,
        total: '3 reactions',
        inactive: false,
      });
    }
    // Logging comes after the change in the same try block, so a failed request skips it.
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('goes back to the state before the tap when the platform cannot be read either', async () => {
    const update = updateWith({ like: 1, idea: 3 }, { liked: true, likedType: 'idea' });
    // Must be a deep copy, since the tap changes the counts inside the update as well.
    const before = structuredClone(update);
    const { fixture, http, announced, logEvent } = setup([update]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    react(fixture, 'like');
    // A failed withdrawal ends the change, so the new reaction is never sent.
    (await next(http, UNLIKE_PATH)).error(new ProgressEvent('offline'));
    // One failed read is enough: the joined reads fail at once and the device data request is
    // cancelled, so it needs no answer.
    (await next(http, COUNTS_PATH)).error(new ProgressEvent('offline'));
    await vi.waitFor(() => expect(update).toEqual(before));
    fixture.detectChanges();
    expect(summary(fixture)).toEqual({
      icons: ['idea', 'like'],
      active: 1,
      total: '4 reactions',
      inactive: false,
    });
    // The restored state is not announced; that happens only after a successful change or reload.
    expect([announced, logEvent.mock.calls]).toEqual([[], []]);
  });

  it('keeps every bar of the update in step and closes the pop-over of all other bars', async () => {
    const update = updateWith({ like: 1 });
    // Bars 0 and 1 hold separate objects with id 1007, and bar 2 shows update 1008.
    const { fixture, http } = setup([update, structuredClone(update), updateWith({ idea: 2 }, {}, 1008)]);
    openPopover(fixture, 2);
    react(fixture, 'idea', 0);
    (await next(http, LIKE_PATH)).flush({});
    // Bar 1 changes only once the announcement arrives, so each attempt renders again before
    // comparing. Like and idea tie at 1 and keep their offered order.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(summary(fixture, 1)).toEqual({
        icons: ['like', 'idea'],
        active: 1,
        total: '2 reactions',
        inactive: false,
      });
    });
    // An announcement closes the pop-over before the id is compared, so bars of other updates
    // close too but keep their counts.
    expect(popover(fixture, 2)).toBeNull();
    expect(summary(fixture, 2).total).toBe('2 reactions');
  });

  it('opens the web app in embed mode and sends nothing', () => {
    const update = updateWith({ like: 1 });
    const { fixture, http, open } = setup([update], { embedded: true });
    react(fixture, 'like');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      '//app.example/projects/ringweg-noord',
      '_blank',
      'noopener',
    );
    // The embed check comes before any field changes, so the tap leaves the update as it was and
    // only closes the pop-over.
    expect([update.liked, update.likedBy, popover(fixture)]).toEqual([false, 1, null]);
    http.verify();
  });
});
