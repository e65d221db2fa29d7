import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { follows } from '../device-facts';
import { deviceOf, hydra, identified, sendNotFound } from '../http';
import {
  appOfDevice,
  demoUpdates,
  isForDevice,
  isVisibleUpdate,
  pageOf,
  projectAnswer,
  queryInt,
  updateAnswer,
} from '../project-content';
import { projectBySlug } from '../records';
import { type DeviceRecord, type PlatformState, deviceSlot } from '../state';

/** An entry of the feed data; `project` names a project by slug, `message` a message by id. */
interface DemoFeedEntry extends JsonRecord {
  id: number;
  type: string;
  addedAt: string;
  project?: string;
  message?: number;
}

/** Update items take the update's id plus this. */
const UPDATE_ITEM_ID_OFFSET = 10000;
const DEFAULT_PER_PAGE = 7;

/** Feed items the device said it is not interested in. */
export const hiddenFeedItems = (device: DeviceRecord) =>
  deviceSlot(device, 'hiddenFeedItems', () => new Set<number>());

/**
 * The device's feed, newest first: the app's welcome, messages and new
 * projects, and of the followed projects their ratings, surveys and the
 * updates meant for the device's target group.
 */
function feedOf(state: PlatformState, device: DeviceRecord): JsonRecord[] {
  const followed = follows(device);
  const appSlugs = appOfDevice(state, device)?.projects ?? [];
  const messages = (state.data['messages'] ?? []) as JsonRecord[];
  const items: JsonRecord[] = [];
  for (const entry of (state.data['feed'] ?? []) as DemoFeedEntry[]) {
    const project = entry.project ? projectBySlug(state, entry.project) : undefined;
    const item: JsonRecord = { id: entry.id, type: entry.type, addedAt: entry.addedAt };
    if (entry.type === 'message') {
      items.push({ ...item, message: messages.find((m) => m['id'] === entry.message) ?? null });
    } else if (!project) {
      items.push(item);
    } else if (
      entry.type === 'newProject' ? appSlugs.includes(entry.project ?? '') : followed.has(entry.project ?? '')
    ) {
      const answer = projectAnswer(state, device, project);
      items.push(
        entry.type === 'survey'
          ? { ...item, project: answer, survey: project['activeSurvey'] }
          : { ...item, project: answer },
      );
    }
  }
  for (const update of demoUpdates(state)) {
    const project = projectBySlug(state, update.project);
    if (!project || !followed.has(update.project) || !isVisibleUpdate(update) || !isForDevice(device, update))
      continue;
    items.push({
      id: UPDATE_ITEM_ID_OFFSET + update.id,
      type: 'update',
      addedAt: update.publicationDate,
      category: update.category,
      project: projectAnswer(state, device, project),
      projectUpdate: updateAnswer(state, device, update),
    });
  }
  const hidden = hiddenFeedItems(device);
  return items
    .filter((item) => !hidden.has(Number(item['id'])))
    .sort((a, b) => Date.parse(String(b['addedAt'])) - Date.parse(String(a['addedAt'])));
}

/** The personal feed, and removing an item from it. */
export function feedRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v3/feed', identified(state), (req, res) => {
    const category = req.query['category'];
    const items = feedOf(state, deviceOf(res)).filter(
      (item) => category === undefined || item['category'] === category,
    );
    const page = pageOf(items, queryInt(req, 'page', 1), queryInt(req, 'perPage', DEFAULT_PER_PAGE));
    res.json(
      hydra(
        page.map((item) => ({ '@type': 'FeedItem', ...item })),
        items.length,
      ),
    );
  });

  router.delete('/api/v3/feed/:id', identified(state), (req, res) => {
    const device = deviceOf(res);
    const item = feedOf(state, device).find((i) => String(i['id']) === req.params['id']);
    if (!item) return sendNotFound(res);
    hiddenFeedItems(device).add(Number(item['id']));
    res.status(204).end();
  });

  return router;
}
