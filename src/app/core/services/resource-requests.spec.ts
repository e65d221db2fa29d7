/*
 * Runs operations of several resource services through the same three checks, so that they share
 * one request contract. Creating an operation does nothing; subscribing sends the request and
 * tells its channel, if it has one. Unsubscribing cancels the HTTP request, and a 400 that the
 * interceptors end completes without a value and without a success signal. Each table row supplies
 * the service, the call and the expected path, and the test body is the same for all rows of a
 * table.
 */
import { Provider, Type } from '@angular/core';
import { Observable } from 'rxjs';
import { identifyDevice, record, sent, setupResource } from '../../../testing/resource-testing';
import { Poll } from '../models/poll';
import { Project } from '../models/project';
import { Rating } from '../models/rating';
import { DeviceService } from './device.service';
import { FeedService } from './feed.service';
import { LocationService } from './location.service';
import { PollService } from './poll.service';
import { ProjectService } from './project.service';
import { PushService } from './push.service';
import { RatingService } from './rating.service';
import { SurveyService } from './survey.service';
import { TicketService } from './ticket.service';
import { UploadService } from './upload.service';

/** One operation of a resource service, the request it sends and, where it has one, the channel it tells. */
interface Operation<T> {
  /**
   * The class to test; `setup` passes it to `setupResource`, and the instance that comes back is
   * handed to `start` and `channel`.
   */
  service: Type<T>;
  start: (service: T) => Observable<unknown>;
  path: string;
  channel?: (service: T) => Observable<unknown>;
}

/**
 * Each row is type-checked against its own service here, then the type is erased so rows of
 * different services fit in one table. The cast is needed because a function taking a specific
 * service is not assignable to one taking `unknown`.
 */
const operation = <T>(op: Operation<T>) => op as unknown as Operation<unknown>;

/**
 * One mock for the whole file, so `setup` clears its calls before each case.
 */
const showTip = vi.fn();
/**
 * The fixed position makes the device data request predictable: 52.37 and 4.89 come back as
 * `location[lat]` and `location[lng]` in its path.
 */
const providers: Provider[] = [
  { provide: PushService, useValue: { showTip } },
  {
    provide: LocationService,
    useValue: { getCurrentPosition: async () => ({ coords: { latitude: 52.37, longitude: 4.89 } }) },
  },
];

function setup(op: Operation<unknown>) {
  showTip.mockClear();
  return setupResource(op.service, 'web', providers);
}

/**
 * Gives a new object per call, so a change made to one row's project cannot show up in another's.
 */
const project = (): Project => ({ id: 8, slug: 'havenkade', name: 'Havenkade' });
const poll: Poll = { '@id': '/api/polls/1', title: 'Colour?', closed: false, choices: [] };
const choice = { '@id': '/api/poll-choices/11', id: 11, text: 'Green', votes: 1, voted: true };
const rating: Rating = {
  project: project(),
  items: [{ score: 4, content: null, theme: '/api/rating-themes/401' }],
  locationLat: null,
  locationLong: null,
};

describe('resource operations are deferred requests', () => {
  it.each([
    [
      'a vote',
      operation({
        service: PollService,
        start: (s) => s.votePoll(poll, choice),
        path: '/api/v2/polls/vote',
        channel: (s) => s.pollVoted,
      }),
    ],
    [
      'a follow',
      operation({
        service: ProjectService,
        start: (s) => s.starProject(project(), { id: 1, slug: 'omwonenden', title: '' }),
        path: '/api/v2/projects/star',
        channel: (s) => s.starChanged$,
      }),
    ],
    [
      'a dismissed suggestion',
      operation({
        service: ProjectService,
        start: (s) => s.dismissProjectSuggestion(project()),
        path: '/api/v3/projects/nearby-device-addresses/havenkade/hide',
        channel: (s) => s.projectSuggestionDismissed$,
      }),
    ],
    [
      'a completed rating',
      operation({
        service: RatingService,
        start: (s) => s.putRate(rating, 12),
        path: '/api/v2/rating-responses/12',
        channel: (s) => s.ratingSubmitted,
      }),
    ],
    [
      "a survey's answers",
      operation({
        service: SurveyService,
        start: (s) => s.saveAnswers(15, []),
        path: '/api/v2/surveys/15/questions/answers/batch',
        channel: (s) => s.surveySubmitted,
      }),
    ],
  ])('sends nothing and tells nothing for %s until it is subscribed', async (_name, op) => {
    const { service, http } = setup(op);
    const told = vi.fn();
    op.channel?.(service).subscribe(told);
    const request = op.start(service);
    // The observable exists but has no subscriber yet. An operation that sent its request or told
    // its channel while being built would fail here or on the next check.
    http.expectNone(() => true);
    expect(told).not.toHaveBeenCalled();
    const outcome = record(request);
    // Checked before the answer is flushed: these channels are told when the request starts, not
    // when it succeeds.
    expect(told).toHaveBeenCalledTimes(1);
    (await sent(http, op.path)).flush({});
    expect(outcome.completed).toBe(true);
  });

  it.each([
    [
      'a project',
      operation({
        service: ProjectService,
        start: (s) => s.getProject('havenkade'),
        path: '/api/v3/projects/havenkade',
      }),
    ],
    [
      'ticket messages, which retry',
      operation({
        service: TicketService,
        // Page 1 with 10 messages is what the request asks for when the last argument is null; the
        // brackets of `order[createdAt]` appear percent-encoded.
        start: (s) => s.getMessages({ id: 7 }, 'all', null),
        path: '/api/v2/tickets/7/messages?order%5BcreatedAt%5D=desc&page=1&perPage=10',
      }),
    ],
    [
      'device data, after the position wait',
      operation({
        service: DeviceService,
        start: (s) => s.getData({ project_ids: '12' }),
        path: '/api/v3/device/data?project_ids=12&location%5Blat%5D=52.37&location%5Blng%5D=4.89',
      }),
    ],
    [
      'a feed page held in its slot',
      operation({ service: FeedService, start: (s) => s.getFeed(), path: '/api/v3/feed' }),
    ],
    [
      'an upload',
      operation({
        service: UploadService,
        start: (s) => s.upload('ticket-message-attachment', new Blob(['x'], { type: 'image/png' })),
        path: '/api/v2/uploads/ticket-message-attachment',
      }),
    ],
  ])('cancels the HTTP request of %s when its subscriber leaves', async (_name, op) => {
    const { service, http } = setup(op);
    const outcome = record(op.start(service));
    // Waits until the request is really out, which for device data happens after the position has
    // resolved. Unsubscribing earlier would not test the cancelling of a request.
    const request = await sent(http, op.path);
    outcome.subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
    // Leaving is neither an error nor a completion, so the record must stay exactly as it was.
    expect(outcome).toMatchObject({ values: [], error: undefined, completed: false });
    // The cancelled request must not be replaced by a new one, which matters for the operation
    // that retries.
    http.expectNone(() => true);
  });

  // An observable that completes empty looks like success to code that reacts to completion. These
  // rows make sure that the seen mark's channel and the push tip after a follow depend on a real
  // value instead.
  it.each([
    [
      'a seen mark, without telling that it succeeded',
      operation({
        service: TicketService,
        start: (s) => s.updateLastViewData({ slug: 'havenkade' }),
        path: '/api/v3/projects/havenkade/conversations/view-data',
        channel: (s) => s.lastViewDataUpdated$,
      }),
    ],
    [
      'a follow, without the push tip',
      operation({
        service: ProjectService,
        start: (s) => s.starProject(project(), { id: 1, slug: 'omwonenden', title: '' }),
        path: '/api/v2/projects/star',
      }),
    ],
  ])('completes %s without a value when the interceptors end its 400 answer', async (_name, op) => {
    const { service, http } = setup(op);
    await identifyDevice();
    const told = vi.fn();
    // The follow row has no channel, so for it the `told` check holds trivially and `showTip` is
    // the one that counts.
    op.channel?.(service).subscribe(told);
    const outcome = record(op.start(service));
    (await sent(http, op.path)).flush({}, { status: 400, statusText: 'Bad Request' });
    expect(outcome).toMatchObject({ values: [], error: undefined, completed: true });
    expect(told).not.toHaveBeenCalled();
    expect(showTip).not.toHaveBeenCalled();
  });
});
