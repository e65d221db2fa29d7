import {
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  Output,
  SimpleChanges,
  AfterViewInit,
  Injector,
  afterNextRender,
  inject,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { Swiper } from 'swiper';
import { ENVIRONMENT } from '../../../core/app-environment';
import { MediaTypeHelper } from '../../../core/helpers/media-type.helper';
import { VideoHostHelper } from '../../../core/helpers/video-host.helper';
import { Attachment } from '../../../core/models/attachment';
import { PdfService } from '../../../core/services/pdf.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { VideoService } from '../../../core/services/video.service';
import { WidgetService } from '../../../core/services/widget.service';
import { VISIBILITY_OBSERVER_FACTORY, VisibilityObserver } from '../../../core/visibility-observer';
import { ImgFallbackDirective } from '../img-fallback/img-fallback.directive';
import { SWIPER_LOADER } from '../../swiper-loader';
import { PanoramaDirective } from './panorama.directive';
import { Slide, toSlide } from './slide-kind';

/** Share of the slider that must be in view before its panoramas are made. */
const PANORAMA_THRESHOLD = 0.5;

/**
 * The carousel of a list of attachments, one slide each, inline or in the
 * media modal. Only the slide in view takes part in focus and taps; the
 * others are inert until they slide in.
 */
@Component({
  selector: 'app-media-carousel',
  imports: [IonButton, IonIcon, TranslatePipe, ImgFallbackDirective, PanoramaDirective],
  templateUrl: './media-carousel.component.html',
  styleUrl: '../../../../assets/scss/components/media-carousel.scss',
})
export class MediaCarouselComponent implements OnChanges, AfterViewInit {
  private readonly env = inject(ENVIRONMENT);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly gate = inject(UrlGateService);
  private readonly videos = inject(VideoService);
  private readonly widget = inject(WidgetService);
  private readonly pdf = inject(PdfService);
  private readonly loadSwiper = inject(SWIPER_LOADER);
  private readonly createObserver = inject(VISIBILITY_OBSERVER_FACTORY);
  private readonly injector = inject(Injector);

  @Input({ required: true }) attachments: Attachment[] = [];
  @Input() startAtSlide = 0;
  @Input() inModal = false;
  /** The slide now in view, after every change. */
  @Output() readonly nextSlide = new EventEmitter<number>();
  /** A tap on the carousel that no control inside it took. */
  @Output() readonly tapped = new EventEmitter<void>();

  slides: Slide[] = [];
  currentSlide = 0;

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('carousel');
  private readonly panoramas = viewChildren(PanoramaDirective);
  private swiper?: Swiper;
  private observer?: VisibilityObserver;
  private destroyed = false;

  constructor() {
    this.videos.checkVideos$.pipe(takeUntilDestroyed()).subscribe(() => this.checkVideos());
    inject(DestroyRef).onDestroy(() => this.release());
  }

  ngAfterViewInit(): void {
    this.watchPanoramas();
    void this.startSwiper();
  }

  /** A view reused for another record's attachments watches for its panoramas anew. */
  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['attachments']) return;
    this.slides = this.attachments.map((a) =>
      toSlide(prepare(a), this.env, (address) => this.gate.secureAddress(address)),
    );
    if (!changes['attachments'].firstChange) {
      afterNextRender(() => this.watchPanoramas(), { injector: this.injector });
    }
  }

  /** At once, without animation; the carousel reports the change like any other. */
  goToSlide(index: number): void {
    this.swiper?.slideTo(index, 0);
  }

  slideChanged(index: number): void {
    this.currentSlide = index;
    this.nextSlide.emit(index);
  }

  /** Starting a video stops every other one on the page; a tap on a playing one pauses it. */
  toggleVideo(video: HTMLVideoElement, attachment: Attachment, event: Event): void {
    event.stopPropagation();
    if (this.openAppWhenEmbedded()) return;
    const start = !attachment.isPlaying;
    this.videos.forceStopAll();
    // `isPlaying` follows the element's own events: a start the browser refuses leaves the overlay.
    if (start) video.play().catch(() => undefined);
  }

  /** Pauses the playing videos that are no longer wholly in the window, or not displayed at all. */
  checkVideos(): void {
    this.host.querySelectorAll('video').forEach((video) => {
      if (!video.paused && (video.offsetParent === null || !this.videos.isElementInViewPort(video))) {
        video.pause();
      }
    });
  }

  openPDF(attachment: Attachment, event: Event): void {
    event.stopPropagation();
    const url = attachment.filePathThumbnails?.full;
    if (this.openAppWhenEmbedded() || !url) return;
    void this.pdf.open(url);
  }

  openYoutube(attachment: Attachment, event: Event): void {
    event.stopPropagation();
    if (this.openAppWhenEmbedded()) return;
    const url = VideoHostHelper.shortLink(this.env, attachment.videoId as string);
    this.gate.openInBrowser(url).catch(() => undefined);
  }

  /** Taps on the error text stay there; in the modal a tap means nothing. */
  onCarouselClick(event: Event): void {
    const onError = (event.target as Element | null)?.closest?.('.media-carousel__error');
    if (!this.inModal && !onError) this.tapped.emit();
  }

  /** To a neighbour with the usual slide, whatever the slide in view does with its own swipes. */
  showNext(): void {
    this.swiper?.slideNext();
  }

  showPrevious(): void {
    this.swiper?.slidePrev();
  }

  /** The keyboard's way through the carousel itself (not through a control inside it). */
  onKeydown(event: KeyboardEvent): void {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'ArrowRight') this.showNext();
    else if (event.key === 'ArrowLeft') this.showPrevious();
    else if (event.key === 'Enter' && !this.inModal) this.tapped.emit();
  }

  /** A full-screen panorama takes the swipes for itself. */
  onPanoramaFullscreen(fullscreen: boolean): void {
    if (this.swiper) this.swiper.allowTouchMove = !fullscreen;
  }

  /**
   * Panoramas are heavy: they live only while the slider is in view, all of it at once. They are
   * made once half of the slider is in view and released once none of it is, so that a long list
   * keeps only a few graphics contexts, where the browser would drop the oldest ones (and break
   * their panoramas) past about sixteen.
   */
  private watchPanoramas(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    if (!this.panoramas().length) return;
    let first = true;
    this.observer = this.createObserver(
      (entries) => {
        this.followView(entries, first);
        first = false;
      },
      { threshold: [0, PANORAMA_THRESHOLD] },
    );
    this.observer.observe(this.host);
  }

  /** The observer's first report counts any part in view: the slider may never get any further in. */
  private followView(entries: IntersectionObserverEntry[], first: boolean): void {
    const entry = entries.at(-1);
    if (!entry) return;
    if (!entry.isIntersecting) this.panoramas().forEach((panorama) => panorama.release());
    else if (first || entry.intersectionRatio >= PANORAMA_THRESHOLD) {
      this.panoramas().forEach((panorama) => void panorama.show());
    }
  }

  private async startSwiper(): Promise<void> {
    const SwiperClass = await this.loadSwiper();
    if (this.destroyed) return;
    // Outside Angular's zone: its touch and animation handlers would otherwise check the whole app.
    this.swiper = this.zone.runOutsideAngular(
      () =>
        new SwiperClass(this.container().nativeElement, {
          // It may start inside a hidden tab: it measures itself again when it or a parent changes.
          observer: true,
          observeParents: true,
          on: {
            slideChangeTransitionStart: () => this.zone.run(() => this.checkVideos()),
            slideChange: (swiper) => this.zone.run(() => this.slideChanged(swiper.activeIndex)),
          },
        }),
    );
    if (this.startAtSlide) {
      this.currentSlide = this.startAtSlide;
      this.goToSlide(this.startAtSlide);
    }
  }

  private openAppWhenEmbedded(): boolean {
    if (!this.widget.getIsEmbedded()) return false;
    this.widget.openApp();
    return true;
  }

  private release(): void {
    this.destroyed = true;
    this.observer?.disconnect();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}

/** No video plays when a slider is set up; a missing media type is derived from the file. */
function prepare(attachment: Attachment): Attachment {
  attachment.isPlaying = false;
  attachment.mimeType ||= MediaTypeHelper.determineMimeType(attachment);
  return attachment;
}
