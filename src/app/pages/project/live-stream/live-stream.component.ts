import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LiveStream } from '../../../core/models/project';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { FirstScreenService } from '../../../core/services/first-screen.service';
import { HLS_LIBRARY_LOADER, HlsLibrary, HlsPlayer } from './hls-library';
import { LivePlayback, livePlaybackFor } from './live-playback';

/**
 * Plays the first of a project's live streams, muted and inline, once it is
 * started; stops it and lets go of the player when the view is destroyed.
 */
@Component({
  selector: 'app-live-stream',
  imports: [TranslatePipe],
  template: `
    <div class="live-stream">
      <p class="live-stream__error" [hidden]="!showError()">{{ 'live-stream.not_available' | translate }}</p>
      <video
        #video
        class="live-stream__video"
        tabindex="0"
        autoplay
        playsinline
        [muted]="true"
        [attr.aria-label]="liveStreams()[0]?.name"
      ></video>
    </div>
  `,
  styleUrl: '../../../../assets/scss/pages/live-stream.scss',
})
export class LiveStreamComponent implements AfterViewInit {
  private readonly loadLibrary = inject(HLS_LIBRARY_LOADER);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly zone = inject(NgZone);
  private readonly gate = inject(UrlGateService);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  readonly liveStreams = input<LiveStream[]>([]);
  readonly showError = signal(false);
  /** The stream chosen by the first `start()`; it is never chosen again. */
  currentLiveStream?: LiveStream;

  private playback?: Promise<LivePlayback>;
  private player?: HlsPlayer;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  ngAfterViewInit(): void {
    this.playback = this.choosePlayback();
    void this.playback.then((playback) => this.showError.set(playback.kind === 'none'));
  }

  /** Plays the first stream, once per view; a stream shown in a frame elsewhere, or refused by the gate, is not played. */
  start(): void {
    const stream = this.liveStreams()[0];
    if (this.currentLiveStream || !stream) return;
    this.currentLiveStream = stream;
    const url = this.gate.secureAddress(stream.url);
    if (stream.iframe || !url) return;
    void this.playback?.then((playback) => this.play(playback, url));
  }

  /**
   * A chunk that cannot be loaded counts as no hls.js support: the browser's own HLS may still do.
   * The player is heavy and nothing plays before a tap: it waits for the first screen, whose cover it would slow down.
   */
  private async choosePlayback(): Promise<LivePlayback> {
    await this.firstScreen.whenComplete();
    // A view gone by then fetches no player.
    if (this.destroyed) return { kind: 'none' };
    const library = await this.loadLibrary().catch((error: unknown): HlsLibrary | null => {
      console.error('The HLS player could not be loaded', error);
      return null;
    });
    return livePlaybackFor(library, this.video().nativeElement);
  }

  private play(playback: LivePlayback, url: string): void {
    if (this.destroyed) return;
    const video = this.video().nativeElement;
    if (playback.kind === 'hls') {
      // The player's timers and requests need no change detection: nothing on screen follows them.
      this.zone.runOutsideAngular(() => this.attachPlayer(playback.library, video, url));
    } else if (playback.kind === 'native') {
      video.addEventListener('loadedmetadata', () => playVideo(video), { once: true });
      video.src = url;
    }
  }

  private attachPlayer(library: HlsLibrary, video: HTMLVideoElement, url: string): void {
    const player = new library();
    this.player = player;
    player.loadSource(url);
    player.attachMedia(video);
    player.once(library.Events.MANIFEST_PARSED, () => playVideo(video));
  }

  /** No segment is fetched once the view has gone. */
  private release(): void {
    this.destroyed = true;
    this.player?.destroy();
    this.player = undefined;
    const video = this.video().nativeElement;
    video.pause();
    video.removeAttribute('src');
    video.load();
  }
}

/** A refused autoplay leaves the video still, as any other playback failure does. */
function playVideo(video: HTMLVideoElement): void {
  video.play().catch(() => undefined);
}
