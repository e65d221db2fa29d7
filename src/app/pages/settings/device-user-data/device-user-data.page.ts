import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  Observable,
  Subscription,
  catchError,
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

export type MigrationState = 'polling' | 'done' | 'gaveUp';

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
   * out, until the first true answer or the time limit.
   */
  startPoll(): void {
    if (this.poll || this.state === 'done') return;
    this.state = 'polling';
    this.poll = timer(POLL_PERIOD_MS, POLL_PERIOD_MS)
      .pipe(
        exhaustMap(() => this.migrated()),
        first(Boolean),
        timeout({ first: POLL_LIMIT_MS }),
        tap(() => this.confirm()),
        delay(FEED_DELAY_MS),
      )
      .subscribe({ next: () => this.openFeed(), error: () => this.giveUp() });
  }

  openFeed(): void {
    void this.router.navigate(['/feed'], { replaceUrl: true });
  }

  /**
   * Only the boolean true counts; a failed request is just asked again. A link
   * opened at a cold start can get here before the device has registered.
   */
  private migrated(): Observable<boolean> {
    return defer(() => this.apiInit.waitForInit()).pipe(
      switchMap(() => this.api.identifiedGet<unknown>(MIGRATION_PATH)),
      map((answer) => answer === true),
      catchError(() => of(false)),
    );
  }

  private confirm(): void {
    this.state = 'done';
    void this.api.presentToast(this.translate.instant('page.login.success'), 1500, 'bottom');
  }

  private giveUp(): void {
    this.poll = undefined;
    this.state = 'gaveUp';
  }

  private stopPoll(): void {
    this.poll?.unsubscribe();
    this.poll = undefined;
  }
}
