import { type NextFunction, type Request, type Response, Router, json } from 'express';
import type { Fault, FaultBook } from './faults';
import { originOf } from './http';
import type { RequestLog } from './request-log';
import type { PlatformState } from './state';

/**
 * The control interface answers its own origin only: a page elsewhere must not reset the
 * demo data or script faults, not even with a request the browser sends without asking.
 */
export function sameOriginOnly(req: Request, res: Response, next: NextFunction): void {
  const origin = req.get('Origin');
  if (origin !== undefined && origin !== originOf(req)) {
    res.status(403).json({ error: 'cross_origin' });
    return;
  }
  next();
}

/** Tests script large answers (a feed of thousands of items) as fault bodies. */
export const CONTROL_BODY_LIMIT = '20mb';

/** Control interface for tests, under "/__local/". */
export function controlRoutes(state: PlatformState, log: RequestLog, faults: FaultBook): Router {
  const router = Router();
  router.use(json({ limit: CONTROL_BODY_LIMIT }));

  router.post('/reset', (_req, res) => {
    state.reset();
    log.clear();
    faults.clear();
    res.status(204).end();
  });

  router.get('/requests', (_req, res) => {
    res.json(log.all());
  });

  router.delete('/requests', (_req, res) => {
    log.clear();
    res.status(204).end();
  });

  router.post('/faults', (req, res) => {
    const fault = req.body as Fault;
    if (typeof fault?.match !== 'string') {
      res
        .status(422)
        .json({ violations: [{ propertyPath: 'match', message: 'A path prefix is required.' }] });
      return;
    }
    faults.add({ ...fault, count: fault.count ?? 1 });
    res.status(204).end();
  });

  router.delete('/faults', (_req, res) => {
    faults.clear();
    res.status(204).end();
  });

  /** The login links the platform would have mailed, oldest first. */
  router.get('/login-links', (_req, res) => {
    res.json(state.loginLinks.map(({ email, link, redeemAddress }) => ({ email, link, redeemAddress })));
  });

  /** Makes every access token unknown, so the next call answers 401 and the app refreshes. */
  router.post('/expire-access-tokens', (_req, res) => {
    state.sessions.clear();
    res.status(204).end();
  });

  return router;
}
