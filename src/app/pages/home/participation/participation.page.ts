import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime, firstValueFrom } from 'rxjs';
import { CardType } from '../../../core/models/card-type';
import {
  ParticipationItem,
  ParticipationOpenCounts,
  ParticipationType,
} from '../../../core/models/participation';
import { Update } from '../../../core/models/update';
import { QueryParams } from '../../../core/services/api.service';
import { ApiInitService } from '../../../core/services/api-init.service';
import { DeviceService } from '../../../core/services/device.service';
import { ParticipationService } from '../../../core/services/participation.service';
import { PollService } from '../../../core/services/poll.service';
import { ProjectService } from '../../../core/services/project.service';
import { RatingService } from '../../../core/services/rating.service';
import { SurveyService } from '../../../core/services/survey.service';
import { CardComponent } from '../../../shared/components/card/card.component';
import { LoadFailedComponent } from '../../../shared/components/load-failed/load-failed.component';
import { PageOutcome, PagedItems } from '../paged-items';
import {
  PARTICIPATION_TILES,
  ParticipationTile,
  adjustCount,
  badgeText,
  participationKey,
  toggledFilter,
} from './participation-tiles';

export const PARTICIPATION_PER_PAGE = 7;
/** The platform has the follow change in its lists by then (it is announced before the request). */
export const FOLLOW_RELOAD_DELAY_MS = 500;
const SKELETON_CARDS = [0, 1];

/**
 * What is open for this device to take part in: count tiles that filter by
 * kind, and a card per rating, survey or poll. Answers given elsewhere in the
 * app lower the counts at once, without asking the platform again.
 */
@Component({
  selector: 'app-participation',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    TranslatePipe,
    CardComponent,
    LoadFailedComponent,
  ],
  templateUrl: './participation.page.html',
  styleUrl: '../../../../assets/scss/pages/participation-overview.scss',
})
export class ParticipationPage {
  private readonly participation = inject(ParticipationService);
  private readonly devices = inject(DeviceService);
  private readonly destroyRef = inject(DestroyRef);

  readonly tiles = PARTICIPATION_TILES;
  readonly skeletonCards = SKELETON_CARDS;
  readonly list = new PagedItems<ParticipationItem>(participationKey);
  filter: ParticipationType | null = null;
  openCounts?: ParticipationOpenCounts;
  /** Once a full load got past its counts; never set back. */
  loadingFinished = false;
  /** The last list load or counts load failed or ended without an answer. */
  listFailed = false;
  countsFailed = false;

  constructor() {
    this.destroyRef.onDestroy(() => this.list.supersede());
    void inject(ApiInitService).watch(() => this.loadParticipation());
    this.listenToAnswers();
  }

  /**
   * List, then counts, then the reactions of the listed polls. A failed list or
   * counts step ends it there, and with nothing listed the failure shows.
   */
  async loadParticipation(refresher?: RefresherCustomEvent): Promise<void> {
    try {
      if ((await this.loadOpenItems()) === 'failed') return;
      await this.loadOpenCounts();
      this.getDeviceData();
      this.loadingFinished = true;
    } catch (error) {
      this.countsFailed = true;
      console.warn('The open participation counts could not be loaded', error);
    } finally {
      void refresher?.target.complete();
    }
  }

  /** One page of the open list; the indicator that asked for it ends however the load ends. */
  async loadOpenItems(event?: InfiniteScrollCustomEvent): Promise<PageOutcome> {
    const outcome = await this.list.load((page) => this.participation.getOpenItems(this.query(page), true));
    if (outcome !== 'superseded') this.listFailed = outcome === 'failed';
    void event?.target.complete();
    return outcome;
  }

  async loadOpenCounts(): Promise<void> {
    this.openCounts = await firstValueFrom(
      this.participation.getOpenCounts().pipe(takeUntilDestroyed(this.destroyRef)),
    );
    this.countsFailed = false;
  }

  /** Copies this device's reactions onto the listed polls' updates; a failure leaves them as they are. */
  getDeviceData(): void {
    const updates = this.list.items
      .filter((item) => item.type === 'poll' && item.pollUpdate)
      .map((item) => item.pollUpdate as Update);
    this.devices
      .getData({ update_ids: updates.map((update) => update.id).join(',') })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (data) => {
          for (const [id, own] of Object.entries(data.updates ?? {})) {
            const update = updates.find((candidate) => candidate.id === Number.parseInt(id, 10));
            if (!update) continue;
            update.liked = own.liked;
            update.likedType = own.likedType;
          }
        },
        error: (error: unknown) => console.warn('The reactions of this device could not be loaded', error),
      });
  }

  handleRefresh(event: RefresherCustomEvent): void {
    this.list.page = 1;
    void this.loadParticipation(event);
  }

  /** The full load again from the first page; the skeleton shows while it runs. */
  retry(): void {
    this.listFailed = false;
    this.countsFailed = false;
    this.list.page = 1;
    void this.loadParticipation();
  }

  /** The list shown stays until the filtered first page replaces it; counts stay as they are. */
  toggleFilter(type: ParticipationType): void {
    this.filter = toggledFilter(this.filter, type);
    this.list.page = 1;
    void this.loadOpenItems();
  }

  /**
   * Read when drawn: the poll's update card, the survey card, the rating card.
   * An item without its project has nothing to show or open: it gets no card.
   */
  cardType(item: ParticipationItem): CardType | null {
    if (!item.project) return null;
    switch (item.type) {
      case 'poll':
        return CardType.UPDATE;
      case 'survey':
        return CardType.SURVEY;
      case 'rating':
        return CardType.RATING;
      default:
        return null;
    }
  }

  badge(tile: ParticipationTile): string | null {
    return badgeText(this.openCounts?.[tile.count]);
  }

  showsSkeleton(): boolean {
    return !this.loadingFinished && !this.failed();
  }

  showsTiles(): boolean {
    return this.loadingFinished && (this.list.items.length > 0 || (this.openCounts?.totalCount ?? 0) > 0);
  }

  /** A failure shows where nothing is listed: never the empty state's thanks for a list not loaded. */
  showsFailure(): boolean {
    return this.failed() && !this.list.items.length;
  }

  showsEmpty(): boolean {
    return this.loadingFinished && !this.failed() && !this.list.items.length;
  }

  private failed(): boolean {
    return this.listFailed || this.countsFailed;
  }

  private query(page: number): QueryParams {
    const query: QueryParams = { page: String(page), perPage: String(PARTICIPATION_PER_PAGE) };
    if (this.filter) query['type'] = this.filter;
    return query;
  }

  private listenToAnswers(): void {
    const surveys = inject(SurveyService);
    const ratings = inject(RatingService);
    const polls = inject(PollService);
    inject(ProjectService)
      .starChanged$.pipe(debounceTime(FOLLOW_RELOAD_DELAY_MS), takeUntilDestroyed())
      .subscribe(() => {
        this.list.page = 1;
        void this.loadParticipation();
      });
    surveys.surveySubmitted.pipe(takeUntilDestroyed()).subscribe((id) => {
      // Loosely: an id sent as text is the same survey.
      this.answered(
        'surveyCount',
        (item) => item.survey?.id !== undefined && String(item.survey.id) === String(id),
      );
    });
    ratings.ratingSubmitted.pipe(takeUntilDestroyed()).subscribe((projectId) => {
      if (projectId === null) return;
      this.answered('ratingCount', (item) => item.type === 'rating' && item.project?.id === projectId);
    });
    // A vote keeps its card (it shows the results now); a failed vote counts again.
    polls.pollVoted.pipe(takeUntilDestroyed()).subscribe(() => this.adjust('pollCount', 1));
    polls.pollVoteReverted.pipe(takeUntilDestroyed()).subscribe(() => this.adjust('pollCount', -1));
    this.participation.openCountsStale$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.loadOpenCounts().catch((error) =>
        console.warn('The open counts could not be loaded again', error),
      );
    });
  }

  /** Takes the answered items out; the counts and the list total drop by one for the answer. */
  private answered(
    count: keyof ParticipationOpenCounts,
    matches: (item: ParticipationItem) => boolean,
  ): void {
    this.list.remove(matches);
    this.adjust(count, 1);
    if (this.list.totalItems !== undefined) this.list.totalItems = Math.max(0, this.list.totalItems - 1);
  }

  private adjust(count: keyof ParticipationOpenCounts, step: number): void {
    if (this.openCounts) adjustCount(this.openCounts, count, step);
  }
}
