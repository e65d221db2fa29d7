/*
 * Checks currentPhase against a fixed afternoon, 26 December 2026 at 15:40, with phases placed
 * around it by day offsets. The table covers both edges of the range, phases without an end, an
 * empty list and overlapping phases, where the last match in the list wins.
 */
import { DateType, ProjectPhase } from '../../../core/models/project-phase';
import { currentPhase } from './current-phase';

// Afternoon, so that a phase starting or ending at midnight of the same day still counts.
const TODAY = new Date(2026, 11, 26, 15, 40);
/**
 * Date carries overflowing days into the next month: day(9) asks for 35 December and gives 4
 * January 2027.
 */
const day = (offset: number, hour = 0) => new Date(2026, 11, 26 + offset, hour);

const phase = (id: number, startDate: Date, endDate: Date | null): ProjectPhase => ({
  id,
  name: `Phase ${id}`,
  text: '',
  startDate,
  endDate,
  startType: DateType.EXACT_DATE,
  endType: DateType.EXACT_DATE,
  announcements: [],
});

describe('currentPhase', () => {
  it.each<[string, ProjectPhase[], number | undefined]>([
    ['a phase that ends today', [phase(1, day(-30), day(0))], 1],
    ['a phase that starts today, late in the day', [phase(1, day(0, 23), day(9))], 1],
    ['a phase that ended yesterday', [phase(1, day(-30), day(-1, 23))], undefined],
    ['a phase that starts tomorrow', [phase(1, day(1), day(30))], undefined],
    ['a phase without an end that started long ago', [phase(1, day(-300), null)], undefined],
    ['no phases', [], undefined],
    [
      'two phases that both hold today',
      [phase(1, day(-10), day(10)), phase(2, day(-1), day(1)), phase(3, day(5), day(9))],
      2,
    ],
    [
      'a later phase in the list that holds today, after an open-ended one',
      [phase(1, day(-30), null), phase(2, day(-1), day(0))],
      2,
    ],
  ])('with %s finds phase %s', (_name, phases, expected) => {
    expect(currentPhase(phases, TODAY)?.id).toBe(expected);
  });

  it('compares the days of the device clock, not the hours', () => {
    // Ended at 01:00, over fourteen hours before TODAY, yet on the same calendar day, so it still
    // counts.
    const endsThisMorning = phase(1, day(-5), day(0, 1));
    expect(currentPhase([endsThisMorning], TODAY)).toBe(endsThisMorning);
  });
});
