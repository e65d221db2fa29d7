import { Router } from 'express';
import { Violation, identified, sendViolations } from '../http';
import type { PlatformState } from '../state';

const LANGUAGE = /^[a-z]{2,3}$/i;

/**
 * Machine translation: a canned translation marks the text with the target
 * language, so tests can tell it apart; the same language keeps it unchanged.
 */
export function translateRoutes(state: PlatformState): Router {
  const router = Router();

  router.post('/api/v1/translate', identified(state), (req, res) => {
    const { text, toLanguage, fromLanguage } = (req.body ?? {}) as Record<string, unknown>;
    const violations: Violation[] = [];
    if (typeof text !== 'string' || text === '') {
      violations.push({ propertyPath: 'text', message: 'This value should not be blank.' });
    }
    for (const [propertyPath, value] of Object.entries({ toLanguage, fromLanguage })) {
      if (typeof value !== 'string' || !LANGUAGE.test(value)) {
        violations.push({ propertyPath, message: 'This value is not a valid language.' });
      }
    }
    if (violations.length) return sendViolations(res, violations);
    const translated = toLanguage === fromLanguage ? text : `[${toLanguage}] ${text}`;
    res.json({ '@type': 'Translation', text: translated, toLanguage, fromLanguage });
  });

  return router;
}
