import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subject, filter } from 'rxjs';

/** Keeps at most the visible videos playing. */
@Injectable({ providedIn: 'root' })
export class VideoService {
  private readonly document = inject(DOCUMENT);

  /** Each event asks every media slider to pause its videos that left the view. */
  readonly checkVideos$ = new Subject<boolean>();

  constructor() {
    // Also the videos of screens that stay in the navigation stack.
    inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.forceStopAll());
  }

  checkVideos(): void {
    this.checkVideos$.next(true);
  }

  /** Pauses every playing video of the document. */
  forceStopAll(): void {
    this.document.querySelectorAll('video').forEach((video) => {
      if (!video.paused) video.pause();
    });
  }

  /** Whether the element's box lies fully inside the window. */
  isElementInViewPort(element: Element): boolean {
    const box = element.getBoundingClientRect();
    const view = this.document.defaultView;
    const height = view?.innerHeight || this.document.documentElement.clientHeight;
    const width = view?.innerWidth || this.document.documentElement.clientWidth;
    return box.top >= 0 && box.left >= 0 && box.bottom <= height && box.right <= width;
  }
}
