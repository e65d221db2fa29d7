/*
 * Works out which ratings, surveys and polls a device still has to answer, and serves them as a
 * list, a total and counts per kind. Nothing is stored as open: `openItems` derives the items on
 * each call from the followed projects and the device's own answers, so answering one removes it
 * from the next result. The only thing written here is the time a project's participation was
 * viewed, which `unreadParticipation` compares with the items' times.
 */
import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { follows, pollVotes } from '../device-facts';
import { deviceOf, hydra, identified, sendNotFound } from '../http';
import { composeProject, projectBySlug } from '../records';
import { publishedUpdatesOf, updateAnswer } from '../project-content';
import { type DeviceRecord, type PlatformState, deviceSlot } from '../state';
import { ratingResponses, ratingThemeIris } from './ratings.routes';
import { surveyAnswers, surveysOf } from './surveys.routes';

type ItemType = 'rating' | 'survey' | 'poll';

/**
 * `type`, `slug` and `addedAt` serve filtering and sorting on this side; only `record` goes into
 * the list answer.
 */
interface OpenItem {
  type: ItemType;
  slug: string;
  addedAt: string;
  record: JsonRecord;
}

const DEFAULT_PAGE_SIZE = 30;

/** When the device last viewed each project's participation (ISO time, by slug). */
export const participationViewedAt = (device: DeviceRecord) =>
  deviceSlot(device, 'participationViewedAt', () => new Map<string, string>());

/** A rating stays open until the device rated every theme since the project last asked for ratings. */
function ratingIsOpen(state: PlatformState, device: DeviceRecord, project: JsonRecord): boolean {
  const themes = ratingThemeIris(project);
  if (!themes.length) return false;
  // A missing or unreadable push time becomes 0, so a complete response from any time since 1970
  // closes the rating.
  const since = Date.parse(String(project['ratingPushedAt'] ?? '')) || 0;
  // A single response must cover every theme. With themes A and B, one response for A and another
  // for B leave the rating open; a later push also reopens it, as older responses no longer count.
  return !ratingResponses(state, device).some(
    (response) =>
      response.project === project['slug'] &&
      Date.parse(response.createdAt) >= since &&
      themes.every((theme) => response.items.some((item) => item['theme'] === theme)),
  );
}

/** The ratings, surveys and polls of the followed projects that the device has not answered, newest first. */
export function openItems(state: PlatformState, device: DeviceRecord): OpenItem[] {
  const items: OpenItem[] = [];
  const votes = pollVotes(device);
  for (const slug of follows(device).keys()) {
    const project = projectBySlug(state, slug);
    // A followed slug without a project is skipped, so it cannot break the whole list.
    if (!project) continue;
    const composed = composeProject(state, project);
    if (ratingIsOpen(state, device, project)) {
      const addedAt = String(project['ratingPushedAt'] ?? project['createdAt'] ?? '');
      items.push({ type: 'rating', slug, addedAt, record: { type: 'rating', project: composed, addedAt } });
    }
    // Only active surveys of this project count. An empty answer list has length 0 and still
    // leaves the survey open.
    for (const survey of surveysOf(state)) {
      if (
        survey.project !== slug ||
        survey.status !== 'ACTIVE' ||
        surveyAnswers(device).get(survey.id)?.length
      )
        continue;
      const summary = {
        '@id': survey['@id'],
        id: survey.id,
        title: survey.title,
        description: survey.description,
      };
      items.push({
        type: 'survey',
        slug,
        addedAt: survey.createdAt,
        record: { type: 'survey', project: composed, survey: summary, addedAt: survey.createdAt },
      });
    }
    for (const update of publishedUpdatesOf(state, project)) {
      const poll = update.poll;
      if (!poll || poll.closed || votes.has(poll['@id'])) continue;
      const addedAt = update.publicationDate;
      items.push({
        type: 'poll',
        slug,
        addedAt,
        record: { type: 'poll', project: composed, pollUpdate: updateAnswer(state, device, update), addedAt },
      });
    }
  }
  // Unreadable dates count as 0; without that, NaN would make the comparison inconsistent.
  return items.sort((a, b) => (Date.parse(b.addedAt) || 0) - (Date.parse(a.addedAt) || 0));
}

/** Open items of a project that came after the device last viewed its participation. */
export function unreadParticipation(state: PlatformState, device: DeviceRecord, slug: string): number {
  // A project never viewed gets 0, so all its open items with a readable date after 1970 count as
  // unread. The comparison is strict: an item added at the very moment of viewing is read.
  const viewedAt = Date.parse(participationViewedAt(device).get(slug) ?? '') || 0;
  return openItems(state, device).filter(
    (item) => item.slug === slug && (Date.parse(item.addedAt) || 0) > viewedAt,
  ).length;
}

/** The open participation of the device: its list, the badge count, the counts per kind, and the seen mark. */
export function participationRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v3/participation/open/list', identified(state), (req, res) => {
    const type = req.query['type'];
    const items = openItems(state, deviceOf(res)).filter((item) => type === undefined || item.type === type);
    // Missing, non-numeric or zero values fall back to the default and negative ones are raised to
    // 1. Page 2 of 30 then takes indexes 30 to 59.
    const page = Math.max(1, Number.parseInt(String(req.query['page'] ?? '1'), 10) || 1);
    const perPage = Math.max(1, Number.parseInt(String(req.query['perPage'] ?? ''), 10) || DEFAULT_PAGE_SIZE);
    const members = items.slice((page - 1) * perPage, page * perPage).map((item) => ({
      '@type': 'ParticipationItem',
      ...item.record,
    }));
    res.json(hydra(members, items.length));
  });

  router.get('/api/v3/participation/open/count', identified(state), (_req, res) => {
    res.json({ count: openItems(state, deviceOf(res)).length });
  });

  router.get('/api/v3/participation/open/counts', identified(state), (_req, res) => {
    const items = openItems(state, deviceOf(res));
    const count = (type: ItemType) => items.filter((item) => item.type === type).length;
    res.json({
      ratingCount: count('rating'),
      surveyCount: count('survey'),
      pollCount: count('poll'),
      totalCount: items.length,
    });
  });

  router.put('/api/v3/projects/:slug/participation/view-data', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    // The server's clock sets the mark, and a later view overwrites it. The key is the project's
    // own slug, which `unreadParticipation` looks up.
    participationViewedAt(deviceOf(res)).set(String(project['slug']), new Date().toISOString());
    res.json({});
  });

  return router;
}
