import { Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LazyActionSheetController } from '../../../core/lazy-action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { Platform } from '@ionic/angular/platform';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, defer, finalize, switchMap, throwIfEmpty } from 'rxjs';
import { CardType } from '../../../core/models/card-type';
import { PagedList } from '../../../core/models/paged-list';
import { Project } from '../../../core/models/project';
import { Update, UpdateCategories } from '../../../core/models/update';
import { QueryParams } from '../../../core/services/api.service';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { DeviceService } from '../../../core/services/device.service';
import { ToastService } from '../../../core/services/toast.service';
import { UpdateService } from '../../../core/services/update.service';
import { WidgetService } from '../../../core/services/widget.service';
import { CardComponent } from '../../../shared/components/card/card.component';
import { openCategoryFilter } from '../../../shared/components/category-filter/category-filter-sheet';
import { appendNew, nextPage, receivedThrough } from './update-paging';
import { CardPlaceholderComponent } from '../../../shared/components/card-placeholder/card-placeholder.component';
import { IdleReveal } from '../../../shared/idle-reveal';

export const PHONE_PAGE_SIZE = 7;
/** Three phone pages at once: a desktop window shows many more cards. */
export const DESKTOP_PAGE_SIZE = PHONE_PAGE_SIZE * 3;
export const FILTER_FAILED_KEY = 'updates.filter.failed';
/** Skeleton cards shown while a list loads. */
const PLACEHOLDERS = [0, 1];
/** The cards in view at first; those below follow one by one in idle time. */
const FIRST_CARDS = 2;

/**
 * The project's updates as cards, newest first: paged at the end of the
 * scroll, filtered by category, without those meant for other target groups.
 * The host hands in its first pages; the tab only fetches what follows.
 */
@Component({
  selector: 'app-project-updates',
  imports: [
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    CardPlaceholderComponent,
    TranslatePipe,
    CardComponent,
  ],
  templateUrl: './project-updates.component.html',
  styleUrl: '../../../../assets/scss/pages/project-updates.scss',
})
export class ProjectUpdatesComponent implements OnInit {
  private readonly updateService = inject(UpdateService);
  private readonly deviceService = inject(DeviceService);
  private readonly analytics = inject(AnalyticsService);
  private readonly actionSheets = inject(LazyActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  @Input({ required: true }) project!: Project;

  /** The host's first pages; once the tab has a page of its own, the host's later lists are not taken. */
  @Input() set updates(list: Update[]) {
    if (!this.hostOwnsList) return;
    this.list = list;
    this.reveal.follow(list.length);
  }
  get updates(): Update[] {
    return this.list;
  }

  /** The number of updates the list can reach; unknown (the embed page) until the first load. */
  @Input() set totalUpdates(total: number | undefined) {
    if (this.hostOwnsList) this.total = total;
  }
  get totalUpdates(): number | undefined {
    return this.total;
  }

  /** How many of the platform's items the host's list stands for, hidden ones included; its length when not given. */
  @Input() set received(count: number | undefined) {
    if (this.hostOwnsList) this.receivedCount = count;
  }

  readonly perPage = inject(Platform).is('desktop') ? DESKTOP_PAGE_SIZE : PHONE_PAGE_SIZE;
  readonly isEmbedded = inject(WidgetService).getIsEmbedded();
  readonly placeholders = PLACEHOLDERS;
  categories?: UpdateCategories;
  categoriesFailed = false;
  activeCategory: string | null = null;
  ready = false;
  readonly seenUpdates: Update[] = [];

  private list: Update[] = [];
  private total?: number;
  private receivedCount?: number;
  private hostOwnsList = true;
  private ended = false;
  private pending?: Subscription;
  private readonly reveal = new IdleReveal(FIRST_CARDS, 1);

  /** The next page to ask for. */
  get page(): number {
    return nextPage(this.receivedCount ?? this.list.length, this.perPage);
  }

  ngOnInit(): void {
    this.loadCategories();
  }

  /** Only the labels are needed before the list may show; the tab asks for no updates at start. */
  loadCategories(): void {
    this.categoriesFailed = false;
    this.updateService
      .getUpdateCategories()
      .pipe(throwIfEmpty(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (categories) => {
          this.categories = categories;
          this.ready = true;
        },
        error: (error: unknown) => {
          console.warn('The update categories could not be loaded', error);
          this.categoriesFailed = true;
        },
      });
  }

  /** A failed page changes nothing: the next scroll to the end asks for the same page. */
  loadUpdates(event?: InfiniteScrollCustomEvent): void {
    this.load(this.page, event, (error) => console.warn('The next updates could not be loaded', error));
  }

  /** A failed load keeps the filter and the list it had, and says so. */
  updateFilter(category: string | null): void {
    const previous = this.activeCategory;
    this.ready = false;
    this.activeCategory = category;
    this.load(1, undefined, () => {
      this.activeCategory = previous;
      void this.toasts.show(FILTER_FAILED_KEY);
    });
  }

  openFilter(): Promise<void> {
    return openCategoryFilter(
      this.actionSheets,
      this.translate,
      this.categories ?? {},
      this.activeCategory,
      (category) => this.updateFilter(category),
    );
  }

  setUrlParams(page: number): QueryParams {
    const params: QueryParams = { page: String(page), perPage: String(this.perPage) };
    if (this.activeCategory !== null) params['category'] = this.activeCategory;
    return params;
  }

  /** Copies this device's reactions onto the list's records; a failure leaves the marks as they were. */
  getUpdatesDeviceData(updates: Update[]): void {
    if (!updates.length) return;
    this.deviceService
      .getData({ update_ids: updates.map((update) => update.id).join(',') })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (data) => {
          for (const update of this.list) {
            const own = data.updates?.[String(update.id)];
            if (!own) continue;
            update.liked = own.liked;
            update.likedType = own.likedType;
          }
        },
        error: (error: unknown) => console.warn('The reactions of this device could not be loaded', error),
      });
  }

  /** Each record once: after a filter change the list holds new records, which count anew. */
  onItemVisible(update: Update): void {
    if (this.seenUpdates.includes(update)) return;
    this.seenUpdates.push(update);
    this.analytics.logEvent('update_view', { update_id: update.id }, this.project);
  }

  /**
   * Also once the target-group filter hid some: the count is of what the
   * platform has delivered. A page that brought nothing new ends the list,
   * whatever the platform's total says.
   */
  isComplete(): boolean {
    return this.ended || (this.total !== undefined && this.list.length >= this.total);
  }

  showsFilter(): boolean {
    return !!this.categories && !this.isEmbedded && (this.list.length > 0 || this.activeCategory !== null);
  }

  /** The label of the category in force, shown on the filter button. */
  activeLabel(): string | null {
    return this.activeCategory === null ? null : (this.categories?.[this.activeCategory] ?? null);
  }

  /** The cards drawn so far: those in view first, the others as the browser finds the time. */
  shownUpdates(): Update[] {
    return this.list.slice(0, this.reveal.count);
  }

  /** The next page is asked for only below the whole list: an end reached while cards are still being drawn is not the list's end. */
  allShown(): boolean {
    return this.reveal.count >= this.list.length;
  }

  cardType(update: Update): CardType {
    return update.ratingMonitorPush ? CardType.RATING : CardType.UPDATE;
  }

  categoryLabel(update: Update): string | null {
    return (update.category && this.categories?.[update.category]) || null;
  }

  /** A newer load replaces the one under way, whose spinner ends with it. */
  private load(
    page: number,
    event: InfiniteScrollCustomEvent | undefined,
    failed: (error: unknown) => void,
  ): void {
    this.pending?.unsubscribe();
    this.pending = this.updateService
      .getAllUpdates(this.project, this.setUrlParams(page))
      .pipe(
        throwIfEmpty(),
        switchMap((answer) => this.takeAnswer(page, answer)),
        finalize(() => void event?.target.complete()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (fresh) => {
          this.ready = true;
          this.getUpdatesDeviceData(fresh);
        },
        error: (error: unknown) => {
          failed(error);
          this.ready = true;
        },
      });
  }

  /** Takes the page into the list; delivers the updates it added. */
  private takeAnswer(page: number, answer: PagedList<Update>): Observable<Update[]> {
    return defer(async () => {
      const before = page === 1 ? [] : this.list;
      const combined = appendNew(before, answer.member);
      this.ended = page > 1 && combined.length === before.length;
      const visible = await this.updateService.filterUpdatesByTargetGroup(this.project, combined);
      const previous = page === 1 ? 0 : (this.receivedCount ?? this.list.length);
      const received = Math.max(previous, receivedThrough(page, this.perPage, answer.member.length));
      this.hostOwnsList = false;
      this.list = visible;
      // A page added at the end of the scroll is drawn at once; a new first page as the first one was.
      if (page > 1) this.reveal.drawAll(visible.length);
      else this.reveal.follow(visible.length);
      this.receivedCount = received;
      this.total = answer.totalItems - (received - visible.length);
      return visible.filter((update) => !before.includes(update));
    });
  }
}
