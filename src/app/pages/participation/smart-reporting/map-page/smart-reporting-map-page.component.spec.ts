/*
 * Tests the map page inside its host component: what it passes to the map and where its create
 * button leads. Each test gives setup a function that replaces the location lookup, so a position,
 * null or a rejection can be chosen per case. setup renders once; tests that depend on the
 * looked-up position render again after waiting.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideApiTesting, uiRecorder } from '../../../../../testing/api-testing';
import { demoProject } from '../../../../../testing/card-testing';
import { provideMapTesting } from '../../../../../testing/map-testing';
import { provideTestNative } from '../../../../../testing/native-testing';
import { LocationService, Position } from '../../../../core/services/location.service';
import { WidgetService } from '../../../../core/services/widget.service';
import { SmartReportingMapComponent } from '../map/smart-reporting-map.component';
import { ProjectSmartReportingComponent } from '../project-smart-reporting/project-smart-reporting.component';
import { SmartReportingMapPageComponent } from './smart-reporting-map-page.component';

const PROJECT = demoProject({ slug: 'havenkade', locationLat: 51.922, locationLong: 4.479 });
/**
 * The cast allows just the fields needed here to be filled in.
 */
const POSITION = { coords: { latitude: 51.9, longitude: 4.4, accuracy: 35 } } as Position;

function setup(position: () => Promise<Position | null>) {
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      ...provideMapTesting().providers,
      provideRouter([]),
    ],
  });
  // Must be in place before the component is created, or the real lookup could run.
  vi.spyOn(TestBed.inject(LocationService), 'getCurrentPosition').mockImplementation(position);
  // The tab view is the page's only host: it is created with the project and hands it on.
  const fixture = TestBed.createComponent(ProjectSmartReportingComponent);
  fixture.componentRef.setInput('project', PROJECT);
  // Renders the host's template; before this the query below would find no page.
  fixture.detectChanges();
  const page = fixture.debugElement.query(
    (el) => el.componentInstance instanceof SmartReportingMapPageComponent,
  ).componentInstance as SmartReportingMapPageComponent;
  // Searches anew at each call, so a test reads the map as it stands after its own rendering.
  const map = () =>
    fixture.debugElement.query((el) => el.componentInstance instanceof SmartReportingMapComponent)
      .componentInstance as SmartReportingMapComponent;
  return { fixture, page, map };
}

describe('SmartReportingMapPageComponent', () => {
  it('hands the project and the position with its accuracy to the map', async () => {
    const { fixture, page, map } = setup(async () => POSITION);
    // The position comes through a promise. Once the page has it, another rendering pass is needed
    // to bring it to the map's inputs.
    await vi.waitFor(() => expect(page.userLocation).toEqual([51.9, 4.4]));
    fixture.detectChanges();
    expect(map().project()).toBe(PROJECT);
    expect([map().userLocation(), map().userAccuracy()]).toEqual([[51.9, 4.4], 35]);
    expect([map().hasFilter(), map().hasProjectMarker(), map().zoomPosition()]).toEqual([
      true,
      true,
      'bottom-right',
    ]);
  });

  // The rejection is wrapped in a function so that it arises at the lookup; created in the table
  // itself, it would be an unhandled rejection.
  it.each([
    ['no position', async () => null],
    ['a refusal', async () => Promise.reject(new Error('denied'))],
  ])('shows the map without a position after %s', async (_case, position) => {
    const { fixture, page, map } = setup(position);
    await Promise.resolve();
    fixture.detectChanges();
    expect([page.userLocation, map().userLocation()]).toEqual([undefined, undefined]);
  });

  it('opens the report form with the whole project in the navigation state', () => {
    const { fixture } = setup(async () => null);
    // Replaced by a resolved result because the router has no routes here, and a real navigation
    // to this path would fail.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture.nativeElement.querySelector('.smart-reporting-map-page__create').click();
    expect(navigate).toHaveBeenCalledWith(['projects', 'havenkade', 'smart-reporting'], {
      state: { project: PROJECT },
    });
  });

  it('opens the app instead inside the embed widget', () => {
    const { fixture } = setup(async () => null);
    const widget = TestBed.inject(WidgetService);
    // Set after the first rendering, so this covers an embed check made at the click.
    vi.spyOn(widget, 'getIsEmbedded').mockReturnValue(true);
    const openApp = vi.spyOn(widget, 'openApp').mockImplementation(() => undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
    fixture.nativeElement.querySelector('.smart-reporting-map-page__create').click();
    expect(openApp).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });
});
