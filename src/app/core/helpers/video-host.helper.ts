import { Environment } from '../../../environments/environment.model';

type VideoHostSettings = Pick<Environment, 'videoThumbnailHost' | 'videoShortLinkAddress'>;

/** Addresses on the video-hosting site; callers pass only ids that `MediaTypeHelper.isYoutubeVideo` accepts. */
export class VideoHostHelper {
  static shortLink(settings: VideoHostSettings, videoId: string): string {
    return settings.videoShortLinkAddress + encodeURIComponent(videoId);
  }

  static thumbnail(settings: VideoHostSettings, videoId: string): string {
    return `${settings.videoThumbnailHost}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
  }
}
