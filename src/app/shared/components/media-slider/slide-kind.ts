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
  /** What the slide loads itself: a video's file, a panorama's picture; none when the address gate refuses it. */
  media?: string | null;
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

/** Loaded by the slide itself rather than shown as a picture; passed through the address gate. */
const MEDIA: Partial<Record<SlideKind, (attachment: Attachment) => string | undefined>> = {
  video: (a) => a.filePathThumbnails?.medium,
  panorama: (a) => a.filePathThumbnails?.compressed,
};

export function toSlide(
  attachment: Attachment,
  settings: VideoHostSettings,
  gate: (address: string | undefined) => string | null,
): Slide {
  const kind = slideKind(attachment);
  const media = MEDIA[kind]?.(attachment);
  return { attachment, kind, picture: PICTURES[kind](attachment, settings), media: gate(media) };
}
