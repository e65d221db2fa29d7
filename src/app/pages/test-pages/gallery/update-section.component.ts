import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, forkJoin, switchMap } from 'rxjs';
import { CardType } from '../../../core/models/card-type';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { ApiInitService } from '../../../core/services/api-init.service';
import { ProjectService } from '../../../core/services/project.service';
import { UpdateService } from '../../../core/services/update.service';
import { CardComponent } from '../../../shared/components/card/card.component';
import { ProjectSuggestionSliderComponent } from '../../../shared/components/project-suggestion-slider/project-suggestion-slider.component';

const DEMO_PROJECT = 'ringweg-noord';
/** Five attachments of every kind and a text poll. */
const FULL_UPDATE = 1007;
const PICTURE_POLL_UPDATE = 1008;

/**
 * The template lists the records in this order, so `first` becomes `update-card-0`, `second`
 * `update-card-1` and `picturePoll` `update-card-2`. It tracks them by index; tracking by id would
 * meet a duplicate key, as the first two share theirs.
 */
interface UpdateDemo {
  project: Project;
  first: Update;
  /** The same update loaded once more: another record, kept in step by the channels. */
  second: Update;
  /**
   * A whole update, not just its poll: the card takes it like the other two.
   */
  picturePoll: Update;
}

/** Update cards (one update in two views, and a picture poll) and the project suggestion slider. */
@Component({
  selector: 'app-gallery-update-section',
  imports: [IonSkeletonText, TranslatePipe, CardComponent, ProjectSuggestionSliderComponent],
  template: `
    <section class="gallery__section" data-testid="update-cards">
      <h2>{{ 'gallery.update-cards' | translate }}</h2>
      @if (demo(); as demo) {
        @for (update of [demo.first, demo.second, demo.picturePoll]; track $index) {
          <app-card
            [attr.data-testid]="'update-card-' + $index"
            [type]="updateType"
            [project]="demo.project"
            [update]="update"
            [language]="demo.project.language"
            [withHeader]="true"
            [dateAdded]="update.publicationDate"
            className="card--update"
          ></app-card>
        }
      } @else if (failed()) {
        <p role="alert">{{ 'gallery.load-failed' | translate }}</p>
      } @else {
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
      }
    </section>
    <section class="gallery__section" data-testid="suggestions">
      <app-project-suggestion-slider title="project-suggestion.title"></app-project-suggestion-slider>
    </section>
  `,
  styleUrl: '../../../../assets/scss/pages/gallery.scss',
})
export class GalleryUpdateSectionComponent {
  private readonly apiInit = inject(ApiInitService);
  private readonly projects = inject(ProjectService);
  private readonly updates = inject(UpdateService);

  /**
   * A template reaches only the component's own members, so the enum value is offered as a field.
   */
  readonly updateType = CardType.UPDATE;
  readonly demo = signal<UpdateDemo | null>(null);
  readonly failed = signal(false);

  constructor() {
    // The keys match `UpdateDemo`, so the result is stored without a mapping step. `second` has
    // its own request: handing `first` to both cards would make them share one object, and a
    // change to it would reach both without any channel.
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() =>
          forkJoin({
            project: this.projects.getProject(DEMO_PROJECT),
            first: this.updates.getUpdateById(FULL_UPDATE),
            second: this.updates.getUpdateById(FULL_UPDATE),
            picturePoll: this.updates.getUpdateById(PICTURE_POLL_UPDATE),
          }),
        ),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({
        next: (demo) => this.demo.set(demo),
        // One failed request is enough to get here. The stream has then ended, so the alert stays
        // until the section is created anew.
        error: () => this.failed.set(true),
      });
  }
}
