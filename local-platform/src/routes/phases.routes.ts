import { Router } from 'express';
import { hydra, identified, sendNotFound } from '../http';
import type { JsonRecord } from '../demo-data';
import { projectBySlug } from '../records';
import type { PlatformState } from '../state';

/** A phase of the demo data; `project` is the slug of its project and stays out of the answers. */
interface DemoPhase extends JsonRecord {
  id: number;
  project: string;
  startDate: string;
}

/** A project's planning phases, earliest start first (as the app asks), and single phases. */
export function phaseRoutes(state: PlatformState): Router {
  const router = Router();
  const phases = () => state.data['phases'] as DemoPhase[];
  const answer = ({ project: _project, ...phase }: DemoPhase) => phase;

  router.get('/api/v2/projects/:slug/project-phases', identified(state), (req, res) => {
    const slug = String(req.params['slug']);
    if (!projectBySlug(state, slug)) return sendNotFound(res);
    const found = phases()
      .filter((phase) => phase.project === slug)
      .sort((a, b) => Date.parse(a.startDate) - Date.parse(b.startDate));
    res.json(hydra(found.map(answer)));
  });

  router.get('/api/v2/project-phases/:id', identified(state), (req, res) => {
    const phase = phases().find((p) => String(p.id) === req.params['id']);
    if (!phase) return sendNotFound(res);
    res.json(answer(phase));
  });

  return router;
}
