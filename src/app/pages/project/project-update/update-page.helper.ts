/**
 * The not-found address in the route group the screen was opened from: the
 * part of `url` before its first "/projects", followed by "/404". The usual
 * address below the root's "projects/:slug" leads to the root's "/404".
 */
export function notFoundAddress(url: string): string {
  const start = url.indexOf('/projects');
  return (start > 0 ? url.slice(0, start) : '') + '/404';
}

/**
 * An update that is a draft or dated after `now` is not out yet. One without
 * a readable date is out: only a date that lies ahead keeps it back.
 */
export function isPublished(
  update: { status?: string; publicationDate?: Date | string | null },
  now: number,
): boolean {
  const published = update.publicationDate ? new Date(update.publicationDate).getTime() : Number.NaN;
  return update.status !== 'CONCEPT' && !(published > now);
}
