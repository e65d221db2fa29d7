import { Thumbnails } from './thumbnails';

/** An image, video, 360-degree image, PDF or hosted video attached to an update or phase. */
export interface Attachment {
  /** The stored file; its ending decides the PDF and video kinds and gives a missing `mimeType`. */
  filePath: string;
  /**
   * `medium`: the picture of an image, the fallback picture of a PDF and the source of a video;
   * `large`: the file shared for images and videos; `full`: the PDF opened and shared;
   * `compressed`: the panorama picture.
   */
  filePathThumbnails?: Thumbnails;
  /** A still for videos and PDFs: `medium` is the poster frame and the first choice of PDF picture. */
  thumbnailPathThumbnails?: Thumbnails;
  /** "image/jpeg", "application/pdf", "video/mp4", "video/quicktime", "video/youtube" or "other". */
  mimeType?: string;
  /** Present for hosted videos only. */
  videoId?: string | null;
  is360?: boolean;
  /** Caption of the full-screen slide; may be empty. */
  title?: string;
  /** Client-set: a video of this attachment is playing. */
  isPlaying?: boolean;
  /** Client-set: the local copy made for sharing. */
  downloadedPath?: string;
}
