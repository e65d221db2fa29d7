/*
 * Answers one lookup for an identified device: the slug is resolved to a project, an unknown one
 * gives not found, and the target groups are read by the slug on the project record.
 */
import { Router } from 'express';
import { identified, sendNotFound } from '../http';
import { targetsOf } from '../project-content';
import { projectBySlug } from '../records';
import type { PlatformState } from '../state';

/** A project's target groups, chosen when following it. */
export function targetRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v2/projects/:slug/targets/all', identified(state), (req, res) => {
    const project = projectBySlug(state, String(req.params['slug']));
    if (!project) return sendNotFound(res);
    res.json(targetsOf(state, String(project['slug'])));
  });

  return router;
}
