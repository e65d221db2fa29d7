/*
 * Checks conversion, rounding, labels and digit grouping of distances, and how the pipe follows
 * the user's unit. The settings service is the shared state: a test stores a unit there, and the
 * pipe reads it on creation and again after every settings event. That read finishes later, so
 * expectations about a stored unit are retried until they hold.
 */
import { DecimalPipe, registerLocaleData } from '@angular/common';
import localeDa from '@angular/common/locales/da';
import localeDe from '@angular/common/locales/de';
import localeNl from '@angular/common/locales/nl';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTestNative } from '../../../testing/native-testing';
import { DistanceType } from '../../core/models/distance-type';
import { ApiService } from '../../core/services/api.service';
import { CurrentAppService } from '../../core/services/current-app.service';
import { SettingsService } from '../../core/services/settings.service';
import { DistancePipe } from './distance.pipe';

// Angular carries only American English number data itself; formatting for a locale that is not
// registered throws.
[localeNl, localeDe, localeDa].forEach((locale) => registerLocaleData(locale));

const LABELS = { 'projects.distance.km': 'km', 'projects.distance.mi': 'mi' };

function setup(deviceLanguage = 'en-GB') {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([deviceLanguage]);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestNative('ios').providers,
      { provide: CurrentAppService, useValue: { getDistanceType: () => 'km' } },
      { provide: ApiService, useValue: {} },
      provideTranslateService({ lang: 'en' }),
      DecimalPipe,
    ],
  });
  // Without these entries instant would return the key itself, and the label would read
  // "projects.distance.km".
  TestBed.inject(TranslateService).setTranslation('en', LABELS);
  return TestBed.inject(SettingsService);
}

/**
 * The pipe's fields call inject, which works only inside an injection context; creating it also
 * starts its subscription.
 */
const createPipe = () => TestBed.runInInjectionContext(() => new DistancePipe());

/** What the preferences screen does when the user picks a unit. */
async function chooseUnit(settings: SettingsService, unit: DistanceType) {
  // The event does not carry the unit, it makes the pipe read the setting again, so the save has
  // to finish first.
  await settings.saveDistanceType(unit);
  settings.settingsChanged$.next(true);
}

@Component({
  imports: [DistancePipe],
  template: `<span>{{ 10 | distance }}</span
    ><span>{{ 3 | distance: 'mi' }}</span>`,
})
class DistancesComponent {}

describe('DistancePipe', () => {
  afterEach(() => vi.restoreAllMocks());

  // Conversion comes before rounding, and the "< 1" test looks at the rounded number: 0.49 rounds
  // to 0, while 0.5 rounds to 1 and shows as such. 1.4 km is 0.87 miles, shown as 1; 10 miles are
  // 16.09 km, shown as 16.
  it.each([
    [0.49, DistanceType.KM, DistanceType.KM, '< 1 km'],
    [0.5, DistanceType.KM, DistanceType.KM, '1 km'],
    [0, DistanceType.KM, DistanceType.KM, '< 1 km'],
    [7.5, undefined, DistanceType.KM, '8 km'],
    [1.4, DistanceType.KM, DistanceType.MILES, '1 mi'],
    [10, DistanceType.MILES, DistanceType.KM, '16 km'],
    [2.5, DistanceType.MILES, DistanceType.MILES, '3 mi'],
  ])('shows %s %s to a user of %s as %s', async (value, unit, userUnit, expected) => {
    const settings = setup();
    await settings.saveDistanceType(userUnit);
    const pipe = createPipe();
    await vi.waitFor(() => expect(pipe.transform(value, unit)).toBe(expected));
  });

  it.each([
    ['en-GB', '12,346 km'],
    ['nl-NL', '12.346 km'],
    ['de-DE', '12.346 km'],
    ['da-DK', '12.346 km'],
    ['fr-FR', '12,346 km'],
  ])('groups the digits on a device in %s as %s', (deviceLanguage, expected) => {
    setup(deviceLanguage);
    // The pipe parses the grouped string back, getting 12 from "12,346"; that is harmless, as the
    // result is only compared with 1.
    expect(createPipe().transform(12345.6)).toBe(expected);
  });

  it('shows kilometres until the stored unit has been read', async () => {
    const settings = setup();
    await settings.saveDistanceType(DistanceType.MILES);
    const pipe = createPipe();
    // No await may come between creating the pipe and this line, or the stored unit could already
    // have arrived.
    expect(pipe.transform(10)).toBe('10 km');
    await vi.waitFor(() => expect(pipe.transform(10)).toBe('6 mi'));
  });

  it('switches every distance on screen when the user changes the unit, and stops listening when gone', async () => {
    const settings = setup();
    const fixture = TestBed.createComponent(DistancesComponent);
    const shown = () => {
      // The inputs in the template are constants, so a pure pipe would not run again here; 3 miles
      // first show as 4.83 km, rounded to 5.
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('span')].map((span) => span.textContent);
    };
    await vi.waitFor(() => expect(shown()).toEqual(['10 km', '5 km']));

    await chooseUnit(settings, DistanceType.MILES);
    await vi.waitFor(() => expect(shown()).toEqual(['6 mi', '3 mi']));

    fixture.destroy();
    expect(settings.settingsChanged$.observed).toBe(false);
  });

  it('leaves no listener behind when destroyed before the unit was read', () => {
    const settings = setup();
    createPipe().ngOnDestroy();
    expect(settings.settingsChanged$.observed).toBe(false);
  });
});
