import { InjectionToken } from '@angular/core';

/** The share of a card's area that must be on screen, and for how long, for the card to count as seen. */
export const SEEN_SHARE = 0.6;
export const SEEN_AFTER_MS = 2000;

/** What a card needs of a visibility observer. */
export type VisibilityObserver = Pick<IntersectionObserver, 'observe' | 'disconnect'>;
export type VisibilityObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => VisibilityObserver;

/** Makes the observers of the cards; tests hand in one they can drive. */
export const VISIBILITY_OBSERVER_FACTORY = new InjectionToken<VisibilityObserverFactory>(
  'VISIBILITY_OBSERVER_FACTORY',
  { providedIn: 'root', factory: () => (callback, options) => new IntersectionObserver(callback, options) },
);

/**
 * Watches an element against the viewport and reports each stay of at least
 * `SEEN_AFTER_MS` at or above `SEEN_SHARE` of its area, while `watched` holds.
 */
export class SeenWatch {
  private readonly observer: VisibilityObserver;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    element: Element,
    createObserver: VisibilityObserverFactory,
    private readonly watched: () => boolean,
    private readonly seen: () => void,
  ) {
    this.observer = createObserver((entries) => entries.forEach((entry) => this.notice(entry)), {
      threshold: SEEN_SHARE,
    });
    this.observer.observe(element);
  }

  stop(): void {
    this.observer.disconnect();
    clearTimeout(this.timer);
  }

  /** Each crossing starts the stay anew or ends it; the observer's first notice counts as one. */
  private notice(entry: IntersectionObserverEntry): void {
    if (!this.watched()) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (entry.isIntersecting && entry.intersectionRatio >= SEEN_SHARE) {
      this.timer = setTimeout(() => this.seen(), SEEN_AFTER_MS);
    }
  }
}
