/*
 * Checks the finished strings of the date pipe, run on the framework's real formatter. The setup
 * fixes the browser's languages before it builds the pipe, and the expected texts follow that
 * device language, not the locale argument. Values that are no date must come out as null.
 */
import { DatePipe, registerLocaleData } from '@angular/common';
import localeDa from '@angular/common/locales/da';
import localeDe from '@angular/common/locales/de';
import localeNl from '@angular/common/locales/nl';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTestNative } from '../../../testing/native-testing';
import { ApiService } from '../../core/services/api.service';
import { AppDatePipe } from './app-date.pipe';

// English is built into the framework; without these three the formatter throws and the pipe
// returns null.
[localeNl, localeDe, localeDa].forEach((locale) => registerLocaleData(locale));

const PATTERN = 'd MMMM yyyy - HH:mm';
/**
 * Month 2 is March, counted from 0; local time keeps 14:30 in every zone.
 */
const FIFTH_OF_MARCH = new Date(2024, 2, 5, 14, 30);

function setup(deviceLanguage: string) {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([deviceLanguage]);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestNative().providers,
      { provide: ApiService, useValue: {} },
      provideTranslateService(),
      DatePipe,
    ],
  });
  return TestBed.runInInjectionContext(() => new AppDatePipe());
}

describe('AppDatePipe', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['nl-NL', 'en', '5 maart 2024 - 14:30'],
    ['de-DE', 'en', '5 März 2024 - 14:30'],
    ['da-DK', 'nl', '5 marts 2024 - 14:30'],
    ['en-US', 'de', '5 March 2024 - 14:30'],
    ['fr-FR', 'fr', '5 March 2024 - 14:30'],
  ])('formats on a device in %s with the locale %s given as %s', (deviceLanguage, locale, expected) => {
    expect(setup(deviceLanguage).transform(FIFTH_OF_MARCH, PATTERN, undefined, locale)).toBe(expected);
  });

  it('formats in the time zone it is given', () => {
    // 14:30 UTC plus two hours is 16:30.
    expect(setup('nl-NL').transform('2024-03-05T14:30:00Z', 'HH:mm', '+0200')).toBe('16:30');
  });

  it.each([
    ['an unreadable text', 'soon'],
    ['an invalid date', new Date(Number.NaN)],
    ['an empty text', ''],
    ['nothing', null],
    ['undefined', undefined],
  ])('gives no text, and no error, for %s', (_, value) => {
    // Empty, null and undefined give null in the formatter itself; the other two make it throw,
    // which the pipe catches.
    expect(setup('en-US').transform(value, 'longDate')).toBeNull();
  });
});
