import type { Request } from 'express';
import type { DemoApp, JsonRecord } from './demo-data';
import { follows, likes, pollVotes } from './device-facts';
import { composeProject, projectBySlug } from './records';
import type { DeviceRecord, PlatformState } from './state';

/** A target group of the demo data; `project` is its project's slug. */
export interface DemoTarget extends JsonRecord {
  '@id': string;
  id: number;
  slug: string;
  title: string;
  project: string;
}

export interface DemoPollChoice extends JsonRecord {
  '@id': string;
  id: number;
  votes: number;
}

export interface DemoPoll extends JsonRecord {
  '@id': string;
  closed: boolean;
  choices: DemoPollChoice[];
}

/** An update of the demo data; `project` is its project's slug. */
export interface DemoUpdate extends JsonRecord {
  id: number;
  project: string;
  publicationDate: string;
  category: string;
  status: string;
  poll: DemoPoll | null;
  likesPerType: Record<string, number>;
}

export const LIKE_TYPES = ['like', 'awesome', 'curious', 'idea', 'worried', 'dislike'];
const APP_IRI_PREFIX = '/api/white-label-applications/';

export const demoTargets = (state: PlatformState) => (state.data['targets'] ?? []) as DemoTarget[];
export const demoUpdates = (state: PlatformState) => (state.data['updates'] ?? []) as DemoUpdate[];

/** The white-label application the device registered with. */
export function appOfDevice(state: PlatformState, device: DeviceRecord): DemoApp | undefined {
  const key = device.whiteLabelApplication.slice(APP_IRI_PREFIX.length);
  return state.data.apps.find((app) => app.apiKey === key);
}

export const isPublished = (project: JsonRecord) => project['status'] === 'PUBLISHED';

/** The published projects an application lists, in its order. */
export function appProjects(state: PlatformState, app: DemoApp | undefined): JsonRecord[] {
  return (app?.projects ?? []).flatMap((slug) => {
    const project = projectBySlug(state, slug);
    return project && isPublished(project) ? [project] : [];
  });
}

/** A not yet published project shows only with its own preview token. */
export function canSee(project: JsonRecord, preview: unknown): boolean {
  return isPublished(project) || (typeof preview === 'string' && preview === project['previewToken']);
}

/** A project as this device gets it: customer embedded, its follow flag set, the preview token never shown. */
export function projectAnswer(state: PlatformState, device: DeviceRecord, project: JsonRecord): JsonRecord {
  const answer = composeProject(state, project);
  delete answer['previewToken'];
  return { ...answer, starred: follows(device).has(String(project['slug'])) };
}

/** The summary of a project embedded in other records. */
export function projectSummary(state: PlatformState, slug: string): JsonRecord | null {
  const project = projectBySlug(state, slug);
  if (!project) return null;
  const composed = composeProject(state, project);
  const fields = ['@id', 'id', 'slug', 'name', 'participants', 'language', 'logoThumbnails', 'customer'];
  return Object.fromEntries(fields.map((field) => [field, composed[field]]));
}

/** The project's target groups as the platform sends them. */
export function targetsOf(state: PlatformState, slug: string): JsonRecord[] {
  return demoTargets(state)
    .filter((target) => target.project === slug)
    .map(({ project: _project, ...target }) => target);
}

/** Reaction counts: the demo counts plus every device's reaction. */
export function reactionCounts(state: PlatformState, update: DemoUpdate | undefined): Record<string, number> {
  const counts = Object.fromEntries(LIKE_TYPES.map((kind) => [kind, update?.likesPerType?.[kind] ?? 0]));
  if (!update) return counts;
  for (const device of state.devices.values()) {
    const kind = likes(device).get(update.id);
    if (kind && kind in counts) counts[kind]++;
  }
  return counts;
}

/** A poll with every device's vote counted and this device's own choice marked. */
export function pollAnswer(state: PlatformState, device: DeviceRecord, poll: DemoPoll): JsonRecord {
  const votes = [...state.devices.values()].map((d) => pollVotes(d).get(poll['@id']));
  const own = pollVotes(device).get(poll['@id']);
  return {
    ...poll,
    choices: poll.choices.map((choice) => ({
      ...choice,
      votes: choice.votes + votes.filter((vote) => vote === choice['@id']).length,
      voted: own === choice['@id'],
    })),
  };
}

/** An update as this device gets it: live reaction counts and poll results, its project as a summary. */
export function updateAnswer(state: PlatformState, device: DeviceRecord, update: DemoUpdate): JsonRecord {
  const likesPerType = reactionCounts(state, update);
  return {
    ...update,
    project: projectSummary(state, update.project),
    poll: update.poll ? pollAnswer(state, device, update.poll) : null,
    likesPerType,
    likedBy: Object.values(likesPerType).reduce((sum, count) => sum + count, 0),
  };
}

/** Published and not dated in the future. */
export function isVisibleUpdate(update: DemoUpdate, now = Date.now()): boolean {
  return update.status === 'PUBLISHED' && Date.parse(update.publicationDate) <= now;
}

/** The updates of a project that are out: published and not dated in the future. */
export function publishedUpdatesOf(state: PlatformState, project: JsonRecord): DemoUpdate[] {
  return demoUpdates(state).filter((update) => update.project === project['slug'] && isVisibleUpdate(update));
}

/** Whether the device may see an update meant only for some target groups. */
export function isForDevice(device: DeviceRecord, update: DemoUpdate): boolean {
  if (!update['visibleToTargetsOnly']) return true;
  const own = follows(device).get(update.project);
  return ((update['targets'] ?? []) as JsonRecord[]).some((target) => target['slug'] === own);
}

/** A positive whole number of the query, or the fallback. */
export function queryInt(req: Request, name: string, fallback: number): number {
  const value = Number.parseInt(String(req.query[name] ?? ''), 10);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** One page of a list (first page 1). */
export function pageOf<T>(items: T[], page: number, perPage: number): T[] {
  return items.slice((page - 1) * perPage, page * perPage);
}
