/*
 * Checks which of the three opinion modes follows from a list of responses, the project's themes
 * and the start of the measurement. Lists with two responses put the newest first, because
 * opinionMode looks at the first one alone. The table works with three themes, so an item count
 * other than three leaves a response of the current measurement open.
 */
import { RatingResponse } from '../../../core/models/rating';
import { opinionMode } from './opinion-mode';

const PUSHED_AT = '2026-10-01T08:00:00+00:00';
const AFTER = '2026-10-02T08:00:00Z';
const themes = [401, 402, 403].map((id) => ({ id, '@id': `/api/rating-themes/${id}`, title: `Theme ${id}` }));

/**
 * Item i points at theme 401 + i, so four items reach 404, an id that themes does not hold.
 */
const response = (createdAt: string, items: number): RatingResponse => ({
  id: 4950,
  createdAt: new Date(createdAt),
  items: Array.from({ length: items }, (_, i) => ({
    score: 3,
    content: null,
    theme: `/api/rating-themes/${401 + i}`,
  })),
});

describe('opinionMode', () => {
  it.each([
    ['no earlier response', [], PUSHED_AT, 'new'],
    ['a one-item response after the measurement began', [response(AFTER, 1)], PUSHED_AT, 'continue'],
    ['a one-item response at the very instant it began', [response(PUSHED_AT, 1)], PUSHED_AT, 'continue'],
    ['a response with more items than themes', [response(AFTER, 4)], PUSHED_AT, 'continue'],
    ['a complete response of the measurement', [response(AFTER, 3)], PUSHED_AT, 'sent'],
    ['an incomplete response from before it began', [response('2026-10-01T07:59:59Z', 1)], PUSHED_AT, 'sent'],
    [
      'an old incomplete response, no measurement pushed',
      [response('2020-01-01T00:00:00Z', 2)],
      null,
      'continue',
    ],
    [
      'a newest incomplete over an older complete one',
      [response(AFTER, 1), response(PUSHED_AT, 3)],
      PUSHED_AT,
      'continue',
    ],
    [
      'a newest complete over an older incomplete one',
      [response(AFTER, 3), response(PUSHED_AT, 1)],
      PUSHED_AT,
      'sent',
    ],
  ] as const)('with %s: %s', (_name, responses, pushedAt, mode) => {
    // The rows are readonly through "as const", so the spread makes the mutable array that
    // opinionMode's parameter type asks for.
    expect(opinionMode([...responses], { ratingThemes: themes, ratingPushedAt: pushedAt })).toBe(mode);
  });

  // The same one-item response gives 'continue' in the table above; here 1 item equals 1 theme.
  it('counts a one-item response complete for a project with one theme', () => {
    const project = { ratingThemes: themes.slice(0, 1), ratingPushedAt: PUSHED_AT };
    expect(opinionMode([response(AFTER, 1)], project)).toBe('sent');
  });
});
