import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { isLinkTap } from '../../../core/helpers/link-tap.helper';
import { CardType } from '../../../core/models/card-type';
import { FeedItem, FeedMessage } from '../../../core/models/feed-item';
import { NativeBridge } from '../../../core/native/native-bridge';
import { ApiService } from '../../../core/services/api.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { CardComponent } from '../../../shared/components/card/card.component';
import { ImgFallbackDirective } from '../../../shared/components/img-fallback/img-fallback.directive';
import { TranslateTextDirective } from '../../../shared/components/translation/translate-text.directive';
import { PipesModule } from '../../../shared/pipes/pipes.module';
import { CUT_LENGTH } from '../../../shared/pipes/text-cut';

/** The kinds of feed item that have a card; any other type shows nothing. */
export const FEED_ITEM_TYPES = ['welcome', 'newProject', 'rating', 'survey', 'message', 'update'] as const;

/**
 * One entry of the personal feed as a card: the app's own welcome, new
 * projects and messages under the app's head, and the followed projects'
 * updates, ratings and surveys in the shared card under the project's head.
 */
@Component({
  selector: 'app-feed-item',
  imports: [
    NgTemplateOutlet,
    IonCard,
    IonButton,
    IonIcon,
    TranslatePipe,
    PipesModule,
    CardComponent,
    ImgFallbackDirective,
    TranslateTextDirective,
  ],
  templateUrl: './feed-item.component.html',
  styleUrl: '../../../../assets/scss/components/feed-item.scss',
})
export class FeedItemComponent {
  private readonly router = inject(Router);
  private readonly api = inject(ApiService);
  private readonly native = inject(NativeBridge);
  private readonly gate = inject(UrlGateService);
  private readonly currentApp = inject(CurrentAppService);

  readonly item = input.required<FeedItem>();
  /** The label of the update's category. */
  readonly category = input<string | null>();

  /** The item's id, once the user said they are not interested in it. */
  readonly deleted = output<number>();
  /** The item of an update card that has stayed in view. */
  readonly itemVisible = output<FeedItem>();

  readonly cutLength = CUT_LENGTH;
  readonly isProjectApp = this.currentApp.isProjectApp();
  readonly appLanguage = this.currentApp.getLanguage();
  readonly whitelabelIcon = this.currentApp.getIconThumbnails()?.small;
  readonly whitelabelName = this.currentApp.getName();
  canShare = false;

  /** The card kinds, for the template. */
  get types(): typeof CardType {
    return CardType;
  }

  constructor() {
    this.native.plugins.Share.canShare().then(
      ({ value }) => (this.canShare = value),
      () => undefined,
    );
  }

  /**
   * The card this item gets; an update without text has none, and neither has
   * a rating of a project without themes unless it brings its update along.
   */
  kind(): string | null {
    const item = this.item();
    if (!(FEED_ITEM_TYPES as readonly string[]).includes(item.type)) return null;
    if (item.type === 'update' && !(item.projectUpdate?.content && item.project)) return null;
    if (item.type === 'rating' && !item.project?.ratingThemes?.length && !item.projectUpdate) return null;
    return item.type;
  }

  /** Only messages share from here; update cards share through their own head. */
  share(event: Event, message: FeedMessage): void {
    event.stopPropagation();
    const url = `https://${this.currentApp.getPwaDomain()}/messages/${message.id}`;
    void this.gate.share(url);
  }

  /** Nothing waits for the platform: the card leaves the feed at once, whatever the answer. */
  removeFromFeed(id: number): void {
    this.api.identifiedDelete(`/api/v3/feed/${id}`).subscribe({ error: () => undefined });
    this.deleted.emit(id);
  }

  /** A link inside the text opens only itself. */
  openMessage(message: FeedMessage, event: Event): void {
    if (isLinkTap(event)) return;
    void this.router.navigate(['/messages', message.id]);
  }

  open(path: string, slug?: string): void {
    void this.router.navigate(slug === undefined ? [path] : [path, slug]);
  }

  messageTitle(message: FeedMessage): string {
    return message.title || message.titleText || '';
  }

  reportVisible(): void {
    this.itemVisible.emit(this.item());
  }
}
