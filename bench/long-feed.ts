import type { DemoData } from '../local-platform/src/demo-data.js';
import type { DemoUpdate } from '../local-platform/src/project-content.js';

/** The project whose updates make the long feed; the benchmark's device follows it. */
export const LONG_FEED_PROJECT = 'ringweg-noord';
export const LONG_FEED_UPDATES = 200;
/** Every fifth update shows a 360-degree picture: 40 panoramas over the feed. */
const PANORAMA_EVERY = 5;
const FIRST_ID = 900_000;
const HOUR_MS = 3_600_000;
/** Before every demo date, so the long feed follows the demo's own updates. */
const NEWEST = Date.parse('2026-01-01T12:00:00+00:00');

/** Adds the long feed to the demo data: the benchmark's platform only, the tests never see it. */
export function addLongFeed(data: DemoData): void {
  const updates = data['updates'] as DemoUpdate[];
  for (let i = 0; i < LONG_FEED_UPDATES; i++) updates.push(longFeedUpdate(i));
}

function longFeedUpdate(i: number): DemoUpdate {
  const id = FIRST_ID + i;
  return {
    '@id': `/api/updates/${id}`,
    '@type': 'Update',
    id,
    project: LONG_FEED_PROJECT,
    content:
      `<p><strong>Works report ${i + 1}</strong></p><p>This week the crews work on section ${i + 1}. ` +
      'The detour is signposted; see https://example.org/detour for the map.</p>',
    publicationDate: new Date(NEWEST - i * HOUR_MS).toISOString(),
    category: 'works',
    status: 'PUBLISHED',
    attachments: i % PANORAMA_EVERY === 0 ? [panorama(i)] : [picture(i, 1), picture(i, 2)],
    poll: null,
    ratingMonitorPush: false,
    visibleToTargetsOnly: false,
    targets: [],
    likesPerType: { like: i % 7, awesome: 0, curious: 1, idea: 0, worried: 0, dislike: 0 },
    likedBy: (i % 7) + 1,
  };
}

/** Demo pictures are drawn from their name: each update gets pictures of its own. */
function renditions(name: string): Record<string, string> {
  const path = `/uploads/demo/${name}`;
  return {
    small: `${path}-small.png`,
    medium: `${path}-medium.png`,
    large: `${path}-large.png`,
    full: `${path}.png`,
  };
}

function picture(i: number, n: number) {
  const thumbnails = renditions(`long-feed-${i}-${n}`);
  return attachment(thumbnails.full, thumbnails, false);
}

function panorama(i: number) {
  const thumbnails = renditions(`long-feed-panorama-${i}`);
  return attachment(thumbnails.full, { ...thumbnails, compressed: thumbnails.medium }, true);
}

function attachment(filePath: string, filePathThumbnails: Record<string, string>, is360: boolean) {
  return {
    filePath,
    mimeType: 'image/png',
    filePathThumbnails,
    thumbnailPathThumbnails: {},
    videoId: null,
    is360,
    title: '',
  };
}
