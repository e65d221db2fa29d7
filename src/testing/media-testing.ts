import { Provider } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { VISIBILITY_OBSERVER_FACTORY } from '../app/core/visibility-observer';
import {
  PANORAMA_LIBRARY_LOADER,
  PanoramaLibrary,
} from '../app/shared/components/media-slider/media-libraries';
import { SWIPER_LOADER, SwiperConstructor } from '../app/shared/swiper-loader';

type Handler = (swiper: FakeSwiper) => void;

/** A carousel that jumps at once and reports like the real one: transition start, then the change. */
export class FakeSwiper {
  activeIndex = 0;
  allowTouchMove = true;
  destroyed = false;
  readonly jumps: { index: number; speed?: number }[] = [];

  constructor(
    readonly el: HTMLElement,
    readonly params: SwiperOptions,
  ) {}

  /**
   * Each request is recorded, even one for the slide already shown, but only a real change of
   * index sends events.
   */
  slideTo(index: number, speed?: number): void {
    this.jumps.push({ index, speed });
    if (index === this.activeIndex) return;
    // The order matters to handlers that read activeIndex. On a jump from 0 to 2, the transition
    // start handler still sees 0 and the change handler sees 2.
    this.emit('slideChangeTransitionStart');
    this.activeIndex = index;
    this.emit('slideChange');
  }

  /**
   * The fake doesn't know how many slides there are, so nothing stops it at the last one.
   */
  slideNext(): void {
    this.slideTo(this.activeIndex + 1);
  }

  slidePrev(): void {
    // On the first slide this becomes slideTo(0), which adds a jump but fires no event.
    this.slideTo(Math.max(0, this.activeIndex - 1));
  }

  destroy(): void {
    this.destroyed = true;
  }

  private emit(event: 'slideChange' | 'slideChangeTransitionStart'): void {
    (this.params.on?.[event] as Handler | undefined)?.(this);
  }
}

/** A visibility observer the test reports to. */
export class FakeVisibilityObserver {
  readonly targets: Element[] = [];
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {}

  observe(target: Element): void {
    this.targets.push(target);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /** Wholly in view or out of it, unless a share is given. */
  report(isIntersecting: boolean, intersectionRatio = isIntersecting ? 1 : 0): void {
    const entry = { isIntersecting, intersectionRatio, target: this.targets[0] } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

type ViewerListener = (event: Record<string, unknown>) => void;

export class FakeGyroscope {
  started = 0;
  supported = true;
  isSupported = async () => this.supported;
  start = async () => void this.started++;
}

/** A panorama viewer that records its configuration and can fire its events. */
export class FakeViewer {
  destroyed = false;
  readonly gyroscope = new FakeGyroscope();
  private readonly listeners = new Map<string, ViewerListener[]>();

  constructor(readonly config: Record<string, unknown>) {
    made.push(this);
  }

  addEventListener(type: string, listener: ViewerListener): void {
    // Each registration builds a new array, so a listener added while an event is being fired is
    // first called for the next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /**
   * Whichever plugin is asked for, the viewer returns its one gyroscope, so a test can check
   * started or set supported on the same object the slider uses.
   */
  getPlugin(): FakeGyroscope {
    return this.gyroscope;
  }

  fire(type: string, event: Record<string, unknown> = {}): void {
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Kept at module level because FakeViewer itself is passed on as the library's Viewer and has no
 * link to a particular setup. The swipers, by contrast, are collected by a subclass made inside
 * provideMediaTesting.
 */
let made: FakeViewer[] = [];

/**
 * The media slider's libraries and its visibility observer replaced by
 * fakes; `loadPanoramas` may be held back to test a slider that leaves
 * before the viewer has loaded.
 */
export function provideMediaTesting() {
  // Starts a fresh list for each setup, so viewers left by an earlier test don't show up in this
  // one.
  made = [];
  const swipers: FakeSwiper[] = [];
  const observers: FakeVisibilityObserver[] = [];
  const library = { Viewer: FakeViewer, GyroscopePlugin: FakeGyroscope } as unknown as PanoramaLibrary;
  // The mock itself is the injected value, so a test can change its behaviour after setup, for
  // instance to return a promise it resolves later.
  const loadPanoramas = vi.fn(async () => library);
  const providers: Provider[] = [
    {
      provide: SWIPER_LOADER,
      useValue: async () =>
        class extends FakeSwiper {
          constructor(el: HTMLElement, params: SwiperOptions) {
            super(el, params);
            swipers.push(this);
          }
        } as unknown as SwiperConstructor,
    },
    { provide: PANORAMA_LIBRARY_LOADER, useValue: loadPanoramas },
    {
      provide: VISIBILITY_OBSERVER_FACTORY,
      useValue: (callback: IntersectionObserverCallback, options: IntersectionObserverInit) => {
        const observer = new FakeVisibilityObserver(callback, options);
        observers.push(observer);
        return observer;
      },
    },
  ];
  // viewers is a function because it reads the module's list at the time of the call.
  return { providers, swipers, observers, viewers: () => made, loadPanoramas, library };
}

/**
 * Playback for the test DOM, which has none: `play` starts at once (or as
 * `start` says) and a started video fires "playing"; `pause` fires "pause".
 */
export function fakePlayback(start: (video: HTMLMediaElement) => Promise<boolean> = async () => true) {
  // Membership in this set is the whole playback state; paused is derived from it, and an element
  // not in the set counts as paused.
  const playing = new WeakSet<HTMLMediaElement>();
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (
    this: HTMLMediaElement,
  ) {
    // A start that yields false rejects as a browser does when it refuses autoplay. The video
    // stays paused and no "playing" event is sent.
    if (!(await start(this))) throw new DOMException('Refused', 'NotAllowedError');
    playing.add(this);
    this.dispatchEvent(new Event('playing'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    // delete returns false for a video that isn't playing, so pausing it again fires no second
    // "pause" event.
    if (!playing.delete(this)) return;
    this.dispatchEvent(new Event('pause'));
  });
  return { play };
}
