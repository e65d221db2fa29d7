import { AfterViewInit, Directive, ElementRef, NgZone, OnDestroy, inject, output } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/angular';
import { SwipeDirection, TouchPoint, swipeDirection } from './swipe-gesture';

/** Areas whose own horizontal swipes win: carousels, the map and scrollable segment bars. */
const OWN_SWIPE_CLASSES = [
  'project-suggestion-slider',
  'media-slider',
  'maplibregl-map',
  'segment-scrollable',
];
const SLIDE_MS = 100;
/** Pointer swipes without touch events: far and fast enough sideways (px, px per ms). */
const POINTER_MIN_PX = 50;
const POINTER_MIN_SPEED = 0.3;

export const NO_TAB_PAGE = 'Make sure tab selector has app prefix';

/**
 * Moves between the home tabs with a horizontal swipe on a tab page: left
 * to the next tab, right to the previous one, never round. It selects
 * nothing itself; it names the tab to select through `tabChange`.
 */
@Directive({ selector: '[appSwipetab]' })
export class SwipeTabDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly animations = inject(AnimationController);
  private readonly gestures = inject(GestureController);
  private readonly zone = inject(NgZone);

  readonly tabChange = output<string>();

  tabNames: string[] = [];
  tabCount = 0;
  currentTabIndex = 0;
  private start?: TouchPoint;
  private readonly removers: (() => void)[] = [];
  private readonly recognisers: Gesture[] = [];

  /** The tab buttons carry their tab names, in the order shown. */
  ngAfterViewInit(): void {
    this.tabNames = [...this.host.querySelectorAll<HTMLElement & { tab?: string }>('ion-tab-button')]
      .map((button) => button.tab ?? button.getAttribute('tab') ?? '')
      .filter(Boolean);
    this.tabCount = this.tabNames.length - 1;
  }

  ngOnDestroy(): void {
    this.removers.forEach((remove) => remove());
    this.recognisers.forEach((gesture) => gesture.destroy());
  }

  /**
   * Called by the host after each tab change: prepares the page's swipe area
   * the first time. Throws when the tab has no `app-` page or no scroll area.
   */
  onTabInitialized(tabName: string): void {
    this.currentTabIndex = this.tabNames.indexOf(tabName);
    const page = this.host.getElementsByTagName(`app-${tabName}`)[0];
    if (!page) throw new Error(NO_TAB_PAGE);
    const content = page.getElementsByTagName('ion-content')[0];
    if (!content) throw new Error(NO_TAB_PAGE);
    const area = content.getElementsByClassName('swipe-content')[0] as HTMLElement | undefined;
    if (!area || area.classList.contains('swipe-area')) return;
    area.classList.add('swipe-area');
    this.addEventListeners(area);
  }

  private addEventListeners(area: HTMLElement): void {
    if ('ontouchstart' in document.documentElement) {
      this.listen(area, 'touchstart', 'start');
      this.listen(area, 'touchend', 'end');
      return;
    }
    const gesture = this.gestures.create({
      el: area,
      gestureName: 'swipe-tab',
      direction: 'x',
      passive: true,
      onEnd: (detail) => this.browserSwipeHandler(detail, area),
    });
    gesture.enable(true);
    this.recognisers.push(gesture);
  }

  private listen(area: HTMLElement, type: 'touchstart' | 'touchend', phase: 'start' | 'end'): void {
    const handler = (event: TouchEvent) => {
      if (this.getIsSwipeable(event.target as Element | null)) {
        this.deviceSwipeHandler(event, phase, area);
      } else {
        // A touch that began on a slider is the slider's, whatever its end.
        this.start = undefined;
      }
    };
    area.addEventListener(type, handler, { passive: true });
    this.removers.push(() => area.removeEventListener(type, handler));
  }

  private getIsSwipeable(element: Element | null): boolean {
    return !!element && !OWN_SWIPE_CLASSES.some((name) => element.closest(`.${name}`));
  }

  private deviceSwipeHandler(event: TouchEvent, phase: 'start' | 'end', area: HTMLElement): void {
    const touch = event.changedTouches[0];
    if (!touch) return;
    const point = { x: touch.pageX, y: touch.pageY, time: Date.now() };
    if (phase === 'start') {
      this.start = point;
      return;
    }
    const start = this.start;
    this.start = undefined;
    if (start) this.move(swipeDirection(start, point), area);
  }

  private browserSwipeHandler(detail: GestureDetail, area: HTMLElement): void {
    if (Math.abs(detail.deltaX) <= POINTER_MIN_PX || Math.abs(detail.velocityX) < POINTER_MIN_SPEED) return;
    this.move(detail.deltaX < 0 ? 'forward' : 'backward', area);
  }

  private move(direction: SwipeDirection | null, area: HTMLElement): void {
    if (direction === 'forward') this.moveForward(area);
    else if (direction === 'backward') this.moveBackward(area);
  }

  /** Not past the last tab, nor from a tab the directive does not know. */
  private moveForward(area: HTMLElement): void {
    if (this.currentTabIndex < 0 || this.currentTabIndex >= this.tabCount) return;
    this.slide(area, '-100vw', 1);
  }

  private moveBackward(area: HTMLElement): void {
    if (this.currentTabIndex <= 0 || this.currentTabIndex > this.tabCount) return;
    this.slide(area, '100vw', -1);
  }

  /** The page slides out the way of the swipe; then the tab changes and the page is put back. */
  private slide(area: HTMLElement, to: string, step: number): void {
    const animation = this.animations
      .create()
      .addElement(area)
      .duration(SLIDE_MS)
      .fromTo('transform', 'translateX(0vw)', `translateX(${to})`);
    animation.onFinish(() =>
      this.zone.run(() => {
        // Two quick swipes each finish a slide: the index stays within the tabs.
        this.currentTabIndex = Math.min(this.tabCount, Math.max(0, this.currentTabIndex + step));
        this.tabChange.emit(this.tabNames[this.currentTabIndex]);
        animation.stop();
      }),
    );
    void animation.play();
  }
}
