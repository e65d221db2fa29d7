import { DestroyRef, Directive, ElementRef, NgZone, inject, input, output } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Viewer } from '@photo-sphere-viewer/core';
import type { GyroscopePlugin } from '@photo-sphere-viewer/gyroscope-plugin';
import { PANORAMA_LIBRARY_LOADER, PanoramaLibrary } from './media-libraries';

/** Shown by the viewer itself; deliberately not translated. */
export const PANORAMA_LOAD_ERROR = "Panorama can't be loaded";

/**
 * A 360-degree picture in its host element. The viewer is made when `show`
 * is called and released, with its graphics context, by `release` (the
 * slider does both as it comes into view and leaves it) or with the host.
 * Without a viewer the host shows what lies under it: the slide's still of
 * the same picture.
 */
@Directive({ selector: '[appPanorama]' })
export class PanoramaDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private readonly translate = inject(TranslateService);
  private readonly loadLibrary = inject(PANORAMA_LIBRARY_LOADER);

  /** The picture: the attachment's `compressed` rendition. */
  readonly appPanorama = input.required<string | undefined>();
  readonly withFullscreen = input(false);
  readonly fullscreenChange = output<boolean>();

  private viewer?: Viewer;
  /** Wanted: a viewer whose library is still loading is made when it arrives. */
  private wanted = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  async show(): Promise<void> {
    const picture = this.appPanorama();
    this.wanted = true;
    if (!picture || this.viewer) return;
    const library = await this.loadLibrary();
    if (!this.wanted || this.viewer) return;
    // Outside Angular's zone: the viewer's animation frames would otherwise check the whole app each frame.
    this.viewer = this.zone.runOutsideAngular(() => this.createViewer(library, picture));
  }

  /** The context goes at once rather than when its canvas is collected: that may be too late. */
  release(): void {
    this.wanted = false;
    const viewer = this.viewer;
    if (!viewer) return;
    this.viewer = undefined;
    const canvas = this.host.querySelector('canvas');
    viewer.destroy();
    const context = canvas?.getContext('webgl2') ?? canvas?.getContext('webgl');
    context?.getExtension('WEBGL_lose_context')?.loseContext();
  }

  private createViewer(library: PanoramaLibrary, picture: string): Viewer {
    const viewer = new library.Viewer({
      container: this.host,
      panorama: picture,
      navbar: this.withFullscreen() ? ['gyroscope', 'fullscreen'] : ['gyroscope'],
      loadingTxt: this.translate.instant('loading'),
      plugins: [library.GyroscopePlugin],
      lang: {
        loadError: PANORAMA_LOAD_ERROR,
        gyroscope: this.translate.instant('media.panorama.gyroscope'),
        fullscreen: this.translate.instant('media.panorama.fullscreen'),
      },
    });
    viewer.addEventListener('fullscreen', ({ fullscreenEnabled }) =>
      this.zone.run(() => this.fullscreenChange.emit(fullscreenEnabled)),
    );
    viewer.addEventListener(
      'ready',
      () => startGyroscope(viewer.getPlugin<GyroscopePlugin>(library.GyroscopePlugin)),
      { once: true },
    );
    return viewer;
  }
}

/** Follows the phone's motion from the start where the phone can; elsewhere the button stays hidden. */
function startGyroscope(gyroscope: GyroscopePlugin): void {
  gyroscope
    .isSupported()
    .then((supported) => (supported ? gyroscope.start() : undefined))
    // Refused (iOS asks for a tap first): the user can still turn it on with the button.
    .catch(() => undefined);
}
