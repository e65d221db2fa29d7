/*
 * Checks the relative phrases in the app's languages against a fixed clock, and the empty result
 * for values that hold no date. The device language has to be mocked before the pipe is created,
 * because the pipe picks its locale once, at construction.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTestNative } from '../../../testing/native-testing';
import { ApiService } from '../../core/services/api.service';
import { TimeAgoPipe } from './time-ago.pipe';

const NOW = new Date('2026-12-20T12:00:00Z');
const TWO_HOURS_AGO = '2026-12-20T10:00:00+00:00';
/**
 * Exactly 30 seconds round up to one minute; a shorter time would read "less than a minute".
 */
const HALF_A_MINUTE_AGO = new Date('2026-12-20T11:59:30Z');
const IN_THREE_DAYS = new Date('2026-12-23T12:00:00Z');

function setup(deviceLanguage: string) {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([deviceLanguage]);
  TestBed.configureTestingModule({
    providers: [
      ...provideTestNative().providers,
      { provide: ApiService, useValue: {} },
      provideTranslateService(),
    ],
  });
  return TestBed.runInInjectionContext(() => new TimeAgoPipe());
}

describe('TimeAgoPipe', () => {
  // Only Date is faked, so real timers keep running.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // French has no locale in the pipe's table; such a device gets the English phrases.
  it.each([
    ['en-GB', 'about 2 hours ago', '1 minute ago', 'in 3 days'],
    ['nl-NL', 'ongeveer 2 uur geleden', 'een minuut geleden', 'over 3 dagen'],
    ['de-DE', 'vor etwa 2 Stunden', 'vor 1 Minute', 'in 3 Tagen'],
    ['da-DK', 'cirka 2 timer siden', '1 minut siden', 'om 3 dage'],
    ['fr-FR', 'about 2 hours ago', '1 minute ago', 'in 3 days'],
  ])('on a device in %s says "%s", "%s" and "%s"', (language, hours, minute, future) => {
    const pipe = setup(language);
    expect([
      pipe.transform(TWO_HOURS_AGO),
      pipe.transform(HALF_A_MINUTE_AGO),
      pipe.transform(IN_THREE_DAYS),
    ]).toEqual([hours, minute, future]);
  });

  // The last value becomes an invalid Date, for which date-fns would throw.
  it.each([null, undefined, '', 'not a date'])('gives nothing for %j', (value) => {
    expect(setup('en-GB').transform(value)).toBe('');
  });
});
