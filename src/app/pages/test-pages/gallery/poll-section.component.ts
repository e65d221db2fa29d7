/*
 * Waits for the API to be initialised, loads a project, two updates and the device's data for both
 * in parallel, and renders the updates' polls. The results are merged into one object, so the
 * template has everything or nothing: skeletons until `demo` is set, an alert once `failed` is.
 * The load runs once per component instance, started from the constructor.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, forkJoin, map, switchMap } from 'rxjs';
import { DeviceData } from '../../../core/models/device-data';
import { Poll } from '../../../core/models/poll';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { ApiInitService } from '../../../core/services/api-init.service';
import { DeviceService } from '../../../core/services/device.service';
import { ProjectService } from '../../../core/services/project.service';
import { UpdateService } from '../../../core/services/update.service';
import { PollComponent } from '../../../shared/components/poll/poll.component';
import { SocialButtonsComponent } from '../../../shared/components/social-buttons/social-buttons.component';

const DEMO_PROJECT = 'ringweg-noord';
/**
 * Both updates must carry a poll: the `as Poll` casts further down are not checked at run time.
 */
const TEXT_POLL_UPDATE = 1007;
const PICTURE_POLL_UPDATE = 1008;

/**
 * Gathers the template's inputs so that one null check covers them all. Each poll stands beside
 * its update because `app-poll` takes the two as separate inputs.
 */
interface PollDemo {
  project: Project;
  textUpdate: Update;
  textPoll: Poll;
  pictureUpdate: Update;
  picturePoll: Poll;
}

/** An update's text poll with the update's reactions, and a picture poll. */
@Component({
  selector: 'app-gallery-poll-section',
  imports: [IonSkeletonText, TranslatePipe, PollComponent, SocialButtonsComponent],
  template: `
    <section class="gallery__section" data-testid="poll">
      <h2>{{ 'gallery.poll' | translate }}</h2>
      @if (demo(); as demo) {
        <app-poll
          data-testid="text-poll"
          [update]="demo.textUpdate"
          [poll]="demo.textPoll"
          [project]="demo.project"
        ></app-poll>
        <app-social-buttons [update]="demo.textUpdate" [project]="demo.project"></app-social-buttons>
        <app-poll
          data-testid="picture-poll"
          [update]="demo.pictureUpdate"
          [poll]="demo.picturePoll"
          [project]="demo.project"
        ></app-poll>
      } @else if (failed()) {
        <p role="alert">{{ 'gallery.load-failed' | translate }}</p>
      } @else {
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
      }
    </section>
  `,
  styleUrl: '../../../../assets/scss/pages/gallery.scss',
})
export class GalleryPollSectionComponent {
  private readonly apiInit = inject(ApiInitService);
  private readonly projects = inject(ProjectService);
  private readonly updates = inject(UpdateService);
  private readonly devices = inject(DeviceService);

  /**
   * The template tests this before `failed`, so the skeletons show only while neither is set.
   */
  readonly demo = signal<PollDemo | null>(null);
  readonly failed = signal(false);

  constructor() {
    // `defer` turns a synchronous throw or a rejected wait into an error of the stream, so both
    // end in `failed`. `forkJoin` emits once, when all four requests have completed; a single
    // failure fails the whole section. `inject(DestroyRef)` works here because a constructor is an
    // injection context.
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() =>
          forkJoin({
            project: this.projects.getProject(DEMO_PROJECT),
            textUpdate: this.updates.getUpdateById(TEXT_POLL_UPDATE),
            pictureUpdate: this.updates.getUpdateById(PICTURE_POLL_UPDATE),
            data: this.devices.getData({ update_ids: [TEXT_POLL_UPDATE, PICTURE_POLL_UPDATE] }),
          }),
        ),
        map(({ project, textUpdate, pictureUpdate, data }) => ({
          project,
          textUpdate: withDeviceReaction(textUpdate, data),
          textPoll: textUpdate.poll as Poll,
          pictureUpdate,
          picturePoll: pictureUpdate.poll as Poll,
        })),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({
        next: (demo) => this.demo.set(demo),
        error: () => this.failed.set(true),
      });
  }
}

/** As the hosts of the reaction bar do: the device's own reaction comes with the device data. */
function withDeviceReaction(update: Update, data: DeviceData): Update {
  // The id serves as a string key: update 1007 reads the entry '1007'. Without `updates`, or
  // without that entry, `own` is undefined.
  const own = data.updates?.[String(update.id)];
  // Both fields are written in either case, so a missing entry gives false and null instead of
  // keeping what the update arrived with. The passed object itself is changed and returned.
  update.liked = own?.liked ?? false;
  update.likedType = own?.likedType ?? null;
  return update;
}
