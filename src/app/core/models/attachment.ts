import { Thumbnails } from './thumbnails';

/** An image, video, 360-degree image, PDF or hosted video attached to an update or phase. */
export interface Attachment {
  filePath: string;
  filePathThumbnails?: Thumbnails;
  thumbnailPathThumbnails?: Thumbnails;
  mimeType?: string;
  videoId?: string | null;
  is360?: boolean;
  title?: string;
  /** Client-set. */
  isPlaying?: boolean;
  /** Client-set: the local copy made for sharing. */
  downloadedPath?: string;
}
