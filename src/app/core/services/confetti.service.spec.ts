/*
 * Tests the confetti burst with a fake in place of the lazily loaded animation. The fake records
 * the options of every burst, and `Math.random` is pinned where exact values are expected, so the
 * drawn numbers can be compared. A last case lets the loader itself fail.
 */
import { TestBed } from '@angular/core/testing';
import type { Options } from 'canvas-confetti';
import { CONFETTI_LOADER, ConfettiService } from './confetti.service';

describe('ConfettiService', () => {
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    const bursts: Options[] = [];
    const confetti = vi.fn((options: Options) => {
      bursts.push(options);
      return null;
    });
    TestBed.configureTestingModule({
      providers: [{ provide: CONFETTI_LOADER, useValue: async () => confetti }],
    });
    return { service: TestBed.inject(ConfettiService), bursts };
  }

  // Random 0 gives each range's minimum. At 0.5 the angle is 55 + 0.5 × 70 = 90, the spread 50 +
  // 0.5 × 20 = 60 and the count 50 + 0.5 × 50 = 75.
  it.each([
    [0, { angle: 55, spread: 50, particleCount: 50 }],
    [0.5, { angle: 90, spread: 60, particleCount: 75 }],
  ])('fires one burst from 0.6 of the height within the ranges (random %d)', async (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const { service, bursts } = setup();
    await service.canon();
    expect(bursts).toEqual([{ ...expected, origin: { y: 0.6 } }]);
  });

  it('draws up to, not including, the maximum', () => {
    // 0.9999 × 70 + 55 = 124.993, just between the two bounds checked below.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    const { service } = setup();
    const value = service.randomInRange(55, 125);
    expect(value).toBeLessThan(125);
    expect(value).toBeGreaterThan(124.99);
  });

  it('never fails towards the caller when the animation cannot load', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: CONFETTI_LOADER, useValue: () => Promise.reject(new Error('offline')) }],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(TestBed.inject(ConfettiService).canon()).resolves.toBeUndefined();
  });
});
