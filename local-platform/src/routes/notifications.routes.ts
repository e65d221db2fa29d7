/*
 * Serves the notification data page by page, sorted by creation time, with each project slug
 * replaced by a summary.
 */
import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { hydra, identified } from '../http';
import { pageOf, projectSummary, queryInt } from '../project-content';
import type { PlatformState } from '../state';

const DEFAULT_PER_PAGE = 20;

/** The notifications sent to the devices, each with its deep link. */
export function notificationRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v3/notifications', identified(state), (req, res) => {
    const direction = req.query['order[createdAt]'] === 'asc' ? 1 : -1;
    // The copy keeps the sort from reordering the shared state. Times are compared as text, so
    // they must share one format to sort by time.
    const all = [...(state.data['notifications'] as JsonRecord[])].sort(
      (a, b) => String(a['createdAt']).localeCompare(String(b['createdAt'])) * direction,
    );
    const page = pageOf(all, queryInt(req, 'page', 1), queryInt(req, 'perPage', DEFAULT_PER_PAGE)).map(
      (notification) => ({
        '@type': 'Notification',
        ...notification,
        project: notification['project'] ? projectSummary(state, String(notification['project'])) : null,
      }),
    );
    // The total counts the notifications before paging.
    res.json(hydra(page, all.length));
  });

  return router;
}
