/*
 * Checks ProjectService in three groups: how answers are mapped, which loads cancel each other,
 * and what following or dismissing a project does before and after its request. `setup` builds a
 * fresh service around a mocked HTTP backend. A test then subscribes through `firstValueFrom`,
 * answers the request by hand and awaits the result last. The tests on following count the open
 * requests inside a subscriber, which proves that the message comes before the request.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { Project } from '../models/project';
import { RequestCancelledError } from '../request-outcome';
import { SessionStorageKey } from '../storage-keys';
import { ProjectService } from './project.service';
import { PushService } from './push.service';
import { StorageService } from './storage.service';

/**
 * Must run before anything else in a test touches web storage, since it empties both stores: a
 * preview token left by an earlier test would add a query parameter to `getProject`. The push
 * service is replaced by an object that has only `showTip`, the one method ProjectService calls on
 * it.
 */
function setup() {
  localStorage.clear();
  sessionStorage.clear();
  const showTip = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      { provide: PushService, useValue: { showTip } },
    ],
  });
  return {
    service: TestBed.inject(ProjectService),
    http: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(StorageService),
    showTip,
  };
}

const project = (slug = 'ringweg-noord', id = 101): Project => ({ id, slug, name: slug });
/**
 * Compares the address without its query, so parameters need their own check. `expectOne` throws
 * unless exactly one request matches, and takes that request off the open list.
 */
const expectPath = (http: HttpTestingController, path: string): TestRequest =>
  http.expectOne((r) => r.url === TEST_BASE_URL + path);
/**
 * Resolves in a later timer task, after promise callbacks that are already queued have run.
 */
const flushLater = () => new Promise((resolve) => setTimeout(resolve));

describe('ProjectService loading', () => {
  // Fails a test that leaves a request unclaimed, which also catches a load that sends more than
  // expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('maps the project: only ratingPushedAt becomes a date', async () => {
    const { service, http } = setup();
    const loading = firstValueFrom(service.getProject('ringweg-noord'));
    const call = expectPath(http, '/api/v3/projects/ringweg-noord');
    expect(call.request.params.keys()).toEqual([]);
    // `createdAt` is deliberately no date: a mapping that converted it as well would yield an
    // invalid `Date` instead of 'x'.
    call.flush({
      id: 101,
      slug: 'ringweg-noord',
      ratingPushedAt: '2026-10-01T08:00:00+00:00',
      createdAt: 'x',
    });
    const loaded = await loading;
    expect(loaded.ratingPushedAt).toEqual(new Date('2026-10-01T08:00:00Z'));
    expect(loaded.createdAt).toBe('x');
  });

  it('sends the preview token of this tab and keeps a missing ratingPushedAt null', async () => {
    const { service, http } = setup();
    // Set after `setup`, which clears the store, and before the load, which reads the token on
    // subscribing. The plus sign has to travel as %2B, because a bare plus in a query is commonly
    // decoded as a blank.
    sessionStorage.setItem(SessionStorageKey.previewToken, 'tok+1');
    const loading = firstValueFrom(service.getProject('fase-3'));
    const call = expectPath(http, '/api/v3/projects/fase-3');
    expect(call.request.urlWithParams).toBe(`${TEST_BASE_URL}/api/v3/projects/fase-3?preview=tok%2B1`);
    call.flush({ id: 1, slug: 'fase-3' });
    expect((await loading).ratingPushedAt).toBeNull();
  });

  it('encodes a slug that would add path segments', async () => {
    const { service, http } = setup();
    const loading = firstValueFrom(service.getProject('../devices/x?y'));
    // Unencoded, the slashes would lead out of the projects path and the question mark would start
    // a query.
    expectPath(http, '/api/v3/projects/..%2Fdevices%2Fx%3Fy').flush({ id: 1, slug: 'x' });
    await loading;
  });

  it('maps the followed projects from their Hydra collection', async () => {
    const { service, http } = setup();
    const loading = firstValueFrom(service.getStarredProjects());
    expectPath(http, '/api/v3/projects/starred').flush({
      'hydra:member': [
        { id: 1, slug: 'a', ratingPushedAt: null },
        { id: 2, slug: 'b', ratingPushedAt: '2026-01-01T00:00:00Z' },
      ],
      'hydra:totalItems': 9,
    });
    const list = await loading;
    expect(list.totalItems).toBe(9);
    expect(list.member.map((p) => p.slug)).toEqual(['a', 'b']);
    expect(list.member[1].ratingPushedAt).toBeInstanceOf(Date);
  });

  it('lists the closest projects in key order, copies their follow flag and skips an entry without a project', async () => {
    const { service, http } = setup();
    const loading = firstValueFrom(service.getProjectsByClosestLocation());
    const entry = (id: number, starred: boolean) => ({
      item: { id, slug: `p${id}` },
      starred,
      location: 'Home',
    });
    // JavaScript lists integer-like keys in ascending order however they were written, so the
    // values come as 3, 7, 12, 40. Entry 7 has no `item` and drops out, which leaves 3, 12, 40
    // with the flags false, true, true.
    expectPath(http, '/api/v3/search/projects/closest').flush({
      '12': entry(12, true),
      '3': entry(3, false),
      '7': { starred: false, location: null },
      '40': entry(40, true),
    });
    const list = await loading;
    expect(list.map((e) => e.item.id)).toEqual([3, 12, 40]);
    expect(list.map((e) => e.item.starred)).toEqual([false, true, true]);
  });

  it('delivers an empty list for a box answer without members', async () => {
    const { service, http } = setup();
    const loading = firstValueFrom(service.getProjectsByLocationBox({}));
    // Without a member list the reported total of 5 is dropped too, so the result never promises
    // items it lacks.
    expectPath(http, '/api/v3/search/projects/box').flush({ 'hydra:totalItems': 5 });
    expect(await loading).toEqual({ member: [], totalItems: 0 });
  });

  it('sends the box corners, position and paging with encoded bracket names', async () => {
    const { service, http } = setup();
    const loading = firstValueFrom(
      service.getProjectsByLocationBox({
        order: 'distance',
        direction: 'asc',
        'box[0][lng]': '4.95',
        'box[0][lat]': '52.42',
        'box[1][lng]': '4.85',
        'box[1][lat]': '52.37',
        page: '2',
        perPage: '7',
        'location[lat]': '52.4',
        'location[lng]': '4.9',
      }),
    );
    const call = expectPath(http, '/api/v3/search/projects/box');
    expect(call.request.urlWithParams.split('?')[1]).toBe(
      'order=distance&direction=asc&box%5B0%5D%5Blng%5D=4.95&box%5B0%5D%5Blat%5D=52.42' +
        '&box%5B1%5D%5Blng%5D=4.85&box%5B1%5D%5Blat%5D=52.37&page=2&perPage=7' +
        '&location%5Blat%5D=52.4&location%5Blng%5D=4.9',
    );
    // The project comes back without a `ratingPushedAt`. Box results skip `mapProject`, which
    // would have added the field as null and failed this comparison.
    call.flush({ 'hydra:member': [{ id: 1, slug: 'a' }], 'hydra:totalItems': 8 });
    expect(await loading).toEqual({ member: [{ id: 1, slug: 'a' }], totalItems: 8 });
  });

  // The calls are wrapped in functions because the table is built before `setup` has created a
  // service.
  it.each([
    [
      'the count',
      (s: ProjectService): Observable<unknown> => s.getNumberOfAllProjects(),
      '/api/v3/search/projects-count',
      { numberOfProjects: 9 },
      9,
    ],
    [
      'the rating themes',
      (s: ProjectService): Observable<unknown> => s.getRatingThemes(project()),
      '/api/v3/projects/ringweg-noord/rating-themes',
      [{ id: 401 }],
      [{ id: 401 }],
    ],
  ])('reads %s', async (_name, call, path, answer, expected) => {
    const { service, http } = setup();
    const loading = firstValueFrom(call(service));
    expectPath(http, path).flush(answer);
    expect(await loading).toEqual(expected);
  });
});

// Two slots are involved: marker loads use one; box, keyword, closest and suggestion loads share
// the other. A cancelled request stays on the controller's open list until a test claims it, so
// several tests here pick requests by position.
describe('ProjectService request slots', () => {
  it('lets a newer keyword search supersede the older one, which fails at once', async () => {
    const { service, http } = setup();
    const first = firstValueFrom(service.getProjectsByKeyword({ keyword: 'ring' }));
    // Claimed before the second search starts; otherwise `expectPath` would find two keyword
    // requests further down and throw.
    const firstCall = expectPath(http, '/api/v3/search/keyword');
    const second = firstValueFrom(service.getProjectsByKeyword({ keyword: 'ringweg' }));
    await expect(first).rejects.toBeInstanceOf(RequestCancelledError);
    expect(firstCall.cancelled).toBe(true);
    expectPath(http, '/api/v3/search/keyword').flush([{ id: 1, slug: 'ringweg-noord' }]);
    expect(await second).toEqual([{ id: 1, slug: 'ringweg-noord' }]);
  });

  it('cancels a pending box list and a suggestion load with a keyword search, but not a marker load', async () => {
    const { service, http } = setup();
    const markers = firstValueFrom(service.getProjectsByLocation({ zoom: '1' }));
    const suggestions = firstValueFrom(service.getSuggestedProjects({ limit: '10' }));
    const box = firstValueFrom(service.getProjectsByLocationBox({}));
    // The box load always cancels the holder of the shared slot, here the suggestions. The keyword
    // search then does the same to the box load, while the markers sit in the other slot and still
    // get their answer.
    await expect(suggestions).rejects.toBeInstanceOf(RequestCancelledError);
    const keyword = firstValueFrom(service.getProjectsByKeyword({}));
    await expect(box).rejects.toBeInstanceOf(RequestCancelledError);
    expectPath(http, '/api/v3/search/keyword').flush([]);
    expectPath(http, '/api/v3/search/projects').flush([
      { id: 1, slug: 'a', locationLat: 1, locationLong: 2 },
    ]);
    await expect(keyword).resolves.toEqual([]);
    await expect(markers).resolves.toHaveLength(1);
  });

  it('cancels an older marker load with a newer one', async () => {
    const { service, http } = setup();
    const first = firstValueFrom(service.getProjectsByLocation({ zoom: '1' }));
    const second = firstValueFrom(service.getProjectsByLocation({ zoom: '1' }));
    await expect(first).rejects.toBeInstanceOf(RequestCancelledError);
    // Index 0 is the cancelled first load, which is still listed; index 1 is the newer one.
    http.match((r) => r.url.endsWith('/api/v3/search/projects'))[1].flush([]);
    await expect(second).resolves.toEqual([]);
  });

  it('lets the closest-projects load cancel only when asked', async () => {
    const { service, http } = setup();
    const keyword = firstValueFrom(service.getProjectsByKeyword({}));
    // Called without `cancel`, this takes over the slot and leaves the keyword search running.
    // That search then finishes, yet the cancelling load below still ends this one, so a finished
    // load must not clear a slot that has passed to another.
    const closest = firstValueFrom(service.getProjectsByClosestLocation());
    expectPath(http, '/api/v3/search/keyword').flush([{ id: 5, slug: 'e' }]);
    await expect(keyword).resolves.toHaveLength(1);
    const superseding = firstValueFrom(service.getProjectsByClosestLocation(true));
    await expect(closest).rejects.toBeInstanceOf(RequestCancelledError);
    http.match((r) => r.url.endsWith('/closest'))[1].flush({});
    await expect(superseding).resolves.toEqual([]);
  });

  it('is never cancelled for an operation without a slot', async () => {
    const { service, http } = setup();
    const loading = firstValueFrom(service.getProject('a'));
    // The second search cancels the first, whose error needs a handler here or it would be
    // reported as unhandled.
    service.getProjectsByKeyword({}).subscribe({ error: () => undefined });
    service.getProjectsByKeyword({}).subscribe({ error: () => undefined });
    expectPath(http, '/api/v3/projects/a').flush({ id: 1, slug: 'a' });
    await expect(loading).resolves.toMatchObject({ slug: 'a' });
  });
});

describe('ProjectService following', () => {
  const target = { id: 7, slug: 'omwonenden', title: 'Omwonenden' };

  it('stores the group, marks the project and tells the channel before the request', async () => {
    const { service, http, storage, showTip } = setup();
    const followed = project('havenkade', 103);
    const pendingAtEmit: number[] = [];
    // The checks sit inside the subscriber because the project object is changed in place: looking
    // at it afterwards could not tell whether `starred` was set before the message. The count of 0
    // shows that no request was out yet.
    service.starChanged$.subscribe((p) => {
      expect(p).toBe(followed);
      expect(p.starred).toBe(true);
      pendingAtEmit.push(http.match(() => true).length);
    });
    const following = firstValueFrom(service.starProject(followed, target));
    expect(pendingAtEmit).toEqual([0]);
    const call = expectPath(http, '/api/v2/projects/star');
    expect(call.request.method).toBe('POST');
    expect(call.request.body).toEqual({
      project: '/api/projects/havenkade',
      target: '/api/targets/omwonenden',
    });
    // The tip waits for a successful answer, unlike the flag and the message.
    expect(showTip).not.toHaveBeenCalled();
    call.flush({});
    await following;
    expect(showTip).toHaveBeenCalledTimes(1);
    expect(await storage.get('projectTarget- havenkade')).toBe('omwonenden');
    expect(await service.getCurrentTarget(followed)).toBe('omwonenden');
  });

  it('keeps the follow on the device when the request fails, without a push tip', async () => {
    const { service, http, storage, showTip } = setup();
    const followed = project();
    const following = firstValueFrom(service.starProject(followed, target));
    expectPath(http, '/api/v2/projects/star').flush({}, { status: 500, statusText: 'Error' });
    await expect(following).rejects.toMatchObject({ status: 500 });
    expect(followed.starred).toBe(true);
    expect(showTip).not.toHaveBeenCalled();
    // The service starts the storage write without waiting for it, so the test gives it a turn to
    // finish before reading the key.
    await flushLater();
    expect(await storage.get('projectTarget- ringweg-noord')).toBe('omwonenden');
  });

  it('unfollows: null under the key, starred false, told before the request, no tip', async () => {
    const { service, http, storage, showTip } = setup();
    // A group is stored first, so that the null read at the end comes from the unfollow and not
    // from a key that never existed.
    await storage.set('projectTarget- ringweg-noord', 'omwonenden');
    const followed = { ...project(), starred: true };
    const told: boolean[] = [];
    // Both conditions are evaluated at the moment of the message, and the single `true` also
    // proves that it was sent once.
    service.starChanged$.subscribe((p) =>
      told.push(p.starred === false && http.match(() => true).length === 0),
    );
    const unfollowing = firstValueFrom(service.unstarProject(followed));
    expect(told).toEqual([true]);
    const call = expectPath(http, '/api/v2/projects/unstar');
    expect(call.request.body).toEqual({ project: '/api/projects/ringweg-noord' });
    call.flush({});
    await unfollowing;
    expect(showTip).not.toHaveBeenCalled();
    expect(await service.getCurrentTarget(followed)).toBeNull();
  });

  it('changes the group through its own endpoint, without a push tip', async () => {
    const { service, http, showTip } = setup();
    // This project has no `starred` yet, so the final check shows that changing the group also
    // follows a project that was not followed.
    const followed = project('brug-zuid', 104);
    const changing = firstValueFrom(service.updateTargetGroup(followed, target));
    const call = expectPath(http, '/api/v2/projects/change-star-target');
    expect(call.request.body).toEqual({
      project: '/api/projects/brug-zuid',
      target: '/api/targets/omwonenden',
    });
    call.flush({});
    await changing;
    expect(followed.starred).toBe(true);
    expect(showTip).not.toHaveBeenCalled();
  });

  it('names the target key with a hyphen and one blank', () => {
    expect(setup().service.getTargetKey(project('p'))).toBe('projectTarget- p');
  });

  it('dismisses a suggestion before the request and does not take it back on failure', async () => {
    const { service, http } = setup();
    const dismissed: Project[] = [];
    service.projectSuggestionDismissed$.subscribe((p) => dismissed.push(p));
    const suggestion = project('marktplein', 109);
    const hiding = firstValueFrom(service.dismissProjectSuggestion(suggestion));
    // Already filled although the request is still unanswered. The length is checked again after
    // the 503 to show that the failure neither repeats nor withdraws the message.
    expect(dismissed).toEqual([suggestion]);
    const call = expectPath(http, '/api/v3/projects/nearby-device-addresses/marktplein/hide');
    expect(call.request.method).toBe('PUT');
    expect(call.request.body).toBeNull();
    call.flush(null, { status: 503, statusText: 'Unavailable' });
    await expect(hiding).rejects.toMatchObject({ status: 503 });
    expect(dismissed).toHaveLength(1);
  });
});
