import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Observable, defer, filter, finalize, firstValueFrom } from 'rxjs';
import { IDLE_SCHEDULER } from '../idle-scheduler';

/**
 * Tells when the first screen is complete: its address has been routed to, no
 * request is under way and the pictures in view have loaded. Work that would
 * compete with it for the network or the processor waits for that.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly idle = inject(IDLE_SCHEDULER);
  private readonly underWay = new BehaviorSubject(0);
  private complete?: Promise<void>;

  /** Counts the request as under way from its start to its end. */
  track<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      this.underWay.next(this.underWay.value + 1);
      return request.pipe(finalize(() => this.underWay.next(this.underWay.value - 1)));
    });
  }

  /** Resolves once, in idle time, when the first screen is complete; at once ever after. */
  whenComplete(): Promise<void> {
    return (this.complete ??= this.settle());
  }

  /** A screen's answers bring pictures and further requests: checked again until all is quiet. */
  private async settle(): Promise<void> {
    if (!this.router.navigated) {
      await firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    }
    for (;;) {
      await firstValueFrom(this.underWay.pipe(filter((count) => count === 0)));
      await new Promise<void>((resolve) => this.idle(resolve));
      if (this.underWay.value > 0) continue;
      const loading = this.picturesLoadingInView();
      if (!loading.length) return;
      await Promise.all(loading.map(settled));
    }
  }

  private picturesLoadingInView(): HTMLImageElement[] {
    const view = this.document.defaultView;
    const height = view?.innerHeight ?? 0;
    const width = view?.innerWidth ?? 0;
    return [...this.document.images].filter((image) => {
      if (image.complete) return false;
      const box = image.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < height &&
        box.left < width
      );
    });
  }
}

function settled(image: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
    if (image.complete) resolve();
  });
}
