/*
 * Renders the project card inside a host that stands in for a project list, with the HTTP backend,
 * the action sheet and the app settings replaced by test doubles. A follow runs through stages
 * that wait for one another: the tap sends a targets request, its answer brings up a sheet, and a
 * tap on a sheet label leads to the star request. The helpers below wait for each stage in that
 * order, and a test decides when the backend answers. Test, host and card hold the same project
 * object, so a changed starred flag can be read from the test's own reference.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { Project } from '../../../core/models/project';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { ProjectService } from '../../../core/services/project.service';
import { PushService } from '../../../core/services/push.service';
import { SearchItemComponent } from './search-item.component';

/** The target-group sheet as the user meets it: its header, its buttons, a tap on one of them. */
interface Sheet {
  header?: string;
  labels: string[];
  tap(label: string): void;
}

/**
 * A factory and not a constant, because following and unfollowing change the starred flag on the
 * object itself. Its child has id 106, the id of fietsbrug(), which is how the card recognises the
 * two as parent and child.
 */
const ringweg = (): Project => ({
  id: 101,
  slug: 'ringweg-noord',
  name: 'Ringweg Noord',
  participants: 'Provincie Noordmark',
  amountOfFollowers: 842,
  starred: false,
  logoThumbnails: { small: '/uploads/ringweg-small.png' },
  customer: { id: 1, name: 'Noordmark', logoThumbnails: { small: '/uploads/noordmark-small.png' } },
  childrenProjects: [{ id: 106, slug: 'fietsbrug-noord', name: 'Fietsbrug Noord' }],
});

/**
 * The sparse case: no participants, one follower for the singular text, and empty logo thumbnails,
 * so that logoOf falls back to the customer's logo.
 */
const fietsbrug = (): Project => ({
  id: 106,
  slug: 'fietsbrug-noord',
  name: 'Fietsbrug Noord',
  amountOfFollowers: 1,
  starred: false,
  logoThumbnails: {},
  customer: { id: 1, name: 'Noordmark', logoThumbnails: { small: '/uploads/noordmark-small.png' } },
});

/**
 * Gives the projects/:slug route something to activate, so a tap on the card's link can really
 * change the router's address.
 */
@Component({ template: '' })
class ProjectPageStub {}

/**
 * Plays the list around the cards. Entries are tracked by object, so replacing a project object
 * builds a new card and does not reuse the old one.
 */
@Component({
  imports: [SearchItemComponent],
  template: `
    @for (project of projects; track project) {
      <app-search-item
        [project]="project"
        [withDistance]="withDistance"
        [loading]="loading"
        [detailsBlocked]="detailsBlocked"
        [pickingTarget]="pickingTarget"
        [location]="location"
        (removed)="remove($event)"
        (waiting)="waited = waited + 1"
      ></app-search-item>
    }
  `,
})
class HostComponent {
  projects: Project[] = [];
  withDistance = false;
  loading = false;
  detailsBlocked = false;
  pickingTarget = false;
  location?: string;
  removedSlugs: string[] = [];
  /**
   * Counts the waiting events. The card emits one only for a tap that starts a follow, so an
   * unfollow or an ignored tap leaves the count as it was.
   */
  waited = 0;

  /** As the followed-projects list does: an unfollowed project leaves the list at once. */
  remove(slug: string): void {
    this.removedSlugs.push(slug);
    this.projects = this.projects.filter((project) => project.slug !== slug);
  }
}

/**
 * Builds the module, the translations and the host, then renders once. Entries in inputs override
 * the host's defaults. Storage is emptied first so that nothing stored by an earlier test is read
 * here.
 */
function setup(projects: Project[], inputs: Partial<HostComponent> = {}) {
  localStorage.clear();
  const sheets: Sheet[] = [];
  const actionSheets = {
    create: async (options: ActionSheetOptions) => {
      // The promise executor runs synchronously, so dismiss is assigned before the sheet is
      // recorded and before a test can tap it.
      let dismiss!: (detail: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (dismiss = resolve));
      const buttons = (options.buttons ?? []) as ActionSheetButton[];
      sheets.push({
        header: options.header,
        labels: buttons.map((button) => button.text ?? ''),
        // Runs the button's handler first and then reports the dismissal with the button's role,
        // without awaiting the handler. The label must match a button's text exactly; an unknown
        // one throws.
        tap: (label) => {
          const button = buttons.find((candidate) => candidate.text === label)!;
          void button.handler?.();
          dismiss({ role: button.role });
        },
      });
      // A bare element with the two sheet methods added. onDidDismiss hands out the same promise
      // at each call, so a listener that asks after the tap still gets the result.
      return Object.assign(document.createElement('div'), {
        present: async () => undefined,
        onDidDismiss: () => dismissed,
      });
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      provideRouter([{ path: 'projects/:slug', component: ProjectPageStub }]),
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: PushService, useValue: { showTip: vi.fn() } },
      {
        provide: CurrentAppService,
        useValue: {
          isProjectApp: () => false,
          getIconThumbnails: () => undefined,
          getDistanceType: () => 'km',
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Keys left out here come back as the key itself, which is why the tests look for texts such as
  // project.star.title and search.actionsheet.cancel.
  translate.setTranslation('en', {
    'feed.followers.singular': '{{ followers }} follower',
    'feed.followers.plural': '{{ followers }} followers',
    'search.project.from': 'from',
    'search.project.distance': 'from your current location',
    'projects.distance.km': 'km',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(HostComponent);
  // Assigned before the first change detection, so the card's very first rendering already sees
  // these values.
  Object.assign(fixture.componentInstance, { projects, ...inputs });
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, http: TestBed.inject(HttpTestingController), sheets };
}

const cards = (fixture: ComponentFixture<HostComponent>): HTMLElement[] =>
  Array.from(fixture.nativeElement.querySelectorAll('.search-item'));

/**
 * Gives null when the card draws no follow button, as it does while device data loads.
 */
const followButton = (fixture: ComponentFixture<HostComponent>, card = 0) =>
  cards(fixture)[card].querySelector<HTMLButtonElement>('.search-item__follow');

/** What the follow button shows: "plus", "check" or "busy" (a spinner, taps ignored). */
function buttonState(fixture: ComponentFixture<HostComponent>, card = 0): string {
  // Renders first, so that changes coming from a service or from a host field show up. This also
  // lets the function be polled inside waitFor.
  fixture.detectChanges();
  const button = followButton(fixture, card)!;
  if (button.classList.contains('disabled')) {
    // The class, the aria attribute and the spinner must agree before the card counts as busy.
    expect([button.getAttribute('aria-disabled'), !!button.querySelector('app-loader')]).toEqual([
      'true',
      true,
    ]);
    return 'busy';
  }
  const icon = (button.querySelector('ion-icon') as { src?: string } | null)?.src;
  // The following class and the check icon must appear together or not at all.
  expect(button.classList.contains('following')).toBe(icon?.endsWith('check.svg'));
  // Takes the file name without its extension, so a source ending in /plus.svg gives "plus".
  return icon?.match(/(\w+)\.svg$/)?.[1] ?? 'none';
}

function tapFollow(fixture: ComponentFixture<HostComponent>, card = 0): void {
  followButton(fixture, card)!.click();
  fixture.detectChanges();
}

/**
 * Waits for a request that is sent only after some asynchronous steps. expectOne throws while
 * there is no match, or more than one, and waitFor then tries again. A matched request leaves the
 * open list, so it is handed out once.
 */
async function next(http: HttpTestingController, path: string): Promise<TestRequest> {
  let request!: TestRequest;
  await vi.waitFor(() => (request = http.expectOne(TEST_BASE_URL + path)));
  return request;
}

/**
 * The title becomes the label on the sheet and the slug ends up in the star request: choosing
 * Omwonenden sends /api/targets/omwonenden.
 */
const GROUPS = [
  { id: 1, slug: 'fietsers', title: 'Fietsers' },
  { id: 2, slug: 'omwonenden', title: 'Omwonenden' },
];

/** Follows the card's project through the picker with the group `title`. */
async function follow(
  fixture: ComponentFixture<HostComponent>,
  http: HttpTestingController,
  sheets: Sheet[],
  slug: string,
  card = 0,
) {
  tapFollow(fixture, card);
  (await next(http, `/api/v2/projects/${slug}/targets/all`)).flush(GROUPS);
  // Expects exactly one sheet since setup, so this helper serves one follow per test.
  await vi.waitFor(() => expect(sheets).toHaveLength(1));
  sheets[0].tap('Omwonenden');
  // Returned unanswered, so that the caller can look at the busy state before flushing it.
  return next(http, '/api/v2/projects/star');
}

describe('SearchItemComponent', () => {
  it('draws nothing without a project', () => {
    const { fixture } = setup([undefined as unknown as Project]);
    // The children property counts elements only, so the comment nodes Angular leaves as anchors
    // do not matter.
    expect(fixture.nativeElement.querySelector('app-search-item').children).toHaveLength(0);
  });

  it('shows the logo, name, participants and followers under the element id of the project', () => {
    const { fixture } = setup([ringweg(), fietsbrug()]);
    const [card, child] = cards(fixture);
    expect([card.id, card.classList.contains('card'), card.classList.contains('card--project')]).toEqual([
      'project-ringweg-noord',
      true,
      true,
    ]);
    const logos = cards(fixture).map((c) => c.querySelector('img')!);
    // The first card uses the project's own logo, the second the customer's, as its project has
    // none.
    expect(logos.map((img) => [img.getAttribute('src'), img.alt])).toEqual([
      ['/uploads/ringweg-small.png', 'Ringweg Noord'],
      ['/uploads/noordmark-small.png', 'Fietsbrug Noord'],
    ]);
    expect(card.querySelector('h3')?.textContent?.trim()).toBe('Ringweg Noord');
    expect(card.querySelector('.search-item__participants')?.textContent).toBe('Provincie Noordmark');
    expect(child.querySelector('.search-item__participants')).toBeNull();
  });

  // Only 1 takes the singular text; a missing count reads as 0.
  it.each([
    [0, '0 followers'],
    [1, '1 follower'],
    [2, '2 followers'],
    [undefined, '0 followers'],
  ])('counts %s followers as "%s"', (followers, text) => {
    const { fixture } = setup([{ ...fietsbrug(), amountOfFollowers: followers }]);
    expect(cards(fixture)[0].querySelector('.search-item__followers')?.textContent?.trim()).toBe(text);
  });

  // Distances are shown as whole numbers: 3.4 becomes 3 and 12.6 becomes 13. An expected null
  // means neither the line nor its placeholder is drawn, and the last row shows that loading hides
  // even a known distance.
  it.each([
    ['without the distance line', { withDistance: false }, 3.4, null],
    [
      'the distance from the current location',
      { withDistance: true },
      3.4,
      '3 km from your current location',
    ],
    ['the distance from a named address', { withDistance: true, location: 'Home' }, 12.6, '13 km from Home'],
    ['a placeholder while no distance is known', { withDistance: true }, undefined, 'placeholder'],
    ['a placeholder while the device data loads', { withDistance: true, loading: true }, 3.4, 'placeholder'],
  ])('shows %s', async (_name, inputs, distance, expected) => {
    const { fixture } = setup([{ ...ringweg(), distance }], inputs);
    await fixture.whenStable();
    fixture.detectChanges();
    const card = cards(fixture)[0];
    // Runs of white space from the template are collapsed, so the text compares as one sentence.
    const line =
      card.querySelector('.search-item__distance')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    const placeholder = card.querySelector('.search-item__distance-placeholder') ? 'placeholder' : null;
    expect(line ?? placeholder).toBe(expected);
  });

  it('shows a placeholder instead of the follow button while the device data loads', () => {
    const { fixture } = setup([ringweg()], { loading: true });
    expect(followButton(fixture)).toBeNull();
    expect(cards(fixture)[0].querySelector('.search-item__follow-placeholder')).not.toBeNull();
  });

  it('opens the project page from the card, but not while details are blocked, where the button still works', async () => {
    const { fixture, http, host } = setup([ringweg()]);
    const link = cards(fixture)[0].querySelector<HTMLAnchorElement>('a.search-item__link')!;
    expect(link.getAttribute('href')).toBe('/projects/ringweg-noord');
    link.click();
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/projects/ringweg-noord'));

    host.detailsBlocked = true;
    fixture.detectChanges();
    expect(cards(fixture)[0].querySelector('a')).toBeNull();
    tapFollow(fixture);
    expect(host.waited).toBe(1);
    // Receiving this request proves that the tap reached the target picker although the link is
    // gone.
    (await next(http, '/api/v2/projects/ringweg-noord/targets/all')).flush(GROUPS);
  });

  it('follows through the picker: busy until the choice is done, then the check', async () => {
    const { fixture, http, sheets, host } = setup([ringweg()]);
    const project = host.projects[0];
    expect(buttonState(fixture)).toBe('plus');
    tapFollow(fixture);
    // The event is emitted during the tap itself, before any request is answered.
    expect([host.waited, buttonState(fixture)]).toEqual([1, 'busy']);
    tapFollow(fixture);
    expect(host.waited).toBe(1);
    // The helper taps once more, which the busy card ignores. A second picker would send a second
    // targets request and make expectOne fail.
    const star = await follow(fixture, http, sheets, 'ringweg-noord');
    expect(sheets.map((sheet) => [sheet.header, sheet.labels])).toEqual([
      ['project.star.title', ['Fietsers', 'Omwonenden', 'search.actionsheet.cancel']],
    ]);
    expect(star.request.body).toEqual({
      project: '/api/projects/ringweg-noord',
      target: '/api/targets/omwonenden',
    });
    // The project already counts as starred while its request is open, but the card shows the
    // check only once its disabled flag is cleared by starDone$.
    expect([project.starred, buttonState(fixture)]).toEqual([true, 'busy']);
    star.flush({});
    await vi.waitFor(() => expect(buttonState(fixture)).toBe('check'));
    expect(followButton(fixture)!.getAttribute('aria-pressed')).toBe('true');
  });

  it('drops the busy state of one project when the view is reused for another', () => {
    setup([]);
    // Created without the host, because the host would build a new card for another object. Here
    // one instance receives two projects in turn; setup([]) only supplies the providers.
    const fixture = TestBed.createComponent(SearchItemComponent);
    fixture.componentRef.setInput('project', ringweg());
    fixture.detectChanges();
    const button = () => fixture.nativeElement.querySelector('.search-item__follow') as HTMLElement;
    button().click();
    fixture.detectChanges();
    expect(button().classList.contains('disabled')).toBe(true);
    // The setter compares ids, so going from 101 to 105 clears the flag. The same id in a fresh
    // object would keep it.
    fixture.componentRef.setInput('project', { ...ringweg(), id: 105, slug: 'marktplein' });
    fixture.detectChanges();
    expect(button().classList.contains('disabled')).toBe(false);
  });

  it('shows the plus again when the picker is closed without a choice', async () => {
    const { fixture, http, sheets } = setup([ringweg()]);
    tapFollow(fixture);
    (await next(http, '/api/v2/projects/ringweg-noord/targets/all')).flush(GROUPS);
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    sheets[0].tap('search.actionsheet.cancel');
    // The card does not clear its busy state when presentTargets merely resolves, so the picker
    // has to signal the end of a cancelled choice too.
    await vi.waitFor(() => expect(buttonState(fixture)).toBe('plus'));
  });

  it('unfollows at once, tells the list before the answer, and still sends it after the card left', async () => {
    const { fixture, http, host } = setup([{ ...ringweg(), starred: true }, fietsbrug()]);
    const project = host.projects[0];
    const changed: Project[] = [];
    // Subscribed before the tap, because the change is checked right after it without waiting.
    TestBed.inject(ProjectService).starChanged$.subscribe((p) => changed.push(p));
    expect(buttonState(fixture)).toBe('check');
    tapFollow(fixture);
    // From here to the list of cards everything is checked before any answer arrives: the card
    // emits removed and the host drops it straight away.
    expect(host.removedSlugs).toEqual(['ringweg-noord']);
    expect([project.starred, changed]).toEqual([false, [project]]);
    expect(cards(fixture).map((card) => card.id)).toEqual(['project-fietsbrug-noord']);
    const unstar = await next(http, '/api/v2/projects/unstar');
    // Not cancelled, although the card that sent it has been destroyed: the unfollow subscription
    // is not tied to the card's life.
    expect([unstar.request.body, unstar.cancelled]).toEqual([
      { project: '/api/projects/ringweg-noord' },
      false,
    ]);
    unstar.flush({});
  });

  it('shows a parent followed, busy until the picking of its child followed on another card is done', async () => {
    const { fixture, http, sheets } = setup([ringweg(), fietsbrug()]);
    // Card 1 holds project 106. The parent card, 101, finds that id among its children when
    // starChanged$ fires, and marks itself starred and busy.
    const star = await follow(fixture, http, sheets, 'fietsbrug-noord', 1);
    expect([buttonState(fixture, 0), buttonState(fixture, 1)]).toEqual(['busy', 'busy']);
    star.flush({});
    // One starDone$ with id 106 releases both cards, the child by its own id and the parent
    // through its list of children.
    await vi.waitFor(() =>
      expect([buttonState(fixture, 0), buttonState(fixture, 1)]).toEqual(['check', 'check']),
    );
  });

  it('keeps the busy look while the host picks a target, and ignores taps', () => {
    const { fixture, host } = setup([ringweg()], { pickingTarget: true });
    expect(buttonState(fixture)).toBe('busy');
    tapFollow(fixture);
    expect(host.waited).toBe(0);
    // No render is needed here, as buttonState does one. The ignored tap never set the card's own
    // disabled flag, so the plus returns as soon as the host stops picking.
    host.pickingTarget = false;
    expect(buttonState(fixture)).toBe('plus');
  });
});
