/*
 * Checks RatingService against Angular's HTTP testing backend, with the order of events as the
 * main concern. A rating is announced on `ratingSubmitted` before its request goes out, and a
 * completion that is not saved afterwards tells the participation service that its open counts are
 * stale. Invalid ratings must fail before either the announcement or the request. The last cases
 * cover reading a project's responses back.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { ParticipationService } from './participation.service';
import { failure, hydra, sent, setupResource } from '../../../testing/resource-testing';
import { Rating, RatingItem } from '../models/rating';
import { RatingService } from './rating.service';

/**
 * Shared by the cases, which spread it into a copy to make an invalid variant. `locationLong` is
 * null on purpose, to show that a missing coordinate is still sent.
 */
const rating: Rating = {
  project: { id: 8, slug: 'ringweg-noord' },
  items: [{ score: 4, content: null, theme: '/api/rating-themes/401' }],
  locationLat: 52.1,
  locationLong: null,
};

/** Records each emission together with the number of requests already sent at that moment. */
function watchChannel(service: RatingService, http: HttpTestingController) {
  // `match` also takes the requests it finds off the controller's open list. If an announcement
  // came after its request, the count would be 1 and a later lookup of that request would fail.
  const seen: [number | null, number][] = [];
  service.ratingSubmitted.subscribe((value) => seen.push([value, http.match(() => true).length]));
  return seen;
}

describe('RatingService', () => {
  it('announces a new response with null before posting the rating body', async () => {
    const { service, http } = setupResource(RatingService);
    const seen = watchChannel(service, http);
    const done = firstValueFrom(service.rate(rating));
    // `firstValueFrom` subscribes at once, so the announcement has already happened here: null for
    // a new response, with 0 requests sent.
    expect(seen).toEqual([[null, 0]]);
    const post = await sent(http, '/api/v2/rating-responses');
    expect(post.request.method).toBe('POST');
    // Comparing the JSON text also pins the key order and the explicit null, which a field left
    // undefined would lose.
    expect(JSON.stringify(post.request.body)).toBe(
      JSON.stringify({
        items: rating.items,
        project: '/api/projects/ringweg-noord',
        locationLat: 52.1,
        locationLong: null,
      }),
    );
    post.flush({ id: 3 });
    expect(await done).toEqual({ id: 3 });
  });

  it('announces a completion with the project id, also when the PUT fails', async () => {
    const { service, http } = setupResource(RatingService);
    const seen = watchChannel(service, http);
    const done = firstValueFrom(service.putRate(rating, 12));
    expect(seen).toEqual([[8, 0]]);
    const put = await sent(http, '/api/v2/rating-responses/12');
    expect(put.request.method).toBe('PUT');
    put.flush({}, failure);
    await expect(done).rejects.toMatchObject({ status: 503 });
    // The failure does not repeat or undo the announcement on this channel; taking it back goes
    // through `openCountsStale$`.
    expect(seen).toHaveLength(1);
  });

  // The last column is the number of stale signals. An answer that was saved needs none; an error
  // and an early unsubscribe both leave the announced completion unsaved, so each gives 1.
  it.each([
    ['is saved', 'flush', 0],
    ['fails', 'fail', 1],
    ['is left by its caller before the answer', 'leave', 1],
  ] as const)('asks for the open counts again when a completion %s (%s): %i times', async (_n, end, told) => {
    const { service, http } = setupResource(RatingService);
    let stale = 0;
    TestBed.inject(ParticipationService).openCountsStale$.subscribe(() => stale++);
    // The empty error handler keeps the failing row from being reported by RxJS as an unhandled
    // error.
    const subscription = service.putRate(rating, 12).subscribe({ error: () => undefined });
    const put = await sent(http, '/api/v2/rating-responses/12');
    if (end === 'flush') put.flush({});
    if (end === 'fail') put.flush({}, failure);
    if (end === 'leave') subscription.unsubscribe();
    expect(stale).toBe(told);
  });

  // The service builds the path and body before it announces anything, and `defer` turns an
  // exception thrown there into an error of the observable. Moving the announcement up would break
  // these rows.
  it.each([
    ['without a project slug', (s: RatingService) => s.rate({ ...rating, project: { id: 8, slug: '' } })],
    ['without items', (s: RatingService) => s.rate({ ...rating, items: [] })],
    [
      'whose items are no list',
      (s: RatingService) => s.putRate({ ...rating, items: null as unknown as RatingItem[] }, 12),
    ],
    ['of a response id that is no id', (s: RatingService) => s.putRate(rating, Number.NaN)],
  ])('fails a rating %s unsent and untold', async (_name, send) => {
    const { service, http } = setupResource(RatingService);
    const seen = watchChannel(service, http);
    await expect(firstValueFrom(send(service))).rejects.toThrow();
    expect(seen).toEqual([]);
    // Fails if any request is still open, which proves that nothing was sent.
    http.verify();
  });

  it('lists the responses in answer order with their dates turned into dates', async () => {
    const { service, http } = setupResource(RatingService);
    const list = firstValueFrom(service.listByProject({ slug: 'ringweg-noord' }));
    const get = await sent(http, '/api/v2/projects/ringweg-noord/rating-responses?order[createdAt]=desc');
    get.flush(
      hydra([
        { id: 2, createdAt: '2025-05-02T10:00:00+02:00', items: [] },
        { id: 1, createdAt: '2025-05-01T10:00:00+02:00', items: [] },
      ]),
    );
    const responses = await list;
    // The service keeps the order of the answer and does not sort; newest first comes from the
    // `order[createdAt]=desc` query.
    expect(responses.map((r) => r.id)).toEqual([2, 1]);
    // 10:00 at offset +02:00 is 08:00 UTC, so the offset has to survive the conversion.
    expect(responses[0].createdAt).toEqual(new Date('2025-05-02T08:00:00Z'));
  });

  it('gives an empty list when the device never rated', async () => {
    const { service, http } = setupResource(RatingService);
    const list = firstValueFrom(service.listByProject({ slug: 'stationsplein' }));
    (await sent(http, '/api/v2/projects/stationsplein/rating-responses?order[createdAt]=desc')).flush(
      hydra([]),
    );
    expect(await list).toEqual([]);
  });
});
