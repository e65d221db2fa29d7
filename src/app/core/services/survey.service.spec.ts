/*
 * Tests SurveyService over a mocked HTTP backend, mainly the order of events around sending a
 * batch of answers. Saving announces the survey id first, then posts the caller's array, and the
 * outcome decides whether ParticipationService reports its open counts as stale. The remaining
 * tests cover loading and the refusal of malformed ids.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { failure, sent, setupResource } from '../../../testing/resource-testing';
import { SurveyAnswer } from '../models/survey';
import { ParticipationService } from './participation.service';
import { SurveyService } from './survey.service';

describe('SurveyService', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])(
    'announces survey 15 before the batch leaves, and passes the array through (POST %s)',
    async (_n, ok) => {
      const { service, http } = setupResource(SurveyService);
      const sentBefore: number[] = [];
      // Records the id together with the number of requests open at that moment; had the batch
      // already left, the second entry would be 1.
      service.surveySubmitted.subscribe((id) => sentBefore.push(id, http.match(() => true).length));
      const answers: SurveyAnswer[] = [
        { question: '/api/survey-questions/1', survey: '/api/surveys/15', value: 'Yes' },
        { question: '/api/survey-questions/2', survey: '/api/surveys/15' },
      ];
      const done = firstValueFrom(service.saveAnswers(15, answers));
      // Checked before anything is awaited, so the announcement has to happen synchronously on
      // subscribing, exactly once.
      expect(sentBefore).toEqual([15, 0]);
      const post = await sent(http, '/api/v2/surveys/15/questions/answers/batch');
      expect(post.request.body).toBe(answers);
      if (ok) post.flush([]);
      else post.flush({}, failure);
      await (ok ? expect(done).resolves.toEqual([]) : expect(done).rejects.toMatchObject({ status: 503 }));
    },
  );

  it.each([
    ['are saved', 'flush', 0],
    ['fail', 'fail', 1],
    ['are left by their caller before the answer', 'leave', 1],
  ] as const)('asks for the open counts again when the answers %s (%s): %i times', async (_n, end, told) => {
    const { service, http } = setupResource(SurveyService);
    let stale = 0;
    // Subscribed before the save, so that no signal is missed; it must come after setupResource,
    // because injecting fixes the test module.
    TestBed.inject(ParticipationService).openCountsStale$.subscribe(() => stale++);
    // The empty error handler keeps the failing case from surfacing as an unhandled error.
    const subscription = service.saveAnswers(15, []).subscribe({ error: () => undefined });
    const post = await sent(http, '/api/v2/surveys/15/questions/answers/batch');
    if (end === 'flush') post.flush([]);
    if (end === 'fail') post.flush({}, failure);
    // Unsubscribing cancels the open request, so neither an answer nor an error arrives; the
    // signal has to come from the teardown.
    if (end === 'leave') subscription.unsubscribe();
    expect(stale).toBe(told);
  });

  it('loads a survey and the answers of the device', async () => {
    const { service, http } = setupResource(SurveyService);
    const survey = firstValueFrom(service.getSurvey(301));
    (await sent(http, '/api/v2/surveys/301')).flush({ id: 301, title: 'Works' });
    expect((await survey).title).toBe('Works');
    const answers = firstValueFrom(service.getAnswersByDevice(301));
    (await sent(http, '/api/v2/surveys/301/questions/device/answers')).flush([]);
    expect(await answers).toEqual([]);
  });

  it('refuses an id that is not a number before anything is sent', async () => {
    const { service, http } = setupResource(SurveyService);
    // The refusal must arrive through the observable: an exception thrown by getSurvey itself
    // would escape before expect could see a rejection.
    await expect(firstValueFrom(service.getSurvey('1/../../tickets'))).rejects.toThrow();
    http.verify();
  });
});
