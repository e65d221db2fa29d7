/*
 * Shows a list of attachments inline and keeps its slide number in step with the full-screen view.
 * The carousel reports each change through `nextSlide`, which sets `currentSlide` and so the
 * counter; a tap calls `openModal`, which hands that index to the modal as its starting slide.
 * Indexes emitted on the shared `slideChanged` emitter go back through `goToSlide` to the
 * carousel, whose own report then moves the counter.
 */
import { Component, DestroyRef, EventEmitter, Input, inject, viewChild } from '@angular/core';
import { LazyModalController } from '../../../core/lazy-modal-controller';
import { Attachment } from '../../../core/models/attachment';
import { VideoService } from '../../../core/services/video.service';
import { WidgetService } from '../../../core/services/widget.service';
import { MediaSliderModalComponent } from '../media-slider-modal/media-slider-modal.component';
import { MediaCarouselComponent } from './media-carousel.component';

/**
 * The attachments of an update or phase as a carousel with a counter; a tap
 * opens them full screen, and the carousel follows the slides viewed there.
 */
@Component({
  selector: 'app-media-slider',
  imports: [MediaCarouselComponent],
  template: `
    @if (attachments.length) {
      <div class="media-slider">
        <app-media-carousel
          [attachments]="attachments"
          (nextSlide)="currentSlide = $event"
          (tapped)="openModal()"
        ></app-media-carousel>
        @if (attachments.length > 1) {
          <p class="media-slider__counter">{{ currentSlide + 1 }} / {{ attachments.length }}</p>
        }
      </div>
    }
  `,
  styleUrl: '../../../../assets/scss/components/media-slider.scss',
})
export class MediaSliderComponent {
  private readonly modals = inject(LazyModalController);
  private readonly videos = inject(VideoService);
  private readonly widget = inject(WidgetService);
  private readonly destroyRef = inject(DestroyRef);

  @Input({ required: true }) attachments: Attachment[] = [];

  /**
   * Zero-based; the template adds one, so index 2 of 5 reads "3 / 5".
   */
  currentSlide = 0;

  /**
   * Undefined while the list is empty, because the template then renders no carousel; `goToSlide`
   * does nothing in that case.
   */
  private readonly carousel = viewChild(MediaCarouselComponent);
  private modalOpen = false;

  goToSlide(index: number): void {
    this.carousel()?.goToSlide(index);
  }

  async openModal(): Promise<void> {
    if (this.modalOpen || this.widget.getIsEmbedded()) return;
    // Set before the first `await`, so a second tap while the modal is still being created returns
    // early.
    this.modalOpen = true;
    const slideChanged = new EventEmitter<number>();
    const following = slideChanged.subscribe((index) => this.goToSlide(index));
    // Ends the subscription if this component goes while the modal is open. `onDestroy` returns a
    // function that removes the callback; dismissal calls it, so repeated openings do not pile up
    // callbacks.
    const stopFollowing = this.destroyRef.onDestroy(() => following.unsubscribe());
    // The modal's slider starts with every video stopped; so do the videos behind it.
    this.videos.forceStopAll();
    const modal = await this.modals.create({
      component: MediaSliderModalComponent,
      componentProps: { attachments: this.attachments, startAtSlide: this.currentSlide, slideChanged },
      cssClass: 'media-slider-modal',
    });
    // Not awaited: `openModal` goes on to present the modal, and this cleanup runs when it closes.
    void modal.onDidDismiss().then(() => {
      following.unsubscribe();
      stopFollowing();
      this.modalOpen = false;
    });
    await modal.present();
  }
}
