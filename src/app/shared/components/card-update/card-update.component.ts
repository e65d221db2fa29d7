import { Component, Input, inject } from '@angular/core';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { ContentTextPipe } from '../../pipes/content-text.pipe';
import { ReadMorePipe } from '../../pipes/read-more.pipe';
import { CUT_LENGTH } from '../../pipes/text-cut';
import { TruncatePipe } from '../../pipes/truncate.pipe';
import { MediaSliderComponent } from '../media-slider/media-slider.component';
import { PollComponent } from '../poll/poll.component';
import { SocialButtonsComponent } from '../social-buttons/social-buttons.component';
import { TranslateTextDirective } from '../translation/translate-text.directive';

/**
 * One update inside a card: its category, its text cut to 300 characters
 * until the first tap, its media, its reactions and its poll.
 */
@Component({
  selector: 'app-card-update',
  imports: [
    TranslateTextDirective,
    TruncatePipe,
    ReadMorePipe,
    MediaSliderComponent,
    SocialButtonsComponent,
    PollComponent,
  ],
  providers: [ContentTextPipe],
  template: `
    <div class="card-update__content" [attr.data-update]="update.id" [attr.data-project]="project.slug">
      @if (category) {
        <p class="card-update__category">{{ category }}</p>
      }
      @let text = shownText();
      @if (text) {
        @let cut = text | truncate: getTruncateLength();
        <!-- A whole text is no cut one, even when its own last character is an ellipsis. -->
        <div
          class="card-update__text"
          tabindex="0"
          [appTranslateText]="update.contentText"
          [html]="update.expanded ? cut : (cut | readMore: text.length)"
          [language]="language"
          [update]="update"
          (click)="toggleReadMore()"
          (keyup.enter)="toggleReadMore()"
        ></div>
      }
    </div>
    @if (update.attachments?.length) {
      <app-media-slider
        class="card-update__media"
        [attachments]="update.attachments ?? []"
      ></app-media-slider>
    }
    <div class="card-update__bottom">
      <app-social-buttons [project]="project" [update]="update"></app-social-buttons>
      @if (update.poll) {
        <app-poll [update]="update" [poll]="update.poll" [project]="project"></app-poll>
      }
    </div>
  `,
  styleUrl: '../../../../assets/scss/components/card-update.scss',
})
export class CardUpdateComponent {
  private readonly analytics = inject(AnalyticsService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly contentText = inject(ContentTextPipe);

  /** A view reused for another record cleans that record's text as well. */
  @Input({ required: true })
  set update(update: Update) {
    this.shown = update;
    update.contentText = this.contentText.transform(update.content ?? '');
  }
  get update(): Update {
    return this.shown;
  }

  @Input({ required: true }) project!: Project;
  /** The content language of the text; without it no translation is offered. */
  @Input() language?: string | null;
  @Input() category?: string | null;

  private shown!: Update;

  /** The translation while one is shown, else the cleaned text. */
  shownText(): string {
    // `||` rather than `??`, so an empty translation also falls back to the cleaned text.
    return this.update.translatedContent || this.update.contentText || '';
  }

  getTruncateLength(): number {
    // An opened update gets its own length as the limit: a text of 500 characters goes from
    // `CUT_LENGTH` to 500. The limit is measured on the shown string, so it follows a change
    // between text and translation.
    return this.update.expanded ? this.shownText().length : CUT_LENGTH;
  }

  /** The first tap on the text opens the update: it is counted once and the text stays whole. */
  toggleReadMore(): void {
    // The flag has to be read before it is set below; the other way round no opening would be
    // logged.
    if (!this.update.expanded) {
      this.analytics.logEvent(
        'update_open',
        { update_id: this.update.id, app_id: this.currentApp.getName() },
        this.project,
      );
    }
    this.update.expanded = true;
  }
}
