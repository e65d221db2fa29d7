import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { identified, sendNotFound } from '../http';
import type { PlatformState } from '../state';

/** The app's own general messages, which the feed's message cards and message links open. */
export function messageRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v2/messages/:id', identified(state), (req, res) => {
    const messages = (state.data['messages'] ?? []) as JsonRecord[];
    const message = messages.find((m) => String(m['id']) === req.params['id']);
    if (!message) return sendNotFound(res);
    res.json(message);
  });

  return router;
}
