/*
 * Checks the text the pipe gives for combinations of date, type, form and time, in English and in
 * Dutch. Each case calls setup, which fixes the device language and builds a fresh pipe over the
 * real date pipes, so the expected texts cover their formatting too.
 */
import { DatePipe, registerLocaleData } from '@angular/common';
import localeNl from '@angular/common/locales/nl';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTestNative } from '../../../testing/native-testing';
import { ApiService } from '../../core/services/api.service';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { DateTypePipe, DateTypeVariant } from './date-type.pipe';

// Angular has only American English data built in; formatting in Dutch needs this registered
// first.
registerLocaleData(localeNl);

// 5 July 2026, 14:30 on the device's clock.
const FIFTH_OF_JULY = new Date(2026, 6, 5, 14, 30);

function setup(deviceLanguage = 'en-GB') {
  // Must come before the services are created, so that they find this language when they read it.
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([deviceLanguage]);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestNative().providers,
      { provide: ApiService, useValue: {} },
      provideTranslateService(),
      DatePipe,
      AppDatePipe,
    ],
  });
  // The pipe calls inject in a field, which works only inside an injection context.
  return TestBed.runInInjectionContext(() => new DateTypePipe());
}

describe('DateTypePipe', () => {
  // Puts the real languages getter back, so a Dutch case does not affect the next one.
  afterEach(() => vi.restoreAllMocks());

  // Time is added to an exact date only: MONTH with time stays "Jul 26".
  it.each<[string, DateTypeVariant | undefined, boolean, string]>([
    ['Q3', undefined, false, 'Q3 26'],
    ['Q3', 'short', false, 'Q3 26'],
    ['Q1', 'full', true, 'Q1 26'],
    ['MONTH', undefined, false, 'Jul 26'],
    ['MONTH', 'short', false, 'Jul'],
    ['MONTH', 'full', false, 'July 2026'],
    ['MONTH', undefined, true, 'Jul 26'],
    ['YEAR', undefined, false, '2026'],
    ['YEAR', 'short', true, '2026'],
    ['YEAR', 'full', false, '2026'],
    ['EXACT_DATE', undefined, false, '5 Jul 26'],
    ['EXACT_DATE', 'short', false, '5-7'],
    ['EXACT_DATE', 'full', false, '5 July 2026'],
    ['EXACT_DATE', undefined, true, '5 Jul 26 14:30'],
    ['EXACT_DATE', 'short', true, '5-7 14:30'],
    ['EXACT_DATE', 'full', true, '5 July 2026 14:30'],
  ])('prints the type %s in the form %s (with time: %s) as "%s"', (type, variant, withTime, expected) => {
    expect(setup().transform(FIFTH_OF_JULY, type, variant, withTime)).toBe(expected);
  });

  it.each([
    ['a type outside the table', 'WEEK'],
    ['a type named like a property of every object', 'constructor'],
    ['a lower-case type', 'month'],
    ['no type', undefined],
    ['a null type', null],
  ])('prints nothing for %s', (_name, type) => {
    expect(setup().transform(FIFTH_OF_JULY, type)).toBe('');
  });

  it.each([
    ['a quarter', 'Q2', 'Q2 '],
    ['a month', 'MONTH', ''],
    ['a year', 'YEAR', ''],
    ['a day', 'EXACT_DATE', ''],
  ])('prints only the type and a blank for %s without a date', (_name, type, expected) => {
    // A quarter is its type, a blank and the year, so without a date "Q2 " keeps the blank.
    const pipe = setup();
    expect(pipe.transform(null, type)).toBe(expected);
    expect(pipe.transform(undefined, type, 'full', true)).toBe(expected);
  });

  it('prints the quarter the type names, also for a date in another quarter', () => {
    // Month index 2 is March, in the first quarter, yet the type decides.
    expect(setup().transform(new Date(2026, 2, 15), 'Q2')).toBe('Q2 26');
  });

  it('prints the ISO text of a single phase as it prints a date', () => {
    const pipe = setup();
    // ISO text without an offset is read as local time, so 14:30 holds in any time zone.
    expect(pipe.transform('2026-07-05T14:30:00', 'EXACT_DATE', undefined, true)).toBe('5 Jul 26 14:30');
  });

  it.each([
    ['MONTH', undefined, 'jul 26'],
    ['MONTH', 'full', 'juli 2026'],
    ['EXACT_DATE', 'full', '5 juli 2026'],
  ] as const)('uses the Dutch month names in a Dutch app for %s %s', (type, variant, expected) => {
    expect(setup('nl-NL').transform(FIFTH_OF_JULY, type, variant)).toBe(expected);
  });
});
