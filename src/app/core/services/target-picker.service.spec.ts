/*
 * Checks how the picker turns a project's target groups into an action sheet, and how each way of
 * closing that sheet ends the picking. `setup` replaces the Ionic controller with a recorder that
 * keeps every created sheet, so a test answers the list request, taps a recorded sheet and reads
 * `done`, the ids told on `starDone$`. Without a cached list, `presentTargets` stays pending until
 * the request is answered, so those tests hold its promise, flush, and only then await it. The
 * second suite runs the same flow with `isProjectApp` true, where a group has to be chosen.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { Project } from '../models/project';
import { Target } from '../models/target';
import { LocalStorageKey } from '../storage-keys';
import { CacheService } from './cache.service';
import { CurrentAppService } from './current-app.service';
import { PushService } from './push.service';
import { StorageService } from './storage.service';
import { TargetPickerService } from './target-picker.service';

/**
 * One sheet as the picker asked for it. `options` holds the handlers the picker built, so the taps
 * run the picker's own code.
 */
interface Sheet {
  options: ActionSheetOptions;
  element: HTMLElement;
  presented: boolean;
  /** Taps a button the way the UI kit does: its handler, then the dismissal with its role. */
  tap(text: string): void;
  /** A tap beside the sheet: the UI kit runs the cancel button's handler too. */
  tapBeside(): void;
}

/**
 * Serves as request path and as cache path, because `TargetService` caches a list under the path
 * it was fetched from. The slug in it must match the one in `project()`.
 */
const TARGETS_PATH = '/api/v2/projects/havenkade/targets/all';
const groups: Target[] = [
  { id: 1, slug: 'omwonenden', title: 'Omwonenden' },
  { id: 2, slug: 'ondernemers', title: 'Ondernemers' },
];

/** `layout` stands in for the UI kit drawing the sheet when it is presented. */
function setup(projectApp = false, layout?: (element: HTMLElement) => void) {
  // A single-project test leaves the `projectAppModal` flag here, and others expect it to be null.
  localStorage.clear();
  const sheets: Sheet[] = [];
  const actionSheets = {
    create: async (options: ActionSheetOptions) => {
      // The Promise constructor runs its executor at once, so `dismissWith` is set before a tap
      // can call it.
      let dismissWith!: (detail: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (dismissWith = resolve));
      const element = document.createElement('div');
      const buttons = (options.buttons ?? []) as ActionSheetButton[];
      const entry: Sheet = {
        options,
        element,
        presented: false,
        tap: (text) => {
          // An unknown label finds nothing, and the next line then throws, so a misspelt button
          // fails the test.
          const button = buttons.find((b) => b.text === text)!;
          // The handler sets `ended` synchronously, while the picker's `onDidDismiss` callback
          // runs in a later microtask and so finds the flag already set.
          void button.handler?.();
          dismissWith({ role: button.role });
        },
        tapBeside: () => {
          // In a single-project app there is no cancel button, so nothing runs here and only the
          // dismissal reaches the picker.
          void buttons.find((b) => b.role === 'cancel')?.handler?.();
          dismissWith({ role: 'backdrop' });
        },
      };
      // Recorded on creation, not on presentation, so an empty `sheets` proves that `create` was
      // not even called.
      sheets.push(entry);
      // The picker uses the sheet both as an overlay and as a DOM element to search for labels, so
      // the methods are put on the element itself.
      return Object.assign(element, {
        present: async () => {
          entry.presented = true;
          // Has to draw before `present` resolves, because the picker measures the labels right
          // after awaiting it.
          layout?.(element);
        },
        onDidDismiss: () => dismissed,
      });
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: CurrentAppService, useValue: { isProjectApp: () => projectApp } },
      { provide: PushService, useValue: { showTip: vi.fn() } },
    ],
  });
  const picker = TestBed.inject(TargetPickerService);
  const done: number[] = [];
  // A Subject replays nothing, so this subscription must exist before a test starts the picking.
  picker.starDone$.subscribe((id) => done.push(id));
  return {
    picker,
    sheets,
    done,
    http: TestBed.inject(HttpTestingController),
    cache: TestBed.inject(CacheService),
    storage: TestBed.inject(StorageService),
  };
}

/**
 * Gives a new object on each call, so a change made to one project cannot carry over to another
 * test.
 */
const project = (): Project => ({ id: 103, slug: 'havenkade', name: 'Havenkade' });

async function nextRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  let request!: TestRequest;
  // `expectOne` throws while the request is not there yet, and `waitFor` tries again. A match is
  // also taken off the open list, so a later call for the same path finds the next request.
  await vi.waitFor(() => (request = http.expectOne((r) => r.url === TEST_BASE_URL + path)));
  return request;
}

async function cacheTargets(cache: CacheService, storage: StorageService, list: Target[]) {
  cache.store(TARGETS_PATH, list);
  // The write is not awaited by `store`'s caller, so this waits until the list can be read back.
  // Otherwise the picker could miss it and wait for the network.
  await vi.waitFor(async () => expect(await storage.get(cache.getKey(TARGETS_PATH))).not.toBeNull());
}

const labels = (sheet: Sheet) => (sheet.options.buttons as ActionSheetButton[]).map((b) => b.text);

describe('TargetPickerService', () => {
  it('opens at once with the cached list; the fetched list only refreshes the cache', async () => {
    const { picker, sheets, http, cache, storage } = setup();
    await cacheTargets(cache, storage, [groups[0]]);
    // Resolves although no request has been answered: the cached list settles `fetchTargets`.
    await picker.presentTargets(project());
    expect(sheets).toHaveLength(1);
    expect(sheets[0].presented).toBe(true);
    expect(sheets[0].options.header).toBe('project.star.title');
    expect(labels(sheets[0])).toEqual(['Omwonenden', 'search.actionsheet.cancel']);
    // The promise is settled by now, so this second list is dropped by the `delivered` check, yet
    // it still passes the `tap` that stores it.
    (await nextRequest(http, TARGETS_PATH)).flush(groups);
    await vi.waitFor(async () => expect((await cache.get(TARGETS_PATH, 0))?.value).toEqual(groups));
  });

  it('opens no sheet without a cached list and without network, and ends the picking', async () => {
    const { picker, sheets, http, done } = setup();
    const presenting = picker.presentTargets(project());
    // Nothing was delivered before the failure, so `fetchTargets` rejects and `presentTargets`
    // turns that into the end of the picking.
    (await nextRequest(http, TARGETS_PATH)).error(new ProgressEvent('offline'));
    await presenting;
    expect(sheets).toHaveLength(0);
    expect(done).toEqual([103]);
  });

  it('follows with the tapped group, stores it and ends the picking after the request', async () => {
    const { picker, sheets, http, done, storage } = setup();
    const presenting = picker.presentTargets(project());
    (await nextRequest(http, TARGETS_PATH)).flush(groups);
    await presenting;
    const sheet = sheets[0];
    const buttons = sheet.options.buttons as ActionSheetButton[];
    expect(buttons.map((b) => [b.role, b.cssClass])).toEqual([
      ['confirm', ['targetBtn']],
      ['confirm', ['targetBtn']],
      ['cancel', 'cancelBtn'],
    ]);
    expect(sheet.options).toMatchObject({ backdropDismiss: true, keyboardClose: true });
    sheet.tap('Ondernemers');
    const star = await nextRequest(http, '/api/v2/projects/star');
    expect(star.request.body).toEqual({
      project: '/api/projects/havenkade',
      target: '/api/targets/ondernemers',
    });
    // The group is stored while the follow request is still open. The space after the dash belongs
    // to the key.
    expect(await storage.get('projectTarget- havenkade')).toBe('ondernemers');
    // `finalize` tells the end only when the request is over, so nothing may have been told yet.
    expect(done).toEqual([]);
    star.flush({});
    await vi.waitFor(() => expect(done).toEqual([103]));
  });

  it('ends the picking when the follow fails, without a message', async () => {
    const { picker, sheets, http, done } = setup();
    const presenting = picker.presentTargets(project());
    (await nextRequest(http, TARGETS_PATH)).flush(groups);
    await presenting;
    sheets[0].tap('Omwonenden');
    // The error is swallowed in `handleAction`, and `finalize` still tells the end.
    (await nextRequest(http, '/api/v2/projects/star')).flush({}, { status: 500, statusText: 'Error' });
    await vi.waitFor(() => expect(done).toEqual([103]));
  });

  it.each([
    ['Cancel', (sheet: Sheet) => sheet.tap('search.actionsheet.cancel')],
    ['a tap beside the sheet', (sheet: Sheet) => sheet.tapBeside()],
  ])('ends the picking once after %s', async (_name, close) => {
    const { picker, sheets, http, done } = setup();
    const presenting = picker.presentTargets(project());
    (await nextRequest(http, TARGETS_PATH)).flush(groups);
    await presenting;
    close(sheets[0]);
    await vi.waitFor(() => expect(done).toEqual([103]));
    // `waitFor` stops at the first match and would miss a second id. A timer runs after the
    // pending promise callbacks, including the one on `onDidDismiss`, so a double announcement
    // would show up below.
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toEqual([103]);
    http.expectNone(TEST_BASE_URL + '/api/v2/projects/star');
  });

  // The two lengths sit on either side of the limit: 37 stays centred, and 38 is the first to be
  // aligned left.
  it.each([
    [37, ['targetBtn']],
    [38, ['targetBtn', 'targetBtn--left']],
  ])('aligns a label of %i characters as %j', async (length, classes) => {
    const { picker, sheets, cache, storage } = setup();
    await cacheTargets(cache, storage, [{ id: 9, slug: 'long', title: 'x'.repeat(length) }]);
    await picker.presentTargets(project());
    expect((sheets[0].options.buttons as ActionSheetButton[])[0].cssClass).toEqual(classes);
  });

  it('lets a label wider than its button scroll through the group width', async () => {
    // The sheet's element is never attached to the document, so its real widths would be 0 and the
    // picker would skip every button. The sizes are therefore fixed by hand.
    const drawn = (element: HTMLElement) => {
      element.innerHTML =
        '<div class="action-sheet-group" style="padding: 0 10px">' +
        '<button class="targetBtn"><span class="action-sheet-button-label">wide</span></button>' +
        '<button class="targetBtn"><span class="action-sheet-button-label">narrow</span></button></div>';
      Object.defineProperty(element.firstElementChild, 'clientWidth', { value: 320 });
      element.querySelectorAll<HTMLElement>('.targetBtn').forEach((button, i) => {
        Object.defineProperty(button, 'clientWidth', { value: 200 });
        Object.defineProperty(button.firstElementChild, 'scrollWidth', { value: [300, 100][i] });
      });
    };
    const { picker, sheets, cache, storage } = setup(false, drawn);
    await cacheTargets(cache, storage, groups);
    await picker.presentTargets(project());
    const [wide, narrow] = Array.from(sheets[0].element.querySelectorAll<HTMLElement>('.targetBtn'));
    const label = wide.firstElementChild as HTMLElement;
    expect(wide.classList.contains('marquee')).toBe(true);
    // 2.5 seconds times 300 / 200 gives 3.75, rounded to 4.
    expect(label.style.animationDuration).toBe('4s');
    // The group's 320 less 10 of padding on either side. The narrow label, 100 in a button of 200,
    // fits and is left alone.
    expect(label.style.getPropertyValue('--action-sheet-width')).toBe('300px');
    expect(narrow.classList.contains('marquee')).toBe(false);
  });
});

describe('TargetPickerService in a single-project app', () => {
  async function openWithGroups(ctx: ReturnType<typeof setup>, list = groups) {
    const presenting = ctx.picker.presentTargets(project());
    (await nextRequest(ctx.http, TARGETS_PATH)).flush(list);
    await presenting;
  }

  it('has no Cancel, cannot be closed beside it, and changes the group with the flag set after success', async () => {
    const ctx = setup(true);
    await openWithGroups(ctx);
    const sheet = ctx.sheets[0];
    expect(labels(sheet)).toEqual(['Omwonenden', 'Ondernemers']);
    expect(sheet.options).toMatchObject({ backdropDismiss: false, keyboardClose: false });
    sheet.tap('Omwonenden');
    const change = await nextRequest(ctx.http, '/api/v2/projects/change-star-target');
    expect(change.request.body).toEqual({
      project: '/api/projects/havenkade',
      target: '/api/targets/omwonenden',
    });
    // The flag is written when the change succeeds, not at the tap, so it must be absent while the
    // request is open.
    expect(localStorage.getItem(LocalStorageKey.projectAppModal)).toBeNull();
    change.flush({});
    await vi.waitFor(() => expect(ctx.done).toEqual([103]));
    expect(localStorage.getItem(LocalStorageKey.projectAppModal)).toBe('1');
    // The tap also dismissed the sheet, and `ended` keeps that dismissal from opening another one.
    expect(ctx.sheets).toHaveLength(1);
  });

  it('leaves the flag unset when the change fails, so the sheet comes back at the next start', async () => {
    const ctx = setup(true);
    await openWithGroups(ctx);
    ctx.sheets[0].tap('Ondernemers');
    (await nextRequest(ctx.http, '/api/v2/projects/change-star-target')).flush(
      {},
      { status: 500, statusText: 'E' },
    );
    // The end is told on failure too, so waiting for it proves the request is over before the flag
    // is checked.
    await vi.waitFor(() => expect(ctx.done).toEqual([103]));
    expect(localStorage.getItem(LocalStorageKey.projectAppModal)).toBeNull();
  });

  it('presents itself again with a fresh list after a dismissal without a choice', async () => {
    const ctx = setup(true);
    await openWithGroups(ctx);
    ctx.sheets[0].tapBeside();
    // The dismissal found `ended` false and called `presentTargets` again, which sends a list
    // request of its own.
    (await nextRequest(ctx.http, TARGETS_PATH)).flush(groups);
    await vi.waitFor(() => expect(ctx.sheets).toHaveLength(2));
    // The picking goes on in the second sheet, so no end may be told.
    expect(ctx.done).toEqual([]);
  });

  it('presents no sheet when the project has no target groups, and ends the picking', async () => {
    const ctx = setup(true);
    // With neither groups nor Cancel the sheet would have no buttons at all, so the picker returns
    // before creating it.
    await openWithGroups(ctx, []);
    expect(ctx.sheets).toHaveLength(0);
    expect(ctx.done).toEqual([103]);
  });
});
