import { Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CardType } from '../../../core/models/card-type';
import { Project } from '../../../core/models/project';
import { Survey } from '../../../core/models/survey';
import { ParticipationService } from '../../../core/services/participation.service';
import { CardComponent } from '../../../shared/components/card/card.component';

/** What the user can do for the project right now: its rating and its open survey. */
@Component({
  selector: 'app-project-participate',
  imports: [IonIcon, TranslatePipe, CardComponent],
  template: `
    <div class="project-participate">
      @if (hasRatingThemes()) {
        <app-card
          [type]="ratingCard"
          className="card--summary"
          [project]="project()"
          [language]="project().language"
        />
      }
      @if (survey) {
        <app-card
          [type]="surveyCard"
          className="card--summary"
          [survey]="survey"
          [project]="project()"
          [language]="project().language"
        />
      } @else if (!hasRatingThemes()) {
        <div class="empty-list">
          <ion-icon class="empty-list__icon" src="/assets/icons/message.svg" aria-hidden="true"></ion-icon>
          <h2 class="empty-list__title">{{ 'project.tab.participate' | translate }}</h2>
          <p class="empty-list__text">{{ 'participate.empty.desc' | translate }}</p>
        </div>
      }
    </div>
  `,
  styleUrl: '../../../../assets/scss/pages/project-participate.scss',
})
export class ProjectParticipateComponent implements OnInit {
  private readonly participation = inject(ParticipationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly project = input.required<Project>();
  readonly ratingCard = CardType.RATING;
  readonly surveyCard = CardType.SURVEY;

  /** Taken once: a later change of the project's survey leaves the tab as it is. */
  survey?: Survey;

  /** Runs once the page has its project, whichever tab is current, and not again on activation. */
  ngOnInit(): void {
    this.survey = this.project().activeSurvey ?? undefined;
    this.participation
      .updateLastViewData(this.project())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        error: (error: unknown) => console.warn('The participation could not be marked as seen', error),
      });
  }

  /** Read at every check: the page replaces the themes once the rating-themes answer is in. */
  hasRatingThemes(): boolean {
    return !!this.project().ratingThemes?.length;
  }
}
