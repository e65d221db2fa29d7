import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { pollVotes } from '../device-facts';
import { type Violation, deviceOf, identified, sendViolations } from '../http';
import { demoUpdates } from '../project-content';
import type { PlatformState } from '../state';

/** Votes on the polls of updates: one per device and poll, while the poll is open. */
export function pollRoutes(state: PlatformState): Router {
  const router = Router();

  router.post('/api/v2/polls/vote', identified(state), (req, res) => {
    const body = (req.body ?? {}) as JsonRecord;
    const device = deviceOf(res);
    // A body without `poll` can match an update that has none, but the trailing `?.poll` still
    // gives undefined and so "Item not found".
    const poll = demoUpdates(state).find((update) => update.poll?.['@id'] === body['poll'])?.poll;
    const violations: Violation[] = [];
    if (!poll) {
      violations.push({ propertyPath: 'poll', message: 'Item not found.' });
    } else if (poll.closed) {
      violations.push({ propertyPath: 'poll', message: 'This poll is closed.' });
    } else if (pollVotes(device).has(poll['@id'])) {
      violations.push({ propertyPath: 'poll', message: 'You have already voted on this poll.' });
    }
    // Checked apart from the poll's state, so a closed poll with an unknown choice reports both
    // violations.
    if (poll && !poll.choices.some((choice) => choice['@id'] === body['choice'])) {
      violations.push({ propertyPath: 'choice', message: 'Item not found.' });
    }
    if (violations.length || !poll) return sendViolations(res, violations);
    // Reached only when no vote exists, so a stored vote is never replaced here.
    pollVotes(device).set(poll['@id'], String(body['choice']));
    res.json({});
  });

  return router;
}
