import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { LazyActionSheetController } from '../../../core/lazy-action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, defer, filter, finalize, merge, throwIfEmpty } from 'rxjs';
import { FeedItem } from '../../../core/models/feed-item';
import { PagedList } from '../../../core/models/paged-list';
import { UpdateCategories } from '../../../core/models/update';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ApiInitService } from '../../../core/services/api-init.service';
import { ApiService, QueryParams } from '../../../core/services/api.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { DeviceService } from '../../../core/services/device.service';
import { FeedService } from '../../../core/services/feed.service';
import { OnboardingService } from '../../../core/services/onboarding.service';
import { ProjectService } from '../../../core/services/project.service';
import { UpdateService } from '../../../core/services/update.service';
import { VideoService } from '../../../core/services/video.service';
import { openCategoryFilter } from '../../../shared/components/category-filter/category-filter-sheet';
import { ProjectSuggestionSliderComponent } from '../../../shared/components/project-suggestion-slider/project-suggestion-slider.component';
import { FeedItemComponent } from '../feed-item/feed-item.component';
import { appendNew, nextFeedPage } from './feed-paging';
import { CardPlaceholderComponent } from '../../../shared/components/card-placeholder/card-placeholder.component';
import { IdleReveal } from '../../../shared/idle-reveal';

export const PHONE_PAGE_SIZE = 7;
/** Three phone pages at once: a desktop window shows many more cards. */
export const DESKTOP_PAGE_SIZE = PHONE_PAGE_SIZE * 3;
/** The suggestions follow the second card, or the only one. */
const SLIDER_AFTER = 2;
/** The cards in view at the start; those below, the slider first, follow one by one in idle time. */
const FIRST_CARDS = 2;
const PLACEHOLDERS = [0, 1];

type LoadEvent = InfiniteScrollCustomEvent | RefresherCustomEvent;

/** The feed tab's own address, with or without a query. */
const FEED_ADDRESS = '/feed';
const isFeedAddress = (url: string) => url.split(/[?#]/)[0] === FEED_ADDRESS;

/**
 * The device's personal feed, the screen the app opens on: pages of cards
 * in the platform's order, filtered by category, refreshed by a pull and
 * continued at the end of the scroll. One load runs at a time.
 */
@Component({
  selector: 'app-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    CardPlaceholderComponent,
    TranslatePipe,
    FeedItemComponent,
    ProjectSuggestionSliderComponent,
  ],
  templateUrl: './feed.page.html',
  styleUrl: '../../../../assets/scss/pages/feed.scss',
})
export class FeedPage {
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly actionSheets = inject(LazyActionSheetController);
  private readonly feedService = inject(FeedService);
  private readonly updateService = inject(UpdateService);
  private readonly deviceService = inject(DeviceService);
  private readonly analytics = inject(AnalyticsService);
  private readonly videos = inject(VideoService);
  private readonly onboarding = inject(OnboardingService);

  readonly isProjectApp = inject(CurrentAppService).isProjectApp();
  readonly perPage = inject(Platform).is('desktop') ? DESKTOP_PAGE_SIZE : PHONE_PAGE_SIZE;
  readonly placeholders = PLACEHOLDERS;

  feed: FeedItem[] = [];
  totalItems?: number;
  /** The next page to ask for. */
  page = 1;
  activeCategory: string | null = null;
  categories: UpdateCategories = {};
  loading = true;
  loadingFinished = false;
  /** The last load failed: shown instead of the empty notice while nothing is listed. */
  loadFailed = false;
  /** A page brought nothing new: the platform has no more, whatever its total said. */
  exhausted = false;
  shouldReload = false;
  readonly seenUpdates: FeedItem[] = [];

  /** How far into the platform's list the pages of the current list reach. */
  private received = 0;
  /** Items the user said "not interested" in. */
  private readonly removed = new Set<number>();
  /** Seen reports count only while the feed is the tab on screen. */
  private shown = false;
  private pending?: Subscription;
  /** Tells the load whose answer still counts from those a newer load replaced. */
  private generation = 0;
  /** Counts the slider as one of the feed's places, where it stands. */
  private readonly reveal = new IdleReveal(FIRST_CARDS, 1);

  constructor() {
    defer(() => inject(ApiInitService).waitForInit())
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.start());
    const api = inject(ApiService);
    merge(api.userLoggedIn, api.userLoggedOut, inject(ProjectService).starChanged$)
      .pipe(takeUntilDestroyed())
      .subscribe(() => (this.shouldReload = true));
    // A tab gets no enter event when a screen above the tabs (a project, the onboarding) closes.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd && isFeedAddress(event.urlAfterRedirects)),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.reloadIfDue());
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.reloadIfDue();
    if (!this.isProjectApp) void this.onboarding.checkAndShowOnboarding();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /**
   * Without `continued`, asks page 1 to replace the list (start, reload, pull,
   * filter), replacing a load under way; with it, the next page to add.
   */
  loadFeed(event?: LoadEvent, continued = false): void {
    const generation = ++this.generation;
    this.pending?.unsubscribe();
    this.loading = true;
    // A failed load leaves the page to ask next as it was.
    const page = continued ? this.page : 1;
    this.pending = this.feedService
      .getFeed(this.setUrlParams(page))
      .pipe(
        throwIfEmpty(),
        finalize(() => this.endLoad(generation, event)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => this.takePage(page, continued, answer),
        error: (error: unknown) => {
          this.loadFailed = true;
          console.warn('The feed could not be loaded', error);
        },
      });
  }

  /** The end of the scroll while a load runs waits for that load, which may well fill the screen. */
  loadMore(event: InfiniteScrollCustomEvent): void {
    if (this.pending && !this.pending.closed) {
      void event.target.complete();
      return;
    }
    this.loadFeed(event, true);
  }

  handleRefresh(event: RefresherCustomEvent): void {
    this.loadFeed(event);
  }

  /** The list on screen stays until the answer replaces it. */
  updateFilter(category: string | null): void {
    this.activeCategory = category;
    this.loadFeed();
  }

  openFilter(): Promise<void> {
    return openCategoryFilter(
      this.actionSheets,
      this.translate,
      this.categories,
      this.activeCategory,
      (category) => this.updateFilter(category),
    );
  }

  setUrlParams(page: number): QueryParams {
    const params: QueryParams = { page: String(page), perPage: String(this.perPage) };
    if (this.activeCategory !== null) params['category'] = this.activeCategory;
    return params;
  }

  /** The device's reactions on every update of the list; a failure leaves the marks as they were. */
  getDeviceData(): void {
    const updates = this.feed.flatMap((item) =>
      item.type === 'update' && item.projectUpdate ? [item.projectUpdate] : [],
    );
    this.deviceService
      .getData({ update_ids: updates.map((update) => update.id).join(',') })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (data) => {
          for (const update of updates) {
            const own = data.updates?.[String(update.id)];
            if (!own) continue;
            update.liked = own.liked;
            update.likedType = own.likedType;
          }
        },
        error: (error: unknown) => console.warn('The reactions of this device could not be loaded', error),
      });
  }

  /** Each item object once; after a reload the list holds new objects, which count anew. */
  onItemVisible(item: FeedItem): void {
    if (!this.shown || this.seenUpdates.includes(item)) return;
    this.seenUpdates.push(item);
    this.analytics.logEvent('update_view', { update_id: item.projectUpdate?.id }, item.project);
  }

  /**
   * The total and the page stay; whatever the platform made of the removal,
   * a later page never brings the item back.
   */
  removeItem(id: number): void {
    const index = this.feed.findIndex((item) => item.id === id);
    if (index < 0) return;
    this.feed.splice(index, 1);
    this.removed.add(id);
    this.exhausted = false;
  }

  onScrollEnd(): void {
    this.videos.checkVideos();
  }

  openNotifications(): void {
    void this.router.navigate(['/notifications']);
  }

  /** Holds every item the platform has; before the first answer nothing is known to follow. */
  isComplete(): boolean {
    return this.totalItems === undefined || this.exhausted || this.feed.length >= this.totalItems;
  }

  /** The next page is asked for only below the whole list, so a scroll's end is the list's end. */
  allShown(): boolean {
    return this.reveal.count >= this.feed.length + (this.isProjectApp ? 0 : 1);
  }

  /** The cards drawn so far: those in view at once, the others one by one in idle time. */
  shownFeed(): FeedItem[] {
    const count = this.reveal.count;
    return this.feed.slice(0, this.sliderDrawn() ? count - 1 : count);
  }

  showsSlider(index: number): boolean {
    return this.sliderDrawn() && index === this.sliderPlace() - 1;
  }

  /** Which notice ends the list, if any. */
  notice(): string | null {
    if (!this.loadingFinished) return null;
    if (this.feed.length) return this.isComplete() ? 'feed.end' : null;
    if (this.loading) return null;
    if (this.loadFailed) return 'feed.load-failed';
    return this.activeCategory === null ? 'feed.empty' : 'feed.filter.empty';
  }

  categoryLabel(item: FeedItem): string | null {
    return (item.category && this.categories[item.category]) || null;
  }

  /** The suggestions stand after the second card, or after the only one. */
  private sliderPlace(): number {
    return Math.min(SLIDER_AFTER, this.feed.length);
  }

  private sliderDrawn(): boolean {
    return !this.isProjectApp && this.feed.length > 0 && this.reveal.count > this.sliderPlace();
  }

  /** Once per change while away, however the user comes back. */
  private reloadIfDue(): void {
    if (!this.shouldReload) return;
    this.shouldReload = false;
    this.loadFeed();
  }

  private start(): void {
    this.loadFeed();
    this.updateService
      .getUpdateCategories()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (categories) => (this.categories = categories),
        error: (error: unknown) => console.warn('The update categories could not be loaded', error),
      });
  }

  private takePage(page: number, continued: boolean, answer: PagedList<FeedItem>): void {
    const list = continued ? appendNew(this.feed, answer.member, this.removed) : answer.member;
    this.exhausted = continued && list.length === this.feed.length;
    this.feed = list;
    const places = list.length + (this.isProjectApp ? 0 : 1);
    this.reveal.follow(places);
    this.totalItems = answer.totalItems;
    this.loadFailed = false;
    const through = (page - 1) * this.perPage + answer.member.length;
    this.received = continued ? Math.max(this.received, through) : through;
    this.page = nextFeedPage(this.received, this.perPage);
  }

  /** A replaced load only ends its own spinner; the state belongs to the load that replaced it. */
  private endLoad(generation: number, event: LoadEvent | undefined): void {
    void event?.target.complete();
    if (generation !== this.generation) return;
    this.loadingFinished = true;
    this.shouldReload = false;
    this.loading = false;
    this.getDeviceData();
  }
}
