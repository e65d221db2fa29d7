import { Subject, of, EMPTY, EmptyError } from 'rxjs';
import { RequestCancelledError, isSilentFailure } from './request-outcome';
import { RequestSlot } from './request-slot';

describe('RequestSlot', () => {
  it('ends a superseded pending request at once with a cancellation, and delivers the newer one', async () => {
    const slot = new RequestSlot();
    const first = new Subject<string>();
    const firstResult = slot.run(first, true);
    const second = slot.run(of('second'), true);
    await expect(firstResult).rejects.toBeInstanceOf(RequestCancelledError);
    expect(first.observed).toBe(false);
    await expect(second).resolves.toBe('second');
  });

  it('leaves a pending request alone when the newer one does not cancel', async () => {
    const slot = new RequestSlot();
    const first = new Subject<number>();
    const firstResult = slot.run(first, false);
    await slot.run(of(2), false);
    first.next(1);
    await expect(firstResult).resolves.toBe(1);
  });

  it('changes nothing when the request in the slot has already finished', async () => {
    const slot = new RequestSlot();
    await slot.run(of(1), true);
    expect(() => slot.cancel()).not.toThrow();
  });

  it('turns a request that completes without a result into a silent failure', async () => {
    const result = new RequestSlot().run(EMPTY, true);
    await expect(result).rejects.toBeInstanceOf(EmptyError);
    expect(isSilentFailure(await result.catch((e) => e))).toBe(true);
  });
});
