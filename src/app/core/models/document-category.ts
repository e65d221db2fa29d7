import { Thumbnails } from './thumbnails';

/** One downloadable file of a project. */
export interface ProjectDocument {
  title: string;
  /** The file's name as stored on the platform. */
  document: string;
  /** Filled with `document` when the platform sends it empty. */
  filePath: string;
  /** `small`: the preview of images and PDFs; `full`: what a tap opens. */
  filePathThumbnails?: Thumbnails;
  /** `small`: the preview of videos. */
  thumbnailPathThumbnails?: Thumbnails;
  /** Derived from the file name when the platform sends none. */
  mimeType?: string;
  /** Set for a video on the video-hosting site. */
  videoId?: string | null;
}

/** A heading with an introduction and the documents under it. */
export interface DocumentCategory {
  title: string;
  /** HTML. */
  content: string;
  /** Missing counts as no documents. */
  documents?: ProjectDocument[];
}
