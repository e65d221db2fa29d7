import { Component, Input, OnChanges, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { toLocalIsoString } from '../../../core/helpers/local-iso-date.helper';
import { LikeType } from '../../../core/models/like-type';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { DeviceService } from '../../../core/services/device.service';
import { UpdateService } from '../../../core/services/update.service';
import { WidgetService } from '../../../core/services/widget.service';

type Reaction = `${LikeType}`;

/** One reaction type with its count. */
export interface LikeTypeCount {
  key: Reaction;
  value: number;
}

/** The reaction types the bar shows and offers, in this order; "curious" is valid but never offered. */
export const OFFERED_LIKE_TYPES: readonly Reaction[] = [
  LikeType.LIKE,
  LikeType.AWESOME,
  LikeType.IDEA,
  LikeType.WORRIED,
  LikeType.DISLIKE,
];
const UPDATE_TITLE_LENGTH = 100;

/** The four reaction fields of an update, as they were before a tap. */
type ReactionState = Pick<Update, 'liked' | 'likedType' | 'likedBy' | 'likesPerType'>;

/**
 * The reaction bar under an update: the reactions it received, most frequent
 * first, and a pop-over in which the device gives, changes or withdraws its
 * one reaction.
 */
@Component({
  selector: 'app-social-buttons',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './social-buttons.component.html',
  styleUrl: '../../../../assets/scss/components/social-buttons.scss',
})
export class SocialButtonsComponent implements OnChanges {
  private readonly updates = inject(UpdateService);
  private readonly devices = inject(DeviceService);
  private readonly analytics = inject(AnalyticsService);
  private readonly widget = inject(WidgetService);

  @Input({ required: true }) update!: Update;
  @Input({ required: true }) project!: Project;

  isPopoverVisible = false;
  likeTypesDefault: LikeTypeCount[] = [];
  /** The pop-over's entries, in offered order. */
  likeTypes: LikeTypeCount[] = [];
  /** The summary's entries, highest count first. */
  likeTypesSorted: LikeTypeCount[] = [];
  /** A change is on its way to the platform; taps wait for it to end. */
  changing = false;

  constructor() {
    this.updates.updateLiked$.pipe(takeUntilDestroyed()).subscribe((update) => this.onLiked(update));
  }

  ngOnChanges(): void {
    this.sortLikes();
  }

  get likedBy(): number {
    return this.update.likedBy ?? 0;
  }

  sortLikes(): void {
    this.likeTypesDefault = OFFERED_LIKE_TYPES.map((key) => ({ key, value: countOf(this.update, key) }));
    this.likeTypes = this.likeTypesDefault.map((entry) => ({ ...entry }));
    // Array sort is stable: equal counts keep the offered order.
    this.likeTypesSorted = this.likeTypesDefault
      .map((entry) => ({ ...entry }))
      .sort((a, b) => b.value - a.value);
  }

  /** The tap stays with the bar: a bar inside a card does not open the card. */
  showPopover(event?: Event): void {
    event?.stopPropagation();
    this.isPopoverVisible = true;
  }

  hidePopover(event?: Event): void {
    event?.stopPropagation();
    this.isPopoverVisible = false;
  }

  async toggleLike(kind: Reaction, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (this.changing) return;
    this.isPopoverVisible = false;
    if (this.widget.getIsEmbedded()) {
      this.widget.openApp();
      return;
    }
    const update = this.update;
    const before = reactionStateOf(update);
    this.changing = true;
    try {
      await this.change(update, kind);
      this.updates.updateLiked$.next(update);
      this.logReaction(update, kind);
    } catch (error) {
      console.error('Reaction not changed', error);
      await this.showPlatformState(update, before);
    } finally {
      this.changing = false;
    }
  }

  iconOf(kind: Reaction): string {
    return `/assets/icons/card/actions/${kind}.svg`;
  }

  /** Every field changes at the tap; a change of type withdraws the old reaction before giving the new one. */
  private async change(update: Update, kind: Reaction): Promise<void> {
    const old = update.liked ? (update.likedType ?? null) : null;
    const withdraw = !!update.liked;
    const give = !withdraw || old !== kind;
    const counts = (update.likesPerType ??= {});
    if (old) counts[old] = Math.max(0, (counts[old] ?? 0) - 1);
    if (give) counts[kind] = (counts[kind] ?? 0) + 1;
    update.likedBy = Math.max(0, (update.likedBy ?? 0) + (give ? 1 : 0) - (withdraw ? 1 : 0));
    update.liked = give;
    update.likedType = give ? kind : null;
    if (withdraw) await firstValueFrom(this.updates.unlikeUpdate(update));
    if (give) await firstValueFrom(this.updates.likeUpdate(update, kind));
  }

  /**
   * After a failed change the platform may hold the old reaction, none, or the
   * new one: the bar shows what it reads back, or the state before the tap
   * when that cannot be read either.
   */
  private async showPlatformState(update: Update, before: ReactionState): Promise<void> {
    try {
      const { counts, data } = await firstValueFrom(
        forkJoin({
          counts: this.updates.getUpdateReactions(update),
          data: this.devices.getData({ update_ids: [update.id] }),
        }),
      );
      const own = data.updates?.[String(update.id)];
      update.likesPerType = counts;
      update.likedBy = Object.values(counts).reduce((sum, count) => sum + (count ?? 0), 0);
      update.liked = own?.liked ?? false;
      update.likedType = own?.likedType ?? null;
      this.updates.updateLiked$.next(update);
    } catch (error) {
      console.error('Reactions not reloaded', error);
      Object.assign(update, before);
    }
  }

  private onLiked(update: Update): void {
    this.isPopoverVisible = false;
    if (update.id !== this.update?.id) return;
    this.update = update;
    this.sortLikes();
  }

  private logReaction(update: Update, kind: Reaction): void {
    this.analytics.logEvent(
      'update_react',
      {
        update_date: toLocalIsoString(update.publicationDate),
        update_title: (update.content ?? '').slice(0, UPDATE_TITLE_LENGTH),
        react_type: kind,
        amount_of_reacts: update.likedBy,
      },
      this.project,
    );
  }
}

/** A missing count reads as 0. */
function countOf(update: Update, kind: Reaction): number {
  return update.likesPerType?.[kind] ?? 0;
}

function reactionStateOf(update: Update): ReactionState {
  return {
    liked: update.liked,
    likedType: update.likedType,
    likedBy: update.likedBy,
    likesPerType: { ...update.likesPerType },
  };
}
