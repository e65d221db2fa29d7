import { MediaTypeHelper, YOUTUBE_MIME_TYPE, extToMimeType } from '../../../core/helpers/media-type.helper';
import { VideoHostHelper } from '../../../core/helpers/video-host.helper';
import { ProjectDocument } from '../../../core/models/document-category';
import { Environment } from '../../../../environments/environment.model';

type Typed = Pick<ProjectDocument, 'mimeType'>;

export const isPdf = (document: Typed): boolean => document.mimeType?.includes('pdf') ?? false;

export const isImage = (document: Typed): boolean => document.mimeType?.includes('image') ?? false;

export const isYoutube = (document: Typed): boolean => document.mimeType?.includes('youtube') ?? false;

export const isVideo = (document: Typed): boolean =>
  (document.mimeType?.includes('video') ?? false) && !isYoutube(document);

/**
 * The media type of a document the platform sent without one: a hosted video
 * by its id, else by the extension after the last "." exactly as written, so
 * an upper-case extension is not found; undefined when nothing matches.
 */
export function determineMimeType(
  document: Pick<ProjectDocument, 'document' | 'videoId'>,
): string | undefined {
  if (document.videoId) return YOUTUBE_MIME_TYPE;
  const name = document.document ?? '';
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = name.slice(dot + 1);
  return Object.hasOwn(extToMimeType, extension) ? extToMimeType[extension] : undefined;
}

/** The picture shown beside a document's title; hosted videos show an icon instead, unknown kinds nothing. */
export function previewImage(document: ProjectDocument): string | null {
  if (isImage(document) || isPdf(document)) return document.filePathThumbnails?.small ?? null;
  if (isVideo(document)) return document.thumbnailPathThumbnails?.small ?? null;
  return null;
}

/** What a tap opens: a hosted video's short link, else the full file; null when there is none (or no plain video id). */
export function documentAddress(
  document: ProjectDocument,
  settings: Pick<Environment, 'videoThumbnailHost' | 'videoShortLinkAddress'>,
): string | null {
  if (isYoutube(document)) {
    return MediaTypeHelper.isYoutubeVideo(document)
      ? VideoHostHelper.shortLink(settings, document.videoId!)
      : null;
  }
  return document.filePathThumbnails?.full ?? null;
}
