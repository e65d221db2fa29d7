/*
 * Drives the address page through its real routes, with a fake map, fake native bridge and HTTP
 * answers given by hand. `open` builds the page, waits for its map and by default reports it
 * loaded; the tests then tap, search or ask for the position. From there a pick runs through a
 * reverse lookup, a save and a navigation, and each test answers those requests in that order. A
 * search result skips the lookup. Other tests cover failures, a second pick while one is busy,
 * leaving early, and the keyboard.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { FakeNavigationControl } from '../../../../testing/map-testing';
import { APP_ICON, setupOnboarding } from '../../../../testing/onboarding-testing';
import { failure, sent } from '../../../../testing/resource-testing';
import { ENVIRONMENT } from '../../../core/app-environment';
import { GeocodedPlace } from '../../../core/models/geocoded-place';
import { LocationService } from '../../../core/services/location.service';
import { AddressCreatePage, MAP_START } from './address-create.page';

const SAVE_PATH = '/api/v3/device-address';

/**
 * The blank target for the list routes and for leaving: navigating to it from the create page
 * destroys that page.
 */
@Component({ template: '' })
class ElsewherePage {}

/**
 * `center` is longitude first. Saved, `text` becomes the street, `address` the street number and
 * the `place` entry of the context the city.
 */
const DAMRAK: GeocodedPlace = {
  id: 'address.1',
  type: 'Feature',
  text: 'Damrak',
  address: '1',
  place_name: 'Damrak 1, 1012 LG Amsterdam, Netherlands',
  place_type: ['address'],
  properties: {},
  center: [4.8945, 52.3745],
  context: [
    { id: 'postcode.1', text: '1012 LG' },
    { id: 'place.2', text: 'Amsterdam' },
  ],
};

interface OpenOptions {
  platform?: 'web' | 'ios';
  /** The page opened from there (the address list, say). */
  from?: string;
  /** The map has loaded; else it is left to the test. */
  loaded?: boolean;
}

async function open(
  url = '/onboarding/address/create',
  { platform = 'web', from, loaded = true }: OpenOptions = {},
) {
  const context = await setupOnboarding({
    platform,
    routes: [
      { path: 'onboarding/address/create', component: AddressCreatePage },
      { path: 'settings/address/create', component: AddressCreatePage },
      { path: 'onboarding/address/list', component: ElsewherePage },
      { path: 'settings/address/list', component: ElsewherePage },
      { path: 'elsewhere', component: ElsewherePage },
    ],
  });
  // Visited first, so that the page finds this address as the previous navigation and can tell
  // that the list lies behind it.
  if (from) await context.harness.navigateByUrl(from);
  const page = await context.harness.navigateByUrl(url, AddressCreatePage);
  context.harness.detectChanges();
  // The page creates its map only after the map library has arrived, so the map isn't there right
  // after the navigation.
  await vi.waitFor(() => expect(context.maps).toHaveLength(1));
  const map = context.maps[0];
  // The page listens for map clicks only from `load` on; a tap before that would do nothing.
  if (loaded) map.fire('load');
  context.harness.detectChanges();
  const element = context.harness.routeNativeElement as HTMLElement;
  const geocodingURL = TestBed.inject(ENVIRONMENT).geocodingURL;
  /** The reverse lookup of a point, once the page has asked for it. */
  const lookup = (http: HttpTestingController, point: string) =>
    vi.waitFor(() => http.expectOne((r) => r.url === `${geocodingURL}/${point}.json`));
  // `match` takes the requests it finds out of the open ones, so a second call returns only saves
  // sent since the first.
  const saves = () => context.http.match((r) => r.url === TEST_BASE_URL + SAVE_PATH);
  return { ...context, page, map, element, lookup, saves };
}

/**
 * Called without places it gives an empty `features`, the answer for a point where the geocoder
 * knows nothing.
 */
const answer = (...features: GeocodedPlace[]) => ({ type: 'FeatureCollection', features });

describe('AddressCreatePage', () => {
  it('shows a street map far out over the Netherlands with a compact attribution, once loaded', async () => {
    const { map, page, element } = await open();
    expect(map.options).toMatchObject({ ...MAP_START, attributionControl: false });
    // `toEqual` compares fields and not classes, so what counts here is the compact option and the
    // corner.
    expect(map.controls).toEqual([
      { control: new FakeNavigationControl({ compact: true }), position: 'bottom-left' },
    ]);
    expect(page.loading).toBe(false);
    expect(element.querySelector('.address-create__fullscreen')).not.toBeNull();
  });

  // Opened alone, the page replaces itself with the list; opened from the list, it goes back, so
  // the list doesn't end up in the history twice.
  it.each([
    [
      '/onboarding/address/create',
      'opened alone',
      undefined,
      'navigateBack',
      ['/onboarding/address/list', { replaceUrl: true }],
    ],
    [
      '/settings/address/create',
      'opened alone',
      undefined,
      'navigateBack',
      ['/settings/address/list', { replaceUrl: true }],
    ],
    ['/onboarding/address/create', 'opened from the list', '/onboarding/address/list', 'back', []],
    ['/settings/address/create', 'opened from the list', '/settings/address/list', 'back', []],
  ] as const)(
    'at %s %s a map tap marks the point, saves its first place and leaves the history',
    async (url, _opened, from, move, args) => {
      const { map, markers, http, lookup, nav } = await open(url, { from });
      // A tap is given as latitude, longitude, while the map, the marker and the lookup address
      // take longitude first: 52.3745, 4.8945 becomes 4.8945,52.3745.
      map.tap([52.3745, 4.8945]);
      expect(map.flyTo).toHaveBeenCalledWith({ center: [4.8945, 52.3745], zoom: 14 });
      expect(markers).toHaveLength(1);
      expect(markers[0].lngLat).toEqual([4.8945, 52.3745]);
      expect(markers[0].options).toMatchObject({ anchor: 'bottom' });
      expect(markers[0].options.element.querySelector('img.icon')?.getAttribute('src')).toBe(APP_ICON);
      // Two places come back and only the first may be saved; a street named Second would show
      // that the wrong one was taken.
      (await lookup(http, '4.8945,52.3745')).flush(answer(DAMRAK, { ...DAMRAK, text: 'Second' }));
      const save = await sent(http, SAVE_PATH);
      expect(save.request.body).toMatchObject({
        street: 'Damrak',
        streetNumber: '1',
        city: 'Amsterdam',
        name: 'Damrak',
      });
      save.flush({ id: 7, ...save.request.body });
      await vi.waitFor(() => expect(nav[move]).toHaveBeenCalledExactlyOnceWith(...args));
      // Exactly one of the two ways out is used, so the page never leaves twice.
      expect([nav.navigateBack, nav.back].filter((call) => call.mock.calls.length)).toHaveLength(1);
    },
  );

  // An error that names a `sourceId` is a single tile, and the page ignores it. Since `load` isn't
  // fired here, the loader still runs in that case, which is why `loading` is the opposite of the
  // note.
  it.each([
    ['its style fails to load', { error: new Error('500') }, true],
    ['only a tile fails', { error: new Error('404'), sourceId: 'streets' }, false],
  ])(
    'ends the loader when %s, keeping the search and the position (map note %s)',
    async (_case, event, note) => {
      const { map, page, element, harness } = await open('/onboarding/address/create', { loaded: false });
      map.fire('error', event);
      harness.detectChanges();
      expect(page.loading).toBe(!note);
      expect(!!element.querySelector('.address-create__map-failed')).toBe(note);
      if (note) expect(element.querySelector<HTMLElement>('.address-create__body')?.hidden).toBe(false);
    },
  );

  it('asks nothing of a position fix that comes after the page has gone', async () => {
    const { page, http, harness } = await open();
    // Keeps the promise's resolver, so the test decides when the position arrives: asked for
    // before leaving, given after.
    let give: (position: unknown) => void = () => undefined;
    vi.spyOn(TestBed.inject(LocationService), 'getCurrentPosition').mockReturnValue(
      new Promise((resolve) => (give = resolve)) as never,
    );
    const asked = page.getLocation();
    await harness.navigateByUrl('/elsewhere');
    give({ timestamp: 0, coords: { latitude: 52.37, longitude: 4.89, accuracy: 5 } });
    await asked;
    http.expectNone((r) => r.url.includes('4.89,52.37'));
  });

  it('does nothing for a second tap while the first is still saving', async () => {
    const { map, markers, http, lookup, saves } = await open();
    map.tap([52.37, 4.89]);
    map.tap([52.1, 5.1]);
    // The second tap came while this lookup was open, so it was dropped, not queued: answering the
    // first leads to one save and no lookup for 5.1,52.1.
    (await lookup(http, '4.89,52.37')).flush(answer(DAMRAK));
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    http.expectNone((r) => r.url.includes('5.1,52.1'));
    expect(markers).toHaveLength(1);
  });

  // Both failures end in the same catch of the page, so toast and marker must behave alike
  // whichever request fails.
  it.each([
    ['the reverse lookup', true],
    ['the save', false],
  ])('tells of a failed %s and takes the marker away; a next tap works', async (_case, lookupFails) => {
    const { map, markers, http, lookup, ui, saves, nav } = await open();
    map.tap([52.37, 4.89]);
    const request = await lookup(http, '4.89,52.37');
    if (lookupFails) {
      request.flush({ message: 'Not found' }, failure);
    } else {
      request.flush(answer(DAMRAK));
      (await sent(http, SAVE_PATH)).flush({}, failure);
    }
    await vi.waitFor(() => expect(ui.toasts.map((t) => t.message)).toEqual(['address.create.error']));
    expect(markers[0].map).toBeUndefined();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    // Works only if the busy flag was cleared after the failure; otherwise this tap would be
    // dropped and the lookup never sent.
    map.tap([52.38, 4.9]);
    (await lookup(http, '4.9,52.38')).flush(answer(DAMRAK));
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
  });

  it('saves nothing and keeps the marker when the point has no place', async () => {
    const { map, markers, http, lookup, saves, ui } = await open();
    map.tap([52.37, 4.89]);
    (await lookup(http, '4.89,52.37')).flush(answer());
    // Lets the work that follows the answer finish, so a save sent by mistake would be seen by the
    // next check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(saves()).toEqual([]);
    expect(ui.toasts).toEqual([]);
    // An empty answer is no failure, so the marker isn't removed as it is after an error.
    expect(markers[0].map).toBeDefined();
  });

  it('saves a place picked in the search with a marker on it', async () => {
    const { page, markers, http, nav } = await open();
    // A picked place is already complete, so the save follows at once without a reverse lookup.
    page.onGeocoderResult(DAMRAK);
    expect(markers[0].lngLat).toEqual(DAMRAK.center);
    (await sent(http, SAVE_PATH)).flush({ id: 1 });
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalled());
  });

  it.each([
    ['no position', null],
    ['a failed position request', 'fail'],
  ])('tells of %s without moving the map or saving', async (_case, position) => {
    const { page, map, ui, saves } = await open();
    const location = TestBed.inject(LocationService);
    // The page turns a rejected request into null, so both rows must end in the same toast.
    vi.spyOn(location, 'getCurrentPosition').mockImplementation(() =>
      position === 'fail' ? Promise.reject(new Error('denied')) : Promise.resolve(null),
    );
    await page.getLocation();
    await vi.waitFor(() =>
      expect(ui.toasts.map((t) => t.message)).toEqual(['address.create.location-error']),
    );
    expect(map.flyTo).not.toHaveBeenCalled();
    expect(saves()).toEqual([]);
  });

  it('saves the place at the current position', async () => {
    const { page, map, http, lookup } = await open();
    vi.spyOn(TestBed.inject(LocationService), 'getCurrentPosition').mockResolvedValue({
      timestamp: 0,
      coords: { latitude: 52.37, longitude: 4.89, accuracy: 5 },
    } as never);
    // Resolves without waiting for the lookup it started, which is why the lookup can still be
    // answered below.
    await page.getLocation();
    expect(map.flyTo).toHaveBeenCalledWith({ center: [4.89, 52.37], zoom: 14 });
    (await lookup(http, '4.89,52.37')).flush(answer(DAMRAK));
    await sent(http, SAVE_PATH);
  });

  it.each([
    ['/onboarding/address/create', true, false],
    ['/settings/address/create', false, true],
  ])('at %s has the skip link %s and the back button %s', async (url, skip, back) => {
    const { element, nav } = await open(url);
    expect(!!element.querySelector('ion-back-button')).toBe(back);
    const link = element.querySelector<HTMLElement>('.onboarding-step__skip');
    expect(!!link).toBe(skip);
    // The settings row has no link, so the click does nothing there and the navigation is checked
    // for onboarding only.
    link?.click();
    if (skip) {
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/onboarding/suggestion/list', {
        replaceUrl: true,
      });
    }
  });

  it('on a phone shows only the search row while the keyboard is open, and puts the keyboard back on leaving', async () => {
    const { element, native, harness, page } = await open('/onboarding/address/create', { platform: 'ios' });
    await new Promise((resolve) => setTimeout(resolve));
    native.bridge.fire('keyboardWillShow', { keyboardHeight: 300 });
    // No `harness.detectChanges()` is needed: the page redraws itself on each keyboard event.
    expect(element.querySelector('h1')).toBeNull();
    expect(element.querySelector<HTMLElement>('.address-create__map-block')?.hidden).toBe(true);
    expect(element.querySelector<HTMLElement>('.address-create__inputs')?.hidden).toBe(false);
    native.bridge.fire('keyboardDidHide');
    expect(element.querySelector('h1')).not.toBeNull();

    await harness.navigateByUrl('/elsewhere');
    // Resizing is switched off when the keyboard first opens and restored on leaving, not when the
    // keyboard hides. The restore runs from a promise, so it has to be waited for.
    await vi.waitFor(() =>
      expect(native.bridge.calls.filter((c) => c.method === 'setResizeMode').map((c) => c.args[0])).toEqual([
        { mode: 'none' },
        { mode: 'native' },
      ]),
    );
    // The listener ends with the page, so a later keyboard event must leave its state alone.
    native.bridge.fire('keyboardWillShow', { keyboardHeight: 300 });
    expect(page.isKeyboardOpen).toBe(false);
  });

  it('toggles the full-screen map, hiding the search row', async () => {
    const { element, harness } = await open();
    element.querySelector<HTMLElement>('.address-create__fullscreen')?.click();
    harness.detectChanges();
    expect(element.querySelector('.address-create__map-block--full')).not.toBeNull();
    // The reverse of the open keyboard: here the map stays and the search row is hidden.
    expect(element.querySelector<HTMLElement>('.address-create__inputs')?.hidden).toBe(true);
  });
});
