import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AnimationController } from '@ionic/angular/animation-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { GestureConfig, GestureDetail } from '@ionic/angular';
import { NO_TAB_PAGE, SwipeTabDirective } from './swipe-tab.directive';
import { SwipeDirection, TouchPoint, swipeDirection } from './swipe-gesture';

/**
 * The order matters: a swipe goes to the neighbour in this list. Forward from feed is search here,
 * but project in the shorter list below.
 */
const MAIN_TABS = ['feed', 'search', 'participation', 'projects', 'settings'];
const PROJECT_APP_TABS = ['feed', 'project', 'participation', 'settings'];

/**
 * The schema lets the unregistered ion and app tags compile as plain elements. The pages differ on
 * purpose: feed has two sliders inside its swipe area, settings has a bare one, search lacks the
 * scroll area, projects lacks the swipe area, and participation has no page at all.
 */
@Component({
  imports: [SwipeTabDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div appSwipetab (tabChange)="changes.push($event)">
      @for (tab of tabs; track tab) {
        <ion-tab-button [attr.tab]="tab"></ion-tab-button>
      }
      <app-feed>
        <ion-content>
          <div class="swipe-content">
            <p class="plain">Feed</p>
            <div class="media-slider"><span class="slide">Slide</span></div>
            <div class="project-suggestion-slider"><span class="suggestion">Suggestion</span></div>
          </div>
        </ion-content>
      </app-feed>
      <app-settings>
        <ion-content
          ><div class="swipe-content"><p class="plain">Settings</p></div></ion-content
        >
      </app-settings>
      <app-search><p>No scroll area</p></app-search>
      <app-projects
        ><ion-content><p class="plain">No swipe area</p></ion-content></app-projects
      >
    </div>
  `,
})
class HostComponent {
  tabs = MAIN_TABS;
  readonly changes: string[] = [];
}

/** Slides finish at once, as the kit's animation would after its 100 ms. */
function fakeAnimations() {
  // Holds the end value of each animation in the order played, which shows the direction a page
  // slid.
  const played: string[] = [];
  const create = () => {
    // Every created animation has its own callback and end value, so two slides can't mix. The
    // callback starts as a no-op, so play also works when none was registered.
    let finish = () => undefined as unknown;
    let to = '';
    const animation = {
      addElement: () => animation,
      duration: () => animation,
      fromTo: (_property: string, _from: string, value: string) => ((to = value), animation),
      onFinish: (callback: () => unknown) => ((finish = callback), animation),
      // Although async, the body has no await, so the finish callback has run by the time play
      // returns. That is why the tests can check the changes straight after a touch without
      // waiting.
      play: async () => {
        played.push(to);
        finish();
      },
      stop: () => undefined,
    };
    return animation;
  };
  return { played, provider: { provide: AnimationController, useValue: { create } } };
}

/**
 * Keeps each gesture's configuration so that a test can call its onEnd itself. Destroying a
 * gesture records the same configuration object, which links the two lists.
 */
function fakeGestures() {
  const configs: GestureConfig[] = [];
  const destroyed: GestureConfig[] = [];
  const create = (config: GestureConfig) => {
    configs.push(config);
    return { enable: () => undefined, destroy: () => destroyed.push(config) };
  };
  return { configs, destroyed, provider: { provide: GestureController, useValue: { create } } };
}

/** Takes the touch handler property away, as on a device without touch events, until restored. */
function withoutTouchEvents(): () => void {
  // The property may be inherited, and deleting it from the element itself would then change
  // nothing. The loop climbs the prototype chain to the object that really owns it; if there is
  // none, nothing needs restoring.
  let owner: object | null = document.documentElement;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'ontouchstart'))
    owner = Object.getPrototypeOf(owner);
  if (!owner) return () => undefined;
  const found = owner;
  // The full descriptor is kept because the property may be an accessor, which a plain assignment
  // could not put back.
  const descriptor = Object.getOwnPropertyDescriptor(found, 'ontouchstart') as PropertyDescriptor;
  delete (found as Record<string, unknown>)['ontouchstart'];
  return () => Object.defineProperty(found, 'ontouchstart', descriptor);
}

/**
 * Set by render when it takes touch support away, and called after each test. It is then reset to
 * a no-op, so an old descriptor isn't put back again later.
 */
let restoreTouch = () => undefined as unknown;

function render({ touch = true, tabs = MAIN_TABS } = {}) {
  // A null value is enough here, because the "in" operator looks for the property and not for its
  // value.
  if (touch && !('ontouchstart' in document.documentElement)) document.documentElement.ontouchstart = null;
  if (!touch) restoreTouch = withoutTouchEvents();
  const animations = fakeAnimations();
  const gestures = fakeGestures();
  TestBed.configureTestingModule({ providers: [animations.provider, gestures.provider] });
  const fixture: ComponentFixture<HostComponent> = TestBed.createComponent(HostComponent);
  // Set before the first detectChanges, so the tab buttons are rendered from the chosen list right
  // away.
  fixture.componentInstance.tabs = tabs;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const directive = fixture.debugElement.children[0].injector.get(SwipeTabDirective);
  directive.ngAfterViewInit();
  return { fixture, root, directive, changes: fixture.componentInstance.changes, animations, gestures };
}

/** A touch of the element at `selector`, moving by dx and dy within `ms`. */
function touch(root: HTMLElement, selector: string, dx: number, dy = 0, ms = 300, endSelector = selector) {
  // A plain Event has no changedTouches, so the list is defined on the instance. It has to bubble,
  // since the target is an element inside the swipe area and the listeners sit on the area.
  const fire = (type: string, target: Element, x: number, y: number) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'changedTouches', { value: [{ pageX: x, pageY: y }] });
    target.dispatchEvent(event);
  };
  // Every touch starts at (200, 300), so a dx of -60 ends at x 140. The clock stays where the
  // touch left it, and the next touch starts from that time.
  const startAt = Date.now();
  fire('touchstart', root.querySelector(selector) as Element, 200, 300);
  vi.setSystemTime(startAt + ms);
  fire('touchend', root.querySelector(endSelector) as Element, 200 + dx, 300 + dy);
}

const point = (x: number, y: number, time: number): TouchPoint => ({ x, y, time });

describe('swipeDirection', () => {
  // All points are measured from (200, 300) at time 0. The limits themselves do not count: 1000 ms
  // is too slow and 50 px too short. With 20 px of vertical travel 60 is not more than 3 × 20,
  // while 19 px gives 57 and passes.
  it.each<[string, TouchPoint, SwipeDirection | null]>([
    ['60 px left and 10 px up within 300 ms', point(140, 290, 300), 'forward'],
    ['60 px right within 300 ms', point(260, 300, 300), 'backward'],
    ['the same movement taking 1000 ms', point(140, 290, 1000), null],
    ['the same movement taking 999 ms', point(140, 290, 999), 'forward'],
    ['50 px exactly', point(150, 300, 300), null],
    ['51 px', point(149, 300, 300), 'forward'],
    ['60 px left with 20 px of vertical travel', point(140, 320, 300), null],
    ['60 px left with 19 px of vertical travel', point(140, 281, 300), 'forward'],
  ])('takes %s as %j', (_name, end, direction) => {
    expect(swipeDirection(point(200, 300, 0), end)).toBe(direction);
  });
});

describe('SwipeTabDirective', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-20T12:00:00Z'), toFake: ['Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    restoreTouch();
    restoreTouch = () => undefined;
  });

  it('reads the tab names of the buttons in order', () => {
    const { directive } = render();
    // The expected tabCount is one less than the five names, which equals the index of the last
    // tab.
    expect([directive.tabNames, directive.tabCount]).toEqual([MAIN_TABS, 4]);
  });

  it.each([
    ['a left swipe on the feed of a main app opens search', MAIN_TABS, 'feed', -60, ['search']],
    [
      'a left swipe on the feed of a single-project app opens the project',
      PROJECT_APP_TABS,
      'feed',
      -60,
      ['project'],
    ],
    ['a right swipe on the feed, the first tab, does nothing', MAIN_TABS, 'feed', 60, []],
    ['a left swipe on settings, the last tab, does nothing', MAIN_TABS, 'settings', -60, []],
    ['a right swipe on settings opens projects', MAIN_TABS, 'settings', 60, ['projects']],
  ])('%s', (_name, tabs, tab, dx, changes) => {
    const opened = render({ tabs });
    opened.directive.onTabInitialized(tab);
    // The 10 px of vertical travel keeps the swipe flat enough, as 60 is more than 3 × 10.
    touch(opened.root, `app-${tab} .plain`, dx, -10);
    expect(opened.changes).toEqual(changes);
  });

  it('slides the page out the way of the swipe', () => {
    const opened = render();
    opened.directive.onTabInitialized('feed');
    touch(opened.root, 'app-feed .plain', -60);
    // This touch lands on the feed page again, yet it is expected to lead to feed. A right swipe
    // from the first tab does nothing, so the directive must count itself on search after the
    // first swipe.
    touch(opened.root, 'app-feed .plain', 60);
    expect(opened.animations.played).toEqual(['translateX(-100vw)', 'translateX(100vw)']);
    expect(opened.changes).toEqual(['search', 'feed']);
  });

  it.each([
    ['on the media slider', '.slide', '.slide'],
    ['on the suggestion slider', '.suggestion', '.suggestion'],
    ['that starts on a slider and ends beside it', '.slide', '.plain'],
    ['that starts beside a slider and ends on it', '.plain', '.slide'],
  ])('leaves a swipe %s to the slider', (_name, from, to) => {
    const opened = render();
    opened.directive.onTabInitialized('feed');
    // With 80 px sideways, no vertical travel and 300 ms, the movement itself meets the swipe
    // rule; only the slider at either end rules it out.
    touch(opened.root, `app-feed ${from}`, -80, 0, 300, `app-feed ${to}`);
    expect(opened.changes).toEqual([]);
  });

  it('never pairs an ignored touch start with a later end', () => {
    const opened = render();
    opened.directive.onTabInitialized('feed');
    // Two pixels are too short for a swipe, but this leaves a regular touch start behind at x 200.
    touch(opened.root, 'app-feed .plain', -2);
    touch(opened.root, 'app-feed .slide', 0, 0, 100, 'app-feed .slide');
    // An end without a start of its own. Paired with the first start it would be 100 px to the
    // left within 400 ms, a valid swipe to search, so the empty list proves that the old start is
    // gone.
    const end = new Event('touchend', { bubbles: true });
    Object.defineProperty(end, 'changedTouches', { value: [{ pageX: 100, pageY: 300 }] });
    opened.root.querySelector('app-feed .plain')?.dispatchEvent(end);
    expect(opened.changes).toEqual([]);
  });

  it('prepares a page once, however often the tab is reported', () => {
    const opened = render();
    opened.directive.onTabInitialized('feed');
    opened.directive.onTabInitialized('feed');
    expect(opened.root.querySelector('app-feed .swipe-content')?.classList).toContain('swipe-area');
    // One swipe must give exactly one change; listeners attached twice could report more.
    touch(opened.root, 'app-feed .plain', -60);
    expect(opened.changes).toEqual(['search']);
  });

  it.each([
    ['has no page of that name', 'participation', NO_TAB_PAGE],
    ['has no scroll area', 'search', NO_TAB_PAGE],
  ])('fails for a tab that %s', (_name, tab, message) => {
    expect(() => render().directive.onTabInitialized(tab)).toThrow(message);
  });

  it('gives a page without a swipe area no swipes', () => {
    const opened = render();
    // Unlike a missing page or scroll area, a missing swipe area must not throw.
    opened.directive.onTabInitialized('projects');
    touch(opened.root, 'app-projects .plain', -60);
    expect(opened.changes).toEqual([]);
  });

  it('removes its touch listeners when destroyed', () => {
    const opened = render();
    opened.directive.onTabInitialized('feed');
    const area = opened.root.querySelector('app-feed .swipe-content') as HTMLElement;
    // The spy goes on after the listeners were added and before the destroy, so it records just
    // the removals.
    const removed = vi.spyOn(area, 'removeEventListener');
    opened.fixture.destroy();
    expect(removed.mock.calls.map(([type]) => type)).toEqual(['touchstart', 'touchend']);
  });

  it('without touch events, follows the direction of a recognised pointer swipe and stops it when destroyed', () => {
    const opened = render({ touch: false });
    opened.directive.onTabInitialized('settings');
    const [config] = opened.gestures.configs;
    const end = (deltaX: number, velocityX: number) =>
      config.onEnd?.({ deltaX, velocityX, deltaY: 0 } as GestureDetail);
    // Only the first call counts, moving right from settings to projects. The second differs from
    // it in distance alone, 20 px instead of 80, and the third in speed alone, 0.1 instead of 0.5.
    end(80, 0.5);
    end(20, 0.5);
    end(80, 0.1);
    expect(opened.changes).toEqual(['projects']);
    opened.fixture.destroy();
    expect(opened.gestures.destroyed).toEqual([config]);
  });
});
