import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { CurrentAppService } from '../../../core/services/current-app.service';

/**
 * Keeps a platform picture off the screen until it has loaded; a broken one
 * is replaced once by the application's icon, or removed when there is none.
 */
@Directive({ selector: 'img[appImgFallback]' })
export class ImgFallbackDirective {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly currentApp = inject(CurrentAppService);

  /** The application icon has been put in place; a failing icon is not replaced again. */
  hasTried = false;

  constructor() {
    // A lazy picture that takes no room is never loaded: it keeps its box, unseen.
    const hidden = this.image.getAttribute('loading') === 'lazy' ? 'visibility: hidden' : 'display: none';
    this.image.setAttribute('style', hidden);
  }

  @HostListener('load')
  showOnLoad(): void {
    this.image.setAttribute('style', 'display: initial');
  }

  @HostListener('error')
  loadFallbackOnError(): void {
    if (this.hasTried) return;
    const icon = this.currentApp.getIconThumbnails()?.small;
    if (!icon) {
      this.image.remove();
      return;
    }
    this.hasTried = true;
    this.image.src = icon;
  }
}
