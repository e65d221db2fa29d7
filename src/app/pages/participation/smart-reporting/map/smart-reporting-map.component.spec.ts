/*
 * Runs the notice map inside a small host component, with the map library, HTTP and the native
 * platform replaced by test doubles. Most tests call setup, which returns once a map has been
 * made, then load, which fires the map's load event and answers the notice request, and only then
 * act on markers, inputs or services. Tests that need a failed answer, an unloaded map or no map
 * at all leave out one of those steps. Positions are [latitude, longitude] on the component's side
 * but [longitude, latitude] in what the map records, so expected pairs often appear swapped.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { provideApiTesting, uiRecorder } from '../../../../../testing/api-testing';
import { demoProject } from '../../../../../testing/card-testing';
import { FakeMap, markerImage, noticeMarkers, provideMapTesting } from '../../../../../testing/map-testing';
import { provideTestNative } from '../../../../../testing/native-testing';
import { failure, hydra, identifyDevice, sent } from '../../../../../testing/resource-testing';
import { Project } from '../../../../core/models/project';
import { SmartReportingNotice } from '../../../../core/models/smart-reporting';
import { SmartReportingService } from '../../../../core/services/smart-reporting.service';
import { WidgetService } from '../../../../core/services/widget.service';
import { SmartReportingMapComponent } from './smart-reporting-map.component';

const SLUG = 'havenkade';
/**
 * Requests are matched on this exact address, query included, so a change to how the component
 * asks for its list must be made here too.
 */
const LIST_PATH = `/api/v2/projects/${SLUG}/smart-reporting-notices?pagination=false`;
const PROJECT = demoProject({
  slug: SLUG,
  name: 'Havenkade',
  locationLat: 51.922,
  locationLong: 4.479,
  logo: 'havenkade.png',
});

/**
 * Each id moves the latitude by a thousandth of a degree: id 1 lies at 51.921 and id 2 at 51.922,
 * far beyond the 2e-6 within which notices are spread apart. Notices therefore stay where they
 * were reported unless a test sets positions itself. The given fields are spread last and override
 * every default.
 */
const notice = (id: number, fields: Partial<SmartReportingNotice> = {}): SmartReportingNotice =>
  ({
    id,
    '@id': `/api/smart-reporting-notices/${id}`,
    project: { slug: SLUG },
    theme: { id: 711, title: `Theme ${id}`, responseTimeDays: 1 },
    locationLat: 51.92 + id / 1000,
    locationLong: 4.47,
    own: false,
    subscribed: false,
    amountOfSubscribers: 0,
    responses: [],
    ...fields,
  }) as SmartReportingNotice;

@Component({
  imports: [SmartReportingMapComponent],
  template: `
    <app-smart-reporting-map
      [project]="project()"
      [hasFilter]="hasFilter"
      [hasProjectMarker]="hasProjectMarker"
      [zoomPosition]="zoomPosition"
      [userLocation]="userLocation"
      [userAccuracy]="25"
      (mapLocationSelected)="picked.push($event)"
    />
  `,
})
class HostComponent {
  readonly project = signal<Project>(PROJECT);
  hasFilter = true;
  hasProjectMarker = true;
  zoomPosition: 'bottom-right' | 'top-right' = 'bottom-right';
  userLocation?: [number, number];
  /**
   * Collects each emitted position in order, so an empty list proves that nothing was emitted.
   */
  readonly picked: [number, number][] = [];
}

interface SetupOptions {
  platform?: 'web' | 'ios';
  /**
   * The project is left out here because it is a signal: assigning over it would replace the
   * signal itself, so it travels as its own option and goes through set.
   */
  host?: Partial<Pick<HostComponent, 'hasFilter' | 'hasProjectMarker' | 'zoomPosition' | 'userLocation'>>;
  project?: Project;
}

/**
 * On return the map exists but its load event has not fired, which lets a test act in between, for
 * instance by picking a location early.
 */
async function setup({ platform = 'web', host = {}, project = PROJECT }: SetupOptions = {}) {
  const library = provideMapTesting();
  const fixture = await createHost(library, platform, host, project);
  // Polls until the map is recorded; without the wait, maps[0] could still be undefined on the
  // next line.
  await vi.waitFor(() => expect(library.maps.length).toBe(1));
  const map = library.maps[0];
  const http = TestBed.inject(HttpTestingController);
  const component = fixture.debugElement.children[0].componentInstance as SmartReportingMapComponent;
  return {
    fixture,
    map,
    http,
    component,
    host: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
  };
}

/**
 * Kept apart from setup so that the case where no map can be made can use it; setup would wait
 * there for a map that never comes.
 */
async function createHost(
  library: ReturnType<typeof provideMapTesting>,
  platform: 'web' | 'ios' = 'web',
  host: SetupOptions['host'] = {},
  project = PROJECT,
): Promise<ComponentFixture<HostComponent>> {
  // Has to come before anything is injected or created, since TestBed refuses further
  // configuration once it has been instantiated.
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative(platform).providers,
      ...uiRecorder().providers,
      ...library.providers,
      provideRouter([]),
    ],
  });
  await identifyDevice();
  const fixture = TestBed.createComponent(HostComponent);
  // Assigned before the first change detection, so the map component already starts with the
  // test's values rather than the host's defaults.
  Object.assign(fixture.componentInstance, host);
  fixture.componentInstance.project.set(project);
  fixture.detectChanges();
  return fixture;
}

/** Loads the map and answers its one notice fetch. */
async function load(
  {
    map,
    http,
    fixture,
  }: { map: FakeMap; http: HttpTestingController; fixture: ComponentFixture<HostComponent> },
  notices: SmartReportingNotice[],
) {
  // Until the component has registered its handler the lookup gives undefined and the wait goes
  // on. Firing earlier would find no handler, and the notice request would not follow.
  await vi.waitFor(() => expect(map.handlers.get('load')?.length).toBe(1));
  map.fire('load');
  (await sent(http, LIST_PATH)).flush(hydra(notices));
  fixture.detectChanges();
}

const iconsOf = (element: HTMLElement) => noticeMarkers(element).map(markerImage);
/**
 * Dataset values are strings, hence the conversion. The ids keep document order, so comparisons
 * check the order of the markers as well as which ones are shown.
 */
const idsOf = (element: HTMLElement) => noticeMarkers(element).map((m) => Number(m.dataset['noticeId']));

describe('SmartReportingMapComponent', () => {
  it('starts on the project at zoom 17 and draws every notice with the icon of its kind and count', async () => {
    const ctx = await setup();
    // The library resizes the map with its element, as when a hidden tab is first shown.
    expect(ctx.map.options).toMatchObject({ center: [4.479, 51.922], zoom: 17, trackResize: true });
    // The three notices cover the icon rules: the first is both own and subscribed and own wins,
    // giving own/3; a count of 12 is above 9 and gives 9p; a count of -1 is raised to 0.
    await load(ctx, [
      notice(1, { own: true, subscribed: true, amountOfSubscribers: 3 }),
      notice(2, { subscribed: true, amountOfSubscribers: 12 }),
      notice(3, { amountOfSubscribers: -1 }),
    ]);
    expect(iconsOf(ctx.element)).toEqual([
      '/assets/icons/markers/own/3.svg',
      '/assets/icons/markers/subscribed/9p.svg',
      '/assets/icons/markers/regular/0.svg',
    ]);
    const marker = noticeMarkers(ctx.element)[0];
    expect(marker.querySelector<HTMLElement>('.marker')?.style.width).toBe('40px');
    expect(marker.getAttribute('role')).toBe('button');
    expect(marker.getAttribute('aria-label')).toContain('smart_reporting.marker');
  });

  it('draws notices of one spot apart, and the others where they were reported', async () => {
    const ctx = await setup();
    await load(ctx, [
      notice(1, { locationLat: 51.92, locationLong: 4.47 }),
      notice(2, { locationLat: 51.92, locationLong: 4.470001 }),
      notice(3, { locationLat: 51.93, locationLong: 4.48 }),
    ]);
    // The project's own marker is on the map too, so only markers carrying a notice id are kept.
    const positions = ctx.map.markers.filter((m) => m.element.dataset['noticeId']).map((m) => m.lngLat);
    // Notices 1 and 2 lie 1e-6 degrees apart, under the 2e-6 limit, so they form a group centred
    // on longitude 4.4700005. The first goes to angle 0, which adds 1e-5, and the second half a
    // turn further, which subtracts it. Nine decimals are needed to see so small a shift.
    expect(positions[0]?.[0]).toBeCloseTo(4.4700005 + 1e-5, 9);
    expect(positions[1]?.[0]).toBeCloseTo(4.4700005 - 1e-5, 9);
    expect(positions[2]).toEqual([4.48, 51.93]);
  });

  it('shows no notices and tells nothing when the fetch fails', async () => {
    const ctx = await setup();
    // The load helper would answer with a list, so the event is fired by hand here and the request
    // answered with a failure.
    await vi.waitFor(() => expect(ctx.map.handlers.get('load')?.length).toBe(1));
    ctx.map.fire('load');
    (await sent(ctx.http, LIST_PATH)).flush(null, failure);
    expect(noticeMarkers(ctx.element)).toEqual([]);
  });

  describe('filter', () => {
    const filterButton = (element: HTMLElement) =>
      element.querySelector<HTMLButtonElement>('.smart-reporting-map__filter-button') as HTMLButtonElement;
    // Works only while the filter panel is open and rendered, because the inputs do not exist
    // otherwise. The click flips the checkbox, and the returned input lets the caller read its new
    // state.
    const toggle = (element: HTMLElement, kind: string) => {
      const input = element.querySelector<HTMLInputElement>(`#smart-reporting-${kind}`) as HTMLInputElement;
      input.click();
      return input;
    };
    // One notice of each kind. The first is also subscribed but counts as own, so hiding the
    // subscribed kind must leave it on the map.
    const notices = () => [
      notice(1, { own: true, subscribed: true }),
      notice(2, { subscribed: true }),
      notice(3),
    ];

    it('changes nothing until Save, and a close with the filter button discards the change', async () => {
      const ctx = await setup();
      await load(ctx, notices());
      filterButton(ctx.element).click();
      ctx.fixture.detectChanges();
      expect(toggle(ctx.element, 'own').checked).toBe(false);
      ctx.fixture.detectChanges();
      expect(idsOf(ctx.element)).toEqual([1, 2, 3]);
      // This click closes the panel and the next one opens it again. The switch is then back on,
      // so the panel starts from the saved filter, not from the abandoned choice.
      filterButton(ctx.element).click();
      ctx.fixture.detectChanges();
      filterButton(ctx.element).click();
      ctx.fixture.detectChanges();
      expect(ctx.element.querySelector<HTMLInputElement>('#smart-reporting-own')?.checked).toBe(true);
      expect(idsOf(ctx.element)).toEqual([1, 2, 3]);
    });

    it.each([
      ['own', [2, 3]],
      ['subscribed', [1, 3]],
      ['regular', [1, 2]],
    ])('hides the kind "%s" after Save', async (kind, shown) => {
      const ctx = await setup();
      await load(ctx, notices());
      filterButton(ctx.element).click();
      ctx.fixture.detectChanges();
      toggle(ctx.element, kind);
      ctx.element.querySelector<HTMLElement>('.notice-filter__save')?.click();
      ctx.fixture.detectChanges();
      expect(idsOf(ctx.element)).toEqual(shown);
      // Save also closes the panel.
      expect(ctx.element.querySelector('app-notice-filter')).toBeNull();
    });

    it('lists the three kinds in their order with their switches', async () => {
      const ctx = await setup();
      await load(ctx, []);
      filterButton(ctx.element).click();
      ctx.fixture.detectChanges();
      const ids = [...ctx.element.querySelectorAll('.notice-filter__switch')].map((input) => input.id);
      expect(ids).toEqual(['smart-reporting-own', 'smart-reporting-regular', 'smart-reporting-subscribed']);
    });

    it('has no filter where the screen asks for none', async () => {
      const ctx = await setup({ host: { hasFilter: false } });
      await load(ctx, []);
      expect(ctx.element.querySelector('.smart-reporting-map__filter-button')).toBeNull();
    });
  });

  describe('redraw requests', () => {
    it('moves a known notice to the end with its new kind and count', async () => {
      const ctx = await setup();
      await load(ctx, [notice(1), notice(2)]);
      // The markers are read straight after next, without change detection, so the component must
      // redraw synchronously when a request comes in.
      TestBed.inject(SmartReportingService).requestRedraw.next(
        notice(1, { subscribed: true, amountOfSubscribers: 4 }),
      );
      expect(idsOf(ctx.element)).toEqual([2, 1]);
      expect(iconsOf(ctx.element)[1]).toBe('/assets/icons/markers/subscribed/4.svg');
    });

    it('ignores a notice of another project', async () => {
      const ctx = await setup();
      await load(ctx, [notice(1)]);
      TestBed.inject(SmartReportingService).requestRedraw.next(
        notice(5, { project: { slug: 'ringweg-noord' } as Project }),
      );
      expect(idsOf(ctx.element)).toEqual([1]);
    });

    it('applies a request before the fetch to the empty list, which the fetch then replaces', async () => {
      const ctx = await setup();
      // The map has not loaded yet, so notice 9 joins a list that is still empty. The fetched list
      // replaces it whole, leaving only notice 1.
      TestBed.inject(SmartReportingService).requestRedraw.next(notice(9));
      await load(ctx, [notice(1)]);
      expect(idsOf(ctx.element)).toEqual([1]);
    });
  });

  describe('taps', () => {
    it('opens a tapped notice with its record, and does not take the tap as a picked position', async () => {
      const ctx = await setup();
      // Stubbed because no routes are provided; the resolved value stands for a successful
      // navigation.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      const record = notice(1);
      await load(ctx, [record]);
      const marker = noticeMarkers(ctx.element)[0];
      marker.click();
      // Repeats the tap as the map would see it, with an element inside the marker as its target.
      // The component must recognise that target and emit no position.
      ctx.map.tap([51.9, 4.4], marker.querySelector('.marker') as Element);
      expect(navigate).toHaveBeenCalledWith(['projects', SLUG, 'smart-reporting', 1], {
        state: { notice: record },
      });
      expect(ctx.host.picked).toEqual([]);
    });

    it('opens a notice with the Enter key', async () => {
      const ctx = await setup();
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      await load(ctx, [notice(1)]);
      // A dispatched keydown does not trigger a browser click, so the single navigation comes from
      // the marker's own key handling.
      noticeMarkers(ctx.element)[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    it('opens the app instead inside the embed widget', async () => {
      const ctx = await setup();
      const widget = TestBed.inject(WidgetService);
      vi.spyOn(widget, 'getIsEmbedded').mockReturnValue(true);
      const openApp = vi.spyOn(widget, 'openApp').mockImplementation(() => undefined);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
      await load(ctx, [notice(1)]);
      noticeMarkers(ctx.element)[0].click();
      expect(openApp).toHaveBeenCalledTimes(1);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('gives a tap on the map as [latitude, longitude]', async () => {
      const ctx = await setup();
      await load(ctx, []);
      ctx.map.tap([51.93, 4.49]);
      expect(ctx.host.picked).toEqual([[51.93, 4.49]]);
    });
  });

  it.each([
    ['web', 'bottom-right', [{ position: 'bottom-right' }]],
    ['web', 'top-right', [{ position: 'top-right' }]],
    ['ios', 'bottom-right', []],
  ] as const)(
    'in %s mode with the zoom at %s has the controls %o',
    async (platform, zoomPosition, controls) => {
      const ctx = await setup({ platform, host: { zoomPosition } });
      await vi.waitFor(() => expect(ctx.map.handlers.get('load')?.length).toBe(1));
      // The load event is never fired in this test, so the controls must be added before it.
      // Matching an array also checks its length, so the empty iOS list means no control at all.
      expect(ctx.map.controls).toMatchObject(controls);
      expect(ctx.map.controls.map((c) => c.control.options)).toEqual(
        controls.map(() => ({ showCompass: false })),
      );
    },
  );

  describe('picked location', () => {
    it('keeps a location picked before the map has loaded and draws it at load, centred', async () => {
      // Without the project marker, the map's marker list holds only the picked location.
      const ctx = await setup({ host: { hasProjectMarker: false } });
      ctx.component.moveMarker([51.95, 4.5]);
      expect(ctx.map.markers).toEqual([]);
      await load(ctx, []);
      const [picked] = ctx.map.markers;
      expect(picked.lngLat).toEqual([4.5, 51.95]);
      expect(markerImage(picked.element)).toBe('/assets/icons/markers/own.svg');
      expect(picked.element.querySelector<HTMLElement>('.marker')?.style.height).toBe('47px');
      expect(ctx.map.centres.at(-1)).toEqual([4.5, 51.95]);
    });

    it('moves the one marker on later picks', async () => {
      const ctx = await setup({ host: { hasProjectMarker: false } });
      await load(ctx, []);
      ctx.component.moveMarker([51.95, 4.5]);
      ctx.component.moveMarker([51.96, 4.51]);
      // A single entry after two picks shows that the existing marker was moved and no second one
      // added.
      expect(ctx.map.markers.map((m) => m.lngLat)).toEqual([[4.51, 51.96]]);
      expect(ctx.map.centres.at(-1)).toEqual([4.51, 51.96]);
    });
  });

  it.each([
    ['its own logo', { logo: 'p.png', logoThumbnails: { small: '/p-small.png' } }, '/p-small.png'],
    [
      "its customer's logo",
      {
        logo: null,
        customer: { id: 2, name: 'C', logo: 'c.png', logoThumbnails: { small: '/c-small.png' } },
      },
      '/c-small.png',
    ],
    ['no logo', { logo: null, customer: { id: 2, name: 'C', logo: null } }, undefined],
  ])('marks the project with %s above its name as text', async (_case, fields, logo) => {
    // The fields come after the shared project so that a null logo overrides its 'havenkade.png';
    // otherwise the customer's logo would never be reached. The name holds markup to show that it
    // is displayed literally.
    const project = demoProject({ ...PROJECT, ...fields, name: '<b>Havenkade</b>' } as Partial<Project>);
    const ctx = await setup({ project });
    await load(ctx, []);
    const marker = ctx.element.querySelector('.project-marker') as HTMLElement;
    // With no logo there is no image element, and the optional chain gives the undefined that the
    // last row expects.
    expect(marker.querySelector('img')?.getAttribute('src')).toBe(logo);
    expect(marker.querySelector('.project-marker__name')?.textContent).toBe('<b>Havenkade</b>');
    expect(marker.querySelector('b')).toBeNull();
  });

  it('draws the user location at load when it is known then', async () => {
    const ctx = await setup({ host: { userLocation: [51.921, 4.478] } });
    await load(ctx, []);
    // The order matters: the inner circle is added last and so is drawn above the outer one.
    expect([...ctx.map.layers.keys()]).toEqual(['outerCircle', 'innerCircle']);
  });

  it('removes the map with its view', async () => {
    const ctx = await setup();
    await load(ctx, [notice(1)]);
    ctx.fixture.destroy();
    expect(ctx.map.removed).toBe(true);
  });

  it('puts a short note in place of the map when no map can be made, as without WebGL, and lets no error out', async () => {
    const fixture = await createHost(provideMapTesting({ failing: true }));
    const note = () => fixture.nativeElement.querySelector('.smart-reporting-map__failed');
    await vi.waitFor(() => {
      // Rendering is repeated inside the poll because the note appears only after map creation has
      // failed and the view has been checked again.
      fixture.detectChanges();
      expect(note()?.textContent?.trim()).toBe('smart_reporting.map-error');
    });
  });
});
