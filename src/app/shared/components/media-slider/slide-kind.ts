import { MediaTypeHelper } from '../../../core/helpers/media-type.helper';
import { VideoHostHelper } from '../../../core/helpers/video-host.helper';
import { Attachment } from '../../../core/models/attachment';
import { Environment } from '../../../../environments/environment.model';

export type SlideKind = 'image' | 'pdf' | 'video' | 'hosted-video' | 'panorama' | 'error';

/** One attachment, the form its slide shows it in, and the picture of that form. */
export interface Slide {
  attachment: Attachment;
  kind: SlideKind;
  /** The image, the PDF preview, the video poster, the hosted video's thumbnail or the panorama. */
  picture?: string;
}

/**
 * The one form a slide takes. A panorama is never also shown as a picture,
 * and a hosted video never as a file; anything unknown shows the error text.
 */
export function slideKind(attachment: Attachment): SlideKind {
  if (MediaTypeHelper.is360(attachment)) return 'panorama';
  if (MediaTypeHelper.isYoutubeVideo(attachment)) return 'hosted-video';
  if (MediaTypeHelper.isPdf(attachment)) return 'pdf';
  if (MediaTypeHelper.isCustomVideo(attachment)) return 'video';
  if (MediaTypeHelper.isImage(attachment)) return 'image';
  return 'error';
}

type VideoHostSettings = Pick<Environment, 'videoThumbnailHost' | 'videoShortLinkAddress'>;

const PICTURES: Record<
  SlideKind,
  (attachment: Attachment, settings: VideoHostSettings) => string | undefined
> = {
  image: (a) => a.filePathThumbnails?.medium,
  pdf: (a) => a.thumbnailPathThumbnails?.medium ?? a.filePathThumbnails?.medium,
  video: (a) => a.thumbnailPathThumbnails?.medium,
  'hosted-video': (a, settings) => VideoHostHelper.thumbnail(settings, a.videoId as string),
  panorama: (a) => a.filePathThumbnails?.compressed,
  error: () => undefined,
};

export function toSlide(attachment: Attachment, settings: VideoHostSettings): Slide {
  const kind = slideKind(attachment);
  return { attachment, kind, picture: PICTURES[kind](attachment, settings) };
}
