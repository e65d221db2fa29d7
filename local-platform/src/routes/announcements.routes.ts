import { Router } from 'express';
import { identified, sendNotFound } from '../http';
import type { JsonRecord } from '../demo-data';
import type { PlatformState } from '../state';

/** A phase announcement of the demo data; `phase["@id"]` ends in the phase id. */
export interface DemoAnnouncement extends JsonRecord {
  id: number;
  startDate: string;
  endDate: string | null;
  phase: { '@id': string };
}

/** Single announcements, as the deep links of phase announcements read them. */
export function announcementRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v2/announcements/:id', identified(state), (req, res) => {
    const announcements = state.data['announcements'] as DemoAnnouncement[];
    const announcement = announcements.find((a) => String(a.id) === req.params['id']);
    if (!announcement) return sendNotFound(res);
    res.json(announcement);
  });

  return router;
}
