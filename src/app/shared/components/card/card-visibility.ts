import { VisibilityObserver, VisibilityObserverFactory } from '../../../core/visibility-observer';

/** The share of a card's area that must be on screen, and for how long, for the card to count as seen. */
export const SEEN_SHARE = 0.6;
export const SEEN_AFTER_MS = 2000;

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
