/*
 * Provides the data and form state for a page of shared views. When the API is ready it fetches
 * one project and one update in parallel and publishes them together, or sets the failure flag if
 * either request fails. The cards, follow and media sections load their own records, so their
 * results do not pass through this class. The forms and the file choice live purely in memory:
 * nothing entered here is sent anywhere by this class.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, forkJoin, switchMap } from 'rxjs';
import { DistanceType } from '../../../core/models/distance-type';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { UploadFile } from '../../../core/models/upload';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { ErrorService } from '../../../core/services/error.service';
import { ProjectService } from '../../../core/services/project.service';
import { UpdateService } from '../../../core/services/update.service';
import { FileInputComponent } from '../../../shared/components/file-input/file-input.component';
import { FormGroupComponent } from '../../../shared/components/form-group/form-group.component';
import { SharedComponentsModule } from '../../../shared/components/shared-components.module';
import { GalleryFollowSectionComponent } from './follow-section.component';
import { GalleryPollSectionComponent } from './poll-section.component';
import { GalleryMediaSectionComponent } from './media-section.component';
import { GalleryUpdateSectionComponent } from './update-section.component';
import { GalleryCardsSectionComponent } from './cards-section.component';
import { GalleryProjectHomeSectionComponent } from './project-home-section.component';

const DEMO_PROJECT = 'ringweg-noord';
const DEMO_UPDATE = 1002;
const CUT_LENGTH = 300;

/** Every shared view with demo data of the local platform, for the browser tests (non-production builds). */
@Component({
  selector: 'app-gallery-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSkeletonText,
    ReactiveFormsModule,
    TranslatePipe,
    SharedComponentsModule,
    FormGroupComponent,
    FileInputComponent,
    GalleryPollSectionComponent,
    GalleryFollowSectionComponent,
    GalleryMediaSectionComponent,
    GalleryUpdateSectionComponent,
    GalleryCardsSectionComponent,
    GalleryProjectHomeSectionComponent,
  ],
  templateUrl: './gallery.page.html',
  styleUrl: '../../../../assets/scss/pages/gallery.scss',
})
export class GalleryPage {
  private readonly apiInit = inject(ApiInitService);
  private readonly projects = inject(ProjectService);
  private readonly updates = inject(UpdateService);
  private readonly errors = inject(ErrorService);

  /**
   * Module constants and enums are out of reach for a template, so this value and the one below
   * are exposed as fields.
   */
  readonly cutLength = CUT_LENGTH;
  readonly miles = DistanceType.MILES;
  readonly today = new Date();
  /**
   * Read once when the page is created; an app without thumbnails, or without a small one, gives
   * an empty text.
   */
  readonly appIcon = inject(CurrentAppService).getIconThumbnails()?.small ?? '';
  /**
   * Null until the update has arrived too, and it stays null when either request fails.
   */
  readonly project = signal<Project | null>(null);
  readonly update = signal<Update | null>(null);
  readonly failed = signal(false);
  readonly chosenFile = signal('');

  /**
   * Stands apart from the form group, so send() does not touch it. Null means no score has been
   * chosen.
   */
  readonly score = new FormControl<number | null>(null);
  /**
   * Both fields are required, as maxLength alone would accept an empty text. A name of 20
   * characters is valid and one of 21 is not; for the message the limit is 1000.
   */
  readonly form = new FormGroup({
    name: new FormControl('', [Validators.required, Validators.maxLength(20)]),
    message: new FormControl('', [Validators.required, Validators.maxLength(1000)]),
  });

  constructor() {
    // forkJoin waits for both answers and emits them as one object. takeUntilDestroyed drops them
    // if the page is left earlier.
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() =>
          forkJoin({
            project: this.projects.getProject(DEMO_PROJECT),
            update: this.updates.getUpdateById(DEMO_UPDATE),
          }),
        ),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({
        // Both signals are set in the same synchronous step, so the page is not rendered with one
        // of them filled and the other still null.
        next: ({ project, update }) => {
          this.project.set(project);
          this.update.set(update);
        },
        error: () => this.failed.set(true),
      });
  }

  /**
   * Despite its name it submits nothing: it passes the form to the error service. On an untouched
   * form both fields are invalid, because they start out empty.
   */
  send(): void {
    this.errors.markFormGroupTouchedAndDirty(this.form);
  }

  /**
   * Reduces the choice to a text: a File gives its name, a string is taken as it is, and null or
   * another kind of value clears the text. A File called plan.pdf becomes 'plan.pdf'.
   */
  fileChosen(file: UploadFile | null): void {
    this.chosenFile.set(file instanceof File ? file.name : typeof file === 'string' ? file : '');
  }
}
