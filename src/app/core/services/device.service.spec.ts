/*
 * Pins down when `DeviceService` asks for a position, how long it waits, and what it sends as a
 * result. Each test builds the service around a fake location service whose answer it chooses,
 * then reads the request that reaches the HTTP mock. The timing tests swap in fake timers to step
 * up to and past the 500 ms limit. The address calls are covered at the end with the same setup.
 */
import { firstValueFrom } from 'rxjs';
import { failure, record, sent, setupResource } from '../../../testing/resource-testing';
import { DeviceService } from './device.service';
import { LocationService } from './location.service';

const POSITION = { coords: { latitude: 52.37, longitude: 4.89 } };

/**
 * The caller supplies the location service's behaviour, so a test can make it answer, stall,
 * reject or throw. The spy is returned as well, for checks on whether and how it was called.
 */
function setup(getCurrentPosition: () => Promise<unknown>) {
  const location = { getCurrentPosition: vi.fn(getCurrentPosition) };
  const resource = setupResource(DeviceService, 'web', [{ provide: LocationService, useValue: location }]);
  return { ...resource, location };
}

describe('DeviceService.getData', () => {
  afterEach(() => vi.useRealTimers());

  it('adds the known position to a request with project ids', async () => {
    const { service, http, location } = setup(async () => POSITION);
    const data = firstValueFrom(service.getData({ project_ids: '12,7,30', update_ids: '4' }));
    // The brackets of `location[lat]` are encoded as `%5B` and `%5D`, while the commas of the id
    // list stay as they are.
    const get = await sent(
      http,
      '/api/v3/device/data?project_ids=12,7,30&update_ids=4&location%5Blat%5D=52.37&location%5Blng%5D=4.89',
    );
    expect(location.getCurrentPosition).toHaveBeenCalledWith(false, 500);
    get.flush({ projects: {}, updates: {} });
    expect(await data).toEqual({ projects: {}, updates: {} });
  });

  it('asks for no position before it is subscribed, and sends nothing when left during the wait', async () => {
    // Has to come before the subscription, so that the service's timeout runs on the fake clock.
    vi.useFakeTimers();
    const { service, http, location } = setup(() => new Promise(() => undefined));
    const request = service.getData({ project_ids: '12' });
    // `getData` is deferred: building the request asks for nothing, and the call count becomes 1
    // on subscribing.
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    const outcome = record(request);
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    outcome.subscription.unsubscribe();
    // Brings the clock to 1200 ms, well past the 500 ms at which a live subscription would have
    // sent its request. `verify` then fails if one is open.
    await vi.advanceTimersByTimeAsync(1000);
    http.verify();
  });

  it.each([
    ['never answers', () => new Promise(() => undefined)],
    ['answers after a second', () => new Promise((resolve) => setTimeout(() => resolve(POSITION), 1000))],
  ])('sends without a position after 500 ms when the location service %s', async (_name, position) => {
    vi.useFakeTimers();
    const { service, http } = setup(position);
    const data = firstValueFrom(service.getData({ project_ids: '12' }));
    // 499 ms is the last moment without a request; the single millisecond added below reaches the
    // limit and releases it.
    await vi.advanceTimersByTimeAsync(499);
    http.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne((r) => r.urlWithParams.endsWith('/api/v3/device/data?project_ids=12')).flush({});
    await data;
    // Lets the position that takes a second arrive. It comes after the timeout has switched to
    // null, so it must not cause a second request.
    await vi.advanceTimersByTimeAsync(1000);
    http.verify();
  });

  it.each([
    ['no position', async () => null],
    ['a failure', async () => Promise.reject(new Error('denied'))],
    [
      'a throw',
      () => {
        // Thrown synchronously, before any promise exists. The service's `defer` turns it into an
        // error of the stream, which ends as null like a rejection.
        throw new Error('broken');
      },
    ],
  ])('sends without a position when the location service gives %s', async (_name, position) => {
    const { service, http } = setup(position as () => Promise<unknown>);
    const data = firstValueFrom(service.getData({ project_ids: '12' }));
    (await sent(http, '/api/v3/device/data?project_ids=12')).flush({ projects: {} });
    await data;
  });

  it.each([
    ['only update ids', { update_ids: '12,7,30' }, '?update_ids=12,7,30'],
    ['an empty update ids', { update_ids: '' }, '?update_ids='],
    ['ids as lists', { update_ids: [12, 7, 30] }, '?update_ids=12,7,30'],
    ['no parameters', undefined, ''],
    ['empty project ids', { project_ids: '' }, '?project_ids='],
  ])('sends %s at once, without asking for a position', async (_name, params, query) => {
    // A position is available here, so if the service asked for one, both the query and the spy
    // would show it. Empty `project_ids` count as none but still appear in the query.
    const { service, http, location } = setup(async () => POSITION);
    const data = firstValueFrom(service.getData(params));
    (await sent(http, `/api/v3/device/data${query}`)).flush({ projects: {}, updates: {} });
    await data;
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('delivers a failed request as its failure', async () => {
    const { service, http } = setup(async () => null);
    const data = firstValueFrom(service.getData({ update_ids: '1' }));
    (await sent(http, '/api/v3/device/data?update_ids=1')).flush({}, failure);
    // 503 comes from the shared `failure` answer: a failed request reaches the caller, unlike a
    // failed position, which is swallowed.
    await expect(data).rejects.toMatchObject({ status: 503 });
  });
});

describe('DeviceService addresses', () => {
  it('lists, saves and deletes addresses', async () => {
    const { service, http } = setup(async () => null);
    const list = firstValueFrom(service.listAddresses());
    (await sent(http, '/api/v3/device-address')).flush([{ id: 5, name: 'Home' }]);
    expect(await list).toEqual([{ id: 5, name: 'Home' }]);

    const address = { locationLat: 52, locationLong: 4, formattedAddress: 'Dam 1', name: 'Work' };
    const saved = firstValueFrom(service.saveAddress(address));
    const post = await sent(http, '/api/v3/device-address');
    expect([post.request.method, post.request.body]).toEqual(['POST', address]);
    post.flush({ ...address, id: 6 });
    expect((await saved).id).toBe(6);

    const deleted = firstValueFrom(service.deleteAddress({ id: 5 }));
    const del = await sent(http, '/api/v3/device-address/5');
    expect(del.request.method).toBe('DELETE');
    // The empty 204 body arrives as null; the service maps it to undefined, which the next check
    // tells apart.
    del.flush(null, { status: 204, statusText: 'No Content' });
    await expect(deleted).resolves.toBeUndefined();
  });
});
