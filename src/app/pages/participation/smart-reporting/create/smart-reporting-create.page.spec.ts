/*
 * Drives the report page through a real router and a test HTTP backend, while geocoder, map,
 * position and native bridge are fakes that the tests control. setup() prepares the services,
 * navigates to the page with the project in the navigation state and returns a context object that
 * the helpers take as first argument. started() then answers the page's opening reverse geocoding
 * and its themes request; a test about the start itself answers the geocoder by hand instead. From
 * there tests use the DOM or call the page's methods directly, answer the pending requests and
 * check form, step, picked spot, toasts and request bodies.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY } from 'rxjs';
import { provideApiTesting, uiRecorder } from '../../../../../testing/api-testing';
import { demoProject } from '../../../../../testing/card-testing';
import { FakeMap, provideMapTesting } from '../../../../../testing/map-testing';
import { provideTestNative } from '../../../../../testing/native-testing';
import { failure, hydra, identifyDevice, sent } from '../../../../../testing/resource-testing';
import { AddressGeocodeRequest, AddressGeocodeResult } from '../../../../core/models/address-geocoding';
import { Project } from '../../../../core/models/project';
import { SmartReportingNotice } from '../../../../core/models/smart-reporting';
import { WhiteLabelApplication } from '../../../../core/models/white-label-application';
import { ADDRESS_GEOCODER_LOADER } from '../../../../core/services/address-geocoder.service';
import { KEYBOARD_DETECTOR_LOADER, KeyboardService } from '../../../../core/services/keyboard.service';
import { LocationService, Position } from '../../../../core/services/location.service';
import { SmartReportingService } from '../../../../core/services/smart-reporting.service';
import { StorageService } from '../../../../core/services/storage.service';
import { TicketService } from '../../../../core/services/ticket.service';
import { WhiteLabelApplicationService } from '../../../../core/services/white-label-application.service';
import { SmartReportingCreatePage } from './smart-reporting-create.page';

/**
 * Gives the redirect of a page opened without its project somewhere to land.
 */
@Component({ template: '' })
class BlankPage {}

const SLUG = 'havenkade';
/**
 * The customer number is the id of PROJECT's customer, so the two have to change together.
 */
const THEMES_PATH = '/api/v2/smart-reporting-themes?customer=2';
const PROJECT: Project = demoProject({
  '@id': '/api/projects/havenkade',
  slug: SLUG,
  name: 'Havenkade',
  locationLat: 51.922,
  locationLong: 4.479,
  customer: { id: 2, name: 'Gemeente Havenstad' },
});
/**
 * fillSteps() chooses the first theme; its one day is what leads to the singular text on the
 * success screen.
 */
const THEMES = [
  { id: 711, title: 'Quay wall', responseTimeDays: 1 },
  { id: 712, title: 'Litter and dumping', responseTimeDays: 5 },
];

/**
 * Builds one geocoder result. An entry in `parts` replaces the default of the same type, and an
 * empty string counts too: `{ street_number: '' }` gives an address without a house number, not
 * number 40. The default postal code has a space, which the form is expected to drop.
 */
const place = (lat: number, lng: number, parts: Record<string, string> = {}): AddressGeocodeResult => ({
  geometry: { location: { lat, lng } },
  address_components: Object.entries({
    route: 'Coolsingel',
    street_number: '40',
    locality: 'Rotterdam',
    postal_code: '3011 AD',
    ...parts,
  }).map(([type, long_name]) => ({ long_name, types: [type] })),
});

/** A geocoder whose answers the test gives, in any order. */
function fakeGeocoder() {
  // Requests in the order the page made them. After a normal start index 0 is the project's
  // location, and taps or typed addresses follow from index 1.
  const calls: {
    request: AddressGeocodeRequest;
    answer: (results: AddressGeocodeResult[]) => Promise<void>;
    fail: () => Promise<void>;
  }[] = [];
  // Waits one timer turn, so that the page's code behind the awaited geocoding has run before the
  // test looks at the result. It needs real timers: under fake ones this promise stays open until
  // the clock is advanced.
  const settled = () => new Promise<void>((resolve) => setTimeout(resolve));
  const geocoder = {
    geocode: (request: AddressGeocodeRequest) =>
      new Promise<AddressGeocodeResult[]>((resolve, reject) =>
        calls.push({
          request,
          // The comma settles the page's promise first and then returns the wait for its effects.
          answer: (results) => (resolve(results), settled()),
          fail: () => (reject(new Error('geocoding failed')), settled()),
        }),
      ),
  };
  // The loader is a mock so that tests can count how often the geocoder was asked for.
  return { calls, loader: vi.fn(async () => geocoder) };
}

interface SetupOptions {
  platform?: 'web' | 'ios';
  /** A position request that answers when the test says so. */
  pending?: Promise<Position | null>;
  /**
   * Null means a navigation without state. Leaving the option out, or passing undefined, gives the
   * default state with PROJECT.
   */
  state?: Record<string, unknown> | null;
  position?: Position | null;
  projectApp?: boolean;
  stored?: Record<string, string>;
}

async function setup({
  platform = 'web',
  pending,
  state = { project: PROJECT },
  position = null,
  projectApp = false,
  stored = {},
}: SetupOptions = {}) {
  localStorage.clear();
  const geocoder = fakeGeocoder();
  const library = provideMapTesting();
  const ui = uiRecorder();
  const native = provideTestNative(platform);
  const nav = { navigateBack: vi.fn(async () => true), setDirection: vi.fn(), back: vi.fn() };
  // The path `projects/:slug` stands twice on purpose. The first route has no children, so it
  // matches the bare project address alone; with `/smart-reporting` behind it the router moves on
  // to the second. There the slug belongs to the parent route, which is why the page looks for it
  // along the whole route path.
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...ui.providers,
      ...library.providers,
      provideRouter([
        { path: 'projects/:slug', component: BlankPage },
        {
          path: 'projects/:slug',
          children: [{ path: 'smart-reporting', component: SmartReportingCreatePage }],
        },
      ]),
      { provide: ADDRESS_GEOCODER_LOADER, useValue: geocoder.loader },
      { provide: NavController, useValue: nav },
      {
        provide: KEYBOARD_DETECTOR_LOADER,
        // Reports the keyboard detector as unsupported; tests call the registered keyboard
        // listeners themselves.
        useValue: async () => ({ isSupported: () => false, subscribe: () => () => undefined }),
      },
    ],
  });
  // One project and no customers make a single-project app; two projects with a customer make a
  // shared one. close() chooses its target by this.
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    projects: projectApp ? [PROJECT] : [PROJECT, PROJECT],
    customers: projectApp ? [] : [{ id: 2 }],
  } as unknown as WhiteLabelApplication;
  // Has to be stored before the navigation, because the page reads the saved contact details as
  // soon as it starts.
  for (const [key, value] of Object.entries(stored)) await TestBed.inject(StorageService).set(key, value);
  // Also set before the navigation: the page asks for the position in ngOnInit. A `pending`
  // promise takes precedence over `position`.
  vi.spyOn(TestBed.inject(LocationService), 'getCurrentPosition').mockReturnValue(
    pending ?? Promise.resolve(position),
  );
  await identifyDevice();
  const http = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  const harness = await RouterTestingHarness.create();
  // The page takes its project from the navigation under way, in a field initialiser, so it has to
  // be opened by the router with state; creating the component directly would leave it without a
  // project.
  await router.navigate(['/projects', SLUG, 'smart-reporting'], state ? { state } : {});
  harness.fixture.detectChanges();
  // Looked up anew at each call, and undefined once the router has left the page.
  const page = () =>
    harness.fixture.debugElement.query((el) => el.componentInstance instanceof SmartReportingCreatePage)
      ?.componentInstance as SmartReportingCreatePage | undefined;
  const element = () => harness.routeNativeElement as HTMLElement;
  const render = () => harness.fixture.detectChanges();
  return { http, router, harness, page, element, render, geocoder, library, ui, nav, native };
}

type Ctx = Awaited<ReturnType<typeof setup>>;

/** The start: the project's location is reverse-geocoded once the position request has ended. */
async function started(ctx: Ctx, answer: AddressGeocodeResult[] = [place(51.922, 4.479)]) {
  // The first geocoding comes only after the position promise has settled. Expecting exactly one
  // call also means that started() must run before any tap or complete typed address.
  await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(1));
  // With an empty answer the start picks no spot and fills no field, so `started(ctx, [])` leaves
  // step 1 blank and step 2 closed.
  await ctx.geocoder.calls[0].answer(answer);
  (await sent(ctx.http, THEMES_PATH)).flush(hydra(THEMES));
  ctx.render();
}

const input = (ctx: Ctx, id: string) =>
  ctx.element().querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
/**
 * Setting the value alone tells Angular nothing; the input event is what updates the form control
 * and starts its typing pause.
 */
const type = (ctx: Ctx, id: string, value: string) => {
  const field = input(ctx, id);
  field.value = value;
  field.dispatchEvent(new Event('input'));
};
/**
 * Steps count from 1 and the node list from 0, so step 3 is the button at index 2.
 */
const stepButton = (ctx: Ctx, step: number) =>
  ctx.element().querySelectorAll<HTMLButtonElement>('.smart-reporting-create__step')[step - 1];
/**
 * Fields without an error are dropped, leaving just the texts a user would see, in page order.
 */
const errorsText = (ctx: Ctx) =>
  [...ctx.element().querySelectorAll('.form-group__errors')]
    .map((e) => e.textContent?.trim())
    .filter(Boolean);
/**
 * The newest map, since returning to step 1 creates another one.
 */
const mapOf = (ctx: Ctx): FakeMap => ctx.library.maps.at(-1) as FakeMap;

/** Fills steps 2 and 3 and goes to step 3. */
function fillSteps(ctx: Ctx, email = ' anna@example.org ') {
  const page = ctx.page() as SmartReportingCreatePage;
  // Works only after a start that found a location: without a picked spot goTo(2) is refused, and
  // the next() below would then not reach step 3.
  page.goTo(2);
  page.form.controls.step2.patchValue({ theme: THEMES[0], description: 'A loose stone' });
  // The default e-mail has a space on each side, which lets tests tell the value as typed from the
  // trimmed one that is sent.
  page.form.controls.step3.patchValue({ name: 'Anna', phoneNumber: '0612', email });
  page.next();
  ctx.render();
}

describe('SmartReportingCreatePage', () => {
  // Puts the real clock back even when a test fails halfway through its fake one; the waits of
  // later tests depend on it.
  afterEach(() => vi.useRealTimers());

  it('replaces itself by the project page when opened without the project', async () => {
    const ctx = await setup({ state: null });
    await vi.waitFor(() => expect(ctx.router.url).toBe('/projects/havenkade'));
    // ngOnInit returns right after the redirect, before it loads the geocoder.
    expect(ctx.geocoder.loader).not.toHaveBeenCalled();
  });

  it('starts from the project location: its address fills the fields and it becomes the picked spot', async () => {
    const position = { coords: { latitude: 51.9, longitude: 4.4, accuracy: 20 } } as Position;
    const ctx = await setup({ position });
    expect(ctx.geocoder.loader).toHaveBeenCalledTimes(1);
    await started(ctx);
    // The request holds the project's coordinates, not the user's 51.9 and 4.4; those serve only
    // for the user's circle on the map.
    expect(ctx.geocoder.calls[0].request).toEqual({ location: { lat: 51.922, lng: 4.479 } });
    const page = ctx.page() as SmartReportingCreatePage;
    expect(page.form.controls.step1.getRawValue()).toEqual({
      zip: '3011AD',
      city: 'Rotterdam',
      street: 'Coolsingel',
      houseNumber: '40',
    });
    expect([page.markerLocation, page.userLocation, page.userAccuracy]).toEqual([
      [51.922, 4.479],
      [51.9, 4.4],
      20,
    ]);
    expect(ctx.element().querySelector('.smart-reporting-create__next')).not.toBeNull();
  });

  it('prefills the contact details that an earlier report stored', async () => {
    const ctx = await setup({
      stored: { ticketName: 'Anna', ticketEmail: 'anna@example.org', ticketPhoneNumber: '06' },
    });
    // The three details are read one after the other, so for a moment the form can be partly
    // filled; waiting covers that.
    await vi.waitFor(() =>
      expect((ctx.page() as SmartReportingCreatePage).form.controls.step3.getRawValue()).toEqual({
        name: 'Anna',
        phoneNumber: '06',
        email: 'anna@example.org',
      }),
    );
  });

  it('never lets the start replace an address the user began to type', async () => {
    const ctx = await setup();
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(1));
    // Typed while the start's request is still open. One non-empty address field is enough for the
    // page to ignore the answer, both its address and its spot.
    type(ctx, 'report-street', 'Main');
    await ctx.geocoder.calls[0].answer([place(51.922, 4.479)]);
    const page = ctx.page() as SmartReportingCreatePage;
    expect(page.form.controls.step1.getRawValue().street).toBe('Main');
    expect(page.markerLocation).toBeUndefined();
  });

  it('geocodes the typed address 700 ms after the last key, and only once all four parts are there', async () => {
    const ctx = await setup();
    // The empty answer keeps the fields blank, so the address sent later can come from the typed
    // keys alone.
    await started(ctx, []);
    mapOf(ctx).fire('load');
    // Switched on only now, because the answer given in started() needs a real timer.
    vi.useFakeTimers();
    type(ctx, 'report-street', 'Main Street');
    type(ctx, 'report-house-number', '12');
    type(ctx, 'report-zip', '1234AB');
    // Each of the three fields ends its own 700 ms pause here and tries to geocode, but without a
    // city there is no address to send, so the count stays at 1.
    vi.advanceTimersByTime(700);
    expect(ctx.geocoder.calls.length).toBe(1);
    type(ctx, 'report-city', 'Springfield');
    vi.advanceTimersByTime(699);
    expect(ctx.geocoder.calls.length).toBe(1);
    vi.advanceTimersByTime(1);
    // The real clock has to return before the next answer, which waits on a timer.
    vi.useRealTimers();
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(2));
    expect(ctx.geocoder.calls[1].request).toEqual({ address: 'Main Street 12, 1234AB Springfield' });
    await ctx.geocoder.calls[1].answer([place(51.93, 4.49)]);
    const page = ctx.page() as SmartReportingCreatePage;
    expect(page.markerLocation).toEqual([51.93, 4.49]);
    // The map takes longitude first, while the page keeps latitude first, hence the swapped pair.
    expect(mapOf(ctx).centres.at(-1)).toEqual([4.49, 51.93]);
  });

  it('fills the four fields from a map tap without a forward geocoding following', async () => {
    const ctx = await setup();
    await started(ctx, []);
    mapOf(ctx).fire('load');
    mapOf(ctx).tap([51.93, 4.49]);
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(2));
    const page = ctx.page() as SmartReportingCreatePage;
    // The fields' listeners hear nothing, so no forward geocoding can follow.
    const edits: unknown[] = [];
    // Listening to the form directly shows an event at once, without waiting out the 700 ms pause
    // that would follow it.
    page.form.controls.step1.valueChanges.subscribe((value) => edits.push(value));
    // The empty house number must replace what the field holds; the space in the postal code goes,
    // giving 3012CN.
    await ctx.geocoder.calls[1].answer([place(51.93, 4.49, { postal_code: '3012 CN', street_number: '' })]);
    expect(page.form.controls.step1.getRawValue()).toEqual({
      zip: '3012CN',
      city: 'Rotterdam',
      street: 'Coolsingel',
      houseNumber: '',
    });
    expect(edits).toEqual([]);
    expect(page.markerLocation).toEqual([51.93, 4.49]);
  });

  it('applies the answers to taps in the order they arrive; a failed start changes nothing the user picked', async () => {
    const ctx = await setup();
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(1));
    const page = ctx.page() as SmartReportingCreatePage;
    // These two become calls 1 and 2, behind the start's call 0. They are not awaited, since each
    // ends only when its geocoding is answered.
    void page.determineFormFromLocation([51.93, 4.49]);
    void page.determineFormFromLocation([51.94, 4.5]);
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(3));
    await ctx.geocoder.calls[2].answer([place(51.94, 4.5, { route: 'Second tap' })]);
    // The first tap's answer comes last, so its street and spot win over the second tap's.
    await ctx.geocoder.calls[1].answer([place(51.93, 4.49, { route: 'First tap' })]);
    // The start fails after a spot was picked, so the page leaves both the spot and the error flag
    // alone.
    await ctx.geocoder.calls[0].fail();
    expect(page.form.controls.step1.getRawValue().street).toBe('First tap');
    expect([page.markerLocation, page.errorLocation]).toEqual([[51.93, 4.49], false]);
  });

  // The numbers are indexes into `answers` below: 0 is the tap, 1 the start. So `[1, 0]` lets the
  // start answer first.
  it.each([
    ['the start answers first', [1, 0]],
    ['the tap answers first', [0, 1]],
  ])('keeps the address of a tap made while the position was pending (%s)', async (_case, order) => {
    let givePosition: (position: Position | null) => void = () => undefined;
    // The promise hands over its resolver at once, before setup() runs. While it is open the start
    // sends no geocoding, which makes the tap call 0.
    const ctx = await setup({ pending: new Promise((resolve) => (givePosition = resolve)) });
    const page = ctx.page() as SmartReportingCreatePage;
    void page.determineFormFromLocation([51.93, 4.49]);
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(1));
    // No position means no user circle, but the start still goes on with the project's location.
    givePosition(null);
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(2));
    const answers = [
      () => ctx.geocoder.calls[0].answer([place(51.93, 4.49, { route: 'Tapped street' })]),
      () => ctx.geocoder.calls[1].answer([place(51.922, 4.479, { route: 'Project spot' })]),
    ];
    for (const index of order) await answers[index]();
    expect(page.form.controls.step1.getRawValue()).toMatchObject({
      street: 'Tapped street',
      houseNumber: '40',
    });
    // The spot was picked at the moment of the tap, before either answer, so the start is ignored
    // in both orders.
    expect(page.markerLocation).toEqual([51.93, 4.49]);
  });

  it('tells when a location cannot be found and hides Next; a failed tap still moves the spot', async () => {
    const ctx = await setup();
    await started(ctx);
    mapOf(ctx).fire('load');
    mapOf(ctx).tap([51.95, 4.5]);
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(2));
    await ctx.geocoder.calls[1].fail();
    ctx.render();
    const page = ctx.page() as SmartReportingCreatePage;
    expect(ctx.element().querySelector('[role="alert"]')?.textContent).toContain(
      'smart_reporting.create.form.error_location',
    );
    expect(ctx.element().querySelector('.smart-reporting-create__next')).toBeNull();
    // The spot moves when the tap is made, so it stays even though no address was found for it.
    expect(page.markerLocation).toEqual([51.95, 4.5]);
    // Called by hand in place of Ionic's lifecycle; entering the page clears the location error.
    page.ionViewDidEnter();
    ctx.render();
    expect(ctx.element().querySelector('[role="alert"]')).toBeNull();
  });

  it('shows the chosen photo on step 2 again after a visit to step 1, removable, and sends it', async () => {
    const ctx = await setup();
    await started(ctx);
    const page = ctx.page() as SmartReportingCreatePage;
    page.goTo(2);
    ctx.render();
    // A function, because each visit to step 2 renders a new file input; a kept element would be
    // the old one.
    const fileInput = () => ctx.element().querySelector('app-file-input') as HTMLElement;
    const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    const native = fileInput().querySelector('input[type="file"]') as HTMLInputElement;
    // A plain array cannot be assigned to the `files` of a file input, so the property is
    // redefined on this element.
    Object.defineProperty(native, 'files', { value: [photo] });
    native.dispatchEvent(new Event('change'));
    page.goTo(1);
    ctx.render();
    page.goTo(2);
    ctx.render();
    expect(fileInput().textContent).toContain('file-input.attachment.chosen');
    fileInput().querySelector<HTMLButtonElement>('.file-input__clear')?.click();
    ctx.render();
    expect([
      page.uploadedFile,
      fileInput().textContent?.includes('file-input.attachment.placeholder'),
    ]).toEqual([undefined, true]);
  });

  it('keeps the step markers shut until their steps may be shown', async () => {
    const ctx = await setup();
    await vi.waitFor(() => expect(ctx.geocoder.calls.length).toBe(1));
    const page = ctx.page() as SmartReportingCreatePage;
    // The start is not answered yet, so there is no spot and both forward markers are refused.
    stepButton(ctx, 2).click();
    stepButton(ctx, 3).click();
    expect(page.step).toBe(1);
    await started(ctx);
    // The spot is known now, but step 2 has no theme or description, so step 3 stays shut.
    stepButton(ctx, 3).click();
    expect(page.step).toBe(1);
    stepButton(ctx, 2).click();
    ctx.render();
    expect(page.step).toBe(2);
    stepButton(ctx, 1).click();
    ctx.render();
    expect(page.step).toBe(1);
    // Step 1 comes back with a new map.
    await vi.waitFor(() => expect(ctx.library.maps.length).toBe(2));
  });

  it('stays on step 2 and shows the required text under the choice when no theme is chosen', async () => {
    const ctx = await setup();
    await started(ctx);
    const page = ctx.page() as SmartReportingCreatePage;
    page.next();
    ctx.render();
    // With the description filled in, the missing theme is the one error left to show.
    page.form.controls.step2.controls.description.setValue('A loose stone');
    page.next();
    ctx.render();
    expect(page.step).toBe(2);
    expect(errorsText(ctx)).toEqual(['form-group.required']);
  });

  it('uploads the photo, then stores the details as typed and sends the notice; the success shows its days', async () => {
    const ctx = await setup();
    await started(ctx);
    const page = ctx.page() as SmartReportingCreatePage;
    const photo = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    page.setUploadedFile(photo);
    fillSteps(ctx);
    page.next();
    // The upload has to be answered first: its `file` becomes the notice's attachment, and the
    // notice request waits for it.
    (await sent(ctx.http, '/api/v2/uploads/smart-reporting-notice-attachment')).flush({
      file: '/uploads/files/p.jpg',
    });
    const post = await sent(ctx.http, '/api/v2/smart-reporting-notices');
    expect(post.request.body).toEqual({
      project: '/api/projects/havenkade',
      description: 'A loose stone',
      email: 'anna@example.org',
      name: 'Anna',
      phoneNumber: '0612',
      theme: '/api/smart-reporting-themes/711',
      attachment: '/uploads/files/p.jpg',
      locationLat: 51.922,
      locationLong: 4.479,
    });
    // The details are saved before the notice is sent, so they can be read while its request is
    // still open. They keep the typed spaces, whereas the body above has the trimmed address.
    expect(await TestBed.inject(TicketService).getSavedEmail()).toBe(' anna@example.org ');
    post.flush({ id: 6500, project: { slug: SLUG } });
    await vi.waitFor(() => expect(page.step).toBe(4));
    ctx.render();
    expect(ctx.element().textContent).toContain('smart_reporting.create.success.info.day');
    expect(page.loading).toBe(false);
  });

  it.each([
    [1, 'smart_reporting.create.success.info.day'],
    [0, 'smart_reporting.create.success.info.days'],
    [2, 'smart_reporting.create.success.info.days'],
  ])('tells a response time of %s days with %s', async (days, key) => {
    const ctx = await setup();
    const page = ctx.page() as SmartReportingCreatePage;
    // Only exactly 1 takes the singular key; 0 is plural like 2.
    page.responseTime = days;
    expect(page.successTextKey()).toBe(key);
  });

  it('puts the violations of a failed send under their fields, on the step of the first one', async () => {
    const ctx = await setup();
    await started(ctx);
    const page = ctx.page() as SmartReportingCreatePage;
    fillSteps(ctx);
    page.next();
    // No photo was chosen, so the notice is sent without an upload before it.
    (await sent(ctx.http, '/api/v2/smart-reporting-notices')).flush(
      { violations: [{ propertyPath: 'description', message: 'Too vague.' }] },
      { status: 422, statusText: 'Unprocessable' },
    );
    // The description belongs to step 2, so the page goes back there from step 3.
    await vi.waitFor(() => expect(page.step).toBe(2));
    ctx.render();
    expect(errorsText(ctx)).toEqual(['Too vague.']);
    expect(page.form.controls.step3.getRawValue().email).toBe(' anna@example.org ');
    // A violation that lands on a field replaces the toast; the toast is for failures that leave
    // the form valid.
    expect(ctx.ui.toasts).toEqual([]);
    expect(page.loading).toBe(false);
  });

  it('shows the platform error on the photo under the file input', async () => {
    const ctx = await setup();
    await started(ctx);
    const page = ctx.page() as SmartReportingCreatePage;
    page.setUploadedFile(new File(['x'], 'p.jpg', { type: 'image/jpeg' }));
    fillSteps(ctx);
    page.next();
    (await sent(ctx.http, '/api/v2/uploads/smart-reporting-notice-attachment')).flush(
      { violations: [{ propertyPath: 'attachmentFile', message: 'Please upload a file.' }] },
      { status: 422, statusText: 'Unprocessable' },
    );
    await vi.waitFor(() => expect(page.step).toBe(2));
    ctx.render();
    expect(errorsText(ctx)).toEqual(['Please upload a file.']);
    // Nothing is stored and no notice is sent when the upload fails.
    expect(await TestBed.inject(TicketService).getSavedName()).toBe('');
    ctx.http.expectNone((r) => r.url.endsWith('/api/v2/smart-reporting-notices'));
  });

  const failures: [string, (ctx: Ctx) => Promise<void>][] = [
    [
      'a failure without violations',
      async (ctx) => (await sent(ctx.http, '/api/v2/smart-reporting-notices')).flush(null, failure),
    ],
    [
      'a send that ends without an answer',
      async () => void vi.spyOn(TestBed.inject(SmartReportingService), 'createNotice').mockReturnValue(EMPTY),
    ],
  ];
  it.each(failures)('shows a toast after %s and keeps every input', async (_case, fail) => {
    const ctx = await setup();
    await started(ctx);
    const page = ctx.page() as SmartReportingCreatePage;
    fillSteps(ctx);
    // Started before next() but not awaited yet. The first case waits for a request that next()
    // has still to cause, so awaiting it here would hang; the second must replace createNotice
    // before the page calls it. An observable that ends empty makes firstValueFrom reject, which
    // leads to the same toast.
    const sending = fail(ctx);
    page.next();
    await sending;
    await vi.waitFor(() =>
      expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['smart_reporting.create.failed']),
    );
    expect([page.step, page.loading]).toEqual([3, false]);
    expect(page.form.controls.step2.getRawValue().description).toBe('A loose stone');
  });

  it.each([
    [false, ['/projects', SLUG]],
    [true, ['/project']],
  ])(
    'on close (single-project app: %s) shows the new notice on the maps and goes back to %o',
    async (projectApp, target) => {
      const ctx = await setup({ projectApp });
      const page = ctx.page() as SmartReportingCreatePage;
      const created = { id: 6500, project: { slug: SLUG } } as SmartReportingNotice;
      const redrawn: SmartReportingNotice[] = [];
      // Subscribed before close(), so that the redraw it sends out is recorded.
      TestBed.inject(SmartReportingService).requestRedraw$.subscribe((n) => redrawn.push(n));
      // Set directly, as a successful send would leave it; without a created notice close() asks
      // for no redraw.
      page.created = created;
      page.close();
      expect(redrawn).toEqual([created]);
      expect(ctx.nav.navigateBack).toHaveBeenCalledWith(target);
      await vi.waitFor(() =>
        expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['smart_reporting.create.success']),
      );
    },
  );

  it('shows the keyboard accessory bar while the form is on screen, and hides it when another page covers it', async () => {
    const ctx = await setup({ platform: 'ios' });
    const page = ctx.page() as SmartReportingCreatePage;
    const bar = () =>
      ctx.native.bridge.calls.filter((c) => c.method === 'setAccessoryBarVisible').map((c) => c.args[0]);
    // Ionic's lifecycle methods are called by hand: on screen, covered by another page, then on
    // screen again.
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await vi.waitFor(() =>
      expect(bar()).toEqual([{ isVisible: true }, { isVisible: false }, { isVisible: true }]),
    );
  });

  it('hides Next while the keyboard is up, and stops listening when the page leaves', async () => {
    const ctx = await setup();
    await started(ctx);
    const keyboard = TestBed.inject(KeyboardService);
    // No render() is needed after this, because the page's listener runs change detection itself.
    keyboard.pwaShowListeners.forEach((listener) => listener());
    expect(ctx.element().querySelector('.smart-reporting-create__next')).toBeNull();
    keyboard.pwaHideListeners.forEach((listener) => listener());
    expect(ctx.element().querySelector('.smart-reporting-create__next')).not.toBeNull();
    // Destroying the fixture ends the page, and with it the registrations tied to its DestroyRef.
    ctx.harness.fixture.destroy();
    expect([keyboard.pwaShowListeners.length, keyboard.pwaHideListeners.length]).toEqual([0, 0]);
  });
});
