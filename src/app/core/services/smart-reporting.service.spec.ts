/*
 * Checks the requests SmartReportingService makes and what it hands back, using a mocked HTTP
 * backend. Each test first subscribes through firstValueFrom, then waits for the expected request
 * with sent, answers it, and only then awaits the result. Awaiting the result before the flush
 * would hang, since nothing else answers. The cases cover exact paths and query strings, bodies
 * passed on untouched, empty lists, and errors reaching the caller.
 */
import { firstValueFrom } from 'rxjs';
import { failure, hydra, sent, setupResource } from '../../../testing/resource-testing';
import { Project } from '../models/project';
import { SmartReportingNotice } from '../models/smart-reporting';
import { SmartReportingService } from './smart-reporting.service';

const project = (customer?: Project['customer']) => ({ customer });
const notice = { id: 9, '@id': '/api/smart_reporting_notices/9' } as SmartReportingNotice;

describe('SmartReportingService', () => {
  it('asks for the themes of the project customer, in answer order', async () => {
    const { service, http } = setupResource(SmartReportingService);
    const themes = firstValueFrom(service.themes(project({ id: 4, name: 'Customer' })));
    // The ids run 2, then 1, so any sorting by id in the service would break the comparison below.
    const answer = [
      { id: 2, title: 'Litter', responseTimeDays: 5 },
      { id: 1, title: 'Lighting', responseTimeDays: 1 },
    ];
    (await sent(http, '/api/v2/smart-reporting-themes?customer=4')).flush(hydra(answer));
    expect(await themes).toEqual(answer);
  });

  it('gives no themes, and asks for none, for a project without a customer', async () => {
    const { service, http } = setupResource(SmartReportingService);
    expect(await firstValueFrom(service.themes(project()))).toEqual([]);
    // The type does not admit a null customer, hence the cast; the service has to treat it like a
    // missing one.
    expect(await firstValueFrom(service.themes({ customer: null } as unknown as Project))).toEqual([]);
    // Fails if a request is still open, which shows that the empty lists came without a call.
    http.verify();
  });

  it.each([
    ['subscribe', '/api/v2/smart-reporting-notices/subscribe'],
    ['unsubscribe', '/api/v2/smart-reporting-notices/unsubscribe'],
  ] as const)('%s sends the notice "@id" exactly as received', async (operation, path) => {
    const { service, http } = setupResource(SmartReportingService);
    const done = firstValueFrom(service[operation](notice));
    const post = await sent(http, path);
    // The identifier travels as the value of 'notice', with its underscores kept; it is not
    // rebuilt from id 9 or from the hyphenated request path.
    expect(post.request.body).toEqual({ notice: '/api/smart_reporting_notices/9' });
    post.flush({});
    await done;
  });

  it.each([
    ['list', '/api/v2/projects/havenkade/smart-reporting-notices?pagination=false'],
    ['listSubscribed', '/api/v2/projects/havenkade/smart-reporting-notices/subscribed?pagination=false'],
  ] as const)('%s of a project without notices is empty', async (operation, path) => {
    const { service, http } = setupResource(SmartReportingService);
    const list = firstValueFrom(service[operation]({ slug: 'havenkade' }));
    // An empty collection still completes with a list, so callers can iterate over the result
    // without a null check.
    (await sent(http, path)).flush(hydra([]));
    expect(await list).toEqual([]);
  });

  it('passes notice, response and feedback bodies unchanged', async () => {
    const { service, http } = setupResource(SmartReportingService);
    const body = {
      project: '/api/projects/havenkade',
      description: 'Broken lamp',
      email: 'a@example.org',
      name: 'Anna',
      phoneNumber: '',
      theme: '/api/smart-reporting-themes/3',
      attachment: null,
      locationLat: 51.9,
      locationLong: 4.4,
    };
    const created = firstValueFrom(service.createNotice(body));
    const post = await sent(http, '/api/v2/smart-reporting-notices');
    // toBe demands the same object, so even an equal copy, or one with the empty phoneNumber or
    // null attachment dropped, would fail.
    expect(post.request.body).toBe(body);
    post.flush(notice);
    expect(await created).toEqual(notice);

    const response = {
      message: 'Still broken',
      notice: notice['@id'],
      responseTo: '/r/1',
      isResponse: true as const,
    };
    const reply = firstValueFrom(service.postResponse(response));
    const replyPost = await sent(http, '/api/v2/smart-reporting-notice-responses');
    expect(replyPost.request.body).toBe(response);
    replyPost.flush({ id: 5 });
    await reply;

    const feedback = firstValueFrom(
      service.provideFeedback(notice, { feedbackSolution: 4, feedbackProcess: 2 }),
    );
    // The 9 in this path comes from notice.id, and the method is PUT, unlike the POST calls above.
    const put = await sent(http, '/api/v2/smart-reporting-notices/9/provide-feedback');
    expect([put.request.method, put.request.body]).toEqual([
      'PUT',
      { feedbackSolution: 4, feedbackProcess: 2 },
    ]);
    put.flush({});
    await feedback;
  });

  it('loads the details of one notice and delivers a failure unchanged', async () => {
    const { service, http } = setupResource(SmartReportingService);
    const details = firstValueFrom(service.details(9));
    (await sent(http, '/api/v2/smart-reporting-notices/9')).flush(notice);
    expect(await details).toEqual(notice);
    // The id given as text must lead to the same path as the number 9 did.
    const failing = firstValueFrom(service.details('9'));
    (await sent(http, '/api/v2/smart-reporting-notices/9')).flush({}, failure);
    // The status set by the flush arrives as it was: the service neither wraps the error nor
    // replaces it with an empty result.
    await expect(failing).rejects.toMatchObject({ status: 503 });
  });
});
