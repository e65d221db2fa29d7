/*
 * Tests the child project cards together with the one device-data request that brings their
 * distances. The render helper fakes the device's position, hands the children over and starts the
 * component; answered goes on to wait for the request, flushes an answer and redraws. The
 * distances are written into the same records the test passed in, so the tests can look at both
 * the cards and their own array.
 */
import { TestBed } from '@angular/core/testing';
import type { Position } from '@capacitor/geolocation';
import { HttpTestingController } from '@angular/common/http/testing';
import { demoProject, setupCards } from '../../../../testing/card-testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { failure, sent } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { LocationService } from '../../../core/services/location.service';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { ProjectChildProjectsComponent } from './project-child-projects.component';

const DEVICE_PATH = '/api/v3/device/data';
const POSITION = { timestamp: 0, coords: { latitude: 52.37, longitude: 4.89 } } as Position;

/**
 * The distance is cleared so that one found later can only come from the answer or from the test
 * itself.
 */
const child = (id: number, name: string, amountOfFollowers: number) =>
  demoProject({ id, slug: `child-${id}`, name, amountOfFollowers, distance: undefined });

/**
 * The 99 followers differ from the children's own 126, 1 and 0, so a card that took its count from
 * the answer would fail the test.
 */
const facts = (distance: number) => ({
  distance,
  starred: false,
  amountOfFollowers: 99,
  target: null,
  updatesUnreadCount: 0,
  participationUnreadCount: 0,
  conversationsUnreadCount: 0,
});

/** Without a position the device's location is denied. */
function render(children: Project[], position: Position | null = POSITION) {
  setupCards({
    providers: [
      { provide: VISIBILITY_OBSERVER_FACTORY, useValue: () => ({ observe: vi.fn(), disconnect: vi.fn() }) },
    ],
  });
  // The position has to be faked before the first detectChanges, because ngOnInit asks for the
  // data right there.
  const location = vi.spyOn(TestBed.inject(LocationService), 'getCurrentPosition');
  if (position) location.mockResolvedValue(position);
  else location.mockRejectedValue(new Error('User denied Geolocation'));
  const fixture = TestBed.createComponent(ProjectChildProjectsComponent);
  // Set before the first detectChanges: the ids are read once, in ngOnInit, and an empty list then
  // means no request at all.
  fixture.componentInstance.childProjects = children;
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const lines = (selector: string) =>
    [...element.querySelectorAll(selector)].map((line) => line.textContent?.trim());
  return { fixture, element, lines, http: TestBed.inject(HttpTestingController) };
}

/** The rendered tab once the distances are in. */
async function answered(children: Project[], answer: object, position?: Position | null) {
  // Leaving position out passes undefined, for which the default POSITION steps in here and in
  // query; null passes through and means denied.
  const rendered = render(children, position);
  // The ids stand in the order of the children, so this helper fits threeChildren and no other
  // list.
  const request = await sent(rendered.http, `${DEVICE_PATH}?project_ids=105,106,107${query(position)}`);
  request.flush(answer);
  rendered.fixture.detectChanges();
  return rendered;
}

/**
 * The escaped brackets spell location[lat] and location[lng]; without a position both parameters
 * are absent.
 */
const query = (position: Position | null = POSITION) =>
  position ? '&location%5Blat%5D=52.37&location%5Blng%5D=4.89' : '';

const threeChildren = () => [
  child(105, 'Knooppunt Oost', 126),
  child(106, 'Fietsbrug Noord', 1),
  child(107, 'Geluidsscherm West', 0),
];

describe('ProjectChildProjectsComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows a card per child in order, with its own distance and followers, after one device-data request', async () => {
    const children = threeChildren();
    const { lines, element } = await answered(children, {
      projects: { '105': facts(3.2), '106': facts(1.04), '107': facts(12) },
      updates: {},
    });
    expect(lines('.card-child-project__name')).toEqual([
      'Knooppunt Oost',
      'Fietsbrug Noord',
      'Geluidsscherm West',
    ]);
    expect(lines('.card-child-project__followers')).toEqual(['126 followers', '1 follower', '0 followers']);
    // The cards show whole kilometres, 3.2 as 3 and 1.04 as 1, while the records keep the exact
    // values.
    expect(lines('.card-child-project__distance')).toEqual([
      '3 km from your current location',
      '1 km from your current location',
      '12 km from your current location',
    ]);
    expect(element.querySelectorAll('ion-card.card--summary').length).toBe(3);
    // The records are the parent's own: the distances are written into them.
    expect(children.map((c) => c.distance)).toEqual([3.2, 1.04, 12]);
  });

  it('keeps the earlier distance of a child the answer leaves out', async () => {
    const children = threeChildren();
    // Child 107 starts at 7 and is left out of the answer, so it stays at 7; child 106 is left out
    // as well and had nothing to keep.
    children[2].distance = 7;
    await answered(children, { projects: { '105': facts(3) }, updates: {} });
    expect(children.map((c) => c.distance)).toEqual([3, undefined, 7]);
  });

  it('shows the cards without distances when the request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { http, fixture, lines } = render(threeChildren());
    // The failed request ends in the component's error handler, which warns and leaves the
    // children untouched.
    (await sent(http, `${DEVICE_PATH}?project_ids=105,106,107${query()}`)).flush(null, failure);
    fixture.detectChanges();
    expect(lines('.card-child-project__name').length).toBe(3);
    expect(lines('.card-child-project__distance')).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('shows no distance without a position of the device', async () => {
    // The answer does hold a distance of 3 for child 105, so this shows that a distance in the
    // answer is not enough to have one displayed when the position was denied.
    const { lines } = await answered(threeChildren(), { projects: { '105': facts(3) }, updates: {} }, null);
    expect(lines('.card-child-project__distance')).toEqual([]);
  });

  it('makes no request and shows nothing without children', async () => {
    const { fixture, element, http } = render([]);
    // Gives a request time to go out before its absence is checked.
    await fixture.whenStable();
    http.expectNone((request) => request.url === TEST_BASE_URL + DEVICE_PATH);
    expect(element.querySelector('app-card')).toBeNull();
  });
});
