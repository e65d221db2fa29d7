/*
 * Checks how PhaseService reads a whole planning and a single phase. Records built by `phase`
 * serve as mocked answers: the list path turns dates into `Date` objects and orders announcements,
 * while the single path returns the record untouched.
 */
import { firstValueFrom } from 'rxjs';
import { hydra, sent, setupResource } from '../../../testing/resource-testing';
import { DateType } from '../models/project-phase';
import { PhaseService } from './phase.service';

/**
 * `extra` is spread last, so it can replace a default, even with null or undefined. Each call
 * builds a new record, which matters because the list path changes records in place.
 */
const phase = (id: number, extra: Record<string, unknown> = {}) => ({
  '@id': `/api/project-phases/${id}`,
  id,
  name: `Phase ${id}`,
  text: '<p>Works</p>',
  startDate: '2026-01-01T00:00:00+00:00',
  endDate: '2026-06-30T00:00:00+00:00',
  startType: DateType.Q1,
  endType: DateType.Q2,
  ...extra,
});

describe('PhaseService', () => {
  it("reads a planning in the platform's order: dates as dates, no end as none, announcements earliest first", async () => {
    const { service, http } = setupResource(PhaseService);
    const planning = firstValueFrom(service.fetch({ slug: 'ringweg-noord' }));
    (await sent(http, '/api/v2/projects/ringweg-noord/project-phases?order%5BstartDate%5D=asc')).flush(
      hydra([
        phase(2, { startDate: '2026-07-01T00:00:00+00:00', endDate: null, startType: DateType.YEAR }),
        phase(1, {
          announcements: [
            { startDate: '2026-05-01T08:00:00+00:00', phase: { '@id': '/api/project-phases/1' } },
            { startDate: '2026-02-01T08:00:00+00:00', phase: { '@id': '/api/project-phases/1' } },
          ],
        }),
        phase(3, { announcements: undefined, startType: DateType.EXACT_DATE, endType: DateType.MONTH }),
      ]),
    );
    // The answer's order 2, 1, 3 is not chronological (July before January), so this shows that
    // the service keeps the received order of phases.
    const [second, first, third] = await planning;
    expect([second.id, first.id, third.id]).toEqual([2, 1, 3]);
    expect(second.startDate).toEqual(new Date('2026-07-01T00:00:00Z'));
    expect(second.endDate).toBeNull();
    expect(first.announcements.map((a) => a.startDate)).toEqual([
      '2026-02-01T08:00:00+00:00',
      '2026-05-01T08:00:00+00:00',
    ]);
    expect(third.announcements).toEqual([]);
  });

  it('hands one phase on exactly as sent, dates as texts, and refuses an id that is not digits', async () => {
    const { service, http } = setupResource(PhaseService);
    const one = firstValueFrom(service.getPhase(1101));
    (await sent(http, '/api/v2/project-phases/1101')).flush(phase(1101));
    expect((await one).startDate).toBe('2026-01-01T00:00:00+00:00');
    // The bad id throws inside `defer` and so arrives as a rejection; thrown directly, it would
    // escape before `expect` had a promise.
    await expect(firstValueFrom(service.getPhase('1101/../x'))).rejects.toThrow(/record id/);
  });
});
