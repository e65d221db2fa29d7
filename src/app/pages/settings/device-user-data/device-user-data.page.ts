import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  Observable,
  Subscription,
  catchError,
  defaultIfEmpty,
  defer,
  delay,
  exhaustMap,
  first,
  map,
  of,
  switchMap,
  tap,
  timeout,
  timer,
} from 'rxjs';
import { ApiInitService } from '../../../core/services/api-init.service';
import { ApiService } from '../../../core/services/api.service';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';

export const MIGRATION_PATH = '/api/v3/device-user/migration';
export const POLL_PERIOD_MS = 1000;
/** Past this the migration is left to finish on its own and the user may move on. */
export const POLL_LIMIT_MS = 60_000;
export const FEED_DELAY_MS = 1000;
/** Checks in a row that end without an answer (a token the platform refuses) before the page says so. */
export const UNANSWERED_LIMIT = 3;

/** `failed`: the checks keep ending without an answer; `loggedOut`: the device was reset meanwhile. */
export type MigrationState = 'polling' | 'done' | 'gaveUp' | 'failed' | 'loggedOut';

/** One check: migrated (the boolean true), not yet (any other answer, or a failure), or no answer at all. */
type Check = 'migrated' | 'pending' | 'unanswered';

/** Waits, right after a login, until the platform has moved this device's data to the user. */
@Component({
  selector: 'app-device-user-data',
  imports: [IonContent, IonButton, TranslatePipe, LoaderComponent],
  templateUrl: './device-user-data.page.html',
  styleUrl: '../../../../assets/scss/pages/device-user-data.scss',
})
export class DeviceUserDataPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  state: MigrationState = 'polling';
  private poll?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopPoll());
    // A 400 meanwhile resets the device: the login is gone, and the page says so.
    this.api.userLoggedOut.pipe(takeUntilDestroyed()).subscribe(() => this.loggedOut());
  }

  ngOnInit(): void {
    this.startPoll();
  }

  /** Coming back to the page from the history asks again; a running poll is kept. */
  ionViewWillEnter(): void {
    this.startPoll();
  }

  ionViewWillLeave(): void {
    this.stopPoll();
  }

  /**
   * Asks every second, skipping a tick while the previous request is still
   * out, until the first true answer, a run of checks without an answer, or
   * the time limit.
   */
  startPoll(): void {
    if (this.poll || this.state === 'done' || this.state === 'loggedOut') return;
    if (this.api.isAuthenticated.value === false) {
      this.loggedOut();
      return;
    }
    this.state = 'polling';
    let unanswered = 0;
    this.poll = timer(POLL_PERIOD_MS, POLL_PERIOD_MS)
      .pipe(
        exhaustMap(() => this.check()),
        tap((check) => (unanswered = check === 'unanswered' ? unanswered + 1 : 0)),
        first((check) => check === 'migrated' || unanswered >= UNANSWERED_LIMIT),
        timeout({ first: POLL_LIMIT_MS }),
        switchMap((check) => (check === 'migrated' ? this.confirmed() : of(false))),
      )
      .subscribe({
        next: (migrated) => (migrated ? this.openFeed() : this.stopped('failed')),
        error: () => this.stopped('gaveUp'),
      });
  }

  openFeed(): void {
    void this.router.navigate(['/feed'], { replaceUrl: true });
  }

  /** A login the reset undid is tried again from the login page, in place of this one. */
  openLogin(): void {
    void this.router.navigate(['/login'], { replaceUrl: true });
  }

  /** A slow migration is a login that holds; checks without an answer are a login not confirmed. */
  failureKey(): string {
    return this.state === 'failed' ? 'page.login.loading.failed' : 'page.login.loading.slow';
  }

  /**
   * Only the boolean true counts; a failed request is just asked again. A link
   * opened at a cold start can get here before the device has registered.
   */
  private check(): Observable<Check> {
    return defer(() => this.apiInit.waitForInit()).pipe(
      switchMap(() => this.api.identifiedGet<unknown>(MIGRATION_PATH)),
      map((answer): Check => (answer === true ? 'migrated' : 'pending')),
      defaultIfEmpty<Check, Check>('unanswered'),
      catchError(() => of<Check>('pending')),
    );
  }

  /** The toast now, the feed a moment later. */
  private confirmed(): Observable<boolean> {
    this.confirm();
    return of(true).pipe(delay(FEED_DELAY_MS));
  }

  private confirm(): void {
    this.state = 'done';
    void this.api.presentToast(this.translate.instant('page.login.success'), 1500, 'bottom');
  }

  private stopped(state: 'gaveUp' | 'failed'): void {
    this.poll = undefined;
    this.state = state;
  }

  private loggedOut(): void {
    this.stopPoll();
    if (this.state !== 'done') this.state = 'loggedOut';
  }

  private stopPoll(): void {
    this.poll?.unsubscribe();
    this.poll = undefined;
  }
}
