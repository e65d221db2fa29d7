import {
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Survey } from '../../../core/models/survey';
import { SurveyService } from '../../../core/services/survey.service';
import { LoaderComponent } from '../loader/loader.component';
import { TranslateTextDirective } from '../translation/translate-text.directive';

/** A survey's invitation with its start button, or the thanks once this device has answered it. */
@Component({
  selector: 'app-card-survey',
  imports: [IonIcon, TranslatePipe, LoaderComponent, TranslateTextDirective],
  template: `
    <div class="card-survey" [class.card-survey--padded]="withPadding()">
      <h3 class="card-survey__title">{{ 'feed.survey.title' | translate }}</h3>
      <app-loader [loading]="loading"></app-loader>
      @if (!loading) {
        @if (canShowSurvey) {
          <h4 class="card-survey__name">{{ survey().title }}</h4>
          <div
            class="card-survey__description"
            [appTranslateText]="survey().description"
            [html]="survey().description"
            [language]="language()"
          ></div>
          <button type="button" class="card-survey__action" (click)="open($event)">
            {{ 'feed.survey.action' | translate }}
            <ion-icon src="/assets/icons/card/arrow-right.svg" aria-hidden="true"></ion-icon>
          </button>
        } @else {
          <h4 class="card-survey__name">{{ 'feed.survey.sent.title' | translate }}</h4>
          <p class="card-survey__text">{{ 'feed.survey.sent.description' | translate }}</p>
        }
      }
    </div>
  `,
  styleUrl: '../../../../assets/scss/components/card-survey.scss',
})
export class CardSurveyComponent implements OnChanges {
  private readonly surveys = inject(SurveyService);

  readonly survey = input.required<Survey>();
  readonly language = input<string | null>();
  readonly withPadding = input(false, { transform: booleanAttribute });
  readonly openLink = output<void>();

  loading = true;
  canShowSurvey = true;
  /** The check under way; one for another survey record replaces it. */
  private check?: Subscription;

  constructor() {
    // Answers saved for any survey: this one may be among them.
    this.surveys.surveySubject.pipe(takeUntilDestroyed()).subscribe(() => this.checkSurvey());
    inject(DestroyRef).onDestroy(() => this.check?.unsubscribe());
  }

  /** A view reused for another survey record checks that survey from the start. */
  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['survey']) return;
    this.loading = true;
    this.canShowSurvey = true;
    this.checkSurvey();
  }

  open(event: Event): void {
    // Keeps the click from also reaching handlers on elements around the card.
    event.stopPropagation();
    this.openLink.emit();
  }

  /** Once answered, the survey stays answered; a failed check leaves the card as it was. */
  checkSurvey(): void {
    this.check?.unsubscribe();
    this.check = this.surveys.getAnswersByDevice(this.survey().id).subscribe({
      next: (answers) => {
        if (answers.length) this.canShowSurvey = false;
        this.loading = false;
      },
      error: (error) => console.error('The survey answers could not be checked', error),
    });
  }
}
