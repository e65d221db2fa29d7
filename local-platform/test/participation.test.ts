/*
 * Exercises ratings, surveys and the list of open participation, which depend on one another: a
 * followed project puts its rating, survey and polls on a device's open list, and answering takes
 * them off again. Ratings and survey answers are sent over HTTP, while follows and poll votes are
 * written straight into the platform's state through `record`. Later calls must see those writes,
 * so the tests and the running platform share the same state. Tests about ownership register a
 * second device and check that it sees nothing of the first.
 */
import { describe, expect, it } from 'vitest';
import { follows, pollVotes } from '../src/device-facts';
import type { DeviceRecord } from '../src/state';
import { type TestDevice, usePlatform } from './helpers';

const p = usePlatform();

/**
 * Finds the state record behind a registered device. The tests write follows and votes into it and
 * expect the next HTTP call to see them. The cast hides a failed lookup, so pass only devices that
 * this platform has registered.
 */
const record = (device: TestDevice) => p.ctx.state.deviceByAuth(device.auth) as DeviceRecord;
/**
 * One loose shape for every answer in this suite. An answer fills in only what applies:
 * collections have members, refusals have violations, and the survey answers come as a bare array
 * that needs a cast.
 */
type Json = Record<string, unknown> & {
  'hydra:member': Record<string, unknown>[];
  violations: { propertyPath: string }[];
};
interface Item {
  score: number;
  content: string | null;
  theme: string;
}

const get = (device: TestDevice, path: string) => p.getJson<Json>(device, path);
const send = (device: TestDevice | undefined, method: string, path: string, body?: unknown) =>
  p.sendJson<Json>(device, method, path, body);

/**
 * Builds one item with score 4 for each theme the demo data gives the project, so the number of
 * items follows that data. An unknown slug makes it throw, because there is no list to map.
 */
const allThemes = (slug: string): Item[] =>
  (p.ctx.state.data.projects.find((x) => x['slug'] === slug)?.['ratingThemes'] as { '@id': string }[]).map(
    (theme) => ({ score: 4, content: null, theme: theme['@id'] }),
  );

/**
 * The default items are worked out only when the argument is left out. That is why
 * `rating('nowhere', [])` works for a project that does not exist.
 */
const rating = (slug: string, items: Item[] = allThemes(slug)) => ({
  items,
  project: `/api/projects/${slug}`,
  locationLat: null,
  locationLong: null,
});

describe('rating responses', () => {
  it('keeps a new response per device and lists them newest first', async () => {
    const [device, other] = [await p.register(), await p.register()];
    const one = rating('ringweg-noord', [{ score: 5, content: 'Good', theme: '/api/rating-themes/401' }]);
    expect((await send(device, 'POST', '/api/v2/rating-responses', one)).status).toBe(201);
    const second = await send(device, 'POST', '/api/v2/rating-responses', rating('ringweg-noord'));
    const list = await get(device, '/api/v2/projects/ringweg-noord/rating-responses?order[createdAt]=desc');
    // The second response must come first in the list, and the total of 2 shows that it did not
    // overwrite the first one.
    expect(list.body['hydra:member'].map((r) => r['id'])[0]).toBe(second.body['id']);
    expect(list.body['hydra:totalItems']).toBe(2);
    const othersList = await get(
      other,
      '/api/v2/projects/ringweg-noord/rating-responses?order[createdAt]=desc',
    );
    // The other device asks for the same project and gets an empty list, not an error.
    expect(othersList.body['hydra:member']).toEqual([]);
  });

  it('completes a response of its own device only', async () => {
    const [device, other] = [await p.register(), await p.register()];
    const one = rating('ringweg-noord', [{ score: 2, content: null, theme: '/api/rating-themes/402' }]);
    const { body } = await send(device, 'POST', '/api/v2/rating-responses', one);
    const path = `/api/v2/rating-responses/${body['id']}`;
    // To another device the response does not exist: the answer is 404 and the body is not judged.
    expect((await send(other, 'PUT', path, rating('ringweg-noord'))).status).toBe(404);
    const put = await send(device, 'PUT', path, rating('ringweg-noord'));
    // The response began with one item, for theme 402, and the PUT sends an item for every theme
    // of the project. Three items in the result means that 402 is not kept twice.
    expect([put.status, (put.body['items'] as unknown[]).length]).toEqual([200, 3]);
  });

  // Each row ends with the property path that must be among the violations. Others may come with
  // it: the unknown project is sent with an empty item list, which is a violation of its own.
  it.each([
    [
      'a theme of another project',
      rating('ringweg-noord', [{ score: 3, content: null, theme: '/api/rating-themes/404' }]),
      'items[0].theme',
    ],
    [
      'a score of 6',
      rating('ringweg-noord', [{ score: 6, content: null, theme: '/api/rating-themes/401' }]),
      'items[0].score',
    ],
    ['no items', rating('ringweg-noord', []), 'items'],
    ['an unknown project', rating('nowhere', []), 'project'],
  ])('refuses %s with 422', async (_name, body, path) => {
    const device = await p.register();
    const res = await send(device, 'POST', '/api/v2/rating-responses', body);
    expect(res.status).toBe(422);
    expect(res.body.violations.map((v) => v.propertyPath)).toContain(path);
  });
});

describe('surveys', () => {
  it('serves a survey with every question type and its options', async () => {
    const device = await p.register();
    const { body } = await get(device, '/api/v2/surveys/301');
    const questions = body['surveyQuestions'] as {
      type: string;
      surveyQuestionOptions: { action: string[] }[];
    }[];
    expect(new Set(questions.map((q) => q.type))).toEqual(
      new Set(['TYPE_DESCRIPTION', 'TYPE_OPEN', 'TYPE_MULTIPLE_CHOICE', 'TYPE_CHECKBOX', 'TYPE_RANGE']),
    );
    // Takes the first action of each option. An option without actions gives undefined, which the
    // `?? ''` below turns into a string that cannot match.
    const actions = questions.flatMap((q) => q.surveyQuestionOptions.map((o) => o.action[0]));
    expect(actions).toContain('goTo:additional');
    // Besides the named jump, at least one option must jump to a number, as in `goTo:12`.
    expect(actions.some((a) => /^goTo:\d+$/.test(a ?? ''))).toBe(true);
    expect(body['status']).toBe('ACTIVE');
    expect((await get(device, '/api/v2/surveys/302')).body['status']).toBe('ACTIVE');
    expect((await get(device, '/api/v2/surveys/999')).status).toBe(404);
  });

  it('keeps the batch of answers per device', async () => {
    const [device, other] = [await p.register(), await p.register()];
    // Three forms of answer: plain text, text with a chosen option, and the number 0. The zero has
    // to be stored like the others, although a simple truth test would take it for no answer.
    const answers = [
      { question: '/api/survey-questions/3102', survey: '/api/surveys/301', value: 'Work' },
      {
        question: '/api/survey-questions/3103',
        survey: '/api/surveys/301',
        questionOption: '/api/survey-question-option/31033',
        value: 'Weekends',
      },
      { question: '/api/survey-questions/3105', survey: '/api/surveys/301', value: 0 },
    ];
    // Before the first batch the answer is an empty array, without the collection wrapper other
    // lists have.
    expect((await get(device, '/api/v2/surveys/301/questions/device/answers')).body).toEqual([]);
    expect((await send(device, 'POST', '/api/v2/surveys/301/questions/answers/batch', answers)).status).toBe(
      201,
    );
    // `Json` describes an object, so the array has to be cast by way of `unknown`.
    const mine = (await get(device, '/api/v2/surveys/301/questions/device/answers'))
      .body as unknown as unknown[];
    expect(mine).toHaveLength(3);
    expect((await get(other, '/api/v2/surveys/301/questions/device/answers')).body).toEqual([]);
  });

  // The paths are relative to the batch. A body that is not a list is reported at the root, as an
  // empty path, and a fault in the first answer starts with `[0]`. The ids exist or not only in
  // relation to their parent: a question must belong to the survey in the URL and an option to its
  // question.
  it.each([
    ['an object body', { question: '/api/survey-questions/3102' }, ''],
    [
      'an option of another question',
      [
        {
          question: '/api/survey-questions/3102',
          survey: '/api/surveys/301',
          questionOption: '/api/survey-question-option/31031',
        },
      ],
      '[0].questionOption',
    ],
    [
      'a question of another survey',
      [{ question: '/api/survey-questions/3201', survey: '/api/surveys/301' }],
      '[0].question',
    ],
  ])('refuses %s with 422', async (_name, body, path) => {
    const device = await p.register();
    const res = await send(device, 'POST', '/api/v2/surveys/301/questions/answers/batch', body);
    expect(res.status).toBe(422);
    expect(res.body.violations.map((v) => v.propertyPath)).toContain(path);
  });

  // The status of the survey decides here: 301 takes the same kind of text answer, 303 refuses it.
  it('refuses answers to a closed survey', async () => {
    const device = await p.register();
    const answers = [{ question: '/api/survey-questions/3301', survey: '/api/surveys/303', value: 'x' }];
    expect((await send(device, 'POST', '/api/v2/surveys/303/questions/answers/batch', answers)).status).toBe(
      422,
    );
  });
});

describe('open participation', () => {
  it('is empty for a device that follows nothing', async () => {
    const device = await p.register();
    expect((await get(device, '/api/v3/participation/open/count')).body).toEqual({ count: 0 });
    const list = await get(device, '/api/v3/participation/open/list?page=1&perPage=7');
    expect([list.body['hydra:member'], list.body['hydra:totalItems']]).toEqual([[], 0]);
  });

  it('lists the rating and survey of a followed project until they are answered, with agreeing counts', async () => {
    const device = await p.register();
    follows(record(device)).set('ringweg-noord', null);
    const counts = async () => (await get(device, '/api/v3/participation/open/counts')).body;
    const before = await counts();
    expect(before).toMatchObject({ ratingCount: 1, surveyCount: 1 });
    // The number of polls is left open. Whatever it is, the total must be the sum of the three
    // kinds, and the separate `count` endpoint must give that same total.
    expect(before['totalCount']).toBe(
      Number(before['ratingCount']) + Number(before['surveyCount']) + Number(before['pollCount']),
    );
    expect((await get(device, '/api/v3/participation/open/count')).body['count']).toBe(before['totalCount']);

    const surveys = await get(device, '/api/v3/participation/open/list?page=1&perPage=7&type=survey');
    const [item] = surveys.body['hydra:member'] as {
      type: string;
      survey: { id: number };
      project: { slug: string };
    }[];
    expect([item.type, item.survey.id, item.project.slug]).toEqual(['survey', 301, 'ringweg-noord']);

    await send(device, 'POST', '/api/v2/rating-responses', rating('ringweg-noord'));
    // One answered question is enough to close the survey for this device, even though it has many
    // more; the rating is sent with all its themes.
    const answer = [{ question: '/api/survey-questions/3102', survey: '/api/surveys/301', value: 'Work' }];
    await send(device, 'POST', '/api/v2/surveys/301/questions/answers/batch', answer);
    expect(await counts()).toMatchObject({ ratingCount: 0, surveyCount: 0 });
  });

  it('pages the list and filters it by kind', async () => {
    const device = await p.register();
    // Three projects are followed so that the open list is longer than one page of 2.
    for (const slug of ['ringweg-noord', 'havenkade', 'stationsplein'])
      follows(record(device)).set(slug, null);
    const all = await get(device, '/api/v3/participation/open/list?page=1&perPage=2');
    expect(all.body['hydra:member']).toHaveLength(2);
    const total = Number(all.body['hydra:totalItems']);
    // With the page size equal to the total, page 1 holds everything and page 2 must be empty.
    // With 5 items, for example, page 2 would start at the sixth.
    const rest = await get(device, `/api/v3/participation/open/list?page=2&perPage=${total}`);
    expect(rest.body['hydra:member']).toEqual([]);
    const ratings = await get(device, '/api/v3/participation/open/list?type=rating');
    expect((ratings.body['hydra:member'] as { type: string }[]).every((i) => i.type === 'rating')).toBe(true);
  });

  it('drops a poll once the device voted on it', async () => {
    const device = await p.register();
    // Following every demo project avoids having to know which of them has a poll.
    for (const project of p.ctx.state.data.projects)
      follows(record(device)).set(String(project['slug']), null);
    const polls = async () =>
      (await get(device, '/api/v3/participation/open/list?type=poll')).body['hydra:member'] as {
        pollUpdate: { poll: { '@id': string } };
      }[];
    const before = await polls();
    expect(before.length).toBeGreaterThan(0);
    // Votes are keyed by the IRI of the poll, not by the update that carries it; any other key
    // would leave the poll on the list.
    pollVotes(record(device)).set(before[0].pollUpdate.poll['@id'], 'choice');
    // Exactly one entry may go, so voting on one poll leaves the others open.
    expect((await polls()).length).toBe(before.length - 1);
  });

  it('marks a project participation as seen', async () => {
    const device = await p.register();
    expect((await send(device, 'PUT', '/api/v3/projects/ringweg-noord/participation/view-data')).status).toBe(
      200,
    );
    expect((await send(device, 'PUT', '/api/v3/projects/nowhere/participation/view-data')).status).toBe(404);
  });
});
