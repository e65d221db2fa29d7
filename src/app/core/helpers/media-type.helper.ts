import { Attachment } from '../models/attachment';

/** File extension (lower case) to MIME type. */
export const extToMimeType: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  png: 'image/png',
};

export const YOUTUBE_MIME_TYPE = 'video/youtube';
export const OTHER_MIME_TYPE = 'other';

type MediaFields = Partial<Pick<Attachment, 'filePath' | 'mimeType' | 'videoId' | 'is360'>>;

/** A video id of the hosting site: it goes into addresses, so nothing but letters, digits, "-" and "_". */
const PLAIN_VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** Classifies attachments by the ending of their file path, in any letter case. */
export class MediaTypeHelper {
  static isPdf(attachment: MediaFields): boolean {
    return /\.pdf$/i.test(attachment.filePath ?? '');
  }

  static isCustomVideo(attachment: MediaFields): boolean {
    return /\.(mp4|mov)$/i.test(attachment.filePath ?? '');
  }

  static isImage(attachment: MediaFields): boolean {
    return attachment.mimeType?.includes('image') ?? false;
  }

  /** Only with a plain id; any other id counts as no kind at all. */
  static isYoutubeVideo(attachment: MediaFields): boolean {
    return PLAIN_VIDEO_ID.test(attachment.videoId ?? '');
  }

  static is360(attachment: MediaFields): boolean {
    return attachment.is360 === true;
  }

  static isOther(attachment: MediaFields): boolean {
    return attachment.mimeType === OTHER_MIME_TYPE;
  }

  /** The MIME type of an attachment that came without one. */
  static determineMimeType(attachment: MediaFields): string {
    if (attachment.videoId != null) return YOUTUBE_MIME_TYPE;
    const path = attachment.filePath ?? '';
    const dot = path.lastIndexOf('.');
    if (dot < 0) return OTHER_MIME_TYPE;
    const extension = path.slice(dot + 1).toLowerCase();
    return Object.hasOwn(extToMimeType, extension) ? extToMimeType[extension] : OTHER_MIME_TYPE;
  }
}
