/** Rendition URLs that accompany an image field (`logo` and `logoThumbnails`). */
export interface Thumbnails {
  small?: string;
  medium?: string;
  large?: string;
  full?: string;
  compressed?: string;
}
