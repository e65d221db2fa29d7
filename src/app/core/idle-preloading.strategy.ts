import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, RouteConfigLoadEnd, Router } from '@angular/router';
import { Observable, Subscriber, catchError, filter, of, take } from 'rxjs';
import { IDLE_SCHEDULER } from './idle-scheduler';
import { FirstScreenService } from './services/first-screen.service';

/** What a user opens next from the onboarding: its steps, then the feed it ends on. */
const AFTER_ONBOARDING = [
  'notifications',
  'address/create',
  'address/list',
  'suggestion/list',
  'suggestion/search',
];
/** From anywhere else: the home tabs and the feed's cards first. */
const AFTER_HOME = [
  '',
  'feed',
  'projects/:slug',
  'update/:id',
  'search',
  'participation',
  'projects',
  'settings',
  'notifications',
  'messages/:id',
];

interface Waiting {
  route: Route;
  load: () => Observable<unknown>;
  subscriber: Subscriber<unknown>;
  arrival: number;
}

/**
 * Preloads every lazy route group, but nothing before the first screen is
 * complete; then one group at a time, each in idle time, those a user is
 * likely to open next first.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly idle = inject(IDLE_SCHEDULER);
  private readonly waiting: Waiting[] = [];
  private arrivals = 0;
  private busy = false;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      const entry = { route, load, subscriber, arrival: this.arrivals++ };
      this.waiting.push(entry);
      this.loadNext();
      return () => this.forget(entry);
    });
  }

  private loadNext(): void {
    if (this.busy || !this.waiting.length) return;
    this.busy = true;
    void this.firstScreen.whenComplete().then(() => this.idle(() => this.start(this.takeMostLikely())));
  }

  /** The group's own files count, not those of its children: they queue up behind it. */
  private start(entry: Waiting | undefined): void {
    if (!entry) {
      this.busy = false;
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      this.busy = false;
      this.loadNext();
    };
    const loaded = this.router.events
      .pipe(
        filter((event) => event instanceof RouteConfigLoadEnd && event.route === entry.route),
        take(1),
      )
      .subscribe(finish);
    entry.subscriber.add(loaded);
    // Also when the router gives up on it: the next one must not wait for ever.
    entry.subscriber.add(finish);
    entry.subscriber.add(
      entry
        .load()
        // A group that fails to load (offline) loads when it is navigated to.
        .pipe(catchError(() => of(null)))
        .subscribe({
          next: (value) => entry.subscriber.next(value),
          complete: () => {
            finish();
            entry.subscriber.complete();
          },
        }),
    );
  }

  private takeMostLikely(): Waiting | undefined {
    const order = this.router.url.startsWith('/onboarding')
      ? [...AFTER_ONBOARDING, ...AFTER_HOME]
      : AFTER_HOME;
    const rank = (entry: Waiting) => {
      const index = order.indexOf(entry.route.path ?? '');
      return index < 0 ? order.length : index;
    };
    const next = this.waiting.reduce<Waiting | undefined>(
      (best, entry) =>
        !best || rank(entry) < rank(best) || (rank(entry) === rank(best) && entry.arrival < best.arrival)
          ? entry
          : best,
      undefined,
    );
    if (next) this.forget(next);
    return next;
  }

  private forget(entry: Waiting): void {
    const index = this.waiting.indexOf(entry);
    if (index >= 0) this.waiting.splice(index, 1);
  }
}
