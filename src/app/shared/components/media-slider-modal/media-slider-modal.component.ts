/*
 * Frames the carousel for full-screen viewing and keeps the index of the slide in view, from which
 * the caption, the counter, the pager's disabled states and the attachment to share are read. The
 * carousel does the moving: the pager buttons call its showPrevious and showNext, and its
 * nextSlide event comes back through setCurrentSlide, which stores the index and passes it to the
 * opener. The device is asked once, on construction, whether it can share.
 */
import { Component, EventEmitter, Input, Output, ViewEncapsulation, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LazyModalController } from '../../../core/lazy-modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Attachment } from '../../../core/models/attachment';
import { NativeBridge } from '../../../core/native/native-bridge';
import { AttachmentService } from '../../../core/services/attachment.service';
import { MediaCarouselComponent } from '../media-slider/media-carousel.component';

/** The attachments full screen, with their captions, a counter and a share button where the device can share. */
@Component({
  selector: 'app-media-slider-modal',
  imports: [IonContent, IonIcon, TranslatePipe, MediaCarouselComponent],
  // The modal's own element (".media-slider-modal", made by the modal controller) is styled too.
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-content class="media-slider-modal__content" [forceOverscroll]="false" [scrollY]="false">
      <div class="media-slider-modal__frame">
        <div class="media-slider-modal__bar">
          @if (canShare) {
            <button
              type="button"
              class="media-slider-modal__button"
              [attr.aria-label]="'media.modal.share' | translate"
              (click)="share()"
            >
              <ion-icon src="/assets/icons/card/share.svg" aria-hidden="true"></ion-icon>
            </button>
          }
          <button
            type="button"
            class="media-slider-modal__button"
            [attr.aria-label]="'media.modal.close' | translate"
            (click)="dismiss()"
          >
            <ion-icon src="/assets/icons/close.svg" aria-hidden="true"></ion-icon>
          </button>
        </div>
        <app-media-carousel
          #carousel
          class="media-slider-modal__carousel"
          [attachments]="attachments"
          [startAtSlide]="startAtSlide"
          [inModal]="true"
          (nextSlide)="setCurrentSlide($event)"
        ></app-media-carousel>
        <div class="media-slider-modal__footer">
          @if (attachments[currentSlide]?.title; as title) {
            <p class="media-slider-modal__caption">{{ title }}</p>
          }
          @if (attachments.length > 1) {
            <!-- A panorama takes the swipes for its own view: these lead to its neighbours. -->
            <div class="media-slider-modal__pager">
              <button
                type="button"
                class="media-slider-modal__button"
                [disabled]="currentSlide === 0"
                [attr.aria-label]="'media.modal.previous' | translate"
                (click)="carousel.showPrevious()"
              >
                <ion-icon src="/assets/icons/chevron-left.svg" aria-hidden="true"></ion-icon>
              </button>
              <p class="media-slider-modal__counter">{{ currentSlide + 1 }} / {{ attachments.length }}</p>
              <button
                type="button"
                class="media-slider-modal__button"
                [disabled]="currentSlide === attachments.length - 1"
                [attr.aria-label]="'media.modal.next' | translate"
                (click)="carousel.showNext()"
              >
                <ion-icon src="/assets/icons/card/chevron-right.svg" aria-hidden="true"></ion-icon>
              </button>
            </div>
          }
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: '../../../../assets/scss/components/media-slider-modal.scss',
})
export class MediaSliderModalComponent {
  private readonly modals = inject(LazyModalController);
  private readonly sharer = inject(AttachmentService);

  /**
   * Plain properties rather than signal inputs: the modal controller assigns values on the
   * instance, and such an assignment would replace a signal instead of setting it.
   */
  @Input() attachments: Attachment[] = [];
  /**
   * Counted from zero and handed on to the carousel, which reports it back as its first slide.
   */
  @Input() startAtSlide = 0;
  /** The opener passes its own channel in its place. */
  @Output() slideChanged = new EventEmitter<number>();

  /**
   * False until the device has answered, so the share button can only appear after the first
   * render.
   */
  canShare = false;
  /**
   * Counted from zero. It does not read startAtSlide itself: opened at 2 of five, it becomes 2
   * with the carousel's first report, and the counter then shows "3 / 5".
   */
  currentSlide = 0;

  constructor() {
    // A rejected question counts as "cannot share": the catch leaves canShare false and keeps the
    // rejection from going unhandled.
    inject(NativeBridge)
      .plugins.Share.canShare()
      .then(({ value }) => (this.canShare = value))
      .catch(() => undefined);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /**
   * Stores the index before emitting, so a listener that looks at the modal already finds the new
   * slide.
   */
  setCurrentSlide(index: number): void {
    this.currentSlide = index;
    this.slideChanged.emit(index);
  }

  share(): void {
    // An empty list, or an index outside it, gives undefined here, and then nothing is shared.
    const attachment = this.attachments[this.currentSlide];
    if (attachment) void this.sharer.shareAttachment(attachment);
  }
}
