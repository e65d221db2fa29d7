import { Component, ErrorHandler, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { Notification } from '../../../core/models/notification';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { DeeplinkService } from '../../../core/services/deeplink.service';
import { NotificationService } from '../../../core/services/notification.service';
import { ImgFallbackDirective } from '../../../shared/components/img-fallback/img-fallback.directive';
import { LoadFailedComponent } from '../../../shared/components/load-failed/load-failed.component';
import { TranslateTextDirective } from '../../../shared/components/translation/translate-text.directive';
import { PipesModule } from '../../../shared/pipes/pipes.module';
import { TimeAgoPipe } from '../../../shared/pipes/time-ago.pipe';
import { PagedItems } from '../paged-items';
import { NotificationImage, notificationImage } from './notification-image';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

export const NOTIFICATIONS_PER_PAGE = 20;
const SKELETON_ROWS = [0, 1, 2, 3];

/** The notifications sent to this device, newest first; a tap opens what one is about. */
@Component({
  selector: 'app-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    TranslatePipe,
    PipesModule,
    ImgFallbackDirective,
    TranslateTextDirective,
    TimeAgoPipe,
    LoadFailedComponent,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: '../../../../assets/scss/pages/notifications.scss',
})
export class NotificationsPage {
  private readonly notificationService = inject(NotificationService);
  private readonly deeplinks = inject(DeeplinkService);
  private readonly errors = inject(ErrorHandler);

  private readonly app = {
    icon: inject(CurrentAppService).getIconThumbnails()?.small,
    name: inject(CurrentAppService).getName(),
  };
  /** Two notifications about one target share a link, not an identity: only a real one tells them apart. */
  readonly list = new PagedItems<Notification>(
    (notification) => notification['@id'] ?? (notification.id == null ? null : String(notification.id)),
  );
  readonly skeletonRows = SKELETON_ROWS;
  notificationsLoaded = false;
  /** The last load failed or ended without an answer; with nothing listed, that is what shows. */
  loadFailed = false;

  constructor() {
    // Each later opening of the gate asks for the next page, as the list stands.
    void inject(ApiInitService).watch(() => this.loadNotifications());
  }

  /** The next page; the indicator that asked for it ends with it, however it ends. */
  async loadNotifications(event?: InfiniteScrollCustomEvent | RefresherCustomEvent): Promise<void> {
    this.notificationsLoaded = false;
    const outcome = await this.list.load((page) =>
      this.notificationService.getNotifications({
        page: String(page),
        perPage: String(NOTIFICATIONS_PER_PAGE),
      }),
    );
    // A load superseded by a refresh leaves the state to the refresh.
    if (outcome !== 'superseded') {
      this.notificationsLoaded = true;
      this.loadFailed = outcome === 'failed';
    }
    void event?.target.complete();
  }

  /** The rows shown stay until the first page replaces them. */
  handleRefresh(event: RefresherCustomEvent): void {
    this.list.page = 1;
    void this.loadNotifications(event);
  }

  retry(): void {
    this.list.page = 1;
    void this.loadNotifications();
  }

  /** Only the link goes to the deep-link handling, which replaces this page by the target. */
  openNotification(notification: Notification): void {
    this.deeplinks.checkLink(notification.link).catch((error: unknown) => this.errors.handleError(error));
  }

  /** The row's button is named by its heading, when it has one, and its text. */
  labelIds(notification: Notification, index: number): string {
    const body = `notification-body-${index}`;
    return notification.title ? `notification-title-${index} ${body}` : body;
  }

  imageOf(notification: Notification): NotificationImage {
    return notificationImage(notification, this.app);
  }

  showsEmpty(): boolean {
    return this.notificationsLoaded && !this.loadFailed && !this.list.items.length;
  }

  showsFailure(): boolean {
    return this.notificationsLoaded && this.loadFailed && !this.list.items.length;
  }

  showsSkeleton(): boolean {
    return !this.notificationsLoaded && !this.list.items.length;
  }
}
