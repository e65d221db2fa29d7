import { type Request, type Response, Router } from 'express';
import { deviceOf, identified, userOf } from '../http';
import { type PlatformState, deviceSlot } from '../state';

/** Moving a device's follows and addresses to its user takes the platform a few checks. */
export const MIGRATION_CHECKS = 3;

/** The user account linked to a device, and the migration of the device's data after a login. */
export function deviceUserRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v2/device/me', identified(state), (req, res) => {
    const email = loggedInUser(req, res, state);
    if (!email) return;
    res.json({ '@id': `/api/device-users/${encodeURIComponent(email)}`, '@type': 'DeviceUser', email });
  });

  router.get('/api/v3/device-user/migration', identified(state), (req, res) => {
    if (!loggedInUser(req, res, state)) return;
    const migration = deviceSlot(deviceOf(res), 'migration', () => ({ checks: 0 }));
    migration.checks += 1;
    res.json(migration.checks >= MIGRATION_CHECKS);
  });

  return router;
}

/** The e-mail of the request's user; without a bearer token the call is answered 401. */
function loggedInUser(req: Request, res: Response, state: PlatformState): string | undefined {
  const email = userOf(req, state);
  if (!email) res.status(401).json({ error: 'no_user' });
  return email;
}
