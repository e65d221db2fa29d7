/*
 * Serves one survey at a time, takes a device's batch of answers to it and returns the answers
 * that device stored. Surveys come from the shared platform data, while answers sit in a map in
 * the device's own slot, so one device does not read another's. A batch passes the lookup, the
 * status check and the validation of its answers before it is stored, and one bad answer rejects
 * the whole batch.
 */
import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { type Violation, deviceOf, identified, sendNotFound, sendViolations } from '../http';
import { iriKey } from '../resource-state';
import { type DeviceRecord, type PlatformState, deviceSlot } from '../state';

export interface SurveyOption extends JsonRecord {
  id: number;
  title: string;
  action: string[];
}

export interface SurveyQuestion extends JsonRecord {
  '@id': string;
  type: string;
  surveyQuestionOptions: SurveyOption[];
}

/** A survey as stored: its project by slug. */
export interface DemoSurvey extends JsonRecord {
  '@id': string;
  id: number;
  project: string;
  title: string;
  description: string;
  status: string;
  createdAt: string;
  surveyQuestions: SurveyQuestion[];
}

const OPTION_IRI_PREFIX = '/api/survey-question-option/';

/**
 * An absent list counts as empty, so the routes then answer not found instead of throwing.
 */
export const surveysOf = (state: PlatformState) => (state.data['surveys'] ?? []) as DemoSurvey[];

/** The answers a device sent, by survey id. */
export const surveyAnswers = (device: DeviceRecord) =>
  deviceSlot(device, 'surveyAnswers', () => new Map<number, JsonRecord[]>());

/** The survey as the platform sends it: its project as an IRI. */
function composeSurvey(survey: DemoSurvey): JsonRecord {
  return { ...survey, project: `/api/projects/${survey.project}` };
}

/**
 * Collects the problems of the whole batch instead of stopping at the first. Paths carry the
 * zero-based position, so a wrong survey in the second answer is reported at "[1].survey". An
 * empty list has no violations and is accepted.
 */
function answerViolations(survey: DemoSurvey, body: unknown): Violation[] {
  if (!Array.isArray(body)) return [{ propertyPath: '', message: 'A list of answers is expected.' }];
  const violations: Violation[] = [];
  body.forEach((answer: unknown, index) => {
    const at = (field: string) => `[${index}].${field}`;
    // A null or primitive entry becomes an empty record, so it ends in question and survey
    // violations rather than an exception.
    const record = (answer && typeof answer === 'object' ? answer : {}) as JsonRecord;
    const question = survey.surveyQuestions.find((q) => q['@id'] === record['question']);
    if (!question) violations.push({ propertyPath: at('question'), message: 'Item not found.' });
    if (record['survey'] !== survey['@id']) {
      violations.push({ propertyPath: at('survey'), message: 'The answer belongs to another survey.' });
    }
    // The option is checked only when its key is present, so open questions can leave it out.
    if ('questionOption' in record) {
      const optionId = Number(iriKey(record['questionOption'], OPTION_IRI_PREFIX));
      // An option must belong to the question named in the same answer. With an unknown question
      // this test fails too, which adds a second violation.
      if (!question?.surveyQuestionOptions.some((o) => o.id === optionId)) {
        violations.push({ propertyPath: at('questionOption'), message: 'Item not found.' });
      }
    }
    const value = record['value'];
    if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') {
      violations.push({ propertyPath: at('value'), message: 'This value should be a text or a number.' });
    }
  });
  return violations;
}

/** Surveys with every question type, the answers batch, and the device's own answers. */
export function surveyRoutes(state: PlatformState): Router {
  const router = Router();
  // Ids are compared as text, so "07" does not find survey 7.
  const surveyOf = (id: string) => surveysOf(state).find((s) => String(s.id) === id);

  router.get('/api/v2/surveys/:id', identified(state), (req, res) => {
    const survey = surveyOf(String(req.params['id']));
    if (!survey) return sendNotFound(res);
    res.json(composeSurvey(survey));
  });

  router.post('/api/v2/surveys/:id/questions/answers/batch', identified(state), (req, res) => {
    const survey = surveyOf(String(req.params['id']));
    if (!survey) return sendNotFound(res);
    if (survey.status !== 'ACTIVE') {
      return sendViolations(res, [{ propertyPath: 'survey', message: 'This survey is closed.' }]);
    }
    const violations = answerViolations(survey, req.body);
    if (violations.length) return sendViolations(res, violations);
    // The cast holds because answerViolations reports a body that is not an array. Numbering
    // starts at 1, so the first answer to survey 3 gets an id ending in "3-1".
    const stored = (req.body as JsonRecord[]).map((answer, index) => ({
      '@id': `/api/survey-answers/${survey.id}-${index + 1}`,
      '@type': 'SurveyAnswer',
      ...answer,
    }));
    // Sending again replaces the earlier answers, so a repeated request cannot count twice.
    surveyAnswers(deviceOf(res)).set(survey.id, stored);
    res.status(201).json(stored);
  });

  router.get('/api/v2/surveys/:id/questions/device/answers', identified(state), (req, res) => {
    const survey = surveyOf(String(req.params['id']));
    if (!survey) return sendNotFound(res);
    // A device that has not answered yet gets an empty list, not a 404.
    res.json(surveyAnswers(deviceOf(res)).get(survey.id) ?? []);
  });

  return router;
}
