import { Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, defer, delay, filter, interval, merge } from 'rxjs';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ApiInitService } from '../../core/services/api-init.service';
import { CurrentAppService } from '../../core/services/current-app.service';
import { ParticipationService } from '../../core/services/participation.service';
import { PollService } from '../../core/services/poll.service';
import { ProjectService } from '../../core/services/project.service';
import { RatingService } from '../../core/services/rating.service';
import { SurveyService } from '../../core/services/survey.service';
import { TargetPickerService } from '../../core/services/target-picker.service';
import { LocalStorageKey } from '../../core/storage-keys';
import { SwipeTabDirective } from '../../shared/directives/swipe-tab.directive';
import { HomeTab, badgeText, homeTabs } from './home-tabs';

/** A follow is sent after its announcement; the count is asked once the platform has taken it. */
export const STAR_CHANGE_COUNT_DELAY_MS = 500;
const OPEN_LABEL_KEY = 'home.tab.participation.open';

/**
 * The home shell: the bottom tab bar with the main screens, the badge of the
 * device's open participation, and the one target-group choice of a
 * single-project app.
 */
@Component({
  selector: 'app-home',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonBadge, TranslatePipe, SwipeTabDirective],
  templateUrl: './home.page.html',
  styleUrl: '../../../assets/scss/pages/home.scss',
})
export class HomePage {
  static readonly PARTICIPATION_COUNT_REFRESH_INTERVAL = 180000;

  private readonly destroyRef = inject(DestroyRef);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly participation = inject(ParticipationService);
  private readonly analytics = inject(AnalyticsService);
  private readonly targetPicker = inject(TargetPickerService);

  @ViewChild('homeTabs') tabRef?: IonTabs;
  @ViewChild(SwipeTabDirective) swipeTabDirective?: SwipeTabDirective;

  readonly isProjectApp = this.currentApp.isProjectApp();
  readonly tabs = homeTabs(this.isProjectApp);
  /** Unset until the first answer. */
  participationOpenCount?: number;

  private refreshTimer?: Subscription;

  constructor() {
    defer(() => this.apiInit.waitForInit())
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.start());
    this.listenToCountChanges();
    this.destroyRef.onDestroy(() => this.refreshTimer?.unsubscribe());
  }

  /** Shown: the count is asked again every few minutes, the first time one interval from now. */
  ionViewDidEnter(): void {
    this.setParticipationCountIntervalTimer();
  }

  ionViewWillLeave(): void {
    this.refreshTimer?.unsubscribe();
  }

  /** The new selection has taken effect on the next turn only. */
  willChange(): void {
    setTimeout(() => this.checkTabs());
  }

  /** A tab whose page offers no swipe area simply cannot be swiped from. */
  tabInitialized(tab: string): void {
    try {
      this.swipeTabDirective?.onTabInitialized(tab);
    } catch (error) {
      console.debug('The tab cannot be swiped from', tab, error);
    }
  }

  onTabChange(tab: string): void {
    void this.tabRef?.select(tab);
  }

  checkTabs(): void {
    const selected = this.tabRef?.getSelected();
    if (selected) this.log(selected);
  }

  log(tab: string): void {
    this.analytics.logEvent('switch_tab', { switched_to: tab });
  }

  /** The last answer wins; a failure keeps what the badge showed. */
  loadParticipationOpenCount(): void {
    this.participation
      .getOpenCount()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (count) => (this.participationOpenCount = count),
        error: (error: unknown) => console.warn('The open participation could not be counted', error),
      });
  }

  setParticipationCountIntervalTimer(): void {
    this.refreshTimer?.unsubscribe();
    this.refreshTimer = interval(HomePage.PARTICIPATION_COUNT_REFRESH_INTERVAL).subscribe(() =>
      this.loadParticipationOpenCount(),
    );
  }

  badge(): string | null {
    return badgeText(this.participationOpenCount);
  }

  /** The participation button also says how much is open, as its badge does. */
  labelOf(tab: HomeTab): { key: string; params?: { count: string } } {
    const count = tab.name === 'participation' ? this.badge() : null;
    return count ? { key: OPEN_LABEL_KEY, params: { count } } : { key: tab.labelKey };
  }

  private start(): void {
    this.loadParticipationOpenCount();
    // Until a target group of the app's one project has been saved, the choice comes up at every start.
    if (this.isProjectApp && Number(localStorage.getItem(LocalStorageKey.projectAppModal)) !== 1) {
      void this.targetPicker.presentTargets(this.currentApp.getProjectAppData());
    }
  }

  /** Votes and answers lower the badge at once; the server's next count replaces the guess. */
  private listenToCountChanges(): void {
    const polls = inject(PollService);
    const ratings = inject(RatingService);
    merge(
      inject(SurveyService).surveySubmitted,
      polls.pollVoted,
      // A new rating response (null) was not among the open items.
      ratings.ratingSubmitted.pipe(filter((projectId) => projectId !== null)),
    )
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.changeCount(-1));
    polls.pollVoteReverted.pipe(takeUntilDestroyed()).subscribe(() => this.changeCount(1));
    merge(
      inject(ProjectService).starChanged$.pipe(delay(STAR_CHANGE_COUNT_DELAY_MS)),
      this.participation.openCountsStale$,
    )
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.loadParticipationOpenCount());
  }

  private changeCount(by: number): void {
    if (this.participationOpenCount !== undefined) this.participationOpenCount += by;
  }
}
