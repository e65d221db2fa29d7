import { DestroyRef, NgZone, inject } from '@angular/core';
import { IDLE_SCHEDULER } from '../core/idle-scheduler';

/**
 * How many items of a list a view draws: the first few (those in view) at once, the others a few
 * at a time in the browser's idle periods, so that the first screen does not wait for what lies
 * beyond it. The count only grows: a list that replaces another keeps the views already drawn.
 * Made in an injection context; it ends with the view.
 */
export class IdleReveal {
  private readonly idle = inject(IDLE_SCHEDULER);
  private readonly zone = inject(NgZone);
  private destroyed = false;
  private scheduled = false;
  private length = 0;
  /** The number of items to draw now. */
  count: number;

  constructor(
    first: number,
    private readonly step: number,
  ) {
    this.count = first;
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The list now holds `length` items: those beyond the count follow in idle time. */
  follow(length: number): void {
    this.length = length;
    this.next();
  }

  /** The list now holds `length` items, all to be drawn now. */
  drawAll(length: number): void {
    this.length = length;
    this.count = Math.max(this.count, length);
  }

  private next(): void {
    if (this.scheduled || this.destroyed || this.count >= this.length) return;
    this.scheduled = true;
    this.idle(() =>
      this.zone.run(() => {
        this.scheduled = false;
        if (this.destroyed) return;
        this.count += this.step;
        this.next();
      }),
    );
  }
}
