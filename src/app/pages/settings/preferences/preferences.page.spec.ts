/*
 * Runs the preferences page over an in-memory store and checks that a choice is shown, stored and
 * only then announced. `open` fills the store, records the announcements and waits until the page
 * has rendered its unit. The action sheet controller is replaced by one that keeps the options it
 * gets, so `distanceSheet` can press a button by calling its handler. A second component with the
 * distance pipe shows that a change reaches other places in the app.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { MemoryKeyValueStore, provideTestNative } from '../../../../testing/native-testing';
import { WhiteLabelApplication } from '../../../core/models/white-label-application';
import { SettingsService } from '../../../core/services/settings.service';
import { StorageService } from '../../../core/services/storage.service';
import { WhiteLabelApplicationService } from '../../../core/services/white-label-application.service';
import { StorageKey } from '../../../core/storage-keys';
import { PipesModule } from '../../../shared/pipes/pipes.module';
import { PreferencesPage } from './preferences.page';

/** A distance elsewhere in the app, formatted by the real pipe. */
@Component({
  selector: 'app-distance-probe',
  imports: [PipesModule],
  template: `<span>{{ 16.1 | distance }}</span>`,
})
class DistanceProbeComponent {}

/**
 * The three spellings tell apart where a text comes from: 'KM' on the page, 'Kilometers' on the
 * sheet, 'km' after a distance.
 */
const TEXTS = {
  'settings.preferences.distance-unit.km': 'KM',
  'settings.preferences.distance-unit.mi': 'MI',
  'settings.preferences.distance-unit.km.full': 'Kilometers',
  'settings.preferences.distance-unit.mi.full': 'Miles',
  'settings.cancel': 'Cancel',
  'projects.distance.km': 'km',
  'projects.distance.mi': 'mi',
};

/**
 * `lengthUnits` is the application's own unit, used while the user has chosen none; `stored` is
 * what the store holds before the page opens.
 */
interface Setup {
  lengthUnits?: 'km' | 'mi';
  stored?: Record<string, unknown>;
}

async function open({ lengthUnits = 'km', stored = {} }: Setup = {}) {
  const native = provideTestNative('ios');
  const sheets: ActionSheetOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...uiRecorder().providers,
      provideRouter([]),
      { provide: NavController, useValue: { setDirection: vi.fn(), navigateBack: vi.fn() } },
      {
        provide: ActionSheetController,
        useValue: {
          // Records the options and shows nothing, so no sheet has to be rendered or dismissed.
          create: async (options: ActionSheetOptions) => {
            sheets.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // Just the two fields given here are filled in; the cast covers the rest of the model.
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    name: 'Havenstad',
    lengthUnits,
  } as WhiteLabelApplication;
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
  const storage = TestBed.inject(StorageService);
  // Written before the page exists, so its first read finds them, and before the subscription
  // below, so they never count as announcements.
  for (const [key, value] of Object.entries(stored)) await storage.set(key, value);
  const settings = TestBed.inject(SettingsService);
  // One entry per announcement, each a JSON snapshot of the whole store.
  const changes: (string | null)[] = [];
  // What the store holds at the moment of each announcement: announced only after storing.
  settings.settingsChanged$.subscribe(() =>
    changes.push(JSON.stringify(Object.fromEntries(native.store.values))),
  );
  const fixture = TestBed.createComponent(PreferencesPage);
  // The unit is rendered only after the page has read its settings, so its presence means that
  // loading is over.
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.preferences__state')).not.toBeNull();
  });
  return { fixture, native, sheets, changes, store: native.store, settings };
}

type Opened = Awaited<ReturnType<typeof open>>;

const element = (opened: Opened) => opened.fixture.nativeElement as HTMLElement;
const toggle = (opened: Opened) =>
  element(opened).querySelector('[data-testid="suggestions"]') as HTMLInputElement;
const unitText = (opened: Opened) =>
  element(opened).querySelector('.preferences__state')?.textContent?.trim();

/** Opens the distance sheet from the page and returns its buttons by label. */
async function distanceSheet(opened: Opened) {
  (element(opened).querySelector('[data-testid="distance-unit"]') as HTMLElement).click();
  // One recorded sheet is enough to go on, and the newest is read, so this helper suits a single
  // call per test.
  await vi.waitFor(() => expect(opened.sheets.length).toBeGreaterThan(0));
  const buttons = opened.sheets.at(-1)?.buttons as ActionSheetButton[];
  // Calls the handler directly, as Ionic would on a tap; a button without one does nothing.
  const tap = (label: string) => buttons.find((button) => button.text === label)?.handler?.();
  return { buttons, tap };
}

/**
 * Waits until exactly `count` announcements have been made since the page was opened, then renders
 * the result.
 */
const settled = async (opened: Opened, count: number) => {
  await vi.waitFor(() => expect(opened.changes).toHaveLength(count));
  opened.fixture.detectChanges();
};

const stored = (store: MemoryKeyValueStore, key: string) => store.values.get(key);

describe('PreferencesPage', () => {
  it.each([
    ['km', 'KM'],
    ['mi', 'MI'],
  ] as const)(
    'never set, in an app measuring in %s: suggestions on, the app unit, nothing stored',
    async (unit, shown) => {
      const opened = await open({ lengthUnits: unit });
      expect(toggle(opened).checked).toBe(true);
      expect(unitText(opened)).toBe(shown);
      // Asks for the key and not the value: a default written back would fix the unit for this
      // user even if the application changed its own.
      expect(opened.store.values.has(StorageKey.settingsDistanceType)).toBe(false);
      expect(opened.store.values.has(StorageKey.settingsSuggestionsEnabled)).toBe(false);
      expect(opened.changes).toEqual([]);
    },
  );

  it('shows what is stored', async () => {
    const opened = await open({
      stored: { [StorageKey.settingsSuggestionsEnabled]: false, [StorageKey.settingsDistanceType]: 'mi' },
    });
    expect(toggle(opened).checked).toBe(false);
    expect(unitText(opened)).toBe('MI');
  });

  it("switching suggestions off stores false under settings'SuggestionsEnabled, then announces it once", async () => {
    const opened = await open();
    toggle(opened).click();
    await settled(opened, 1);
    // The key is spelled out here, apostrophe included, so a changed constant fails the test.
    // Under another key, values already stored would no longer be found.
    expect(stored(opened.store, "settings'SuggestionsEnabled")).toBe(false);
    // The snapshot dates from the announcement, so finding the value in it proves that storing
    // came first.
    expect(opened.changes[0]).toContain(`"settings'SuggestionsEnabled":false`);
  });

  it('choosing Miles stores mi, announces it, and distances elsewhere switch to miles', async () => {
    const opened = await open();
    // Created before the choice, so the new unit has to reach a component that is already on
    // screen.
    const probe = TestBed.createComponent(DistanceProbeComponent);
    // The pipe may give its text only after some promise turns, so rendering is repeated until it
    // does.
    await vi.waitFor(() => {
      probe.detectChanges();
      expect(probe.nativeElement.textContent).toBe('16 km');
    });
    const sheet = await distanceSheet(opened);
    // Nothing is stored yet, so the application's own unit, kilometers, is the one marked active.
    expect(sheet.buttons.map((button) => [button.text, button.cssClass, button.role])).toEqual([
      ['Kilometers', 'activeBtn', undefined],
      ['Miles', 'settingsBtn', undefined],
      ['Cancel', 'cancelBtn', 'cancel'],
    ]);
    sheet.tap('Miles');
    await settled(opened, 1);
    expect(stored(opened.store, 'settingsDistanceType')).toBe('mi');
    expect(opened.changes[0]).toContain('"settingsDistanceType":"mi"');
    expect(unitText(opened)).toBe('MI');
    await vi.waitFor(() => {
      probe.detectChanges();
      // 16.1 km is about 10.004 miles, shown rounded as 10, just as 16.1 was shown as 16 before.
      expect(probe.nativeElement.textContent).toBe('10 mi');
    });
  });

  it('choosing the unit already set stores and announces it again; cancel does neither', async () => {
    const opened = await open({ stored: { [StorageKey.settingsDistanceType]: 'mi' } });
    // No replacement is given, so the real method still runs and stores; the spy merely counts the
    // calls.
    const store = vi.spyOn(opened.settings, 'saveDistanceType');
    const sheet = await distanceSheet(opened);
    expect(sheet.buttons[1].cssClass).toBe('activeBtn');
    sheet.tap('Miles');
    await settled(opened, 1);
    sheet.tap('Cancel');
    // Gives cancel a turn to store or announce something before the counts are checked.
    await Promise.resolve();
    expect(store).toHaveBeenCalledExactlyOnceWith('mi');
    expect(opened.changes).toHaveLength(1);
  });

  it('announces nothing for a preference that could not be stored', async () => {
    const opened = await open();
    // Fails this one call only, as a store that refuses the write would.
    vi.spyOn(opened.settings, 'setSuggestionsEnabled').mockRejectedValueOnce(new Error('full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toggle(opened).click();
    // The logged error shows that the failure has been dealt with, so an announcement would have
    // been made by now.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(opened.changes).toEqual([]);
    // The toggle stays where the user put it; the failed write does not turn it back.
    expect(toggle(opened).checked).toBe(false);
  });
});
