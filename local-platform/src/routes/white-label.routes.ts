/*
 * Looks up applications by web domain or by key and answers with a list in which project slugs and
 * customer ids are replaced by full records. The data is read on each request, so a reset of the
 * state takes effect without rebuilding the router.
 */
import { Router } from 'express';
import type { DemoApp } from '../demo-data';
import { hydra } from '../http';
import { composeProject, projectBySlug } from '../records';
import type { PlatformState } from '../state';

/** The application record as the platform sends it: projects and customers in full. */
export function composeApp(state: PlatformState, app: DemoApp) {
  return {
    '@id': `/api/white-label-applications/${app.apiKey}`,
    '@type': 'WhiteLabelApplication',
    ...app,
    projects: app.projects.flatMap((slug) => {
      // A slug without a project yields an empty array, which flatMap drops, so the list holds no
      // gaps.
      const project = projectBySlug(state, slug);
      return project ? [composeProject(state, project)] : [];
    }),
    customers: state.data.customers.filter((c) => app.customers.includes(c['id'] as number)),
  };
}

/** Application lookups by web domain and by key; plain calls. */
export function whiteLabelRoutes(state: PlatformState): Router {
  const router = Router();
  // No match gives an empty list, not a 404.
  const answer = (found: DemoApp[]) => hydra(found.map((app) => composeApp(state, app)));

  router.get('/api/v2/pwa', (req, res) => {
    res.json(answer(state.data.apps.filter((app) => app.pwaDomain === req.query['pwaDomain'])));
  });

  router.get('/api/v2/apps', (req, res) => {
    res.json(answer(state.data.apps.filter((app) => app.apiKey === req.query['identifier'])));
  });

  return router;
}
