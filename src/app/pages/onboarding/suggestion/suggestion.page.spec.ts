/*
 * Opens the suggestion step through the router with mocked HTTP calls and checks what it shows for
 * a full, empty, failed or missing answer. Nearly all page tests go through `open`, which answers
 * the page's first load before it returns, so they begin with a settled page. The others call
 * `hasNoAddresses` directly. Target choices are played by calling `disable` on the page and
 * emitting on the subjects of the two services it listens to.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { setupOnboarding } from '../../../../testing/onboarding-testing';
import { failure, sent } from '../../../../testing/resource-testing';
import { ClosestProject, Project } from '../../../core/models/project';
import { ProjectService } from '../../../core/services/project.service';
import { TargetPickerService } from '../../../core/services/target-picker.service';
import { SuggestionPage, hasNoAddresses } from './suggestion.page';

const CLOSEST_PATH = '/api/v3/search/projects/closest';

const project = (id: number, fields: Partial<Project> = {}): Project =>
  ({ id, slug: `project-${id}`, name: `Project ${id}`, amountOfFollowers: 1, ...fields }) as Project;

/**
 * The default location keeps a short list from counting as one for a device without addresses;
 * pass `null` for that case.
 */
const entry = (id: number, location: string | null = 'Home', fields: Partial<Project> = {}) => ({
  item: project(id, fields),
  starred: false,
  location,
});

/**
 * An object is sent as the successful answer, `'fail'` as the shared failure, and a function gets
 * the request itself, for tests that need a status of their own.
 */
async function open(answer: object | 'fail' | ((request: TestRequest) => void) = { '0': entry(1) }) {
  // Only this one text is given, so other keys appear as themselves, such as `suggestion.title` in
  // the empty state test.
  const context = await setupOnboarding({
    texts: { 'suggestion.title.noLocation': 'Suggestions from {{ appName }}' },
    routes: [{ path: 'onboarding/suggestion/list', component: SuggestionPage }],
  });
  const page = await context.harness.navigateByUrl('/onboarding/suggestion/list', SuggestionPage);
  const request = await sent(context.http, CLOSEST_PATH);
  if (answer === 'fail') request.flush({}, failure);
  else if (typeof answer === 'function') answer(request);
  else request.flush(answer);
  context.harness.detectChanges();
  const element = context.harness.routeNativeElement as HTMLElement;
  const shown = () =>
    [...element.querySelectorAll('app-search-item')].map((el) =>
      el.querySelector('.search-item__name')?.textContent?.trim(),
    );
  return { ...context, page, element, shown };
}

describe('SuggestionPage', () => {
  it('lists every suggestion in the order of its key, without a limit', async () => {
    // Keys that look like numbers are read in numeric order, whatever order they were written in.
    const keys = ['10', '2', '0', '11', '1', '3', '4', '5', '6', '7', '8', '9'];
    // Key k holds project k + 1: `'10'`, written first, is Project 11 and has to be shown
    // eleventh.
    const answer = Object.fromEntries(keys.map((key) => [key, entry(Number(key) + 1)]));
    const { shown } = await open(answer);
    expect(shown()).toEqual(Array.from({ length: 12 }, (_, i) => `Project ${i + 1}`));
  });

  // The limit `NO_ADDRESS_MAX` is inclusive, so 5 entries pass and 6 do not. Only the location of
  // the first entry is looked at, and an empty list is false before that entry is read.
  it.each([
    ['5 entries, the first without a location', [null, 'Home', null, null, null], true],
    ['6 entries, the first without a location', [null, null, null, null, null, null], false],
    ['a first entry with a location', ['Home', null], false],
    ['only the first entry counts', ['Home', null, null], false],
    ['no entries', [], false],
  ] as const)('%s: texts for a device without addresses is %s', (_case, locations, expected) => {
    const entries = locations.map((location, i) => entry(i, location)) as ClosestProject[];
    expect(hasNoAddresses(entries)).toBe(expected);
  });

  it('names the app in the heading for a device without addresses', async () => {
    const { element } = await open({ '0': entry(1, null) });
    expect(element.querySelector('h1')?.textContent).toBe('Suggestions from de Torvale');
  });

  // A distance of 0 counts like a missing one, because `withDistance` tests for truthiness.
  it.each([
    [0, null, false],
    [undefined, null, false],
    [1.5, 'Home', true],
  ])('an item with the distance %s shows a distance line: %s', async (distance, location, line) => {
    const { element } = await open({ '0': entry(1, location, { distance } as Partial<Project>) });
    expect(!!element.querySelector('.search-item__distance')).toBe(line);
  });

  it('keeps the completion disabled until every target choice it started has ended', async () => {
    const { page, element, harness } = await open({ '0': entry(1), '1': entry(2) });
    const complete = () => element.querySelector('.suggestion__complete') as HTMLIonButtonElement;
    // Two calls stand for two choices under way, so `disabledCount` is 2.
    page.disable();
    page.disable();
    harness.detectChanges();
    expect(page.pickingTarget).toBe(true);
    expect(complete().disabled).toBe(true);
    // A changed star ends `pickingTarget` but leaves the count alone; the completion stays
    // disabled until `starDone$` has emitted for both choices, taking the count from 2 to 1 and
    // then to 0.
    TestBed.inject(ProjectService).starChanged$.next(project(1));
    expect(page.pickingTarget).toBe(false);
    TestBed.inject(TargetPickerService).starDone$.next(1);
    harness.detectChanges();
    expect(complete().disabled).toBe(true);
    TestBed.inject(TargetPickerService).starDone$.next(2);
    harness.detectChanges();
    expect(complete().disabled).toBe(false);
  });

  it.each([
    ['.onboarding-step__skip', 'navigateRoot', '/'],
    ['.suggestion__complete', 'navigateRoot', '/'],
    ['.suggestion__search', 'navigateForward', '/onboarding/suggestion/search'],
  ] as const)('%s leads to %s %s, replacing the step', async (control, method, url) => {
    const { element, nav } = await open();
    (element.querySelector(control) as HTMLElement).click();
    expect(nav[method]).toHaveBeenCalledExactlyOnceWith(url, { replaceUrl: true });
  });

  it('shows the empty state under the usual heading when nothing is suggested', async () => {
    // No entries means `noAddresses` is false, hence the usual heading.
    const { element, shown } = await open({});
    expect(shown()).toEqual([]);
    expect(element.querySelector('app-search-empty')).not.toBeNull();
    expect(element.querySelector('h1')?.textContent).toBe('suggestion.title');
  });

  it('after a failed load still shows the ways on, and a retry that shows the loader while it loads again', async () => {
    const { element, http, harness, shown } = await open('fail');
    expect(element.querySelector('.onboarding-step__skip')).not.toBeNull();
    expect(element.querySelector('.suggestion__complete')).not.toBeNull();
    expect(element.querySelector('[role="alert"]')?.textContent).toContain('suggestion.load-failed');
    // The retry clears `failed` and sets `loading`, but `projectsLoaded` stays true from the
    // failed load and the list is still empty. Without a look at `loading` the page would take
    // this for an empty result.
    (element.querySelector('.suggestion__failed ion-button') as HTMLElement).click();
    harness.detectChanges();
    // Loading again: the loader, not the empty state with its project-request mail.
    expect([!!element.querySelector('main app-loader'), !!element.querySelector('app-search-empty')]).toEqual(
      [true, false],
    );
    (await sent(http, CLOSEST_PATH)).flush({ '0': entry(4) });
    harness.detectChanges();
    expect(shown()).toEqual(['Project 4']);
  });

  // A stream that completes without a value would reach neither the `next` nor the `error`
  // handler, and `projectsLoaded` would stay false. `throwIfEmpty` in `loadProjects` turns such an
  // end into an error.
  it.each<[string, (request: TestRequest) => void]>([
    [
      'a first 400, which resets the device',
      (request) => request.flush({}, { status: 400, statusText: 'Bad Request' }),
    ],
    [
      'a 401 on a device without a refresh token',
      (request) => request.flush({}, { status: 401, statusText: 'Unauthorized' }),
    ],
  ])(
    'after a load that ends without an answer (%s) shows Skip and the failure, not the loader for ever',
    async (_name, fault) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { element, harness } = await open(fault);
      // Change detection runs inside the wait because the load may end some turns after the
      // response, and each attempt has to look at a fresh rendering.
      await vi.waitFor(() => {
        harness.detectChanges();
        expect(element.querySelector('[role="alert"]')?.textContent).toContain('suggestion.load-failed');
      });
      expect(element.querySelector('.onboarding-step__skip')).not.toBeNull();
      // `finalize` resets `loading` after an error too, so the loader goes away.
      expect(element.querySelector('app-loader .loader')).toBeNull();
    },
  );
});
