import type { JsonRecord } from './demo-data';
import type { PlatformState } from './state';

/**
 * Platform-wide state of an endpoint family that is not per device (created
 * notices, uploads, id counters). It hangs on the demo data set, so a reset
 * drops it together with the data.
 */
export function runtimeSlot<T>(state: PlatformState, name: string, create: () => T): T {
  const key = `runtime:${name}`;
  if (!(key in state.data)) state.data[key] = create();
  return state.data[key] as T;
}

/** The next id of a record family, starting at `first` after each reset. */
export function nextId(state: PlatformState, family: string, first: number): number {
  const counter = runtimeSlot(state, `ids:${family}`, () => ({ next: first }));
  return counter.next++;
}

/** Now, in whole seconds, as the platform writes its times. */
export function platformNow(): string {
  return new Date(Math.floor(Date.now() / 1000) * 1000).toISOString().replace('.000Z', '+00:00');
}

export function isIsoDateTime(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text) &&
    !Number.isNaN(Date.parse(text))
  );
}

/** The key of an IRI with the given prefix ("/api/tickets/" + id), or undefined. */
export function iriKey(iri: unknown, prefix: string): string | undefined {
  if (typeof iri !== 'string' || !iri.startsWith(prefix)) return undefined;
  const key = iri.slice(prefix.length);
  return key && !key.includes('/') ? key : undefined;
}

/** A project's slug as a record refers to it: a slug, an IRI or an embedded project. */
export function projectSlugOf(reference: unknown): string | undefined {
  if (typeof reference === 'string') return reference.replace(/^\/api\/projects\//, '');
  if (reference && typeof reference === 'object') {
    const slug = (reference as JsonRecord)['slug'];
    return typeof slug === 'string' ? slug : undefined;
  }
  return undefined;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}
