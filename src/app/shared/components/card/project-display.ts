import { Project } from '../../../core/models/project';
import { Thumbnails } from '../../../core/models/thumbnails';

export const FOLLOWERS_SINGULAR_KEY = 'card.followers.singular';
export const FOLLOWERS_PLURAL_KEY = 'card.followers.plural';

/** The text key for a follower count: the singular for exactly one, the plural also for none. */
export function followersKey(amount: number | undefined): string {
  return amount === 1 ? FOLLOWERS_SINGULAR_KEY : FOLLOWERS_PLURAL_KEY;
}

/** The project's own small logo, else its customer's; null when neither has one. */
export function projectLogo(project: Pick<Project, 'logoThumbnails' | 'customer'>): string | null {
  const own = hasRenditions(project.logoThumbnails)
    ? project.logoThumbnails
    : project.customer?.logoThumbnails;
  return own?.small ?? null;
}

/** An image without renditions may come as an empty object (or list) rather than as null. */
export function hasRenditions(thumbnails: Thumbnails | null | undefined): thumbnails is Thumbnails {
  return !!thumbnails && Object.keys(thumbnails).length > 0;
}
