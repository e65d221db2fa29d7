/*
 * Fills two media sliders with attachments taken from demo updates. After the API is ready both
 * lists are fetched in parallel and published as one object, so the sliders appear together. Until
 * then the template shows a skeleton, and if any of the updates cannot be loaded it shows the
 * failure message and neither slider.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, forkJoin, map, switchMap } from 'rxjs';
import { Attachment } from '../../../core/models/attachment';
import { ApiInitService } from '../../../core/services/api-init.service';
import { UpdateService } from '../../../core/services/update.service';
import { MediaSliderComponent } from '../../../shared/components/media-slider/media-slider.component';

/** Demo updates whose first attachment is an image, a PDF, an MP4, a hosted video and a panorama. */
const ONE_OF_EACH_KIND = [1001, 1002, 1003, 1004, 1005];
/** A demo update whose attachment is of a type the app cannot show. */
const UNKNOWN_KIND = 1006;

/** The media slider with attachments of every kind, and one that cannot be shown. */
@Component({
  selector: 'app-gallery-media-section',
  imports: [IonSkeletonText, TranslatePipe, MediaSliderComponent],
  template: `
    <section class="gallery__section" data-testid="media">
      <h2>{{ 'gallery.media' | translate }}</h2>
      @if (media(); as media) {
        <app-media-slider data-testid="media-kinds" [attachments]="media.kinds"></app-media-slider>
        <app-media-slider data-testid="media-unknown" [attachments]="media.unknown"></app-media-slider>
      } @else if (failed()) {
        <p role="alert">{{ 'gallery.load-failed' | translate }}</p>
      } @else {
        <ion-skeleton-text [animated]="true" class="gallery__media-skeleton"></ion-skeleton-text>
      }
    </section>
  `,
  styleUrl: '../../../../assets/scss/pages/gallery.scss',
})
export class GalleryMediaSectionComponent {
  /**
   * Null while loading and after a failure; the template checks failed to choose between message
   * and skeleton.
   */
  readonly media = signal<{ kinds: Attachment[]; unknown: Attachment[] } | null>(null);
  readonly failed = signal(false);

  constructor() {
    // Local constants, as nothing outside the constructor uses these services.
    const apiInit = inject(ApiInitService);
    const updates = inject(UpdateService);
    // Fetches the updates in parallel and keeps the order of the ids. slice(0, 1) takes the first
    // attachment without failing on an empty list, and flatMap removes the gaps. The result can
    // thus be shorter than the input: five ids of which one update has no attachments give four
    // items.
    const firstAttachments = (ids: number[]) =>
      forkJoin(ids.map((id) => updates.getUpdateById(id))).pipe(
        map((list) => list.flatMap((update) => update.attachments?.slice(0, 1) ?? [])),
      );
    // The outer forkJoin joins two inner ones, six requests in all. A single failing request fails
    // the whole, including the slider whose own updates did load.
    defer(() => apiInit.waitForInit())
      .pipe(
        switchMap(() =>
          forkJoin({ kinds: firstAttachments(ONE_OF_EACH_KIND), unknown: firstAttachments([UNKNOWN_KIND]) }),
        ),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({
        next: (media) => this.media.set(media),
        error: () => this.failed.set(true),
      });
  }
}
