/*
 * Tests the age limit and the stored form of cache entries with the clock under the test's
 * control. Entries go through the real storage service into localStorage, which is emptied before
 * each test. They are written at one fixed moment; a test then moves the clock and checks whether
 * the entry counts as expired.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestNative } from '../../../testing/native-testing';
import { CacheService } from './cache.service';
import { StorageService } from './storage.service';

describe('CacheService', () => {
  let cache: CacheService;
  const stored = new Date('2026-05-01T12:00:00.000Z');

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: provideTestNative().providers });
    cache = TestBed.inject(CacheService);
    // Only `Date` is faked. Real timers keep running, so the polling in `storeAndWait` can make
    // progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(stored);
  });

  afterEach(() => vi.useRealTimers());

  async function storeAndWait(key: string, value: unknown) {
    cache.store(key, value);
    // The write is not awaited by `store`; let it land.
    await vi.waitFor(async () =>
      expect(await TestBed.inject(StorageService).get(cache.getKey(key))).not.toBeNull(),
    );
  }

  // With the default of 3600 seconds, now minus 3,600,000 ms equals the stored moment in the first
  // row, and the comparison is strictly greater, so the entry is still fresh; one millisecond more
  // tips it.
  it.each([
    ['exactly the maximum age', 3600_000, false],
    ['one millisecond more', 3600_001, true],
  ])('an entry %s old is expired: %s', async (_name, ageMs, expired) => {
    await storeAndWait('/api/v3/update-categories', { a: 'A' });
    vi.setSystemTime(stored.getTime() + ageMs);
    const entry = await cache.get('/api/v3/update-categories');
    expect(entry).toMatchObject({ value: { a: 'A' }, expired });
  });

  it('stores under the "cached_" prefix and reads the date back as ISO text', async () => {
    await storeAndWait('/api/v2/projects/x/targets/all', []);
    expect(localStorage.getItem('app-kv/cached_/api/v2/projects/x/targets/all')).toContain(
      '2026-05-01T12:00:00.000Z',
    );
  });

  it('treats every earlier entry as expired at maximum age 0', async () => {
    await storeAndWait('k', 1);
    // One millisecond has to pass: read in the very millisecond it was stored, an entry is not
    // expired even at age 0.
    vi.setSystemTime(stored.getTime() + 1);
    expect((await cache.get('k', 0))?.expired).toBe(true);
  });

  it('accepts a date value as well as its text', () => {
    vi.setSystemTime(stored.getTime() + 10_000);
    expect(cache.isExpired({ value: 1, date: stored }, 5)).toBe(true);
    expect(cache.isExpired({ value: 1, date: stored.toISOString() }, 10)).toBe(false);
  });

  it('gives null for a missing entry', async () => {
    expect(await cache.get('nothing')).toBeNull();
  });
});
