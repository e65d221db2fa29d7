/*
 * Covers the geocoder service from two sides. The first suite keeps the token's own factory and
 * answers its HTTP calls, which checks the query, the bypassed interceptors and how statuses map
 * to results or failures. The second swaps the loader for a fake, so that a test decides when
 * loading finishes or fails.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideApiTesting } from '../../../testing/api-testing';
import { ENVIRONMENT } from '../app-environment';
import { environment } from '../../../environments/environment.development';
import { AddressGeocodeResult, AddressGeocoder } from '../models/address-geocoding';
import { ADDRESS_GEOCODER_LOADER, AddressGeocoderService } from './address-geocoder.service';

/**
 * A set `addressGeocodingURL` makes the loader's factory pick the local geocoder instead of the
 * maps script.
 */
const STAND_IN = 'https://platform.test/geocoding/addresses';

const RESULT: AddressGeocodeResult = {
  geometry: { location: { lat: 51.92, lng: 4.48 } },
  address_components: [{ long_name: 'Coolsingel', types: ['route'] }],
};

/**
 * Without `loader` the token falls back to its root factory; with one, no HTTP is involved.
 */
function setup(loader?: () => Promise<AddressGeocoder>) {
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, addressGeocodingURL: STAND_IN } },
      ...(loader ? [{ provide: ADDRESS_GEOCODER_LOADER, useValue: loader }] : []),
    ],
  });
  return { service: TestBed.inject(AddressGeocoderService), http: TestBed.inject(HttpTestingController) };
}

describe('AddressGeocoderService with the stand-in', () => {
  it.each([
    [{ address: 'Coolsingel 40, 3011AD Rotterdam' }, 'address=Coolsingel%2040,%203011AD%20Rotterdam'],
    [{ location: { lat: 51.92, lng: 4.48 } }, 'latlng=51.92,4.48'],
  ])('asks the stand-in in both directions, as a plain call (%o)', async (request, query) => {
    const { service, http } = setup();
    const answer = service.geocode(request);
    let call!: TestRequest;
    // The geocoder arrives through a dynamic import, so the request goes out some time after
    // `geocode` was called. `expectOne` throws until then, and `waitFor` tries again.
    await vi.waitFor(() => (call = http.expectOne((r) => r.urlWithParams === `${STAND_IN}?${query}`)));
    // The client is built straight on `HttpBackend`, so no interceptor gets to add the device
    // headers.
    expect(call.request.headers.has('Device-Auth')).toBe(false);
    call.flush({ status: 'OK', results: [RESULT] });
    expect(await answer).toEqual([RESULT]);
  });

  it('answers a place it does not know with no results, and a refused request with a failure', async () => {
    const { service, http } = setup();
    const empty = service.geocode({ address: 'Nowhere 1, 0000XX Void' });
    await vi.waitFor(() => http.expectOne(() => true).flush({ status: 'ZERO_RESULTS', results: [] }));
    expect(await empty).toEqual([]);

    const refused = service.geocode({ address: '' });
    // This answer carries no `results`; its status has to turn up in the message of the rejection.
    await vi.waitFor(() => http.expectOne(() => true).flush({ status: 'INVALID_REQUEST' }));
    await expect(refused).rejects.toThrow('INVALID_REQUEST');
  });
});

describe('AddressGeocoderService loading', () => {
  it('loads the geocoder once, and makes every request wait for it', async () => {
    let finishLoad!: (geocoder: AddressGeocoder) => void;
    const geocoder = { geocode: vi.fn(async () => [RESULT]) };
    const loader = vi.fn(() => new Promise<AddressGeocoder>((resolve) => (finishLoad = resolve)));
    const { service } = setup(loader);
    // This call and the `geocode` below share one loading promise, hence the single loader call
    // expected at the end.
    void service.load();
    const answer = service.geocode({ address: 'Damrak 1, 1012LG Amsterdam' });
    await Promise.resolve();
    expect(geocoder.geocode).not.toHaveBeenCalled();
    finishLoad(geocoder);
    expect(await answer).toEqual([RESULT]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // The service forgets the loading promise when it rejects. If it kept it, each later request
  // would get the old "offline" failure; here the second request calls the loader again and
  // succeeds.
  it('tries a failed load again at the next request', async () => {
    const geocoder = { geocode: vi.fn(async () => [RESULT]) };
    const loader = vi
      .fn<() => Promise<AddressGeocoder>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(geocoder);
    const { service } = setup(loader);
    await expect(service.geocode({ address: 'a' })).rejects.toThrow('offline');
    expect(await service.geocode({ address: 'a' })).toEqual([RESULT]);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
