import type { JsonRecord } from './demo-data';
import type { PlatformState } from './state';

/** A project as the platform sends it: its customer embedded. */
export function composeProject(state: PlatformState, project: JsonRecord): JsonRecord {
  const customer = state.data.customers.find((c) => c['id'] === project['customer']);
  return { ...project, customer: customer ?? null };
}

export function projectBySlug(state: PlatformState, slug: string): JsonRecord | undefined {
  return state.data.projects.find((p) => p['slug'] === slug);
}
