/*
 * Loads one set of demo records and shows them in cards of different types. Loading starts in the
 * constructor once the API is ready: first the rated project, whose active survey decides which
 * survey to fetch, then the remaining records in parallel. The result lands in one signal as a
 * whole, so the cards appear together. An error anywhere in the chain shows the failure message in
 * place of the cards.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, forkJoin, map, switchMap } from 'rxjs';
import { CardType } from '../../../core/models/card-type';
import { Project } from '../../../core/models/project';
import { Survey } from '../../../core/models/survey';
import { Update } from '../../../core/models/update';
import { ApiInitService } from '../../../core/services/api-init.service';
import { DeviceService } from '../../../core/services/device.service';
import { ProjectService } from '../../../core/services/project.service';
import { SurveyService } from '../../../core/services/survey.service';
import { UpdateService } from '../../../core/services/update.service';
import { CardComponent } from '../../../shared/components/card/card.component';

const RATED_PROJECT = 'ringweg-noord';
/**
 * The order counts: the template takes children[1], here 'geluidsscherm-west', as the project of
 * the update card.
 */
const CHILD_PROJECTS = ['fietsbrug-noord', 'geluidsscherm-west'];
const DEMO_UPDATE = 1002;

/** The demo records of the local platform that the cards show. */
interface CardsDemo {
  project: Project;
  survey: Survey;
  children: Project[];
  /**
   * Undefined when the list of suggestions is empty; the template then leaves the suggestion card
   * out.
   */
  suggestion?: Project;
  update: Update;
}

/** Every kind of card with demo data of the local platform. */
@Component({
  selector: 'app-gallery-cards-section',
  imports: [IonSkeletonText, TranslatePipe, CardComponent],
  template: `
    <section class="gallery__section" data-testid="cards">
      <h2>{{ 'gallery.cards' | translate }}</h2>
      @if (demo(); as demo) {
        <app-card
          data-testid="card-rating"
          [type]="types.RATING"
          [project]="demo.project"
          [dateAdded]="today"
          [withHeader]="true"
          [withFollowers]="false"
        />
        <app-card
          data-testid="card-survey"
          [type]="types.SURVEY"
          [project]="demo.project"
          [survey]="demo.survey"
          [language]="demo.project.language"
          [dateAdded]="today"
          [withHeader]="true"
        />
        <app-card
          data-testid="card-contact-link"
          [type]="types.CONTACT"
          [project]="demo.project"
          [withLink]="true"
          (switchTab)="switchedTo.set($event)"
        />
        <p data-testid="switched-tab">{{ switchedTo() }}</p>
        <app-card
          data-testid="card-contact"
          [type]="types.CONTACT"
          [project]="demo.project"
          [withHeader]="true"
        />
        @for (child of demo.children; track child.slug) {
          <app-card data-testid="card-child-project" [type]="types.CHILDPROJECT" [childProject]="child" />
        }
        @if (demo.suggestion; as suggestion) {
          <app-card
            data-testid="card-suggestion"
            [type]="types.PROJECT_SUGGESTION"
            [project]="suggestion"
            [withCoverImage]="true"
          />
        }
        <app-card
          data-testid="card-update"
          [type]="types.UPDATE"
          [project]="demo.children[1]"
          [update]="demo.update"
          [withHeader]="true"
          [withCoverImage]="true"
        />
      } @else if (failed()) {
        <p role="alert">{{ 'gallery.load-failed' | translate }}</p>
      } @else {
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
      }
    </section>
  `,
})
export class GalleryCardsSectionComponent {
  private readonly apiInit = inject(ApiInitService);
  private readonly projects = inject(ProjectService);
  private readonly surveys = inject(SurveyService);
  private readonly updates = inject(UpdateService);
  private readonly devices = inject(DeviceService);

  /**
   * A template can reach members of its class but not imported names, so the enum is exposed as a
   * field.
   */
  readonly types = CardType;
  /**
   * Created once, so the cards get the same Date object at every change detection.
   */
  readonly today = new Date();
  /**
   * Null while loading and also after a failure; the template tells the two apart with failed.
   */
  readonly demo = signal<CardsDemo | null>(null);
  readonly failed = signal(false);
  /**
   * Holds the latest value emitted by the contact card with a link, and is printed below that card
   * so the event becomes visible on the page.
   */
  readonly switchedTo = signal('');

  constructor() {
    // The constructor is an injection context, which is what allows inject(DestroyRef) here.
    // Leaving the page ends the chain, so no late result is set. An error also ends it; nothing is
    // tried again.
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => this.load()),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({ next: (demo) => this.demo.set(demo), error: () => this.failed.set(true) });
  }

  /**
   * The project comes first because its active survey supplies the id for getSurvey. forkJoin then
   * emits once, when the sources have completed, and fails as soon as one of them fails. The array
   * in project: [project] counts as a source with one value, which carries the loaded project into
   * the result. Up to ten suggestions are requested and the first is used.
   */
  private load() {
    return this.projects.getProject(RATED_PROJECT).pipe(
      switchMap((project) =>
        forkJoin({
          project: [project],
          survey: this.surveys.getSurvey(project.activeSurvey?.id ?? ''),
          children: this.childProjects(),
          suggestion: this.projects.getSuggestedProjects({ limit: 10 }).pipe(map((found) => found[0])),
          update: this.updates.getUpdateById(DEMO_UPDATE),
        }),
      ),
    );
  }

  /** As the child-projects tab has them: with the distance from the device data. */
  private childProjects() {
    // forkJoin returns results in the order of its input, not of arrival, so children[0] and
    // children[1] keep matching CHILD_PROJECTS. The device data is requested afterwards because it
    // needs the ids of the loaded projects.
    return forkJoin(CHILD_PROJECTS.map((slug) => this.projects.getProject(slug))).pipe(
      switchMap((children) =>
        this.devices.getData({ project_ids: children.map((child) => child.id) }).pipe(
          map((data) => {
            // Writes into the loaded objects before they are handed to the signal, so the cards
            // start out with their distance. A child without an entry in the device data gets
            // undefined.
            children.forEach((child) => (child.distance = data.projects[child.id]?.distance));
            return children;
          }),
        ),
      ),
    );
  }
}
