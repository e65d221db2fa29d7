import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { hydra, identified, sendNotFound } from '../http';
import { projectBySlug } from '../records';
import type { PlatformState } from '../state';

/** A document category of the demo data; `project` is the slug of its project and stays out of the answers. */
interface DemoDocumentCategory extends JsonRecord {
  project: string;
}

/** A project's document categories, in the order of the demo data; their files stay as stored. */
export function documentRoutes(state: PlatformState): Router {
  const router = Router();
  const categories = () => state.data['document-categories'] as DemoDocumentCategory[];

  router.get('/api/v2/projects/:slug/document-categories', identified(state), (req, res) => {
    const slug = String(req.params['slug']);
    if (!projectBySlug(state, slug)) return sendNotFound(res);
    const found = categories().filter((category) => category.project === slug);
    res.json(hydra(found.map(({ project: _project, ...category }) => category)));
  });

  return router;
}
