import type { NextFunction, Request, Response } from 'express';
import type { DeviceRecord, PlatformState } from './state';

export interface Violation {
  propertyPath: string;
  message: string;
}

/** A Hydra collection as the platform sends it. */
export function hydra<T>(members: T[], totalItems = members.length) {
  return { '@type': 'hydra:Collection', 'hydra:member': members, 'hydra:totalItems': totalItems };
}

/** Validation errors: always 422, never 400 (the app reads 400 as a foreign device). */
export function sendViolations(res: Response, violations: Violation[]): void {
  res.status(422).json({ '@type': 'ConstraintViolationList', violations });
}

/** The violation of a required text field that may hold at most `max` characters, if any. */
export function textViolation(value: unknown, path: string, max: number): Violation | undefined {
  if (typeof value !== 'string' || !value.trim()) {
    return { propertyPath: path, message: 'This value should not be blank.' };
  }
  if (value.length > max) {
    return {
      propertyPath: path,
      message: `This value is too long. It should have ${max} characters or less.`,
    };
  }
  return undefined;
}

export function sendNotFound(res: Response): void {
  res.status(404).json({ '@type': 'hydra:Error', 'hydra:description': 'Not Found' });
}

/** The device of an identified call; set by `identified`. */
export function deviceOf(res: Response): DeviceRecord {
  return res.locals['device'] as DeviceRecord;
}

/**
 * Identified calls: an unknown or missing `Device-Auth` is rejected with 400,
 * an access token the platform does not know with 401.
 */
export function identified(state: PlatformState) {
  return (req: Request, res: Response, next: NextFunction) => {
    const device = state.deviceByAuth(req.get('Device-Auth'));
    if (!device) {
      res.status(400).json({ error: 'unknown_device' });
      return;
    }
    const bearer = req.get('Authorization');
    if (bearer && !state.sessions.has(bearer.replace(/^Bearer /, ''))) {
      res.status(401).json({ error: 'invalid_token' });
      return;
    }
    res.locals['device'] = device;
    next();
  };
}

/** The e-mail of the logged-in user of a request, if it carries a valid bearer token. */
export function userOf(req: Request, state: PlatformState): string | undefined {
  const token = req.get('Authorization')?.replace(/^Bearer /, '');
  return token ? state.sessions.get(token)?.email : undefined;
}

/** Base address of this platform as the caller sees it. */
export function originOf(req: Request): string {
  return `${req.protocol}://${req.get('host')}`;
}

/** Records name their files by platform path; answers carry them as full addresses. */
export function absoluteUploads(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith('/uploads/') ? origin + value : value;
  if (Array.isArray(value)) return value.map((item) => absoluteUploads(item, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absoluteUploads(v, origin)]));
  }
  return value;
}
