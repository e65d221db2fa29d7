/**
 * Slugs and ids that come from routes, links or records go into API paths
 * only through these, so a value can never add path segments or a query to
 * a request that carries the device identity.
 */
export function pathSegment(value: string): string {
  if (!value) throw new Error('An API path segment cannot be empty');
  return encodeURIComponent(value);
}

/** A record id: digits only. */
export function idSegment(id: number | string): string {
  const text = String(id);
  if (!/^\d+$/.test(text)) throw new Error(`Not a record id: ${text}`);
  return text;
}

/** Prefixes of the references (IRIs) by which records point at each other in bodies. */
export const PROJECT_IRI_PREFIX = '/api/projects/';
export const TARGET_IRI_PREFIX = '/api/targets/';
export const UPDATE_IRI_PREFIX = '/api/updates/';
export const TICKET_IRI_PREFIX = '/api/tickets/';
