import { Thumbnails } from './thumbnails';

/** The organisation that owns a project. */
export interface Customer {
  id: number;
  name: string;
  logo?: string | null;
  logoThumbnails?: Thumbnails;
}
