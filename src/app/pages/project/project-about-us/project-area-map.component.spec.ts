/*
 * Checks the project area map against fake map classes, so no real map is drawn. Each test calls
 * render, which registers the fakes, creates the component with its inputs set and hands back the
 * lists the fakes record into. Because the map is made asynchronously, tests that need one wait in
 * madeMap and then fire its load event by hand, which is the moment the area or the pin is drawn.
 * The cases cover when a map is built, what lands on it, when the card is left out and the removal
 * at the end.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { demoProject, setupCards } from '../../../../testing/card-testing';
import { FakeNavigationControl, provideMapTesting } from '../../../../testing/map-testing';
import { ENVIRONMENT } from '../../../core/app-environment';
import { Project } from '../../../core/models/project';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { ProjectAreaMapComponent } from './project-area-map.component';

/**
 * A triangle whose ring ends on its first point, as GeoJSON asks. Its extremes, 4.885 to 4.94 in
 * longitude and 52.396 to 52.407 in latitude, are the corners the fitting test expects.
 */
const AREA = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [4.885, 52.396],
            [4.94, 52.396],
            [4.94, 52.407],
            [4.885, 52.396],
          ],
        ],
      },
    },
  ],
});

const PLACED = { locationLat: 52.401, locationLong: 4.912 };

/**
 * The required project input is set before the first detectChanges, since the template reads it at
 * once. Fields given as undefined still override PLACED, which is how the tests take a coordinate
 * away.
 */
function render(fields: Partial<Project> = {}, options: { active?: boolean; failing?: boolean } = {}) {
  const mapping = provideMapTesting({ failing: options.failing });
  setupCards({
    providers: [
      ...mapping.providers,
      { provide: VISIBILITY_OBSERVER_FACTORY, useValue: () => ({ observe: vi.fn(), disconnect: vi.fn() }) },
    ],
  });
  // The last argument merges these texts into the ones already set for the language instead of
  // replacing them.
  TestBed.inject(TranslateService).setTranslation(
    'en',
    { 'project.home.about.map.title': 'Overview map', 'project.home.about.map.zoom-in': 'Zoom in' },
    true,
  );
  const fixture = TestBed.createComponent(ProjectAreaMapComponent);
  fixture.componentRef.setInput('project', demoProject({ ...PLACED, ...fields }));
  fixture.componentRef.setInput('active', options.active ?? true);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, element, ...mapping };
}

/** The one map made, once the library has been loaded for it. */
async function madeMap(maps: ReturnType<typeof provideMapTesting>['maps']) {
  // The component awaits the library and then the map, so the list is still empty right after
  // render.
  await vi.waitFor(() => expect(maps.length).toBe(1));
  return maps[0];
}

describe('ProjectAreaMapComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds one street map at zoom 17 on the project, with zoom buttons and no compass, in its texts', async () => {
    const { maps, element } = render();
    const map = await madeMap(maps);
    // The order turns round here: the project holds latitude 52.401 and longitude 4.912, the map
    // takes longitude first.
    expect(map.options).toMatchObject({
      center: [4.912, 52.401],
      zoom: 17,
      style: TestBed.inject(ENVIRONMENT).mapStyleURL,
      container: element.querySelector('.project-area-map__map'),
    });
    expect(map.options.locale?.['NavigationControl.ZoomIn']).toBe('Zoom in');
    expect(map.controls.map((c) => c.control)).toEqual([new FakeNavigationControl({ showCompass: false })]);
    expect(element.querySelector('h2')?.textContent).toBe('Overview map');
  });

  it('waits with the map until it is first shown, and builds it only once', async () => {
    const { fixture, maps } = render({}, { active: false });
    await fixture.whenStable();
    expect(maps).toEqual([]);
    // The first true starts the build; the second finds the component's requested flag set and
    // returns.
    for (const active of [true, false, true]) {
      fixture.componentRef.setInput('active', active);
      fixture.detectChanges();
    }
    await madeMap(maps);
    await fixture.whenStable();
    expect(maps.length).toBe(1);
  });

  it('fits the area into view with 20 pixels to spare once loaded, under the slug, without a pin', async () => {
    const { maps, markers } = render({ locationShapeFileData: AREA });
    const map = await madeMap(maps);
    // Nothing is drawn before load, because initMap hangs on that event.
    expect(map.sources.size).toBe(0);
    map.fire('load');
    expect([...map.sources.keys()]).toEqual(['ringweg-noord']);
    expect([...map.layers.keys()]).toEqual(['ringweg-noord-fill', 'ringweg-noord-stroke']);
    expect(map.fitBounds).toHaveBeenCalledWith(
      [
        [4.885, 52.396],
        [4.94, 52.407],
      ],
      { padding: 20 },
    );
    expect(markers).toEqual([]);
  });

  // A missing or empty shape falls back to the pin, while a text that cannot be used gives neither
  // pin nor area: '42' is valid JSON but parses to a number, so parseShape returns null.
  it.each([
    ['no shape', { locationShapeFileData: undefined }, 1],
    ['an empty shape text', { locationShapeFileData: '' }, 1],
    ['a shape text that is no JSON', { locationShapeFileData: '{"type":' }, 0],
    ['a shape text that is no object', { locationShapeFileData: '42' }, 0],
  ])('with %s places %i pins and draws no area', async (_case, fields, pins) => {
    const { maps, markers } = render(fields);
    const map = await madeMap(maps);
    map.fire('load');
    expect(markers.map((marker) => marker.lngLat)).toEqual(pins ? [[4.912, 52.401]] : []);
    expect(map.sources.size).toBe(0);
    expect(map.fitBounds).not.toHaveBeenCalled();
  });

  // Number.isFinite turns down all four values, so the container is not rendered and no build
  // starts.
  it.each([
    ['no latitude', { locationLat: undefined }],
    ['no longitude', { locationLong: undefined }],
    ['a latitude that is not a number', { locationLat: Number.NaN }],
    ['an endless longitude', { locationLong: Number.POSITIVE_INFINITY }],
  ])('shows no map card with %s', async (_case, fields) => {
    const { fixture, maps, element } = render(fields);
    await fixture.whenStable();
    expect(element.querySelector('app-card')).toBeNull();
    expect(maps).toEqual([]);
  });

  it('drops the card when no map can be made, as without WebGL, and lets no error out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, element } = render({}, { failing: true });
    // The warning marks the moment the build has failed; the failed flag is a plain field, so the
    // view is checked again afterwards.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    fixture.detectChanges();
    expect(element.querySelector('app-card')).toBeNull();
  });

  it('removes its map when it goes', async () => {
    const { fixture, maps } = render();
    const map = await madeMap(maps);
    fixture.destroy();
    expect(map.removed).toBe(true);
  });
});
